/*
 * Checks the photo strip and the steps for adding a photo, with the camera, the upload answers and
 * the device files under the test's control. station builds an environment with a queue and a fake
 * core, capture supplies the camera and the shrinking, and heldUploads freezes uploads so that a
 * tile can be seen in mid-send. Most cases tap through RepairPhotosSection, while the last group
 * calls addRepairPhoto directly; both then look at the labels, the queue's items or the requests
 * seen. Each test builds its own environment, but the language is global and is reset before each
 * one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import { type PhotoCapture, PhotoTooBig, ShrunkPhoto } from '../../offline/photo-shrink';
import { photoStation, storedPhotos } from '../../test/photo-station';
import { addRepairPhoto, photoCounter, RepairPhotosSection } from './photos-section';

const uploadPath = 'POST /api/stores/ST-01/repairs/r1/photos';
const shrunk = new ShrunkPhoto(Uint8Array.of(0xff, 0xd8, 1), Uint8Array.of(0xff, 0xd8, 2));

/**
 * Builds a camera that delivers three bytes and a shrinker that gives a fixed result; either can
 * be overridden. An overriding takePhoto does not raise `taken`, so that count has meaning with
 * the default camera.
 */
function capture(overrides: Partial<PhotoCapture> = {}): PhotoCapture & { taken: number } {
  const fake = {
    taken: 0,
    takePhoto: async () => {
      fake.taken += 1;
      return Uint8Array.of(1, 2, 3);
    },
    shrink: async () => shrunk,
    ...overrides,
  };
  // The same object that takePhoto updates is returned. A copy would keep `taken` at 0.
  return fake;
}

