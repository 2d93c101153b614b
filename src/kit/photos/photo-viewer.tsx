/*
 * Shows one repair's photos as a row of full-width pages that can be swiped, stepped with the
 * arrow keys or picked from a strip of thumbnails. The page keeps its own list and index:
 * scrolling updates the index, and an effect scrolls to the index when it changed by other means.
 * Full photos are mounted only for the current page and its neighbours, while the other pages stay
 * as empty boxes so that scroll position still maps to index. Caption edits and deletions go to
 * the API first and change the list only after it has succeeded.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { defaultTimeZone } from '../../format';
import { useL } from '../../l10n/app-localizations';
import type { RepairPhoto } from '../../repairs/repair-models';
import { useStation } from '../../station-scope';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { useRoute } from '../../toolkit/navigator';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { showCaptionDialog } from './photo-captions';
import { RepairPhotoImage } from './photo-image';
import { CaptionButton, PhotoStrip, ViewerBar } from './photo-viewer-parts';
import { ZoomablePhoto } from './zoomable-photo';

export interface PhotoViewerPageProps {
  storeId: string;
  repairId: string;
  /**
   * Read once, when the page opens. After that the page works on its own list, so a later change
   * of this prop has no effect.
   */
  photos: readonly RepairPhoto[];
  /**
   * Need not be in range; it is clamped to the photos given.
   */
  initialIndex: number;
  canManage: boolean;
  /**
   * Called after each saved caption or deletion while the page is still shown, and not when a
   * request fails.
   */
  onChanged: () => void;
}

/**
 * Drops fractions, turns NaN into 0 and keeps the result within the list: with 3 photos, 7 gives 2
 * and -2 gives 0. An empty list gives 0, so callers must check for that case themselves.
 */
const clampIndex = (index: number, count: number) =>
  Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, count - 1));

