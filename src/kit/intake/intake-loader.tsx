/*
 * Fetches the data an intake form needs and decides what stands in its place until then. One
 * effect runs per attempt number and writes its result into a single load state, from which the
 * render picks the caller's content, a failure panel or a skeleton. The retry button raises the
 * attempt number, which is what starts the effect again.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { Box, Button } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { useL } from '../../l10n/app-localizations';
import { type IntakeData, loadIntakeData } from '../../repairs/intake-data';
import { useRepairsApi } from '../../station-scope';
import { useTones } from '../../theme';
import { EmptyState } from '../../widgets/empty-state';
import { softButtonStyle } from '../../widgets/form-helpers';
import { SkeletonLines } from '../../widgets/skeleton-lines';

type Load =
  { state: 'loading' } | { state: 'loaded'; data: IntakeData } | { state: 'failed'; error: unknown };

/** Loads the catalogue and the quick-fix settings once, and shows `builder` with them. */
export function IntakeLoader({ builder }: { builder: (data: IntakeData) => ReactNode }) {
  const texts = useL();
  const tones = useTones();
  const scoped = useRepairsApi();
  // Read at each start, without following the scope: a loaded catalogue stays for the page's life.
  const api = useRef(scoped);
  // Refreshed on every render, so a retry uses the API of the latest render although the effect
  // does not list it as a dependency.
  api.current = scoped;
  // Each load gets a number; only the latest one started is shown.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load & { attempt: number }>({ state: 'loading', attempt: 0 });

  // Runs on mount and again whenever the attempt number changes, for example from 0 to 1 on the
  // first retry.
  useEffect(() => {
    let live = true;
    loadIntakeData(api.current).then(
      (data) => live && setLoad({ state: 'loaded', data, attempt }),
      (error: unknown) => live && setLoad({ state: 'failed', error, attempt }),
    );
    // Runs on unmount and before the next attempt's effect, so a late answer from an earlier load
    // is dropped.
    return () => {
      live = false;
    };
  }, [attempt]);

  // The builder is called as a plain function during this render, behind a condition. It must not
  // call hooks itself; components it returns may.
  if (load.state === 'loaded') return <>{builder(load.data)}</>;
  if (load.state === 'failed') {
    return (
      <Box
        data-testid="intake-load-failed"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: '16px',
        }}
      >
        <EmptyState icon={CloudOffOutlined} text={texts.intakeUnableToLoad} />
        <Box component="p" sx={{ m: 0, mb: '16px', color: tones.muted, textAlign: 'center', fontSize: 14 }}>
          {errorText(load.error)}
        </Box>
        <Button
          variant="contained"
          disableElevation
          data-testid="intake-retry"
          sx={softButtonStyle({ padding: '0 20px' })}
          onClick={() => setAttempt((n) => n + 1)}
        >
          {texts.intakeTryAgain}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ width: 560, maxWidth: '100%', mx: 'auto', alignSelf: 'flex-start' }}>
      <SkeletonLines count={5} padding={16} />
    </Box>
  );
}
