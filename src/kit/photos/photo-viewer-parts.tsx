/*
 * Draws the parts around the photo in the full-screen viewer: the top bar, the caption row and the
 * thumbnail strip. They hold no state of their own; the page passes in the photos, the index and
 * the busy flag, and taps go back to it through callbacks. Colours come from the bar tones of the
 * theme, since all three sit on the viewer's bar-coloured background.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { formatWhen } from '../../format';
import { useL } from '../../l10n/app-localizations';
import type { RepairPhoto } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { type PhotoFetch, RepairPhotoImage } from './photo-image';

/**
 * Shared by the back and delete buttons so that both keep the same touch area.
 */
const barButton = { width: 48, height: 48 } as const;

/** The viewer's bar: back, which photo of how many, and for managers the delete button. */
export function ViewerBar(props: {
  title: string;
  /**
   * When false the delete button is left out entirely, not just disabled.
   */
  canDelete: boolean;
  /**
   * Disables delete while an action runs. A disabled button fires no pointer events, so the
   * tooltip is attached to a span around it and still works then.
   */
  busy: boolean;
  onBack: () => void;
  onDelete: () => void;
}) {
  const { title, canDelete, busy, onBack, onDelete } = props;
  const t = useL();
  const tones = useTones();
  // Also set on the disabled delete button, in place of the library's own disabled colour, with
  // half opacity to show the state.
  const onBar = tones.onBar;
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: tones.bar, color: onBar }}>
      <Toolbar disableGutters sx={{ minHeight: '60px !important', height: 60, px: '4px', gap: '4px' }}>
        <IconButton color="inherit" aria-label={t.photoViewerBack} onClick={onBack} sx={barButton}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          {title}
        </Typography>
        {canDelete && (
          <Tooltip title={t.photoDelete}>
            <span>
              <IconButton
                color="inherit"
                data-testid="photo-delete"
                aria-label={t.photoDelete}
                disabled={busy}
                onClick={onDelete}
                sx={{ ...barButton, '&.Mui-disabled': { color: onBar, opacity: 0.5 } }}
              >
                <DeleteOutlineRounded />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}

/** The shown photo's caption and who took it when; a manager taps it to edit the caption. */
export function CaptionButton(props: {
  /**
   * A null and an empty caption are treated alike: managers see the edit prompt, dimmed, and
   * others see a blank line that keeps its height through minHeight.
   */
  photo: RepairPhoto;
  /**
   * When false the row still shows the caption and who took the photo, but it is disabled and has
   * no pencil.
   */
  canManage: boolean;
  busy: boolean;
  /**
   * The creation time is stored in UTC and is formatted for this zone, not for the device's own.
   */
  timeZone: string;
  onEdit: () => void;
}) {
  const { photo, canManage, busy, timeZone, onEdit } = props;
  const t = useL();
  const onBar = useTones().onBar;
  return (
    <ButtonBase
      data-testid="photo-edit-caption"
      disabled={!canManage || busy}
      onClick={onEdit}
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
            opacity: photo.caption ? 1 : 0.7,
            overflowWrap: 'anywhere',
          }}
        >
          {photo.caption || (canManage ? t.photoEditCaption : '')}
        </Box>
        <Box sx={{ fontSize: 13, opacity: 0.75 }}>
          {t.photoBy(photo.uploadedByName, formatWhen(photo.createdAtUtc, timeZone))}
        </Box>
      </Box>
      {canManage && <EditRounded sx={{ fontSize: 20, opacity: 0.85 }} />}
    </ButtonBase>
  );
}

/** The thumbnails of every photo; the shown one framed, a tap shows another. */
export function PhotoStrip(props: {
  /**
   * Together with the repair id, the photo id and the thumb flag this forms the cache key of the
   * image, so a thumbnail never shares an entry with the full photo.
   */
  storeId: string;
  repairId: string;
  photos: readonly RepairPhoto[];
  /**
   * Position in photos, counted from 0. The matching thumbnail gets a visible border and
   * aria-pressed; the others have a transparent border of the same width, so nothing shifts when
   * the choice moves.
   */
  index: number;
  /**
   * Names each button for screen readers, which is needed because the thumbnail image inside has
   * an empty alt text.
   */
  label: (index: number) => string;
  /**
   * Handed on to each thumbnail. A new function alone does not load the image again, because the
   * loading effect depends only on the photo's key.
   */
  fetch: PhotoFetch;
  /**
   * Also called for a tap on the thumbnail already shown, so it must accept the current index.
   */
  onPick: (index: number) => void;
}) {
  const { storeId, repairId, photos, index, label, fetch, onPick } = props;
  const onBar = useTones().onBar;
  return (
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
          onClick={() => onPick(i)}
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
  );
}