beforeEach(() => {
  // One test switches to Malay, and the others look up English texts, so the language is put back
  // before each test.
  AppLanguage.current.value = 'en';
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Holds every upload until the test answers it. */
function heldUploads(core: Awaited<ReturnType<typeof photoStation>>['core']) {
  // Filled as requests arrive, so answers[0] ends the first upload and exists once that upload has
  // started. A second call to heldUploads registers a new handler with an array of its own,
  // counting from 0 again.
  const answers: ((answer: unknown) => void)[] = [];
  core.on(uploadPath, () => new Promise((resolve) => answers.push(resolve)));
  return answers;
}

async function station(options: Parameters<typeof photoStation>[0] = {}) {
  const env = await photoStation(options);
  // One byte is enough as an image answer, since the tests look at labels and states and not at
  // pictures.
  env.core.on('GET /api/stores/ST-01/repairs/r1/photos/p1', () => Uint8Array.of(9));
  env.core.on('GET /api/stores/ST-01/repairs/r1/photos/p2', () => Uint8Array.of(9));
  return env;
}

describe('photoCounter', () => {
  it.each([
    [0, null],
    [1, '1'],
    [20, '20'],
  ])('shows %i as %s', (total, text) => {
    expect(photoCounter(total)).toBe(text);
  });
});

describe('RepairPhotosSection', () => {
  // The add tile counts as content, so "No photos" needs both an empty repair and a user who may
  // not add. In the last row 19 stored and 1 waiting make 20, which removes the add tile although
  // 19 stored ones alone would leave room.
  it.each([
    {
      name: 'a manager on a repair without photos',
      manage: true,
      stored: 0,
      waiting: 0,
      add: true,
      counter: null,
      none: false,
    },
    {
      name: 'someone who may not add, without photos',
      manage: false,
      stored: 0,
      waiting: 0,
      add: false,
      counter: null,
      none: true,
    },
    {
      name: 'stored and waiting photos counted together',
      manage: true,
      stored: 2,
      waiting: 1,
      add: true,
      counter: '3',
      none: false,
    },
    {
      name: '19 stored and 1 waiting',
      manage: true,
      stored: 19,
      waiting: 1,
      add: false,
      counter: '20',
      none: false,
    },
  ])('shows $name', async ({ manage, stored, waiting, add, counter, none }) => {
    const env = await station({ permissions: manage ? ['repairs.manage'] : [] });
    // Uploads are held before anything is queued. An answered upload would leave the queue and
    // turn the expected counter of 3 into 2.
    heldUploads(env.core);
    for (let i = 0; i < waiting; i++) {
      await env.queue.add({ caption: null, jpeg: shrunk.jpeg, repairId: 'r1', thumb: shrunk.thumb });
    }
    env.render(
      <RepairPhotosSection
        storeId="ST-01"
        repairId="r1"
        photos={storedPhotos(stored)}
        onChanged={() => {}}
      />,
    );
    // queryByTestId gives null for a missing element instead of throwing, so presence can be
    // compared with the expected flag.
    expect(screen.queryByTestId('photo-add') !== null).toBe(add);
    expect(screen.queryByTestId('photo-counter')?.textContent ?? null).toBe(counter);
    expect(screen.queryByText('No photos') !== null).toBe(none);
  });

  it('labels stored photos by caption or by their place among the stored ones', async () => {
    const env = await station();
    heldUploads(env.core);
    await env.queue.add({ caption: 'Back', jpeg: shrunk.jpeg, repairId: 'r1', thumb: shrunk.thumb });
    // Just the middle photo has a caption, so its neighbours fall back to their place. The waiting
    // photo is not part of "of 3", though it is the fourth photo in the row.
    env.render(
      <RepairPhotosSection
        storeId="ST-01"
        repairId="r1"
        photos={storedPhotos(3, (i) => (i === 1 ? 'Front' : null))}
        onChanged={() => {}}
      />,
    );
    const row = screen.getByTestId('photo-row');
    // The queue starts sending on its own time, so the test waits for this state before it reads
    // the row.
    await screen.findByRole('button', { name: 'Back, Uploading' });
    // The buttons come back in document order, so the comparison checks the order as well: add
    // tile, stored photos, waiting photos.
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Add photo', '1 of 3', 'Front', '3 of 3', 'Back, Uploading']);
  });

  it('adds a photo with a quick caption, shows it waiting, and reloads the repair once it is uploaded', async () => {
    const env = await station();
    const answers = heldUploads(env.core);
    const onChanged = vi.fn();
    const fake = capture();
    env.render(
      <RepairPhotosSection storeId="ST-01" repairId="r1" photos={[]} onChanged={onChanged} capture={fake} />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId('photo-add'));
    await user.click(await screen.findByTestId('photo-quick-3'));
    const tile = await screen.findByRole('button', { name: 'Damage, Uploading' });
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('1');
    // The last request seen is the upload: with no stored photos, no thumbnail is fetched after
    // it.
    expect(env.core.seen.at(-1)?.body).toMatchObject({ caption: 'Damage' });
    // a tap on the photo being sent does nothing
    await user.click(tile);
    expect(screen.queryByTestId('photo-remove')).toBeNull();
    // Ends the held upload. The queue drops the photo and announces it, and the section calls
    // onChanged. That callback is a mock which loads nothing, so the photo is then in neither list
    // and its tile disappears.
    answers[0]({ id: 'x' });
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('button', { name: /Damage/ })).toBeNull();
  });

  it('queues a photo without a caption when the caption sheet is skipped', async () => {
    const env = await station();
    heldUploads(env.core);
    env.render(
      <RepairPhotosSection
        storeId="ST-01"
        repairId="r1"
        photos={[]}
        onChanged={() => {}}
        capture={capture()}
      />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId('photo-add'));
    await user.click(await screen.findByTestId('photo-skip'));
    await screen.findByRole('button', { name: 'Uploading' });
    // A skipped sheet is stored as null, and the tile's label is then the bare status without a
    // leading caption.
    expect(env.queue.items[0].caption).toBeNull();
  });

  // The first two rows fail in the camera and the last two in shrinking. "camera_access_denied"
  // contains "access_denied" and gets its own message, "camera_busy" does not; an oversized photo
  // is recognised by its error class.
  it.each([
    [
      'a refused camera',
      { takePhoto: () => Promise.reject(Object.assign(new Error('no'), { code: 'camera_access_denied' })) },
      'Camera not allowed',
    ],
    [
      'another camera error',
      { takePhoto: () => Promise.reject(Object.assign(new Error('no'), { code: 'camera_busy' })) },
      "Can't read photo",
    ],
    ['a photo too big', { shrink: () => Promise.reject(new PhotoTooBig()) }, 'Photo too large'],
    [
      'a photo that will not decode',
      { shrink: () => Promise.reject(new Error('decode')) },
      "Can't read photo",
    ],
  ])('tells of %s and queues nothing', async (_name, overrides, message) => {
    const env = await station();
    env.render(
      <RepairPhotosSection
        storeId="ST-01"
        repairId="r1"
        photos={[]}
        onChanged={() => {}}
        capture={capture(overrides)}
      />,
    );
    await userEvent.setup().click(screen.getByTestId('photo-add'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(env.queue.items).toEqual([]);
    // The add tile is disabled while adding runs, so an enabled one shows that the flag was reset
    // after the error.
    expect(screen.getByTestId('photo-add')).toBeEnabled();
  });

  it('says so when the photo cannot be saved on the device, in either language', async () => {
    for (const [language, message] of [
      ['en', "Couldn't save the photo. Try again."],
      ['ms', 'Tidak dapat menyimpan foto. Cuba lagi.'],
    ] as const) {
      AppLanguage.current.value = language;
      const env = await station();
      // Failing writes make queue.add reject, after the camera, the shrinking and the caption have
      // all succeeded.
      env.files.failOn = (op) => op === 'write';
      const view = env.render(
        <RepairPhotosSection
          storeId="ST-01"
          repairId="r1"
          photos={[]}
          onChanged={() => {}}
          capture={capture()}
        />,
      );
      const user = userEvent.setup();
      await user.click(screen.getByTestId('photo-add'));
      await user.click(await screen.findByTestId('photo-skip'));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(env.queue.items).toEqual([]);
      // Without this the second pass would have two strips on the page, and getByTestId throws
      // when it finds more than one match.
      view.unmount();
    }
  });

  it('shows nothing and queues nothing when the camera is closed', async () => {
    const env = await station();
    env.render(
      <RepairPhotosSection
        storeId="ST-01"
        repairId="r1"
        photos={[]}
        onChanged={() => {}}
        capture={capture({ takePhoto: async () => null })}
      />,
    );
    await userEvent.setup().click(screen.getByTestId('photo-add'));
    // An enabled add tile marks the end of the attempt, so the missing dialog below is not merely
    // one that has yet to open.
    await waitFor(() => expect(screen.getByTestId('photo-add')).toBeEnabled());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(env.queue.items).toEqual([]);
  });

  it('offers a failed photo again or removes it, and a waiting one only removes', async () => {
    const env = await station();
    env.core.on(uploadPath, () => new ServerError(413, { title: 'That photo is too large.' }));
    const failed = await env.queue.add({
      caption: 'Front',
      jpeg: shrunk.jpeg,
      repairId: 'r1',
      thumb: shrunk.thumb,
    });
    env.render(<RepairPhotosSection storeId="ST-01" repairId="r1" photos={[]} onChanged={() => {}} />);
    const user = userEvent.setup();
    const tile = await screen.findByRole('button', { name: 'Front, Not sent' });
    expect(within(tile).getByTestId('photo-failed-badge')).toBeInTheDocument();
    await user.click(tile);
    expect(await screen.findByText('That photo is too large.')).toBeInTheDocument();
    // Takes over from the 413 route before the retry is tapped, so the second attempt hangs until
    // the test answers it.
    const answers = heldUploads(env.core);
    await user.click(screen.getByTestId('photo-retry'));
    await screen.findByRole('button', { name: 'Front, Uploading' });
    // The count covers both handlers of this path: the refused first attempt and the retry.
    expect(env.core.count(uploadPath)).toBe(2);
    answers[0](new ServerError(0));
    // no connection: it waits for its pause, offering only removal
    const waiting = await screen.findByRole('button', { name: 'Front, Waiting' });
    await user.click(waiting);
    expect(await screen.findByTestId('photo-remove')).toBeInTheDocument();
    // The remove button was found first, so the sheet is known to be open and the missing retry
    // button means something.
    expect(screen.queryByTestId('photo-retry')).toBeNull();
    await user.click(screen.getByTestId('photo-remove'));
    await waitFor(() => expect(screen.queryByRole('button', { name: /Front/ })).toBeNull());
    // The photo's file names start with its id. Removal has to delete them as well as the queue
    // item, or the photo could return on the next start.
    expect(env.files.namesIn('photo_queue').filter((name) => name.startsWith(failed.id))).toEqual([]);
  });

  it('does not reload for an upload of another repair', async () => {
    const env = await station();
    env.core.on('POST /api/stores/ST-01/repairs/r2/photos', () => ({ id: 'x' }));
    const onChanged = vi.fn();
    env.render(<RepairPhotosSection storeId="ST-01" repairId="r1" photos={[]} onChanged={onChanged} />);
    await env.queue.add({ caption: null, jpeg: shrunk.jpeg, repairId: 'r2', thumb: shrunk.thumb });
    // An empty queue shows that the upload for r2 has finished; checking onChanged earlier would
    // prove nothing.
    await waitFor(() => expect(env.queue.items).toEqual([]));
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('addRepairPhoto', () => {
  it('stops at 20 photos before the camera opens', async () => {
    const env = await station();
    heldUploads(env.core);
    await env.queue.add({ caption: null, jpeg: shrunk.jpeg, repairId: 'r1', thumb: shrunk.thumb });
    env.render(<p>Repair</p>);
    const fake = capture();
    // 19 stored and the 1 queued above make 20, so the call stops at the limit, and `taken`
    // staying 0 shows that this happens before the camera.
    const added = await addRepairPhoto({
      queue: env.queue,
      repairId: 'r1',
      storeId: 'ST-01',
      stored: 19,
      stillShown: () => true,
      capture: fake,
    });
    expect(added).toBe(false);
    expect(fake.taken).toBe(0);
    expect(await screen.findByText('Photo limit reached')).toBeInTheDocument();
  });

  it('queues nothing when the view is gone by the time the photo is taken', async () => {
    const env = await station();
    env.render(<p>Repair</p>);
    let shown = true;
    const fake = capture({
      takePhoto: async () => {
        // The view goes away while the camera is open. The photo still arrives, but the check
        // after takePhoto ends the attempt before a caption sheet opens that nobody would answer.
        shown = false;
        return Uint8Array.of(1);
      },
    });
    const options = { queue: env.queue, repairId: 'r1', storeId: 'ST-01', stored: 0, capture: fake };
    expect(await addRepairPhoto({ ...options, stillShown: () => shown })).toBe(false);
    expect(env.queue.items).toEqual([]);
  });
});
