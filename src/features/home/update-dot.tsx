import { Badge } from '@mui/material';
import type { ReactNode } from 'react';
import { useUpdates } from '../../app-info-scope';
import { useL } from '../../l10n/app-localizations';
import { useTones } from '../../theme';
import { Notifier } from '../../toolkit/notifier';
import { useListenable } from '../../toolkit/use-listenable';

// Stands in for a missing update checker, so the hooks run the same each time.
const noUpdates = new Notifier();

/** The More icon with a dot while a newer release is offered. */
export function UpdateDot({ icon }: { icon: ReactNode }) {
  const texts = useL();
  const tones = useTones();
  const updates = useUpdates();
  useListenable(updates ?? noUpdates);
  if (!updates) return <>{icon}</>;
  const last = updates.last;
  const shown = last?.update === true && last.latest !== null;
  return (
    <Badge
      variant="dot"
      invisible={!shown}
      slotProps={{
        badge: {
          // @ts-expect-error data attributes pass through to the element
          'data-testid': 'more-update-dot',
          'aria-label': shown ? texts.homeUpdateDot : undefined,
          role: shown ? 'img' : undefined,
        },
      }}
      sx={{
        '& .MuiBadge-dot': {
          minWidth: 9,
          width: 9,
          height: 9,
          borderRadius: '50%',
          bgcolor: tones.bad,
        },
      }}
    >
      {icon}
    </Badge>
  );
}
