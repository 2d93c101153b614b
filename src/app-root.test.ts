/*
 * Runs a real AppRoot with its real session and update checker over a fake backend core, an
 * in-memory device store and in-memory photo files. The tests drive it as the root view would:
 * start(), then firstShown(), then dispose(). They watch what reaches the navigator, the life
 * cycle observer and the photo queue. Much of that work runs in promises nobody returns, so the
 * tests wait for its effects instead of for the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from './api/app-info';
import { AppRoot, type AppRootOptions, photoUploadQueueSeam } from './app-root';
import { AppLanguage } from './l10n/app-language';
import { FileQueueStore } from './offline/file-queue-store';
import type { PhotoUploadQueue } from './offline/photo-upload-queue';
import { QueuedPhoto, QueueOwner } from './offline/queued-photo';
import { FakeStationCore, memoryDeviceStore } from './test/fake-station-core';
import { MemoryFiles } from './test/memory-files';
import type { LifecycleHandlers } from './toolkit/lifecycle';
import type { NavigatorController } from './toolkit/navigator';

const info = new AppInfo({ version: '1.0.0', build: '1', sdkInt: null });

// The app language is shared by the whole module, and one test switches it to 'ms', so each test
// starts again from English.
beforeEach(() => {
  AppLanguage.current.value = 'en';
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The extra options are spread last, so a test can replace any default seam, as the one with its
 * own photoQueue does.
 */
async function setup({
  photoFiles,
  paired,
  ...extra
}: Partial<AppRootOptions> & { photoFiles?: MemoryFiles; paired?: boolean } = {}) {
  const core = new FakeStationCore();
  const { store } = await memoryDeviceStore({ paired });
  const popToFirst = vi.fn();
  const navigator = { popToFirst } as unknown as NavigatorController;
  // Filled when start() calls the observe seam. It is handed out through a getter because its
  // value is still null when setup returns, so lifecycle() may be used only after start().
  let lifecycle: LifecycleHandlers | null = null;
  const stopObserving = vi.fn();
  const root = new AppRoot(info, {
    core,
    store,
    navigator: () => navigator,
    observe: (handlers) => {
      lifecycle = handlers;
      return stopObserving;
    },
    loadPrinter: async () => null,
    photoQueue: photoUploadQueueSeam(new FileQueueStore({ files: photoFiles ?? new MemoryFiles() })),
    ...extra,
  });
  // start() returns nothing to wait for, so this polls until the session has left 'starting'.
  const settled = () => vi.waitFor(() => expect(root.session.phase).not.toBe('starting'));
  return { core, root, popToFirst, stopObserving, lifecycle: () => lifecycle!, settled };
}

