/*
 * Shows a switch between two intake modes above the form of the chosen one. The mode starts as
 * takeIn, is replaced by the stored one once that is read, and is stored again at each choice.
 * IntakeLoader supplies the data that both forms share. Both are mounted together and the unchosen
 * one is merely hidden, so a switch loses nothing that was typed.
 */
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppSeams } from '../../app-seams';
import { IntakeLoader } from '../../kit/intake/intake-loader';
import { IntakePrefs } from '../../kit/intake/intake-prefs';
import { scanSerial } from '../../kit/intake/serial-field';
import { OfflineStrip } from '../../kit/offline-banner';
import { useScreenPieces } from '../../kit/screens';
import { StationAppBar } from '../../kit/station-app-bar';
import { l, useL } from '../../l10n/app-localizations';
import type { IntakeMode } from '../../repairs/intake-rules';
import { useNavigator } from '../../toolkit/navigator';
import { useStillShown } from '../../toolkit/still-shown';
import { ChoiceSegments } from '../../widgets/choice-segments';
import { TakeInForm } from './take-in-form';

/** The take-in tab and the "/take-in" page: the take-in form and the quick-fix form, one shown at a time. */
export function TakeInPage() {
  const texts = useL();
  const pieces = useScreenPieces();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const { preferences } = useAppSeams();
  const [mode, setMode] = useState<IntakeMode>('takeIn');

  useEffect(() => {
    void IntakePrefs.mode(preferences).then((stored) => {
      // The read ends after a wait, and by then the page may be closed or covered; its answer is
      // dropped in that case.
      if (stillShown()) setMode(stored);
    });
  }, [stillShown, preferences]);

  const choose = (next: IntakeMode) => {
    const focused = document.activeElement;
    // A hidden form stays mounted, so its field is blurred by hand, which also puts the on-screen
    // keyboard away. The instanceof check is needed because activeElement can be null and its
    // declared type has no blur.
    if (focused instanceof HTMLElement) focused.blur();
    setMode(next);
    // Not awaited: the view switches at once, whatever the storage does.
    void IntakePrefs.setMode(next, preferences);
  };

  // The forms are switched by display and not by conditional rendering, which would unmount one
  // and drop its state. The minHeight of 0 lets the flex children shrink below the height of their
  // content. The scan title uses l() because a hook cannot be called inside a callback.
  return (
    <Box
      data-testid="take-in-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <StationAppBar title={texts.takeInTitle} />
      <OfflineStrip />
      <Box sx={{ px: '16px', pt: '12px', pb: '4px' }}>
        <Box data-testid="intake-mode" sx={{ maxWidth: 560, mx: 'auto' }}>
          <ChoiceSegments
            label={texts.takeInModeLabel}
            items={[
              { value: 'takeIn' as const, label: texts.takeInTitle, icon: MoveToInboxOutlined },
              { value: 'quickFix' as const, label: texts.takeInQuickFix, icon: BoltOutlined },
            ]}
            selected={mode}
            onChanged={choose}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <IntakeLoader
          builder={(data) => (
            <>
              <Box
                sx={{
                  display: mode === 'takeIn' ? 'flex' : 'none',
                  flex: 1,
                  minHeight: 0,
                  flexDirection: 'column',
                }}
              >
                <TakeInForm data={data} scan={() => scanSerial(navigator, l().intakeScanSerialTitle)} />
              </Box>
              <Box
                sx={{
                  display: mode === 'quickFix' ? 'flex' : 'none',
                  flex: 1,
                  minHeight: 0,
                  flexDirection: 'column',
                }}
              >
                {pieces.quickFixForm({ data })}
              </Box>
            </>
          )}
        />
      </Box>
    </Box>
  );
}
