/*
 * Shows one repair's photos as a sideways scrolling strip and adds new ones through an upload
 * queue kept on the device. The strip joins two sources: the stored photos its owner passes in and
 * the queue's items for the same store and repair. A tap on the add tile runs addRepairPhoto,
 * which puts the result in the queue; the strip listens to the queue and redraws. When an upload
 * is announced, the strip asks its owner to reload, and the photo comes back as a stored one.
 * Stored tiles open the viewer, and waiting tiles offer retry or removal.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { l, useL } from '../../l10n/app-localizations';
import { devicePhotoCapture, type PhotoCapture, PhotoTooBig } from '../../offline/photo-shrink';
import { NobodySignedIn, type PhotoUploadQueue } from '../../offline/photo-upload-queue';
import type { QueuedPhoto } from '../../offline/queued-photo';
import type { RepairPhoto } from '../../repairs/repair-models';
import { useStation } from '../../station-scope';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { useNavigator } from '../../toolkit/navigator';
import { Notifier } from '../../toolkit/notifier';
import { showSheet } from '../../toolkit/overlays';
import { useStillShown } from '../../toolkit/still-shown';
import { useListenable } from '../../toolkit/use-listenable';
import { ErrorBox } from '../../widgets/error-box';
import { SectionLabel } from '../../widgets/labels';
import { showQuickCaption, useObjectUrl } from './photo-captions';
import { RepairPhotoImage } from './photo-image';
import { PhotoViewerPage } from './photo-viewer';
import { usePhotoQueue } from './use-photo-queue';

// What the strip listens to until the queue has loaded.
const noQueue = new Notifier();

/** Stored and waiting photos of one repair together. */
export const maxPhotosPerRepair = 20;

/** The count shown beside the heading: nothing for none. */
export function photoCounter(total: number): string | null {
  return total > 0 ? String(total) : null;
}

export interface AddRepairPhotoOptions {
  queue: PhotoUploadQueue;
  repairId: string;
  storeId: string;
  /** How many photos the repair already has on the backend. */
  stored: number;
  /** False once the calling view has gone: nothing more is shown or queued. */
  stillShown: () => boolean;
  /**
   * When left out, the device's own camera and shrinking are used.
   */
  capture?: PhotoCapture;
}

/**
 * Anything can be thrown, so the value is probed with care: null, a plain string or a code that is
 * not a string all give an empty text, on which the caller can still use `includes`.
 */
function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * Camera, shrinking, the quick caption and the queue: the one way a photo is added to a repair.
 * Answers true when a photo was queued.
 */
export async function addRepairPhoto(options: AddRepairPhotoOptions): Promise<boolean> {
  const { queue, repairId, storeId, stored, stillShown } = options;
  const capture = options.capture ?? devicePhotoCapture;
  const t = l();
  // Photos still in the queue count towards the limit: 18 stored and 1 waiting may go on, 19 and 1
  // may not. Using >= also stops a repair that is already above the limit.
  if (stored + queue.itemsFor(storeId, repairId).length >= maxPhotosPerRepair) {
    showAppMessage(t.photoLimitReached, { kind: 'warning' });
    return false;
  }
  // Null stands for a camera that was closed without taking a photo.
  let camera: Uint8Array | null;
  try {
    // Called before any wait: a browser opens its file input only within the tap.
    camera = await capture.takePhoto();
  } catch (error) {
    if (stillShown()) {
      // A substring test, so a code with a prefix such as "camera_access_denied" is recognised
      // too. Everything else is reported as an unreadable photo.
      const denied = errorCode(error).includes('access_denied');
      showAppMessage(denied ? t.photoCameraNotAllowed : t.photoCantRead, { kind: 'error' });
    }
    return false;
  }
  // A closed camera ends the attempt without a message. An empty byte array is not null and goes
  // on to shrinking, where a failure gets its message.
  if (!camera || !stillShown()) return false;
  let shrunk: Awaited<ReturnType<PhotoCapture['shrink']>>;
  try {
    shrunk = await capture.shrink(camera);
  } catch (error) {
    // A photo that is too large gets its own message; any other failure in shrinking is told as an
    // unreadable photo.
    if (stillShown()) {
      showAppMessage(error instanceof PhotoTooBig ? t.photoTooLarge : t.photoCantRead, { kind: 'error' });
    }
    return false;
  }
  // Asked again because the user may have left during shrinking; without it the caption sheet
  // would open over another screen.
  if (!stillShown()) return false;
  const caption = await showQuickCaption(shrunk.thumb);
  // Leaving the view while the caption sheet is open discards the photo, even if a caption was
  // chosen.
  if (!stillShown()) return false;
  try {
    // `||` turns an empty caption into null as well, so later code has one form of "no caption" to
    // deal with.
    await queue.add({ caption: caption || null, jpeg: shrunk.jpeg, repairId, thumb: shrunk.thumb });
  } catch (error) {
    // With nobody signed in the attempt ends without a message; other errors go on to the one
    // below.
    if (error instanceof NobodySignedIn) return false;
    // The photo could not be written to the device: say so rather than lose it without a word.
    showAppMessage(l().photoCantSave, { kind: 'error' });
    return false;
  }
  // True means that the queue has accepted the photo, not that the backend has it.
  return true;
}

