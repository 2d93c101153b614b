/*
 * Drives the repair photo strip, the viewer and the quick caption sheet in a browser page, with a
 * fake server core answering the requests. startApp wires up one run of the app, show mounts its
 * view, and PhotoBackend outlives both, so a second run talks to the same stored photos as the
 * first. The module-level root and host are shared: show creates them on demand and reuses them,
 * and the hook after each test clears them. One test follows a photo through a failed upload, a
 * restart and a successful one; the other takes screenshots and runs accessibility checks in both
 * themes at two widths.
 */
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import axe from 'axe-core';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ServerError } from '../../api/server-error';
import { FileQueueStore } from '../../offline/file-queue-store';
import { PhotoUploadQueue } from '../../offline/photo-upload-queue';
import { capacitorFiles } from '../../platform/app-files';
import { readImageSize } from '../../platform/jpeg';
import { RepairPhoto } from '../../repairs/repair-models';
import { RepairsApi } from '../../repairs/repairs-api';
import { StationSession } from '../../session/station-session';
import { StationScope } from '../../station-scope';
import { authJson, FakeStationCore, memoryDeviceStore, type SeenRequest } from '../../test/fake-station-core';
import { cameraLikeJpeg } from '../../test/test-jpegs';
import { type Brightness, buildTheme } from '../../theme';
import { MessageHost } from '../../toolkit/message-host';
import { Navigator, rootNavigator } from '../../toolkit/navigator';
import { showQuickCaption } from './photo-captions';
import { PhotoViewerPage } from './photo-viewer';
import { RepairPhotosSection } from './photos-section';

const shots = '../../../test-results/photos';
const uploadPath = 'POST /api/stores/ST-01/repairs/r1/photos';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounts before the host is removed, so effect clean-ups still find their DOM attached. The
  // optional calls cover a test that failed before show ran.
  act(() => root?.unmount());
  host?.remove();
  host = null;
  root = null;
  vi.restoreAllMocks();
});

/**
 * The first call creates the host and root; later calls render into the same root, so matching
 * components keep their state and just get new props, theme or width. A fresh mount needs host set
 * back to null first, as the restart test does.
 */
async function show(view: ReactNode, brightness: Brightness = 'light', width = 412) {
  await page.viewport(width, 720);
  if (!host) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  await act(async () =>
    root!.render(
      <ThemeProvider theme={buildTheme(brightness)}>
        <CssBaseline />
        <div style={{ height: 720 }}>{view}</div>
      </ThemeProvider>,
    ),
  );
}

/** The stand-in backend's photos of repair r1, kept across "restarts" of the app. */
class PhotoBackend {
  readonly stored = new Map<string, { caption: string | null; file: Uint8Array; thumb: Uint8Array | null }>();
  /**
   * While false, uploads end in status 0, which the queue takes as no connection: the photo stays
   * waiting instead of failing.
   */
  answering = true;

  serve(core: FakeStationCore): void {
    core.on(uploadPath, (request: SeenRequest) => {
      if (!this.answering) return new ServerError(0);
      const { id, caption } = request.body as { id: string; caption?: string };
      const file = request.files?.find((f) => f.field === 'file')?.bytes ?? new Uint8Array();
      const thumb = request.files?.find((f) => f.field === 'thumb')?.bytes ?? null;
      // The first upload of an id wins. A repeat gets the same answer but changes nothing, so the
      // size of `stored` counts distinct photos and not requests.
      if (!this.stored.has(id)) this.stored.set(id, { caption: caption ?? null, file, thumb });
      return this.json(id);
    });
  }

  json(id: string) {
    return {
      id,
      caption: this.stored.get(id)?.caption ?? null,
      uploadedByName: 'Amy Tan',
      createdAtUtc: '2026-01-05T03:00:00Z',
    };
  }

  photos(): RepairPhoto[] {
    return [...this.stored.keys()].map((id) => RepairPhoto.fromJson(this.json(id)));
  }

  /**
   * Registers routes for the photos stored at the time of the call, so it has to run after they
   * are in the map.
   */
  serveBytes(core: FakeStationCore): void {
    for (const [id, photo] of this.stored) {
      // A request with a query gets the thumbnail, or the full file when none was sent; one
      // without a query gets the full file.
      core.on(`GET /api/stores/ST-01/repairs/r1/photos/${id}`, (r) =>
        r.query ? (photo.thumb ?? photo.file) : photo.file,
      );
    }
  }
}

