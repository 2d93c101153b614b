import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ShortTextRounded from '@mui/icons-material/ShortTextRounded';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { defaultTimeZone, formatWhen } from '../../format';
import { l, useL } from '../../l10n/app-localizations';
import type { RepairPhoto } from '../../repairs/repair-models';
import { useStation } from '../../station-scope';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { useRoute } from '../../toolkit/navigator';
import { showDialog, showSheet } from '../../toolkit/overlays';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import { softButtonStyle } from '../../widgets/form-helpers';
import { RepairPhotoImage } from './photo-image';

export const captionMaxLength = 128;

const barButton = { width: 48, height: 48 } as const;

export interface PhotoViewerPageProps {
  storeId: string;
  repairId: string;
  photos: readonly RepairPhoto[];
  initialIndex: number;
  canManage: boolean;
  onChanged: () => void;
}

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
  const current = photos.length === 0 ? null : photos[index];
  const timeZone = session.me?.business.timeZone ?? defaultTimeZone;
  const fetch = useMemo(() => api.photoBytes.bind(api), [api]);
  const label = (i: number) => photos[i]?.caption || t.photoNumber(i + 1, photos.length);

  const work = useBusyAction(async (kind: 'caption' | 'delete') => {
    const photo = current;
    if (!photo) return;
    if (kind === 'caption') await editCaption(photo);
    else await remove(photo);
  });

  async function editCaption(photo: RepairPhoto) {
    const text = await showCaptionDialog(photo.caption);
    if (text === undefined || !work.stillShown()) return;
    try {
      const saved = await api.updatePhoto(repairId, photo.id, text === '' ? null : text);
      if (!work.stillShown()) return;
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
      onChanged();
      showAppMessage(t.photoDeleted, { kind: 'success' });
      if (photos.length === 1) {
        route?.close();
        return;
      }
      const left = photos.filter((p) => p.id !== photo.id);
      setPhotos(left);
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
    if (el && el.clientWidth > 0 && Math.round(el.scrollLeft / el.clientWidth) !== index) {
      el.scrollTo?.({ left: index * el.clientWidth, behavior: 'instant' });
    }
  }, [index, photos.length]);

  function onScroll() {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = clampIndex(Math.round(el.scrollLeft / el.clientWidth), photos.length);
    if (page !== index) setIndex(page);
  }

  const onBar = tones.onBar;
  return (
    <Box
      data-testid="photo-viewer"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: tones.bar, color: onBar }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: tones.bar, color: onBar }}>
        <Toolbar disableGutters sx={{ minHeight: '60px !important', height: 60, px: '4px', gap: '4px' }}>
          <IconButton
            color="inherit"
            aria-label={t.photoViewerBack}
            onClick={() => route?.close()}
            sx={barButton}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            {photos.length === 0 ? '' : t.photoNumber(index + 1, photos.length)}
          </Typography>
          {canManage && current && (
            <Tooltip title={t.photoDelete}>
              <span>
                <IconButton
                  color="inherit"
                  data-testid="photo-delete"
                  aria-label={t.photoDelete}
                  disabled={work.busy}
                  onClick={() => void work.run('delete')}
                  sx={{ ...barButton, '&.Mui-disabled': { color: onBar, opacity: 0.5 } }}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box
        ref={pager}
        onScroll={onScroll}
        // the pager takes the keyboard too: arrows page through the photos
        tabIndex={0}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          if (step === 0) return;
          event.preventDefault();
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
        <ButtonBase
          data-testid="photo-edit-caption"
          disabled={!canManage || work.busy}
          onClick={() => void work.run('caption')}
          sx={{
            mx: '8px',
            mt: '8px',
            minHeight: 48,
            px: '12px',
            py: '6px',
            borderRadius: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: '12px',
            color: onBar,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 16,
                fontWeight: 600,
                minHeight: 22,
                opacity: current.caption ? 1 : 0.7,
                overflowWrap: 'anywhere',
              }}
            >
              {current.caption || (canManage ? t.photoEditCaption : '')}
            </Box>
            <Box sx={{ fontSize: 13, opacity: 0.75 }}>
              {t.photoBy(current.uploadedByName, formatWhen(current.createdAtUtc, timeZone))}
            </Box>
          </Box>
          {canManage && <EditRounded sx={{ fontSize: 20, opacity: 0.85 }} />}
        </ButtonBase>
      )}
      {photos.length >= 2 && (
        <Box
          data-testid="photo-strip"
          sx={{
            height: 72,
            mt: '4px',
            mb: '12px',
            px: '16px',
            display: 'flex',
            gap: '8px',
            overflowX: 'auto',
          }}
        >
          {photos.map((photo, i) => (
            <ButtonBase
              key={photo.id}
              aria-label={label(i)}
              aria-pressed={i === index}
              onClick={() => setIndex(i)}
              sx={{
                flex: '0 0 56px',
                height: '100%',
                borderRadius: '8px',
                overflow: 'hidden',
                border: '2px solid',
                borderColor: i === index ? onBar : 'transparent',
              }}
            >
              <RepairPhotoImage
                storeId={storeId}
                repairId={repairId}
                photoId={photo.id}
                thumb
                fetch={fetch}
                fit="cover"
                alt=""
                broken={<BrokenImageOutlined sx={{ color: onBar, opacity: 0.6 }} />}
              />
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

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

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const identity: Zoom = { scale: 1, x: 0, y: 0 };
const maxScale = 5;

/** Pinch up to 5x and move the zoomed photo; a double tap goes to 2.5x around the finger and back. */
function ZoomablePhoto({ children }: { children: React.ReactNode }) {
  const [zoom, setZoom] = useState<Zoom>(identity);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; zoom: Zoom; mid: { x: number; y: number } } | null>(null);
  const lastTap = useRef(0);
  const box = useRef<HTMLDivElement>(null);

  const at = (event: PointerEvent) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  function toggle(tapAt: { x: number; y: number }) {
    setZoom((z) => (z.scale > 1.01 ? identity : { scale: 2.5, x: -1.5 * tapAt.x, y: -1.5 * tapAt.y }));
  }

  function onPointerDown(event: PointerEvent) {
    pointers.current.set(event.pointerId, at(event));
    if (pointers.current.size === 1) {
      const now = event.timeStamp;
      if (now - lastTap.current < 300) {
        lastTap.current = 0;
        toggle(at(event));
        return;
      }
      lastTap.current = now;
    }
    startGesture();
  }

  function startGesture() {
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      gesture.current = null;
      return;
    }
    const mid =
      points.length === 1
        ? points[0]
        : { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 };
    const distance =
      points.length >= 2 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    gesture.current = { distance, zoom, mid };
  }

  function onPointerMove(event: PointerEvent) {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, at(event));
    const points = [...pointers.current.values()];
    const start = gesture.current;
    if (points.length >= 2 && start.distance > 0) {
      const distance = Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
      const scale = Math.min(maxScale, Math.max(1, (start.zoom.scale * distance) / start.distance));
      const k = scale / start.zoom.scale;
      // the point between the fingers stays under them
      setZoom({
        scale,
        x: start.mid.x - k * (start.mid.x - start.zoom.x),
        y: start.mid.y - k * (start.mid.y - start.zoom.y),
      });
    } else if (points.length === 1 && start.zoom.scale > 1.01) {
      setZoom({
        ...start.zoom,
        x: start.zoom.x + points[0].x - start.mid.x,
        y: start.zoom.y + points[0].y - start.mid.y,
      });
    }
  }

  function onPointerUp(event: PointerEvent) {
    pointers.current.delete(event.pointerId);
    startGesture();
  }

  const zoomed = zoom.scale > 1.01;
  return (
    <Box
      ref={box}
      data-testid="photo-zoom"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: zoomed ? 'none' : 'pan-x' }}
    >
      <Box
        sx={{ width: '100%', height: '100%', transformOrigin: '0 0' }}
        // inline: a pinch changes it every frame, which should not mint a class each time
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Asks for a photo's caption; answers the trimmed text (possibly empty), or undefined when cancelled. */
export function showCaptionDialog(caption: string | null): Promise<string | undefined> {
  return showDialog<string>((close) => <CaptionDialog caption={caption} close={close} />);
}

function CaptionField({
  value,
  onChange,
  onDone,
  autoFocus,
  helper,
}: {
  value: string;
  onChange: (text: string) => void;
  onDone: () => void;
  autoFocus: boolean;
  helper: string | null;
}) {
  const t = useL();
  return (
    <TextField
      fullWidth
      autoFocus={autoFocus}
      label={t.photoCaption}
      value={value}
      onChange={(event) => onChange(event.target.value.slice(0, captionMaxLength))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onDone();
        }
      }}
      helperText={helper}
      slotProps={{
        htmlInput: {
          'data-testid': 'photo-caption',
          maxLength: captionMaxLength,
          autoCapitalize: 'sentences',
          enterKeyHint: 'done',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <ShortTextRounded />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function CaptionDialog({ caption, close }: { caption: string | null; close: (text?: string) => void }) {
  const t = useL();
  const [text, setText] = useState(caption ?? '');
  const save = () => close(text.trim());
  return (
    <>
      <DialogTitle>{t.photoEditCaption}</DialogTitle>
      <DialogContent sx={{ overflow: 'visible' }}>
        <Box sx={{ pt: '6px', pb: '16px' }}>
          <CaptionField
            value={text}
            onChange={setText}
            onDone={save}
            autoFocus
            helper={`${t.photoCaptionOptional} · ${text.length}/${captionMaxLength}`}
          />
        </Box>
        <DialogActions
          cancel={<CancelButton />}
          confirm={
            <Button variant="contained" disableElevation startIcon={<CheckRounded />} onClick={save}>
              {t.photoSave}
            </Button>
          }
        />
      </DialogContent>
    </>
  );
}

/** The four ready-made captions, in the current language. */
export function quickCaptions(): string[] {
  const t = l();
  return [t.photoQuickFront, t.photoQuickBack, t.photoQuickScreen, t.photoQuickDamage];
}

/**
 * The caption sheet shown right after a photo was taken: a tapped ready-made caption, the typed
 * text trimmed, or undefined when skipped or closed.
 */
export function showQuickCaption(thumb: Uint8Array): Promise<string | undefined> {
  return showSheet<string>((close) => <QuickCaption thumb={thumb} close={close} />, {
    fullHeight: true,
    label: l().photoCaption,
  });
}

function QuickCaption({ thumb, close }: { thumb: Uint8Array; close: (text?: string) => void }) {
  const t = useL();
  const [text, setText] = useState('');
  const url = useObjectUrl(thumb);
  const captions = quickCaptions();
  const save = () => close(text.trim());
  return (
    <Box sx={{ px: '16px', pt: '20px', pb: '16px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box
          component="img"
          src={url ?? undefined}
          alt=""
          sx={{ width: 96, height: 96, objectFit: 'cover', borderRadius: '10px', flex: '0 0 auto' }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <EvenChoiceGrid
            items={captions.map((caption, i) => ({ value: i, label: caption }))}
            selected={new Set<number>()}
            columns={2}
            keyOf={(i) => `photo-quick-${i}`}
            onTap={(i) => close(captions[i])}
          />
        </Box>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <CaptionField value={text} onChange={setText} onDone={save} autoFocus={false} helper={null} />
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'center' }}>
        <DialogActions
          cancel={
            <Button
              variant="contained"
              disableElevation
              data-testid="photo-skip"
              onClick={() => close()}
              sx={softButtonStyle({ padding: '0 18px' })}
            >
              {t.photoSkip}
            </Button>
          }
          confirm={
            <Button variant="contained" disableElevation startIcon={<CheckRounded />} onClick={save}>
              {t.photoSave}
            </Button>
          }
        />
      </Box>
    </Box>
  );
}

/** An object URL for in-memory image bytes, revoked when the view goes. */
export function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}
