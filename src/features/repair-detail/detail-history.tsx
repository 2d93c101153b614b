/*
 * Lists a repair's events with an icon, a title, the message and a line saying when and by whom. A
 * table maps each known event kind to its look, and History turns the events round and draws one
 * row for each. Kinds outside the table still get a row, with a neutral icon and no title, so an
 * event is not lost because the table does not know it.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box } from '@mui/material';
import { formatWhen } from '../../format';
import { l, useL } from '../../l10n/app-localizations';
import { repairStatusName } from '../../names';
import type { RepairEvent } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { joinSet } from './detail-sections';

/**
 * The titles are functions, so the texts are looked up while drawing and follow the language in
 * use then, not the one at load time. Only the status title depends on the event: it names the
 * status moved to, with an empty string passed when there is none.
 */
const eventLooks: Readonly<
  Record<string, { icon: SvgIconComponent; title: (event: RepairEvent) => string }>
> = {
  created: { icon: AddBoxOutlined, title: () => l().eventTakenIn },
  status: { icon: FlagOutlined, title: (event) => repairStatusName(event.toStatus ?? '') },
  note: { icon: StickyNote2Outlined, title: () => l().eventNote },
  payment: { icon: PaymentsOutlined, title: () => l().eventPayment },
  payment_removed: { icon: PaymentsOutlined, title: () => l().eventPaymentRemoved },
  assigned: { icon: EngineeringOutlined, title: () => l().eventAssigned },
  edited: { icon: EditOutlined, title: () => l().eventEdited },
  photo: { icon: CameraAltOutlined, title: () => l().eventPhoto },
  part: { icon: MemoryOutlined, title: () => l().eventPart },
  slip_printed: { icon: PrintOutlined, title: () => l().eventSlipPrinted },
};

/** The history, newest first. */
export function History({ events, timeZone }: { events: readonly RepairEvent[]; timeZone: string }) {
  const t = useL();
  const tones = useTones();
  // The events arrive oldest first. They are copied before being reversed, because reverse works
  // in place and would otherwise turn round the caller's array.
  return (
    <Box>
      {[...events].reverse().map((event, index) => {
        // Looks only at the table's own keys. A plain lookup of a kind such as "constructor" would
        // find a member inherited from Object, and calling its missing title would then throw.
        const look = Object.hasOwn(eventLooks, event.kind) ? eventLooks[event.kind] : null;
        const Icon = look?.icon ?? CircleOutlined;
        // Null for an unknown kind, which leaves the title out and lets the message speak for the
        // event.
        const title = look?.title(event) ?? null;
        // A missing or blank message becomes an empty string and takes no space. One equal to the
        // title is left out too: a status event titled "Ready" with the message "Ready" shows the
        // word once.
        const message = event.message?.trim() ?? '';
        // As the list is reversed, key 0 is the newest event, and each older one moves up a key
        // when another is added. That works while rows hold no state of their own; a row with an
        // open or edited state would hand it to a different event. The mark that the customer can
        // see an entry appears only on public notes, even if another kind has isPublic set.
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: history entries have no id
            key={index}
            sx={{ display: 'flex', gap: '12px', py: '10px', borderBottom: `1px solid ${tones.border}` }}
          >
            <Icon aria-hidden sx={{ fontSize: 20, color: tones.muted, mt: '2px' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {title ? <Box sx={{ fontWeight: 600, color: tones.ink }}>{title}</Box> : null}
              {message !== '' && message !== title ? (
                <Box sx={{ color: tones.ink, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
                  {message}
                </Box>
              ) : null}
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '6px',
                  color: tones.muted,
                  fontSize: 12.5,
                  mt: '2px',
                  flexWrap: 'wrap',
                }}
              >
                <span>{joinSet([formatWhen(event.atUtc, timeZone), event.actorName])}</span>
                {event.kind === 'note' && event.isPublic ? (
                  <Box
                    component="span"
                    sx={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: '4px',
                      color: tones.warn,
                      fontWeight: 600,
                    }}
                  >
                    <VisibilityOutlined aria-hidden sx={{ fontSize: 14 }} />
                    {t.detailCustomerSees}
                  </Box>
                ) : null}
              </Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
