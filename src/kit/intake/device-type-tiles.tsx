/*
 * Offers the device types as a grid of tiles that behaves like a radio group. The choice belongs
 * to the parent, which passes it in and receives each tap, while the only state here is whether
 * the full list has been opened. On each render typeTiles turns the types, the choice and that
 * flag into the tiles to draw and whether "More" is needed.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import DesktopWindowsOutlined from '@mui/icons-material/DesktopWindowsOutlined';
import HeadphonesOutlined from '@mui/icons-material/HeadphonesOutlined';
import Laptop from '@mui/icons-material/Laptop';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Smartphone from '@mui/icons-material/Smartphone';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import TabletAndroid from '@mui/icons-material/TabletAndroid';
import Tv from '@mui/icons-material/Tv';
import WatchOutlined from '@mui/icons-material/WatchOutlined';
import { Box, ButtonBase } from '@mui/material';
import { useState } from 'react';
import { useL } from '../../l10n/app-localizations';
import { deviceTypeName } from '../../repairs/intake-names';
import { type DeviceTypeIcon, deviceTypeIcon, typeTiles } from '../../repairs/intake-rules';
import { useTones } from '../../theme';

/**
 * Keyed by every DeviceTypeIcon name, so adding a name without a picture fails the type check
 * instead of drawing an empty tile.
 */
const icons: Readonly<Record<DeviceTypeIcon, SvgIconComponent>> = {
  smartphone: Smartphone,
  tablet: TabletAndroid,
  laptop: Laptop,
  desktop: DesktopWindowsOutlined,
  watch: WatchOutlined,
  console: SportsEsportsOutlined,
  printer: PrintOutlined,
  camera: PhotoCameraOutlined,
  headphones: HeadphonesOutlined,
  tv: Tv,
  wrench: BuildOutlined,
};

interface DeviceTypeTilesProps {
  types: readonly string[];
  /**
   * Null when nothing is chosen yet, in which case no tile is marked.
   */
  selected: string | null;
  /** Absent: the tiles take no taps ("More" still does). */
  onChanged?: ((type: string | null) => void) | null;
  /** Tapping the chosen tile reports null. */
  allowClear: boolean;
}

/** The device types as big tiles in rows of three, the first five and "More" when there are many. */
export function DeviceTypeTiles({ types, selected, onChanged, allowClear }: DeviceTypeTilesProps) {
  const texts = useL();
  // Nothing sets this back to false, so once opened the list stays open until the component is
  // unmounted.
  const [showAll, setShowAll] = useState(false);
  // The choice is passed in as well because it can open the list: a chosen type beyond the first
  // tiles would otherwise be hidden behind "More".
  const tiles = typeTiles(types, selected, showAll);
  // With Phone chosen, tapping Phone again reports null if clearing is allowed and Phone if not,
  // while tapping Laptop reports Laptop either way. "More" has its own handler, so it works even
  // when the type tiles are disabled.
  return (
    <Box
      role="radiogroup"
      aria-label={texts.intakeTypesLabel}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}
    >
      {tiles.types.map((type) => (
        <Tile
          key={type}
          testId={`takein-type-${type}`}
          label={deviceTypeName(type)}
          icon={icons[deviceTypeIcon(type)]}
          on={type === selected}
          radio
          onTap={onChanged ? () => onChanged(allowClear && type === selected ? null : type) : null}
        />
      ))}
      {tiles.more ? (
        <Tile
          testId="takein-type-more"
          label={texts.intakeMore}
          icon={MoreHoriz}
          on={false}
          onTap={() => setShowAll(true)}
        />
      ) : null}
    </Box>
  );
}

/**
 * Draws one tile for either use. As a radio it exposes its checked state; without the flag it
 * stays a plain button, which suits "More" because it opens the list and selects nothing.
 */
function Tile({
  testId,
  label,
  icon: Icon,
  on,
  radio = false,
  onTap,
}: {
  testId: string;
  label: string;
  icon: SvgIconComponent;
  on: boolean;
  radio?: boolean;
  /**
   * Null disables the tile and fades it, so a caller needs no separate flag for that.
   */
  onTap: (() => void) | null;
}) {
  const tones = useTones();
  // The minimum height and the missing ellipsis go together: a tile may grow with its text, and
  // the grid row grows with it. The colour change drops its transition for people who ask for
  // reduced motion.
  return (
    <ButtonBase
      data-testid={testId}
      role={radio ? 'radio' : undefined}
      aria-checked={radio ? on : undefined}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        // A two-word name ("Konsol permainan") takes a second line rather than an ellipsis.
        minHeight: 68,
        py: '6px',
        minWidth: 0,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        px: '6px',
        bgcolor: on ? tones.ink : tones.soft,
        color: on ? tones.onInk : tones.ink,
        transition: 'background-color 200ms ease',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        '&.Mui-disabled': { opacity: 0.6 },
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 24 }} />
      <Box
        component="span"
        sx={{
          fontSize: 13.5,
          fontWeight: 600,
          lineHeight: 1.2,
          maxWidth: '100%',
          textAlign: 'center',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