export interface RepairPhotosSectionProps {
  storeId: string;
  repairId: string;
  /** The repair's stored photos, in the repair record's order. */
  photos: readonly RepairPhoto[];
  /** Asks the owner to load the repair again. */
  onChanged: () => void;
  /** The camera and shrinking; the device's own unless a test hands in others. */
  capture?: PhotoCapture;
}

/** The photos of one repair: the add tile, the stored photos, then those still waiting to upload. */
export function RepairPhotosSection({
  storeId,
  repairId,
  photos,
  onChanged,
  capture,
}: RepairPhotosSectionProps) {
  const t = useL();
  const tones = useTones();
  const navigator = useNavigator();
  const { session, api } = useStation();
  const queue = usePhotoQueue();
  // Redraws when the queue changes; its items and sendingId are read during rendering and not
  // copied into state. Hooks must run on each render, so the empty notifier fills in while the
  // queue is still null.
  useListenable(queue ?? noQueue);
  const stillShown = useStillShown();
  const [adding, setAdding] = useState(false);
  // Binding keeps `this` when the image component calls the method, and the memo keeps one
  // function per api, so the tiles do not get a new prop on each redraw.
  const fetch = useMemo(() => api.photoBytes.bind(api), [api]);

  // The latest ids and callback, read when an upload is announced.
  const latest = useRef({ storeId, repairId, onChanged });
  // Refreshed on each render so that the listener below, subscribed once per queue, sees the
  // current ids and callback. Listing them as dependencies would resubscribe whenever the owner
  // passes a new onChanged.
  latest.current = { storeId, repairId, onChanged };
  // The arrow returns what onUploaded returns, which React runs as the clean-up when the queue
  // changes or the strip unmounts.
  useEffect(
    () =>
      queue?.onUploaded((event) => {
        const now = latest.current;
        // The queue also carries photos of other repairs, so both ids must match before the owner
        // is asked to reload.
        if (event.storeId === now.storeId && event.repairId === now.repairId) now.onChanged();
      }),
    [queue],
  );

  const canManage = session.can('repairs.manage');
  // Until the queue has loaded, the waiting list is empty and the counter shows the stored photos
  // alone.
  const waiting = queue?.itemsFor(storeId, repairId) ?? [];
  const total = photos.length + waiting.length;
  const canAdd = canManage && total < maxPhotosPerRepair;
  const counter = photoCounter(total);

  async function add() {
    // A second tap during an attempt is ignored, and so is a tap before the queue has loaded.
    if (adding || queue === null) return;
    setAdding(true);
    try {
      // Nothing may be awaited ahead of this call: addRepairPhoto has to reach the camera within
      // the user's tap.
      await addRepairPhoto({
        queue,
        repairId,
        storeId,
        stored: photos.length,
        stillShown,
        capture,
      });
    } finally {
      // Runs after success, refusal and errors alike, so the tile cannot stay stuck on its
      // spinner; a view that has gone is left alone.
      if (stillShown()) setAdding(false);
    }
  }

  // The index is a position among the stored photos; waiting ones are not passed to the viewer.
  function open(index: number) {
    void navigator.push(
      <PhotoViewerPage
        storeId={storeId}
        repairId={repairId}
        photos={photos}
        initialIndex={index}
        canManage={session.can('repairs.manage')}
        onChanged={onChanged}
      />,
    );
  }

  async function queuedActions(photo: QueuedPhoto) {
    // A photo in mid-send cannot be retried or removed, so its sheet does not open at all.
    if (queue === null || queue.sendingId === photo.id) return;
    const answer = await showSheet<boolean>((close) => <QueuedSheet photo={photo} close={close} />, {
      label: photo.caption ?? (photo.failed ? t.photoNotSent : t.photoWaiting),
    });
    // The answer has three outcomes: true retries, false removes, and a sheet closed without an
    // answer does neither. Hence the strict comparisons: a plain falsy test would delete the photo
    // on a mere dismissal.
    if (answer === true) await queue.retry(photo.id);
    else if (answer === false) await queue.remove(photo.id);
  }

  const tiles: ReactNode[] = [];
  // `adding` keeps the tile and its spinner in place when the new photo itself fills the last
  // slot. With 19 photos, queueing one makes 20 and canAdd turns false while the attempt is still
  // finishing.
  if (canAdd || adding) {
    tiles.push(
      <Tile
        key="add"
        testId="photo-add"
        label={t.photoAdd}
        onTap={adding ? null : () => void add().catch(() => undefined)}
      >
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '4px',
            color: tones.ink,
            px: '6px',
          }}
        >
          {adding ? (
            <CircularProgress size={24} aria-hidden sx={{ color: tones.ink }} />
          ) : (
            <>
              <PhotoCameraOutlined sx={{ fontSize: 26 }} />
              <Box sx={{ fontSize: 12.5, fontWeight: 600, textAlign: 'center', lineHeight: 1.2 }}>
                {t.photoAdd}
              </Box>
            </>
          )}
        </Box>
      </Tile>,
    );
  }
  photos.forEach((photo, i) => {
    // An empty caption falls back to the photo's place just as null does; the first of three gets
    // the numbers 1 and 3.
    const label = photo.caption || t.photoNumber(i + 1, photos.length);
    tiles.push(
      <Tile
        key={photo.id}
        testId={`photo-${photo.id}`}
        label={label}
        caption={photo.caption}
        onTap={() => open(i)}
      >
        <RepairPhotoImage
          storeId={storeId}
          repairId={repairId}
          photoId={photo.id}
          thumb
          fetch={fetch}
          fit="cover"
          alt=""
          broken={
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <BrokenImageOutlined sx={{ color: tones.faint }} />
            </Box>
          }
        />
      </Tile>,
    );
  });
  for (const photo of waiting) {
    tiles.push(
      <QueuedTile
        key={photo.id}
        photo={photo}
        uploading={queue?.sendingId === photo.id}
        onTap={() => void queuedActions(photo)}
      />,
    );
  }

  // The list of tiles is empty when there are no photos and no add tile, so a user who may add
  // sees that tile instead of the "none" text.
  return (
    <Box data-testid="repair-photos">
      <SectionLabel
        text={t.photosHeading}
        trailing={
          counter && (
            <Box
              data-testid="photo-counter"
              sx={{ color: tones.muted, fontSize: 13, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
            >
              {counter}
            </Box>
          )
        }
      />
      {tiles.length > 0 ? (
        <Box
          data-testid="photo-row"
          sx={{
            display: 'flex',
            gap: '8px',
            height: 92,
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
          }}
        >
          {tiles}
        </Box>
      ) : (
        <Box sx={{ color: tones.muted, fontSize: 14 }}>{t.photoNone}</Box>
      )}
    </Box>
  );
}

interface TileProps {
  testId: string;
  label: string;
  caption?: string | null;
  /**
   * Null disables the button, which is how the add tile blocks taps while an attempt runs.
   */
  onTap: (() => void) | null;
  background?: string;
  /**
   * A colour, not a whole CSS border: Tile draws it 2 px wide, and falls back to a 1 px line in
   * the theme's border colour.
   */
  border?: string;
  children: ReactNode;
}

/**
 * The flex value forbids shrinking, so a long row overflows and scrolls instead of squeezing its
 * tiles. The relative position is what the absolutely placed strips, overlay and badge inside are
 * laid out against.
 */
function Tile({ testId, label, caption, onTap, background, border, children }: TileProps) {
  const tones = useTones();
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        position: 'relative',
        flex: '0 0 92px',
        width: 92,
        height: 92,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: background ?? tones.soft,
        border: border ? `2px solid ${border}` : `1px solid ${tones.border}`,
        display: 'block',
      }}
    >
      {children}
      {caption ? <TileStrip text={caption} /> : null}
    </ButtonBase>
  );
}

