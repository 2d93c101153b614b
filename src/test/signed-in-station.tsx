import type { ReactElement } from 'react';
import type { AppSeams } from '../app-seams';
import type { AppScreens } from '../kit/screens';
import type { RepairsApi } from '../repairs/repairs-api';
import { StationSession } from '../session/station-session';
import { MessageHost } from '../toolkit/message-host';
import { Navigator } from '../toolkit/navigator';
import { authJson, FakeStationCore, memoryDeviceStore } from './fake-station-core';
import { renderInStation } from './render-in-theme';

export const adminPermissions = ['repairs.manage', 'repairs.admin'];

/** A station signed in with the given permissions, showing `home` in a navigator with floating messages. */
export async function signedInStation(
  home: ReactElement,
  options: {
    permissions?: string[];
    seams?: Partial<AppSeams>;
    answers?: (core: FakeStationCore) => void;
    /** The API the screens reach through the scope; the session's own by default. */
    api?: Partial<RepairsApi>;
    screens?: AppScreens;
  } = {},
) {
  const core = new FakeStationCore();
  core.on('POST /api/phone/sign-in', () =>
    authJson('staff', { permissions: options.permissions ?? adminPermissions }),
  );
  const { store } = await memoryDeviceStore();
  const session = new StationSession(core, { store });
  await session.start();
  await session.signIn('amy', '1234');
  core.seen.length = 0;
  options.answers?.(core);
  const view = renderInStation(
    <>
      <Navigator home={home} />
      <MessageHost />
    </>,
    session,
    { seams: options.seams, api: options.api as RepairsApi | undefined, screens: options.screens },
  );
  return { core, session, view };
}

/** An answer the test releases by hand. */
export function held<T = unknown>() {
  let release!: (answer: T) => void;
  let fail!: (error: unknown) => void;
  const answer = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { answer, release, fail };
}