/** One start of the app: a signed-in session whose queue keeps its files in `folder`. */
async function startApp(backend: PhotoBackend, folder: string) {
  // Core, device store and session are new on each start, so signing in is repeated. What survives
  // a restart is what the caller passes in: the backend and the folder name.
  const core = new FakeStationCore();
  core.on('POST /api/phone/sign-in', () => authJson('amy-1', { permissions: ['repairs.manage'] }));
  backend.serve(core);
  const { store } = await memoryDeviceStore();
  const session = new StationSession(core, { store });
  const api = new RepairsApi(session);
  const queue = PhotoUploadQueue.forSession(
    session,
    api,
    new FileQueueStore({ files: capacitorFiles, folder: () => folder }),
  );
  await session.start();
  await session.signIn('amy', '1234');
  const onChanged = vi.fn();
  // The view gets the session and api but no queue; the section finds its queue through
  // usePhotoQueue.
  const view = (photos: readonly RepairPhoto[]) => (
    <StationScope session={session} api={api}>
      <Navigator
        home={<RepairPhotosSection storeId="ST-01" repairId="r1" photos={photos} onChanged={onChanged} />}
      />
      <MessageHost />
    </StationScope>
  );
  return { core, session, api, queue, onChanged, view };
}

/** Answers the camera's file input with the photo, as a user taking one would. */
function cameraGives(photo: Uint8Array) {
  // The test holds no reference to the file input, so the click is replaced on the prototype. The
  // hook after each test restores it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.type !== 'file') return;
    expect(this.getAttribute('capture')).toBe('environment');
    // A FileList has no constructor, so a DataTransfer is used to produce one that can be assigned
    // to the input.
    const picked = new DataTransfer();
    picked.items.add(new File([photo as Uint8Array<ArrayBuffer>], 'IMG_0001.jpg', { type: 'image/jpeg' }));
    this.files = picked.files;
    // Setting `files` from a script fires no change event, so it is sent by hand.
    this.dispatchEvent(new Event('change'));
  });
}

const tile = (name: string | RegExp) => page.getByRole('button', { name });

/** Serious or critical axe findings, and controls under 48 px, in what is on screen. */
async function accessibilityFindings(): Promise<string[]> {
  const result = await axe.run(document.body, { resultTypes: ['violations'] });
  const findings = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  for (const el of document.querySelectorAll<HTMLElement>(
    'button, [role="button"], input:not([type="hidden"])',
  )) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
    // Both sides must pass, with half a pixel of slack for fractional layout: 47.6 x 48 is
    // accepted, 48 x 40 is reported.
    if (box.width < 47.5 || box.height < 47.5) {
      findings.push(`small ${el.getAttribute('aria-label') ?? el.textContent} ${box.width}x${box.height}`);
    }
  }
  return findings;
}

