/*
 * Drives the upload queue on in-memory files and a fake clock, from its pause and error rules up
 * to a queue attached to a station session. `setup` builds a queue whose owner and upload answers
 * can be switched during a test, and `seeded` lays down files as an earlier run would have left
 * them. Passing the same files to a second `setup` plays a restart. Since loading, sending and
 * retrying run in the background, tests call `settle` or advance the clock before looking at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../api/server-error';
import { RepairsApi } from '../repairs/repairs-api';
import { StationSession } from '../session/station-session';
import { authJson, FakeStationCore, memoryDeviceStore, problem } from '../test/fake-station-core';
import { MemoryFiles } from '../test/memory-files';
import { FileQueueStore } from './file-queue-store';
import {
  classifyUploadError,
  NobodySignedIn,
  type PhotoUploaded,
  PhotoUploadQueue,
  uploadBackoff,
} from './photo-upload-queue';
import { QueuedPhoto, QueueOwner } from './queued-photo';

/**
 * The clock stands here at the start of each test, so expected retry times can be written as
 * offsets from it.
 */
const T0 = new Date('2024-05-01T02:00:00.000Z');
/**
 * The two owners differ in the last value alone, so a queue that compared just the first two would
 * mix up their photos.
 */
const amy = new QueueOwner('ST-01', 'dev-1', 7);
const ben = new QueueOwner('ST-01', 'dev-1', 8);
/**
 * The images are a few bytes long because nothing here decodes them; their last bytes differ so
 * that a swapped image and thumbnail would show.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 1]);
const thumb = Uint8Array.from([0xff, 0xd8, 2]);

// The fake clock must be in place before a queue is built, or its timers and timestamps would come
// from the real one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promise callbacks and timers already due run, while the clock
 * stays where it is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A queue on memory files whose uploads answer from `answers` (an error fails that try). */
function setup(options: { files?: MemoryFiles; owner?: QueueOwner | null } = {}) {
  const files = options.files ?? new MemoryFiles();
  // Null means nobody is signed in and must survive, so just a left-out option falls back to
  // `amy`; `??` would turn null into `amy` as well.
  let owner: QueueOwner | null = options.owner === undefined ? amy : options.owner;
  const sent: string[] = [];
  let answer: (photo: QueuedPhoto) => Promise<unknown> = async () => ({});
  const queue = new PhotoUploadQueue({
    store: new FileQueueStore({ files }),
    // The owner is asked for through a callback, so `setOwner` changes the answer without telling
    // the queue that anything happened.
    owner: () => owner,
    upload: (photo) => {
      // Logged before the answer settles, so `sent` counts tries, including those that fail or
      // stay open.
      sent.push(photo.caption ?? photo.id);
      return answer(photo);
    },
  });
  const uploaded: PhotoUploaded[] = [];
  queue.onUploaded((event) => uploaded.push(event));
  return {
    files,
    queue,
    sent,
    uploaded,
    setOwner: (next: QueueOwner | null) => {
      owner = next;
    },
    // Applies to uploads begun from now on; one already in flight keeps the promise it was given.
    answer: (next: (photo: QueuedPhoto) => Promise<unknown>) => {
      answer = next;
    },
    add: (caption: string, repairId = 'r1') => queue.add({ caption, jpeg, repairId, thumb }),
  };
}

/** Files holding photos queued one second apart, as a start of the app finds them. */
async function seeded(captions: string[], owner = amy): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  const store = new FileQueueStore({ files });
  // The index is the last digit of the id, so the ids keep their length for up to ten captions,
  // and tests can name a photo's file. With two captions the first is dated 2 s before `T0` and
  // the second 1 s before.
  for (const [i, caption] of captions.entries()) {
    const photo = new QueuedPhoto({
      id: `00000000-0000-4000-8000-00000000000${i}`,
      owner,
      repairId: 'r1',
      caption,
      createdAtUtc: new Date(T0.getTime() - (captions.length - i) * 1000),
    });
    await store.put(photo, { jpeg, thumb });
  }
  return files;
}

const failWith = (error: unknown) => async () => {
  throw error;
};

