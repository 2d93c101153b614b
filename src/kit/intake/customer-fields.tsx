/*
 * Shows the customer part of the intake form, with the CustomerLookup object as its shared state.
 * Typing and code changes go into the lookup, which signals its listeners, and the form redraws
 * with the new status line, name and earlier devices. The chosen device is not kept here: the
 * parent passes its key in and hears of a tap through onDevice.
 */
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import { Box, Button } from '@mui/material';
import { useL } from '../../l10n/app-localizations';
import type { CustomerLookup, PastDevice } from '../../repairs/customer-lookup';
import { useTones } from '../../theme';
import { useListenable } from '../../toolkit/use-listenable';
import { ChoiceChips } from '../../widgets/choice-chips';
import { FieldLabel } from '../../widgets/labels';
import { PhoneField } from '../phone-field/phone-field';
import { IntakeField } from './intake-field';

interface CustomerFieldsProps {
  lookup: CustomerLookup;
  /**
   * Decides both whether a blank name fails validation and whether the field carries the optional
   * note.
   */
  nameRequired: boolean;
  enabled: boolean;
  /**
   * The key of a device, not the device itself, so the choice can be matched again after the
   * lookup delivers a new list.
   */
  selectedDevice: string | null;
  onDevice: (device: PastDevice) => void;
}

/** The phone number with its lookup line, the name, and the customer's earlier devices. */
export function CustomerFields({
  lookup,
  nameRequired,
  enabled,
  selectedDevice,
  onDevice,
}: CustomerFieldsProps) {
  const texts = useL();
  // The lookup object changes in place while its reference stays the same, so React would not
  // notice by itself. This subscription is what redraws the form.
  useListenable(lookup);
  // A key that is not among the current devices gives null, so no chip is marked rather than a
  // stale one.
  const chosen = lookup.devices.find((d) => d.key === selectedDevice) ?? null;
  // The phone field's key contains the lookup's reset count, so a new count makes React discard
  // the field and mount a fresh one, along with any state it held. A required name is trimmed
  // before the check, so spaces alone count as missing. A device with a blank label shows its
  // model instead.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box>
        <PhoneField
          key={`takein-phone-${lookup.resets}`}
          code={lookup.code}
          controller={lookup.phone}
          onCodeChanged={(code) => lookup.setCode(code)}
          fieldKey="takein-phone"
          enabled={enabled}
          textInputAction="next"
          onChanged={() => lookup.phoneChanged()}
        />
        <LookupLine lookup={lookup} />
      </Box>
      <IntakeField
        controller={lookup.name}
        testId="takein-name"
        label={texts.intakeName}
        note={nameRequired ? null : texts.intakeOptional}
        icon={PersonOutline}
        maxLength={128}
        capitalize="words"
        enabled={enabled}
        validate={() => (nameRequired && lookup.name.text.trim() === '' ? texts.intakeNameMissing : null)}
        onChanged={() => lookup.nameChanged()}
      />
      {lookup.devices.length > 0 ? (
        <Box>
          <FieldLabel label={texts.intakeEarlierDevices} icon={HistoryOutlined} />
          <ChoiceChips
            label={texts.intakeEarlierDevices}
            items={lookup.devices.map((d) => ({
              value: d,
              label: d.label.trim() === '' ? d.model : d.label,
            }))}
            selected={chosen}
            onSelected={enabled ? onDevice : null}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Tells how the search for the phone number stands, in one line with an icon. It does not
 * subscribe by itself: it redraws because CustomerFields does so on each change of the lookup.
 */
function LookupLine({ lookup }: { lookup: CustomerLookup }) {
  const texts = useL();
  const tones = useTones();
  const state = lookup.state;
  // With nothing to say, an empty status region stays in the page, without the icon, the test id
  // or the minimum height of the full line.
  if (state === 'idle') return <Box role="status" aria-live="polite" />;
  const line = (() => {
    switch (state) {
      case 'searching':
        return { text: texts.intakeLookupSearching, icon: SearchOutlined, colour: tones.muted };
      // A returning customer may have a count of 0. The wording without a number is used then, so
      // the line never speaks of zero repairs.
      case 'returning':
        return {
          text:
            lookup.repairCount > 0
              ? texts.intakeLookupReturningCount(lookup.repairCount)
              : texts.intakeLookupReturning,
          icon: HowToRegOutlined,
          colour: tones.good,
        };
      case 'fresh':
        return { text: texts.intakeLookupFresh, icon: PersonAddAlt1Outlined, colour: tones.muted };
      case 'unreachable':
        return { text: texts.intakeLookupUnreachable, icon: WifiOffOutlined, colour: tones.warn };
      default: {
        // Assigning to never makes the type check fail here when a new lookup state has no case
        // above.
        const unreachable: never = state;
        return unreachable;
      }
    }
  })();
  const Icon = line.icon;
  // Only the text is a live region, so the icon and the retry button stay outside what is
  // announced. Long text is cut with an ellipsis to keep the line single, and retry appears only
  // when the lookup could not be reached.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', minHeight: 24 }}>
      <Icon aria-hidden sx={{ fontSize: 18, color: line.colour, flexShrink: 0 }} />
      <Box
        role="status"
        aria-live="polite"
        data-testid="takein-lookup"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          fontWeight: 600,
          color: line.colour,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {line.text}
      </Box>
      {state === 'unreachable' ? (
        <Button
          data-testid="takein-lookup-retry"
          onClick={() => void lookup.lookUpNow()}
          sx={{ minHeight: 48 }}
        >
          {texts.intakeLookupRetry}
        </Button>
      ) : null}
    </Box>
  );
}
