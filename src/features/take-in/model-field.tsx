/*
 * Shows the model input and, while it has the focus, a list of suggested models laid over whatever
 * follows it. Typing changes the controller's text, which renders this component again and narrows
 * or refreshes the list from the type, the brand and the earlier repairs. Choosing an entry writes
 * it back to the same controller and closes the list.
 */
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import { Box, ButtonBase, Paper } from '@mui/material';
import { type Ref, useState } from 'react';
import { IntakeField } from '../../kit/intake/intake-field';
import { l, useL } from '../../l10n/app-localizations';
import type { IntakeData } from '../../repairs/intake-data';
import { modelsFor, type PastRepairDevice } from '../../repairs/intake-rules';
import { useTones } from '../../theme';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';

interface ModelFieldProps {
  controller: TextController;
  type: string;
  brand: string;
  data: IntakeData;
  repairs: readonly PastRepairDevice[];
  enabled: boolean;
  inputRef: Ref<HTMLInputElement>;
}

/** The model, with the customer's and the catalogue's models floating under it while it has the focus. */
export function ModelField({ controller, type, brand, data, repairs, enabled, inputRef }: ModelFieldProps) {
  // These strings serve the render. The validate callback uses l() instead, since it may be called
  // outside a render, where a hook is not allowed.
  const texts = useL();
  const tones = useTones();
  // The typed text and the suggestions are read from the controller during render, so without this
  // subscription they would go stale as the user types.
  useListenable(controller);
  const [focused, setFocused] = useState(false);
  const typed = controller.text.trim().toLowerCase();
  // A model that is already typed in full is left out, whatever its case or outer spaces: with
  // "reno 8" in the field, "Reno 8" is not offered, and if it was the sole match no list appears.
  const suggestions = modelsFor(type, brand, controller.text, data.catalog.devices, repairs).filter(
    (m) => m.toLowerCase() !== typed,
  );
  const shown = focused && enabled && suggestions.length > 0;
  return (
    <Box sx={{ position: 'relative' }}>
      <IntakeField
        controller={controller}
        testId="takein-model"
        label={texts.takeInModel}
        icon={DevicesOutlined}
        maxLength={128}
        capitalize="words"
        enabled={enabled}
        inputRef={inputRef}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        validate={() => (controller.text.trim() === '' ? l().takeInModelMissing : null)}
      />
      {shown ? (
        <Paper
          data-testid="takein-model-suggestions"
          role="listbox"
          aria-label={texts.takeInModel}
          elevation={6}
          sx={{
            position: 'absolute',
            top: 60,
            left: 0,
            right: 0,
            maxWidth: 528,
            maxHeight: 240,
            overflowY: 'auto',
            zIndex: 5,
            borderRadius: '12px',
            bgcolor: tones.surface,
          }}
        >
          {suggestions.map((m) => (
            <ButtonBase
              key={m}
              role="option"
              aria-selected={false}
              data-testid={`takein-model-${m}`}
              // Keeps the focus in the field, so that the list does not close before the tap lands.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // The input still holds the real focus here, because the mouse press was kept from
                // moving it. No blur event will come to close the list, so the flag is cleared by
                // hand, and it stays false until the input gains the focus anew.
                controller.text = m;
                setFocused(false);
              }}
              sx={{
                display: 'flex',
                justifyContent: 'flex-start',
                width: '100%',
                minHeight: 48,
                px: '16px',
                fontSize: 15,
                color: tones.ink,
              }}
            >
              {m}
            </ButtonBase>
          ))}
        </Paper>
      ) : null}
    </Box>
  );
}
