/*
 * Drives the photo viewer page and the quick caption sheet through the screen, with a test station
 * answering the requests. The openViewer helper registers an answer for each photo, pushes the
 * page on the root navigator and returns the station with a user and a spy for onChanged. The
 * tests then check what is shown and which requests went out. Language and the image cache are
 * shared between tests, so they are reset around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import { clearImageCaches } from '../../session/image-cache';
import { photoStation, storedPhotos } from '../../test/photo-station';
import { rootNavigator } from '../../toolkit/navigator';
import { showQuickCaption } from './photo-captions';
import { PhotoViewerPage } from './photo-viewer';

const base = '/api/stores/ST-01/repairs/r1/photos';

beforeEach(() => {
  // The language is a global value that one test below switches to Malay, while the other tests
  // look for English texts.
  AppLanguage.current.value = 'en';
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Loaded photos are cached by store, repair, photo and size, and these tests reuse the same ids.
  // A leftover entry would answer for an earlier test and no request would go out.
  await clearImageCaches();
});

/**
 * Opens the viewer on three photos at the first one, as a manager, unless the options say
 * otherwise.
 */
async function openViewer(
  options: {
    count?: number;
    index?: number;
    manage?: boolean;
    captions?: (i: number) => string | null;
    bytes?: (id: string) => Uint8Array | ServerError;
  } = {},
) {
  // Turning manage off removes the permission from the session as well as passing canManage as
  // false below, so the two agree.
  const env = await photoStation({ permissions: options.manage === false ? [] : ['repairs.manage'] });
  const photos = storedPhotos(options.count ?? 3, options.captions);
  // One byte is enough to count as loaded, because the loader refuses only empty bytes; nothing
  // here depends on a real picture.
  const bytes = options.bytes ?? (() => Uint8Array.of(9));
  for (const photo of photos) env.core.on(`GET ${base}/${photo.id}`, () => bytes(photo.id));
  const onChanged = vi.fn();
  // Gives the navigator a page beneath the viewer, which remains when the viewer closes.
  env.render(<p>Repair</p>);
  act(() => {
    void rootNavigator()!.push(
      <PhotoViewerPage
        storeId="ST-01"
        repairId="r1"
        photos={photos}
        initialIndex={options.index ?? 0}
        canManage={options.manage !== false}
        onChanged={onChanged}
      />,
    );
  });
  await screen.findByTestId('photo-viewer');
  return { ...env, onChanged, user: userEvent.setup() };
}