/**
 * Sits on the bottom edge of the nearest positioned parent, here a Tile. Long text is cut with an
 * ellipsis on one line.
 */
function TileStrip({ text, failed = false }: { text: string; failed?: boolean }) {
  const tones = useTones();
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: '4px',
        py: '2px',
        fontSize: 11,
        fontWeight: 700,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        // The dark theme's red is light, so the text on it follows the theme to stay readable.
        bgcolor: failed ? tones.bad : `color-mix(in srgb, ${tones.bar} 60%, transparent)`,
        color: failed ? tones.onInk : tones.onBar,
      }}
    >
      {text}
    </Box>
  );
}

function QueuedTile({
  photo,
  uploading,
  onTap,
}: {
  photo: QueuedPhoto;
  uploading: boolean;
  onTap: () => void;
}) {
  const t = useL();
  const tones = useTones();
  // May be empty, in which case the tile is drawn without its picture but keeps its status.
  const url = useObjectUrl(photo.thumb);
  // Failure takes precedence, then sending, and what is left is a photo waiting for its turn or
  // its pause.
  const status = photo.failed ? t.photoNotSent : uploading ? t.photoUploading : t.photoWaiting;
  // "Front" with a failed upload reads "Front, Not sent"; without a caption the status stands
  // alone.
  const label = photo.caption ? t.photoQueuedLabel(photo.caption, status) : status;
  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // No caption is handed to Tile, since its strip would cover the same bottom edge as the status
  // strip. The caption is still part of the label.
  return (
    <Tile
      testId={`queued-${photo.id}`}
      label={label}
      onTap={onTap}
      border={photo.failed ? tones.bad : undefined}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {!photo.failed && (
        <Box
          sx={{
            ...centred,
            bgcolor: `color-mix(in srgb, ${tones.bar} 35%, transparent)`,
            color: tones.onBar,
          }}
        >
          {uploading ? (
            <CircularProgress size={24} thickness={4.2} aria-hidden sx={{ color: tones.onBar }} />
          ) : (
            <AccessTimeRounded sx={{ fontSize: 24 }} />
          )}
        </Box>
      )}
      {photo.failed && (
        <Box
          data-testid="photo-failed-badge"
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: tones.bad,
            color: tones.onInk,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PriorityHighRounded sx={{ fontSize: 14 }} />
        </Box>
      )}
      <TileStrip text={status} failed={photo.failed} />
    </Tile>
  );
}

