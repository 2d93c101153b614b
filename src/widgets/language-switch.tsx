import LanguageIcon from '@mui/icons-material/Language';
import { AppLanguage, type LanguageCode } from '../l10n/app-language';
import { useL, usePrefetchedLanguages } from '../l10n/app-localizations';
import { useListenable } from '../toolkit/use-listenable';
import { ChoiceSegments, type SegmentItem } from './choice-segments';

// Each language is offered under its own name, the same whatever language is in force.
const items: readonly SegmentItem<LanguageCode>[] = [...AppLanguage.names].map(([value, label]) => ({
  value,
  label,
  icon: LanguageIcon,
}));

/** English / Bahasa Melayu, side by side; picking one stops following the phone. */
export function LanguageSwitch() {
  const texts = useL();
  usePrefetchedLanguages();
  const current = useListenable(AppLanguage.current);
  return (
    <ChoiceSegments
      items={items}
      selected={current}
      onChanged={(code) => void AppLanguage.choose(code)}
      label={texts.languageSwitchLabel}
    />
  );
}