/**
 * Reads the viewer bar's heading, the only place where the tests can see the current index as
 * text.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('PhotoViewerPage', () => {
  // An index out of range moves to the nearest photo: 7 becomes 2, the last of three, and -2
  // becomes 0. The title counts from 1.
  it.each([
    [7, '3 of 3'],
    [-2, '1 of 3'],
    [1, '2 of 3'],
  ])('opened at index %i shows %s', async (index, shown) => {
    await openViewer({ index });
    expect(title()).toBe(shown);
  });

  it('builds only the pages near the current one, and jumps to a tapped thumbnail', async () => {
    const env = await openViewer({ count: 5, index: 4 });
    // Thumbnail requests carry a query and full photos do not, so this keeps only the latter. The
    // last two characters of the path are the photo id.
    const fullPhotos = () =>
      env.core.seen.filter((r) => r.query === null && r.path.startsWith(base)).map((r) => r.path.slice(-2));
    // At index 4 only positions 3 and 4 lie within one page, so p4 and p5 are requested; sorting
    // makes the order of arrival irrelevant.
    await waitFor(() => expect(fullPhotos().sort()).toEqual(['p4', 'p5']));
    const strip = screen.getByTestId('photo-strip');
    await env.user.click(within(strip).getAllByRole('button')[0]);
    expect(title()).toBe('1 of 5');
    expect(within(strip).getAllByRole('button')[0]).toHaveAttribute('aria-pressed', 'true');
    // Position 0 is now the current page, so its full photo is mounted and requested for the first
    // time.
    await waitFor(() => expect(fullPhotos()).toContain('p1'));
  });

  it('deletes the only photo after asking, says so, and closes', async () => {
    const env = await openViewer({ count: 1 });
    // The strip appears only from two photos on.
    expect(screen.queryByTestId('photo-strip')).toBeNull();
    env.core.on(`DELETE ${base}/p1`, () => null);
    await env.user.click(screen.getByTestId('photo-delete'));
    // The confirmation's button is found by its name, after a wait, because the dialog opens only
    // after the tap on delete.
    await env.user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Photo deleted')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
    // The caller must hear of the change even though the page closes itself.
    expect(env.onChanged).toHaveBeenCalledTimes(1);
  });

  it('deleting the last of three shows the new last one', async () => {
    const env = await openViewer({ count: 3, index: 2 });
    env.core.on(`DELETE ${base}/p3`, () => null);
    await env.user.click(screen.getByTestId('photo-delete'));
    await env.user.click(await screen.findByRole('button', { name: 'Delete' }));
    // Index 2 no longer exists in a list of two, so it drops to 1 and the title reads 2 of 2.
    await waitFor(() => expect(title()).toBe('2 of 2'));
    expect(screen.getByTestId('photo-viewer')).toBeInTheDocument();
  });

  it('keeps the photo and enables the controls again when the backend refuses the delete', async () => {
    const env = await openViewer({ count: 2 });
    // The title in the error body is the text expected on screen.
    env.core.on(`DELETE ${base}/p1`, () => new ServerError(403, { title: 'Not allowed here.' }));
    await env.user.click(screen.getByTestId('photo-delete'));
    await env.user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Not allowed here.')).toBeInTheDocument();
    await waitFor(() => expect(title()).toBe('1 of 2'));
    // Needs a wait of its own, since the message is shown before the action ends and the busy flag
    // clears.
    await waitFor(() => expect(screen.getByTestId('photo-delete')).toBeEnabled());
    expect(env.onChanged).not.toHaveBeenCalled();
  });

  it('offers no editing to staff who may not manage repairs', async () => {
    await openViewer({ manage: false, count: 1 });
    expect(screen.queryByTestId('photo-delete')).toBeNull();
    const row = screen.getByTestId('photo-edit-caption');
    expect(row).toBeDisabled();
    // The prompt stands in for a missing caption for managers only; for other staff it would
    // invite a tap that does nothing.
    expect(row).not.toHaveTextContent('Edit caption');
    expect(row).toHaveTextContent('Amy Tan ·');
  });

  // Each row gives the caption before, the text typed, the caption sent and the caption shown. A
  // null for the typed text leaves the field as it was opened.
  it.each([
    ['only spaces, which clears the caption', 'Front', '   ', null, ''],
    ['an unchanged caption, which is still sent', 'Front', null, 'Front', 'Front'],
    ['a new caption, trimmed', null, '  Cracked back  ', 'Cracked back', 'Cracked back'],
  ])('saves %s', async (_name, before, typed, sent, shown) => {
    const env = await openViewer({ count: 1, captions: () => before });
    const bodies: unknown[] = [];
    env.core.on(`PUT ${base}/p1`, (r) => {
      bodies.push(r.body);
      // Echoes the caption sent, because the page replaces its photo with whatever the update
      // answers.
      const caption = (r.body as { caption: string | null }).caption;
      return { id: 'p1', caption, uploadedByName: 'Amy Tan', createdAtUtc: '2024-05-01T02:00:00Z' };
    });
    await env.user.click(screen.getByTestId('photo-edit-caption'));
    const field = await screen.findByTestId('photo-caption');
    if (typed !== null) {
      // The field opens with the present caption in it, so typing without clearing would add to
      // that text.
      await env.user.clear(field);
      await env.user.type(field, typed);
    }
    await env.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Caption saved')).toBeInTheDocument();
    // Comparing the whole list also proves that exactly one request went out.
    expect(bodies).toEqual([{ caption: sent }]);
    expect(env.onChanged).toHaveBeenCalledTimes(1);
    const row = screen.getByTestId('photo-edit-caption');
    // The first child of the row's first child is the caption line alone, without the line on who
    // took the photo. A cleared caption shows the edit prompt instead.
    expect(row.firstElementChild?.firstElementChild?.textContent).toBe(shown || 'Edit caption');
  });

  it('takes no caption longer than 128 characters', async () => {
    const env = await openViewer({ count: 1 });
    await env.user.click(screen.getByTestId('photo-edit-caption'));
    const field = await screen.findByTestId('photo-caption');
    // Sets the whole value at once, past the input's maxLength attribute, so it is the slice in
    // the field's change handler that cuts 140 characters to 128.
    fireEvent.change(field, { target: { value: 'x'.repeat(140) } });
    expect((field as HTMLInputElement).value).toHaveLength(128);
    expect(screen.getByText('Optional · 128/128')).toBeInTheDocument();
  });

  it('shows "Photo not loaded" for a photo whose bytes fail or come back empty', async () => {
    await openViewer({ count: 2, bytes: (id) => (id === 'p1' ? new ServerError(404) : new Uint8Array(0)) });
    // p1 is refused and p2 comes back empty. Both pages lie within one of index 0, so both show
    // the text; the failed thumbnails show only an icon and do not add to the count.
    expect(await screen.findAllByText('Photo not loaded')).toHaveLength(2);
  });

  it('zooms to 2.5x around a double tap and back', async () => {
    await openViewer({ count: 1 });
    const zoom = screen.getAllByTestId('photo-zoom')[0];
    // A press and release at one spot, 10 ms apart, with explicit times so that the gap between
    // taps does not depend on how fast the test runs.
    const tap = (t: number) => {
      fireEvent.pointerDown(zoom, { pointerId: 1, clientX: 40, clientY: 20, timeStamp: t });
      fireEvent.pointerUp(zoom, { pointerId: 1, clientX: 40, clientY: 20, timeStamp: t + 10 });
    };
    tap(1000);
    tap(1100);
    expect(zoom).toHaveAttribute('data-scale', '2.50');
    // The tapped point stays in place: 40 - 40 × 2.5 = -60 across and 20 - 20 × 2.5 = -30 down.
    expect((zoom.firstElementChild as HTMLElement).style.transform).toBe(
      'translate(-60px, -30px) scale(2.5)',
    );
    // Starts 900 ms after the last tap, so this pair counts as a new double tap and not as a
    // continuation of the first.
    tap(2000);
    tap(2100);
    expect(zoom).toHaveAttribute('data-scale', '1.00');
  });
});

describe('showQuickCaption', () => {
  it.each([
    ['en', ['Front', 'Back', 'Screen', 'Damage']],
    ['ms', ['Depan', 'Belakang', 'Skrin', 'Kerosakan']],
  ] as const)(
    'offers the ready-made captions in %s and answers the tapped one',
    async (language, captions) => {
      // Set before anything renders, because the captions are read from the current language as
      // the sheet draws.
      AppLanguage.current.value = language;
      const env = await photoStation();
      env.render(<p>Repair</p>);
      // Assigned inside a callback, which TypeScript does not follow, so it needs a first value to
      // count as set before the await.
      let answer: Promise<string | undefined> = Promise.resolve(undefined);
      act(() => {
        answer = showQuickCaption(Uint8Array.of(1));
      });
      await screen.findByTestId('photo-quick-0');
      expect([0, 1, 2, 3].map((i) => screen.getByTestId(`photo-quick-${i}`).textContent)).toEqual(captions);
      await userEvent.setup().click(screen.getByTestId('photo-quick-3'));
      // Button 3 is the fourth caption. The answer is the text in the language shown, not a code
      // or an index.
      expect(await answer).toBe(captions[3]);
    },
  );

  it.each([
    [
      'typed and saved',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The outer spaces are typed on purpose: the answer must come back trimmed.
        await user.type(screen.getByTestId('photo-caption'), '  Dent on the corner ');
        await user.click(screen.getByRole('button', { name: 'Save' }));
      },
      'Dent on the corner',
    ],
    [
      'skipped',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // Skipping answers undefined, which a caller can tell from a caption saved blank.
        await user.click(screen.getByTestId('photo-skip'));
      },
      undefined,
    ],
  ])('answers a caption %s', async (_name, act_, expected) => {
    const env = await photoStation();
    env.render(<p>Repair</p>);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showQuickCaption(Uint8Array.of(1));
    });
    await screen.findByTestId('photo-caption');
    // Each row brings its own steps; the trailing underscore keeps the parameter apart from the
    // imported act.
    await act_(userEvent.setup());
    expect(await answer).toBe(expected);
  });
});