describe('repair photos in the browser', () => {
  it('keeps a photo taken offline across a restart and uploads it once when the backend answers', {
    timeout: 60_000,
  }, async () => {
    // The time in the name keeps files left by an earlier run out of this one's queue.
    const folder = `photo_queue_flow_${Date.now()}`;
    const backend = new PhotoBackend();
    backend.answering = false;
    cameraGives(await cameraLikeJpeg(4000, 3000));

    const first = await startApp(backend, folder);
    await show(first.view([]));
    await page.getByTestId('photo-add').click();
    await page.getByTestId('photo-quick-0').click();
    // tried once, found no backend, and waits for its pause
    await vi.waitFor(() => expect(first.queue.items[0]?.attempts).toBe(1), { timeout: 15_000 });
    await expect.element(tile('Front, Waiting'), { timeout: 15_000 }).toBeVisible();
    // One request so far shows that the queue is pausing and not retrying in a tight loop.
    expect(first.core.count(uploadPath)).toBe(1);
    await page.screenshot({ path: `${shots}/strip-waiting-light-412.png` });

    // the app closes while the backend is still away
    first.queue.dispose();
    act(() => root?.unmount());
    host?.remove();
    // With host null, the next show builds a new host and root, which gives the second run a fresh
    // mount.
    host = null;

    backend.answering = true;
    const second = await startApp(backend, folder);
    await show(second.view([]));
    // Nothing is tapped in this run: the queue finds the photo in the folder and sends it by
    // itself.
    await vi.waitFor(() => expect(second.onChanged).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    expect(second.core.count(uploadPath)).toBe(1);
    expect(backend.stored.size).toBe(1);
    const [uploaded] = backend.stored.values();
    expect(uploaded.caption).toBe('Front');
    // Both sizes keep the camera's 4:3 shape: 4000 x 3000 times 0.4 is 1600 x 1200, and times 0.16
    // is 640 x 480.
    expect(readImageSize(uploaded.file)).toEqual({ width: 1600, height: 1200 });
    expect(readImageSize(uploaded.thumb!)).toEqual({ width: 640, height: 480 });

    // the owner reloads the repair: the photo is now among the stored ones, and nothing waits
    backend.serveBytes(second.core);
    await show(second.view(backend.photos()));
    await expect.element(tile('Front'), { timeout: 15_000 }).toBeVisible();
    expect(second.queue.items).toEqual([]);
    // An empty folder shows that the queue deleted the photo's files after the upload, so a
    // further start would find nothing to send.
    expect(await capacitorFiles.list(folder)).toEqual([]);
    second.queue.dispose();
    await capacitorFiles.removeFolder(folder);
  });

  it('looks right in both themes at phone and tablet widths', { timeout: 60_000 }, async () => {
    const folder = `photo_queue_looks_${Date.now()}`;
    const backend = new PhotoBackend();
    const app = await startApp(backend, folder);
    const jpeg = await cameraLikeJpeg(1600, 1200, 0.8);
    const thumb = await cameraLikeJpeg(640, 480, 0.7);
    backend.stored.set('s1', { caption: 'Cracked screen', file: jpeg, thumb });
    backend.stored.set('s2', { caption: null, file: jpeg, thumb });
    backend.serveBytes(app.core);
    app.core.on(uploadPath, () => new ServerError(413, { title: 'That photo is too large.' }));
    await app.queue.add({ caption: 'Back', jpeg, repairId: 'r1', thumb });
    // This wait must come before the route is swapped below; otherwise the first photo could meet
    // the route that never answers and would not end up as "Not sent".
    await vi.waitFor(() => expect(app.queue.items[0]?.failed).toBe(true), { timeout: 15_000 });
    // The promise never settles, so the second photo stays in the uploading state through all the
    // screenshots.
    app.core.on(uploadPath, () => new Promise(() => undefined));
    await app.queue.add({ caption: null, jpeg, repairId: 'r1', thumb });
    for (const brightness of ['light', 'dark'] as const) {
      for (const width of [412, 1280]) {
        await show(app.view(backend.photos()), brightness, width);
        await expect.element(tile('Back, Not sent'), { timeout: 15_000 }).toBeVisible();
        await new Promise((resolve) => setTimeout(resolve, 200));
        await page.screenshot({ path: `${shots}/strip-${brightness}-${width}.png` });
        expect(await accessibilityFindings()).toEqual([]);
        act(() => {
          void rootNavigator()!.push(
            <PhotoViewerPage
              storeId="ST-01"
              repairId="r1"
              photos={backend.photos()}
              initialIndex={0}
              canManage
              onChanged={() => {}}
            />,
          );
        });
        // The index passed in counts from 0 and the heading from 1, so index 0 of two stored
        // photos reads "1 of 2".
        await expect
          .element(page.getByRole('heading', { name: '1 of 2' }), { timeout: 15_000 })
          .toBeVisible();
        await new Promise((resolve) => setTimeout(resolve, 300));
        await page.screenshot({ path: `${shots}/viewer-${brightness}-${width}.png` });
        expect(await accessibilityFindings()).toEqual([]);
        act(() => rootNavigator()!.popToFirst());
        act(() => {
          // The promise is not awaited because nobody picks a caption; the sheet is closed by
          // popToFirst further down.
          void showQuickCaption(thumb);
        });
        await expect.element(page.getByTestId('photo-quick-3'), { timeout: 15_000 }).toBeVisible();
        await new Promise((resolve) => setTimeout(resolve, 400));
        await page.screenshot({ path: `${shots}/caption-sheet-${brightness}-${width}.png` });
        expect(await accessibilityFindings()).toEqual([]);
        act(() => rootNavigator()!.popToFirst());
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    }
    app.queue.dispose();
    // A failed clean-up is ignored, so it cannot fail a test whose checks have passed.
    await capacitorFiles.removeFolder(folder).catch(() => undefined);
  });
});