describe('upload rules', () => {
  // The pause doubles from 5 s and is capped at 300 s: a seventh failure would give 5 * 64 = 320.
  // Zero attempts count like one.
  it.each([
    [1, 5],
    [0, 5],
    [2, 10],
    [3, 20],
    [4, 40],
    [5, 80],
    [6, 160],
    [7, 300],
    [12, 300],
  ])('pauses after %i failed attempts for %i s', (attempts, seconds) => {
    expect(uploadBackoff(attempts)).toBe(seconds * 1000);
  });

  // Status 0 stands for no answer from the server. It is retried like the 5xx codes, 408 and 429;
  // the other 4xx codes stop the photo, except 401, and so does an error that is not a
  // `ServerError`.
  it.each([
    [new Error('disk'), 'stop'],
    [new ServerError(0), 'retry'],
    [new ServerError(500), 'retry'],
    [new ServerError(503), 'retry'],
    [new ServerError(401), 'signedOut'],
    [new ServerError(408), 'retry'],
    [new ServerError(429), 'retry'],
    [new ServerError(400), 'stop'],
    [new ServerError(403), 'stop'],
    [new ServerError(409), 'stop'],
    [new ServerError(413), 'stop'],
  ])('treats %s as %s', (error, outcome) => {
    expect(classifyUploadError(error)).toBe(outcome);
  });
});