describe('AppRoot', () => {
  it('closes the pushed routes on every change of phase, and only then', async () => {
    const { root, popToFirst, settled } = await setup();
    root.start();
    await settled();
    expect(root.session.phase).toBe('lock');
    // The root's own phase begins as 'starting', so reaching 'lock' is already a change and closes
    // the routes once.
    expect(popToFirst).toHaveBeenCalledTimes(1);

    // The lock screen again, with a new notice: the phase stays, nothing closes.
    await root.session.lock({ notice: () => 'Locked' });
    expect(popToFirst).toHaveBeenCalledTimes(1);

    await root.session.signIn('amy', '1234');
    expect(root.session.phase).toBe('home');
    // Lock to home makes the second call, and home back to lock below makes the third.
    expect(popToFirst).toHaveBeenCalledTimes(2);
    await root.session.lock();
    expect(popToFirst).toHaveBeenCalledTimes(3);
  });

  it('sends the app language of the moment with every request', async () => {
    // The root's constructor sets core.language as a function, so this needs no start(), and each
    // call reads the language anew.
    const { core } = await setup();
    expect(core.language()).toBe('en');
    AppLanguage.current.value = 'ms';
    expect(core.language()).toBe('ms');
  });

  it('tells the session of the foreground and checks for updates on each return', async () => {
    const { root, lifecycle, settled } = await setup();
    const foreground = vi.spyOn(root.session, 'setForeground');
    const check = vi.spyOn(root.updates, 'check');
    root.start();
    await settled();
    // This one comes from start() itself. Going to the background adds none and coming back adds
    // one, which makes the two expected below.
    expect(check).toHaveBeenCalledTimes(1);
    lifecycle().onForeground(false);
    lifecycle().onForeground(true);
    expect(foreground.mock.calls).toEqual([[false], [true]]);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('starts once, and on disposal stops listening and ends the session and the checker', async () => {
    const { root, popToFirst, stopObserving, settled } = await setup();
    const checks = vi.spyOn(root.updates, 'check');
    root.start();
    root.start();
    await settled();
    // The second start() stops at the started flag. Without it the root would listen to the
    // session twice and check twice.
    expect(checks).toHaveBeenCalledTimes(1);
    const disposeSession = vi.spyOn(root.session, 'dispose');
    const disposeUpdates = vi.spyOn(root.updates, 'dispose');
    root.dispose();
    expect(stopObserving).toHaveBeenCalled();
    expect(disposeSession).toHaveBeenCalled();
    expect(disposeUpdates).toHaveBeenCalled();
    // Reaching the lock screen has already closed the routes once, so the count is cleared to show
    // only what happens after disposal.
    popToFirst.mockClear();
    await root.session.signIn('amy', '1234');
    expect(popToFirst).not.toHaveBeenCalled();
  });

  it('joins the photo queue to its own station once the first screen shows, detaches it on disposal, counts from it and hands it to screens', async () => {
    const detach = vi.fn();
    const queue = {} as PhotoUploadQueue;
    const attach = vi.fn(() => detach);
    const built: unknown[] = [];
    const { root } = await setup({
      photoQueue: (station) => {
        built.push(station);
        return { attach, unsentCount: async () => 3, queue: async () => queue };
      },
    });
    // Nothing counts before the queue is attached, and its code waits for the first screen.
    await expect(root.seams.unsentPhotos()).resolves.toBe(0);
    // The count above answered 0 without building the queue: asking for it must not load its code
    // early.
    expect(built).toEqual([]);
    // Too early: before start() this call returns at once and is not remembered, so the root
    // view's later call still counts.
    root.firstShown();
    root.start();
    await Promise.resolve();
    expect(built).toEqual([]);
    // The first of these two calls starts the background work, and the second finds it started, so
    // attach runs once.
    root.firstShown();
    root.firstShown();
    await vi.waitFor(() => expect(attach).toHaveBeenCalledTimes(1));
    expect(built).toEqual([{ session: root.session, api: root.api }]);
    await expect(root.seams.unsentPhotos()).resolves.toBe(3);
    await expect(root.seams.photoQueue({ session: root.session, api: root.api })).resolves.toBe(queue);
    root.dispose();
    // Disposal detaches through the promise of attach, so the detaching comes a little after
    // dispose() returns.
    await vi.waitFor(() => expect(detach).toHaveBeenCalledTimes(1));
    root.firstShown();
    await Promise.resolve();
    expect(attach).toHaveBeenCalledTimes(1);
  });

  // Writes the photo through a store of its own. The root's store finds it because both work on
  // the same MemoryFiles.
  async function filesWithOnePhoto(): Promise<MemoryFiles> {
    const files = new MemoryFiles();
    const owner = new QueueOwner('ST-01', 'dev-1', 0);
    const photo = new QueuedPhoto({
      id: 'p1',
      owner,
      repairId: 'r1',
      caption: null,
      createdAtUtc: new Date(),
    });
    await new FileQueueStore({ files }).put(photo, { jpeg: Uint8Array.of(1) });
    return files;
  }

  it('attaches the photo queue of the session, which counts the photos it found on the device', async () => {
    const { root, core } = await setup({ photoFiles: await filesWithOnePhoto() });
    core.on('POST /api/stores/ST-01/repairs/r1/photos', () => ({ id: 'p1' }));
    // The photo is already on the device, but until firstShown() there is no queue to count it, so
    // the answer is 0.
    expect(await root.seams.unsentPhotos()).toBe(0);
    root.start();
    root.firstShown();
    // No wait is needed in between: firstShown() lines up attach before this call asks the same
    // promise for the seam, so the count finds the queue joined and waits for its files.
    expect(await root.seams.unsentPhotos()).toBe(1);
    // The screens are handed the queue the root attached.
    const queue = await root.seams.photoQueue({ session: root.session, api: root.api });
    expect(queue.unsentCount).toBe(1);
    // uploaded once the person who took it signs in
    await root.session.signIn('amy', '1234');
    // The upload starts from the session's change and not from this test, so its end is polled
    // for. The count of one request below shows the photo was not sent twice.
    await vi.waitFor(() => expect(queue.unsentCount).toBe(0));
    expect(core.count('POST /api/stores/ST-01/repairs/r1/photos')).toBe(1);
    root.dispose();
  });

  it('drops the photos of a station that is no longer paired when the queue joins', async () => {
    const files = await filesWithOnePhoto();
    const { root, settled } = await setup({ photoFiles: files, paired: false });
    root.start();
    // The phase must be 'connect' before firstShown(), because the queue's files are wiped only if
    // the station is unpaired at the moment its code has loaded.
    await settled();
    expect(root.session.phase).toBe('connect');
    root.firstShown();
    await vi.waitFor(async () => expect(await root.seams.unsentPhotos()).toBe(0));
    // Reads the files through a fresh store, so an empty list means the photo is gone from the
    // device and not just from the queue's memory.
    await vi.waitFor(async () => expect(await new FileQueueStore({ files }).load()).toEqual([]));
    root.dispose();
  });
});