/**
 * Answers through `close`: true for retry and false for removal, which queuedActions tells apart
 * from a sheet closed without an answer. Retry is offered for failed photos alone, because the
 * queue tries a waiting one again by itself after its pause.
 */
function QueuedSheet({ photo, close }: { photo: QueuedPhoto; close: (retry?: boolean) => void }) {
  const t = useL();
  const tones = useTones();
  // A failed photo may carry no error, and the sheet then shows the general "not sent" text.
  const error = photo.error;
  // Shared by both buttons, each adding its own colour. `as const` keeps the literal types, so
  // that values such as 'flex-start' are still accepted when spread into `sx`.
  const row = {
    minHeight: 56,
    width: '100%',
    px: '16px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: '16px',
    fontSize: 16,
    fontWeight: 500,
    borderRadius: '12px',
  } as const;
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      {photo.failed && (
        <>
          <ErrorBox message={error ? errorText(error) : t.photoNotSent} />
          <ButtonBase data-testid="photo-retry" onClick={() => close(true)} sx={{ ...row, color: tones.ink }}>
            <RefreshRounded />
            {t.photoTryAgain}
          </ButtonBase>
        </>
      )}
      <ButtonBase data-testid="photo-remove" onClick={() => close(false)} sx={{ ...row, color: tones.bad }}>
        <DeleteOutlineRounded />
        {t.photoRemove}
      </ButtonBase>
    </Box>
  );
}