describe('PhotoUploadQueue', () => {
  it('uploads a new photo at once, deletes its files and announces it', async () => {
    const env = setup();
    const photo = await env.add('  Front  ');
    expect(photo.caption).toBe('Front');
    // `add` resolves once the photo is queued, not once it is uploaded, so it still counts here.
    expect(env.queue.unsentCount).toBe(1);
    await settle();
    expect(env.sent).toEqual(['Front']);
    expect(env.queue.items).toEqual([]);
    expect(env.files.namesIn('photo_queue')).toEqual([]);
    expect(env.uploaded).toEqual([{ storeId: 'ST-01', repairId: 'r1' }]);
  });

  it('refuses a photo while nobody is signed in and writes nothing', async () => {
    const env = setup({ owner: null });
    await expect(env.add('Front')).rejects.toBeInstanceOf(NobodySignedIn);
    expect(env.files.files.size).toBe(0);
  });

  it('does not queue a photo whose files cannot be written, and leaves none of them behind', async () => {
    const env = setup();
    // Lets the first load finish before writes start to fail, so the failure hits `add` alone.
    await settle();
    // `put` writes both images before the temporary entry, so they are already in the folder when
    // this write fails and have to be cleaned up.
    env.files.failOn = (op, path) => op === 'write' && path.endsWith('.json.tmp');
    await expect(env.add('Front')).rejects.toThrow('write failed');
    expect(env.queue.items).toEqual([]);
    expect(env.files.namesIn('photo_queue')).toEqual([]);
  });

  it('keeps a photo added during the first load', async () => {
    const files = new MemoryFiles();
    const earlier = setup({ files });
    // An upload that never settles keeps the photo queued, with its files in place for the second
    // queue to load.
    earlier.answer(() => new Promise(() => undefined));
    await earlier.add('Earlier');
    earlier.queue.dispose();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The real listing is kept and put behind `held`, so the second queue's load is still waiting
    // when `add` is called. A load that replaced the list with what it read would lose the new
    // photo.
    const list = files.list.bind(files);
    files.list = async (path) => {
      await held;
      return list(path);
    };
    const env = setup({ files });
    env.answer(() => new Promise(() => undefined));
    const adding = env.add('During');
    release();
    await adding;
    expect(env.queue.items.map((p) => p.caption)).toEqual(['Earlier', 'During']);
  });

  it('sends one photo at a time, oldest first, and starts over when kicked meanwhile', async () => {
    const env = setup();
    // Collects one resolver per upload in flight, so the test decides when each upload ends.
    const waits: (() => void)[] = [];
    env.answer(() => new Promise((resolve) => waits.push(() => resolve({}))));
    await env.add('A');
    await env.add('B');
    env.queue.kick();
    env.queue.kick();
    await settle();
    // The second `add` and both kicks arrive while A is open, and none of them may start a second
    // upload beside it.
    expect(env.sent).toEqual(['A']);
    expect(env.queue.sendingId).toBe(env.queue.items[0].id);
    waits.shift()!();
    await settle();
    expect(env.sent).toEqual(['A', 'B']);
    waits.shift()!();
    await settle();
    expect(env.queue.items).toEqual([]);
    expect(env.uploaded).toHaveLength(2);
  });

  it('without a connection tries only the first photo, and waits for the timer or the connection', async () => {
    // Seeded photos have no attempts and no pause, so they are due as soon as the queue has loaded
    // them.
    const env = setup({ files: await seeded(['A', 'B']) });
    env.answer(failWith(new ServerError(0)));
    await settle();
    expect(env.sent).toEqual(['A']);
    const [a, b] = env.queue.items;
    expect(a.attempts).toBe(1);
    // The first failure gives a pause of 5 s, counted from the time of the failure.
    expect(a.nextAttemptAtUtc?.getTime()).toBe(T0.getTime() + 5000);
    // Status 0 ends the run, so B is neither tried nor charged with an attempt.
    expect(b.attempts).toBe(0);
    // a kick tries the first due photo, which is now B
    env.queue.kick();
    await settle();
    expect(env.sent).toEqual(['A', 'B']);
    env.answer(async () => ({}));
    // Both photos failed at `T0` and are due at 5000 ms; one millisecond earlier nothing may be
    // sent.
    await vi.advanceTimersByTimeAsync(4999);
    expect(env.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.sent).toEqual(['A', 'B', 'A', 'B']);
    expect(env.queue.items).toEqual([]);
  });

  it('with the backend answering 503 reschedules each photo and goes on to the next', async () => {
    const env = setup();
    env.answer(failWith(new ServerError(503)));
    await env.add('A');
    await env.add('B');
    await settle();
    // Unlike status 0, a 503 does not end the run: B gets its own try and its own attempt count.
    expect(env.queue.items.map((p) => [p.caption, p.attempts])).toEqual([
      ['A', 1],
      ['B', 1],
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.queue.items.map((p) => p.attempts)).toEqual([2, 2]);
    // The second failure comes at 5 s and its pause is 10 s, so the next try is due 15 s after
    // `T0`.
    expect(env.queue.items[0].nextAttemptAtUtc?.getTime()).toBe(T0.getTime() + 5000 + 10_000);
  });

  it('fails a photo after its eighth retryable failure, about ten minutes on, then goes on', async () => {
    const env = setup();
    env.answer(failWith(new ServerError(0, { title: 'No answer' })));
    await env.add('A');
    await settle();
    // Seven pauses lie between eight tries: 5 + 10 + 20 + 40 + 80 + 160 + 300 = 615 s. One
    // millisecond short of that, seven tries have been made.
    await vi.advanceTimersByTimeAsync(615_000 - 1);
    expect(env.queue.items[0].failed).toBe(false);
    expect(env.sent).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(1);
    const [a] = env.queue.items;
    expect(env.sent).toHaveLength(8);
    expect([a.failed, a.attempts, a.nextAttemptAtUtc, a.errorStatus, a.errorTitle]).toEqual([
      true,
      8,
      null,
      0,
      'No answer',
    ]);
    // The failed state has to reach the entry on disk too, or a restart would send the photo
    // again.
    expect(JSON.parse(env.files.text(`photo_queue/${a.id}.json`)).failed).toBe(true);
    // nothing more is tried for a failed photo
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(env.sent).toHaveLength(8);
  });

  it.each([
    [400, 'bad_photo'],
    [413, null],
  ])('fails a photo refused with %i at once, and a retry makes it due again', async (status, code) => {
    const env = setup();
    env.answer(failWith(new ServerError(status, { code, title: 'Refused' })));
    await env.add('A');
    await settle();
    const [a] = env.queue.items;
    // A refusal fails the photo without counting an attempt, and the server's status and code are
    // kept with it.
    expect([a.failed, a.attempts, a.error?.statusCode, a.error?.code]).toEqual([true, 0, status, code]);
    env.answer(async () => ({}));
    await env.queue.retry(a.id);
    await settle();
    expect(env.sent).toEqual(['A', 'A']);
    expect(env.queue.items).toEqual([]);
  });

  it('a 401 leaves the photo as it was and stops the run', async () => {
    const env = setup({ files: await seeded(['A', 'B']) });
    env.answer(failWith(new ServerError(401)));
    await settle();
    expect(env.sent).toEqual(['A']);
    // A 401 says nothing about the photo, so it costs no attempt and sets no pause. B is not
    // tried, as it would be sent with the same sign-in.
    expect(env.queue.items.map((p) => [p.attempts, p.nextAttemptAtUtc, p.failed])).toEqual([
      [0, null, false],
      [0, null, false],
    ]);
  });

  it('drops a photo whose image file went missing, without an upload', async () => {
    const files = await seeded(['Lost', 'B']);
    // Just the JPEG goes. The entry and the thumbnail remain, so the photo is still loaded and the
    // loss shows when its image is fetched for sending.
    files.files.delete('photo_queue/00000000-0000-4000-8000-000000000000.jpg');
    const env = setup({ files });
    await settle();
    expect(env.sent).toEqual(['B']);
    expect(env.queue.items).toEqual([]);
    expect(files.namesIn('photo_queue')).toEqual([]);
  });

  it('sets aside a photo whose image cannot be read and sends the ones behind it', async () => {
    const files = await seeded(['Unreadable', 'B']);
    // The thumbnail's path ends in `.thumb.jpg` and does not match, so the photo loads as usual
    // and fails when its JPEG is read. Unlike a missing file, an unreadable one may come back, so
    // the photo is kept.
    files.failOn = (op, path) => op === 'read' && path.endsWith('000000000000.jpg');
    const env = setup({ files });
    await settle();
    expect(env.sent).toEqual(['B']);
    const [stuck] = env.queue.items;
    // The error is null because no server answered; the failure was local.
    expect([stuck.caption, stuck.failed, stuck.error]).toEqual(['Unreadable', true, null]);
    expect(env.queue.itemsFor('ST-01', 'r1')).toEqual([stuck]);
    // it stays set aside across a restart, and goes when the file can be read again
    env.queue.dispose();
    files.failOn = () => false;
    const again = setup({ files });
    await settle();
    // Although the file can be read again, the saved failed state holds the photo back until
    // someone asks for a retry.
    expect(again.queue.items.map((p) => p.failed)).toEqual([true]);
    await again.queue.retry(stuck.id);
    await settle();
    expect(again.sent).toEqual(['Unreadable']);
    expect(files.namesIn('photo_queue')).toEqual([]);
  });

  it('keeps photos apart by owner and uploads them when their owner is back', async () => {
    const env = setup();
    env.answer(failWith(new ServerError(0)));
    await env.add('Amy');
    await settle();
    env.setOwner(ben);
    env.answer(async () => ({}));
    expect(env.queue.itemsFor('ST-01', 'r1')).toEqual([]);
    // `itemsFor` shows the photos of the current owner, while `unsentCount` still includes the one
    // that belongs to `amy`.
    expect(env.queue.unsentCount).toBe(1);
    // A minute is well past the 5 s pause, so it is the change of owner that holds the photo back.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(env.sent).toEqual(['Amy']);
    env.setOwner(amy);
    expect(env.queue.itemsFor('ST-01', 'r1').map((p) => p.caption)).toEqual(['Amy']);
    expect(env.queue.itemsFor('ST-02', 'r1')).toEqual([]);
    expect(env.queue.itemsFor('ST-01', 'r2')).toEqual([]);
    // Switching the owner sends no signal, so the kick is what starts the run here.
    env.queue.kick();
    await settle();
    expect(env.sent).toEqual(['Amy', 'Amy']);
    expect(env.uploaded).toEqual([{ storeId: 'ST-01', repairId: 'r1' }]);
  });

  it('drops photos a day old, unsent, at the next run or start', async () => {
    const env = setup();
    // A 400 fails the photo for good, so no retry disturbs it while the clock moves on a day.
    env.answer(failWith(new ServerError(400)));
    await env.add('Old');
    await settle();
    // 86,400,000 ms is 24 hours: one millisecond less still counts, and exactly a day is already
    // too old.
    vi.setSystemTime(T0.getTime() + 86_400_000 - 1);
    expect(env.queue.unsentCount).toBe(1);
    vi.setSystemTime(T0.getTime() + 86_400_000);
    expect(env.queue.unsentCount).toBe(0);
    expect(env.queue.itemsFor('ST-01', 'r1')).toEqual([]);
    const restarted = setup({ files: env.files });
    await settle();
    expect(restarted.queue.items).toEqual([]);
    expect(env.files.namesIn('photo_queue')).toEqual([]);
  });

  it('reads its photos back after a restart, oldest first, and sends them', async () => {
    const files = new MemoryFiles();
    const first = setup({ files });
    first.answer(failWith(new ServerError(0)));
    await first.add('A');
    // Moves the clock so that the two photos get different creation times, which settle the order
    // after the restart.
    vi.setSystemTime(T0.getTime() + 1000);
    await first.add('B');
    await settle();
    first.queue.dispose();
    const again = setup({ files });
    // Waits for the first load; a plain `unsentCount` read this early could miss photos still
    // being read from the folder.
    expect(await again.queue.unsentCountWhenLoaded()).toBe(2);
    // The entry and the thumbnail are separate files, so this also shows that `load` joined the
    // right picture to each photo.
    expect(again.queue.items.map((p) => [p.caption, p.thumb])).toEqual([
      ['A', thumb],
      ['B', thumb],
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(again.sent).toEqual(['A', 'B']);
  });

  it('leaves the photo being sent alone on remove, and ignores a retry of an unknown id', async () => {
    const env = setup();
    const waits: (() => void)[] = [];
    env.answer(() => new Promise((resolve) => waits.push(() => resolve({}))));
    const a = await env.add('A');
    await env.add('B');
    await settle();
    // A is being sent, so removing it has no effect; B is waiting and can be removed below.
    await env.queue.remove(a.id);
    await env.queue.retry('nobody');
    expect(env.queue.items.map((p) => p.caption)).toEqual(['A', 'B']);
    await env.queue.remove(env.queue.items[1].id);
    expect(env.queue.items.map((p) => p.caption)).toEqual(['A']);
    waits.shift()!();
    await settle();
    // B was removed while A was open, so finishing A must not lead on to it.
    expect(env.sent).toEqual(['A']);
  });

  // The last column lists the captions that remain. `signedOut` wipes with the reason
  // `access_changed` but not with `by_owner`, so the kind alone does not decide.
  it.each([
    ['unpaired', null, 'everything', []],
    ['signedOut', 'access_changed', "that person's photos", ['Ben']],
    ['signedOut', 'by_owner', 'nothing', ['Amy', 'Ben']],
    ['locked', null, 'nothing', ['Amy', 'Ben']],
  ] as const)('on a sign-out of kind %s (reason %s) wipes %s', async (kind, reason, _what, left) => {
    const env = setup();
    env.answer(failWith(new ServerError(0)));
    await env.add('Amy');
    env.setOwner(ben);
    await env.add('Ben');
    await settle();
    env.setOwner(null);
    // The owner callback already answers null here, so the person who left has to be passed in.
    env.queue.onSignOut(kind, amy, reason);
    await settle();
    expect(env.queue.items.map((p) => p.caption)).toEqual(left);
    const files = env.files.namesIn('photo_queue');
    // A queued photo has three files: its entry, its JPEG and its thumbnail.
    expect(files).toHaveLength(left.length * 3);
    // Wiping everything removes the folder itself, as `FileQueueStore.clear` does, and not just
    // the files in it.
    if (kind === 'unpaired') expect(env.files.folders.has('photo_queue')).toBe(false);
  });

  it('announces an upload that finishes after its owner was wiped, and does not save a failed one back', async () => {
    const env = setup();
    const waits: ((ok: boolean) => void)[] = [];
    env.answer(
      () =>
        new Promise((resolve, reject) =>
          waits.push((ok) => (ok ? resolve({}) : reject(new ServerError(503)))),
        ),
    );
    await env.add('A');
    await env.add('B');
    await settle();
    // A is still being sent when its owner's photos are wiped, so its upload ends for a photo the
    // queue no longer holds.
    await env.queue.wipeOwner(amy);
    waits.shift()!(true);
    await settle();
    // The server has the picture, so listeners are told even though the photo is gone; B was wiped
    // before its turn.
    expect(env.uploaded).toHaveLength(1);
    expect(env.files.namesIn('photo_queue')).toEqual([]);
  });

  it('stops for good when disposed', async () => {
    const env = setup();
    env.answer(failWith(new ServerError(0)));
    await env.add('A');
    await settle();
    const changes = vi.fn();
    env.queue.addListener(changes);
    env.queue.dispose();
    // Ten minutes would cover several retry pauses, so a timer left running would show up as
    // another upload or a change.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(env.sent).toEqual(['A']);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('PhotoUploadQueue on a station session', () => {
  /** A started session; `signedInAs` signs in before the queue attaches, as a resumed station is. */
  async function station(signedInAs: string | null = null) {
    const core = new FakeStationCore();
    core.on('POST /api/auth/sign-in', (r) => authJson(`${(r.body as { username: string }).username}-1`));
    const { store } = await memoryDeviceStore();
    const session = new StationSession(core, { store });
    const api = new RepairsApi(session);
    const files = new MemoryFiles();
    const attach = () => PhotoUploadQueue.forSession(session, api, new FileQueueStore({ files }));
    // With nobody to sign in, the queue attaches before the session starts and has to notice the
    // later sign-in. Otherwise it attaches after the sign-in and has to pick up a person who is
    // already there.
    let queue = signedInAs === null ? attach() : null;
    await session.start();
    if (signedInAs !== null) await session.signIn(signedInAs, '1234');
    queue ??= attach();
    return { core, session, api, files, queue };
  }

  it('is one queue per session, owned by the signed-in person', async () => {
    const { session, api, queue } = await station();
    expect(PhotoUploadQueue.forSession(session, api)).toBe(queue);
    expect(PhotoUploadQueue.ownerOf(session)).toBeNull();
    await session.signIn('amy', '1234');
    expect(PhotoUploadQueue.ownerOf(session)).toEqual(new QueueOwner('ST-01', 'dev-1', 0));
  });

  it('uploads through the repairs API, and again when the session is back online', async () => {
    const { core, session, queue } = await station();
    await session.signIn('amy', '1234');
    let down = true;
    // The handler reads `down` on each request, so clearing the flag later brings the backend back
    // without registering it again.
    core.on('POST /api/stores/ST-01/repairs/r1/photos', (r) =>
      down ? new ServerError(0) : { id: (r.body as { id: string }).id },
    );
    const photo = await queue.add({ caption: 'Front', jpeg, repairId: 'r1', thumb });
    await settle();
    expect(queue.items).toHaveLength(1);
    // The failed upload itself put the session offline, which the later sign-in has to undo.
    expect(session.online.value).toBe(false);
    down = false;
    // past its pause, but before the retry timer had its turn: coming back online wakes the queue
    vi.setSystemTime(T0.getTime() + 6000);
    // `setSystemTime` moves the clock without firing timers, so the upload that follows comes from
    // this sign-in.
    await session.signIn('amy', '1234');
    await settle();
    expect(queue.items).toEqual([]);
    const sent = core.seen.filter((r) => r.path.endsWith('/photos'));
    // The photo goes up under its queue id, the same one `add` returned.
    expect(sent.at(-1)?.body).toEqual({ id: photo.id, caption: 'Front' });
    expect(sent.at(-1)?.files?.map((f) => f.field)).toEqual(['file', 'thumb']);
  });

  it.each([
    ['attached before the sign-in', false],
    ['attached to a session already signed in', true],
  ])('wipes the photos of someone whose access changed, the queue %s', async (_name, resumed) => {
    const { core, session, queue, files } = await station(resumed ? 'amy' : null);
    if (!resumed) await session.signIn('amy', '1234');
    // Uploads get no answer, so the photo is still queued when the access change arrives.
    core.on('POST /api/stores/ST-01/repairs/r1/photos', () => new ServerError(0));
    await queue.add({ caption: 'Front', jpeg, repairId: 'r1', thumb });
    await settle();
    // The refusal comes on an ordinary read, not on an upload, so the news has to reach the queue
    // through the session.
    core.on('GET /api/stores/ST-01/repairs/r1', () =>
      problem(401, 'phone_signed_out', { reason: 'access_changed' }),
    );
    // The request is bound to fail; its effect on the session and the queue is what counts, so the
    // error is dropped.
    await session.send('GET', '/api/stores/ST-01/repairs/r1').catch(() => undefined);
    await settle();
    expect(session.phase).toBe('lock');
    // Both the list and the folder must be empty, or a restart would bring the photos back.
    expect(queue.items).toEqual([]);
    expect(files.namesIn('photo_queue')).toEqual([]);
  });
});