/** The stored photos of one repair full screen, with zoom, captions and, for managers, editing and deleting. */
export function PhotoViewerPage({
  storeId,
  repairId,
  photos: given,
  initialIndex,
  canManage,
  onChanged,
}: PhotoViewerPageProps) {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const { session, api } = useStation();
  const [photos, setPhotos] = useState<readonly RepairPhoto[]>(given);
  const [index, setIndex] = useState(() => clampIndex(initialIndex, given.length));
  const pager = useRef<HTMLDivElement>(null);
  // Null only for an empty list; otherwise the index is in range, because each change to it is
  // clamped or comes from an existing thumbnail.
  const current = photos.length === 0 ? null : photos[index];
  const timeZone = session.me?.business.timeZone ?? defaultTimeZone;
  // Binding keeps the API object as this when the images call the function, and the memo keeps one
  // function across renders.
  const fetch = useMemo(() => api.photoBytes.bind(api), [api]);
  const label = (i: number) => photos[i]?.caption || t.photoNumber(i + 1, photos.length);

  // Captions and deletions share one action and therefore one busy flag, which disables both
  // controls while either runs.
  const work = useBusyAction(async (kind: 'caption' | 'delete') => {
    // Fixes the photo before any dialog opens, so the action stays with it even if the index moves
    // during a wait.
    const photo = current;
    if (!photo) return;
    if (kind === 'caption') await editCaption(photo);
    else await remove(photo);
  });

  async function editCaption(photo: RepairPhoto) {
    const text = await showCaptionDialog(photo.caption);
    // Only undefined means cancelled. An empty text goes on, because it clears the caption.
    if (text === undefined || !work.stillShown()) return;
    try {
      const saved = await api.updatePhoto(repairId, photo.id, text === '' ? null : text);
      // The page may have closed during the request, so this is asked again after each wait before
      // touching state or showing a message.
      if (!work.stillShown()) return;
      // Swaps in the server's version by id and not by position, working on the latest list.
      setPhotos((list) => list.map((p) => (p.id === photo.id ? saved : p)));
      onChanged();
      showAppMessage(t.photoCaptionSaved, { kind: 'success' });
    } catch (error) {
      if (work.stillShown()) showAppMessage(errorText(error), { kind: 'error' });
    }
  }

  async function remove(photo: RepairPhoto) {
    const sure = await confirmDialog(t.photoDelete, t.photoDeleteTitle, { destructive: true });
    if (!sure || !work.stillShown()) return;
    try {
      await api.deletePhoto(repairId, photo.id);
      if (!work.stillShown()) return;
      // Runs before the page may close below, so the caller learns of the deletion in both cases.
      onChanged();
      showAppMessage(t.photoDeleted, { kind: 'success' });
      // This was the last photo, so the page closes instead of showing an empty viewer.
      if (photos.length === 1) {
        route?.close();
        return;
      }
      const left = photos.filter((p) => p.id !== photo.id);
      setPhotos(left);
      // Deleting at index 2 of three leaves two photos and moves to index 1. Deleting at index 0
      // keeps 0, where the next photo now stands.
      setIndex((i) => clampIndex(i, left.length));
    } catch (error) {
      if (work.stillShown()) showAppMessage(errorText(error), { kind: 'error' });
    }
  }

  // Opening, a tapped thumbnail and a deletion move the pager without animation; after a swipe it
  // is already there. A deletion that keeps the index moves the page under it, so the count counts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page count is a trigger, not an input
  useEffect(() => {
    const el = pager.current;
    // Skips a pager without a layout, whose width of 0 would make the division meaningless.
    // Comparing the rounded page leaves a swipe alone: once it passes halfway, the index already
    // matches and no jump cuts it short.
    if (el && el.clientWidth > 0 && Math.round(el.scrollLeft / el.clientWidth) !== index) {
      el.scrollTo?.({ left: index * el.clientWidth, behavior: 'instant' });
    }
  }, [index, photos.length]);

  function onScroll() {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // The index changes at the halfway point: on pages 400 px wide, a scroll of 199 still gives
    // page 0 and 200 gives page 1.
    const page = clampIndex(Math.round(el.scrollLeft / el.clientWidth), photos.length);
    // Scroll events come in numbers, and this sets the index only when a page boundary was
    // crossed.
    if (page !== index) setIndex(page);
  }

  const onBar = tones.onBar;
  return (
    <Box
      data-testid="photo-viewer"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: tones.bar, color: onBar }}
    >
      <ViewerBar
        title={photos.length === 0 ? '' : t.photoNumber(index + 1, photos.length)}
        canDelete={canManage && current !== null}
        busy={work.busy}
        onBack={() => route?.close()}
        onDelete={() => void work.run('delete')}
      />
      <Box
        ref={pager}
        onScroll={onScroll}
        // the pager takes the keyboard too: arrows page through the photos
        tabIndex={0}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          if (step === 0) return;
          // Stops the browser from scrolling by itself; the new index makes the effect above move
          // the pager a whole page.
          event.preventDefault();
          // Clamped at both ends, so the arrows stop at the first and last photo and do not wrap
          // around.
          setIndex((i) => clampIndex(i + step, photos.length));
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {photos.map((photo, i) => (
          <Box
            key={photo.id}
            role="group"
            aria-label={label(i)}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
          >
            {Math.abs(i - index) <= 1 && (
              <ZoomablePhoto>
                <RepairPhotoImage
                  storeId={storeId}
                  repairId={repairId}
                  photoId={photo.id}
                  thumb={false}
                  fetch={fetch}
                  fit="contain"
                  alt={label(i)}
                  broken={<PhotoNotLoaded />}
                />
              </ZoomablePhoto>
            )}
          </Box>
        ))}
      </Box>
      {current && (
        <CaptionButton
          photo={current}
          canManage={canManage}
          busy={work.busy}
          timeZone={timeZone}
          onEdit={() => void work.run('caption')}
        />
      )}
      {photos.length >= 2 && (
        <PhotoStrip
          storeId={storeId}
          repairId={repairId}
          photos={photos}
          index={index}
          label={label}
          fetch={fetch}
          onPick={setIndex}
        />
      )}
    </Box>
  );
}

/**
 * Fills the whole page in place of a full photo whose bytes could not be loaded or decoded, so
 * paging past it still works.
 */
function PhotoNotLoaded() {
  const t = useL();
  const tones = useTones();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        color: tones.onBar,
      }}
    >
      <BrokenImageOutlined sx={{ fontSize: 40, opacity: 0.7 }} />
      <Box sx={{ opacity: 0.85 }}>{t.photoNotLoaded}</Box>
    </Box>
  );
}
