/*
 * Offers the three theme modes as a segmented choice and keeps no state of its own. The selection
 * is read from `AppThemeMode.current` and a pick goes to `AppThemeMode.choose`, so the switch
 * shows a new mode once that shared value changes, whoever changed it.
 */
import BrightnessAutoOutlined from '@mui/icons-material/BrightnessAutoOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import { useL } from '../l10n/app-localizations';
import { AppThemeMode, type ThemeModeName } from '../theme';
import { useListenable } from '../toolkit/use-listenable';
import { ChoiceSegments, type SegmentItem } from './choice-segments';

export interface ThemeSwitchProps {
  /** Accepted for callers that state it; the switch is always drawn stacked. */
  stacked?: boolean;
}

/** Light / Dark / Auto; "Auto" follows the system's brightness. */
export function ThemeSwitch(_props: ThemeSwitchProps) {
  const texts = useL();
  const current = useListenable(AppThemeMode.current);
  // Built on each render, so the labels come from the current texts. The values are the mode names
  // handed to `choose`; Auto is `system` there.
  const items: readonly SegmentItem<ThemeModeName>[] = [
    { value: 'light', label: texts.themeModeLight, icon: LightModeOutlined },
    { value: 'dark', label: texts.themeModeDark, icon: DarkModeOutlined },
    { value: 'system', label: texts.themeModeAuto, icon: BrightnessAutoOutlined },
  ];
  return (
    <ChoiceSegments
      items={items}
      selected={current}
      onChanged={(mode) => void AppThemeMode.choose(mode)}
      stacked
      label={texts.themeSwitchLabel}
    />
  );
}
