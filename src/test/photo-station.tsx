/*
 * Builds a session, repairs API and photo queue over a fake core and in-memory storage, signs the
 * session in, and returns them with a function that renders a screen among them. The queue and the
 * rendered scope share one session and API, so a test can act on one and watch the other. A
 * separate helper makes photo models without a station.
 */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { FileQueueStore } from '../offline/file-queue-store';
import { PhotoUploadQueue } from '../offline/photo-upload-queue';
import { RepairPhoto } from '../repairs/repair-models';
import { RepairsApi } from '../repairs/repairs-api';
import { StationSession } from '../session/station-session';
import { StationScope } from '../station-scope';
import { MessageHost } from '../toolkit/message-host';
import { Navigator } from '../toolkit/navigator';
import { authJson, FakeStationCore, memoryDeviceStore } from './fake-station-core';
import { MemoryFiles } from './memory-files';
import { renderInTheme } from './render-in-theme';

/** A signed-in station with its photo queue on memory files, for the photo strip and viewer. */
export async function photoStation(options: { permissions?: string[] } = {}) {
  // jsdom has no object URLs; the address only has to be distinct per photo.
  let urls = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${++urls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const core = new FakeStationCore();
  // Registered before `signIn` below needs it. An empty permission list is kept, since `??`
  // replaces only a missing one.
  core.on('POST /api/phone/sign-in', () =>
    authJson('amy-1', { permissions: options.permissions ?? ['repairs.manage'] }),
  );
  const { store } = await memoryDeviceStore();
  const session = new StationSession(core, { store });
  const api = new RepairsApi(session);
  const files = new MemoryFiles();
  // Made before any render: the seams in `renderInTheme` also ask `forSession` for this session's
  // queue.
  const queue = PhotoUploadQueue.forSession(session, api, new FileQueueStore({ files }));
  await session.start();
  await session.signIn('amy', '1234');
  await queue.ready;
  const render = (home: ReactNode) =>
    renderInTheme(
      <StationScope session={session} api={api}>
        <Navigator home={home} />
        <MessageHost />
      </StationScope>,
    );
  return { core, session, api, files, queue, render };
}

export function storedPhotos(
  count: number,
  caption: (i: number) => string | null = () => null,
): RepairPhoto[] {
  // Ids count from 1 but `caption` gets the index from 0: p1 takes `caption(0)`.
  return Array.from({ length: count }, (_, i) =>
    RepairPhoto.fromJson({
      id: `p${i + 1}`,
      caption: caption(i),
      uploadedByName: 'Amy Tan',
      createdAtUtc: '2024-05-01T02:00:00.000Z',
    }),
  );
}
