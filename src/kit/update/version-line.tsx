/*
 * Shows the version text alone or, when an update checker is in scope, beside a button that
 * depends on the checker's last result. The outer component chooses between the two from what the
 * scope holds, and the inner one subscribes to the checker. A click imports the update dialog and
 * hands it the offered release with the installed version.
 */
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, Button } from '@mui/material';
import type { AppInfo } from '../../api/app-info';
import { useAppInfo, useUpdates } from '../../app-info-scope';
import { useL } from '../../l10n/app-localizations';
import { useTones } from '../../theme';
import { useListenable } from '../../toolkit/use-listenable';
import type { UpdateChecker } from '../../updates/update-checker';

/** The app's version and build, with a button when a newer release is offered. */
export function VersionLine() {
  const info = useAppInfo();
  const updates = useUpdates();
  if (info === null) return null;
  if (updates === null) return <VersionText info={info} />;
  return <VersionWithUpdate info={info} updates={updates} />;
}

function VersionText({ info }: { info: AppInfo }) {
  const t = useL();
  const tones = useTones();
  return (
    <Box component="span" sx={{ fontSize: 12, color: tones.muted }}>
      {t.versionLineText(info.versionHeader)}
    </Box>
  );
}

/**
 * Being a component of its own lets it call useListenable with a checker that is known to exist,
 * since hooks must not come after a conditional return.
 */
function VersionWithUpdate({ info, updates }: { info: AppInfo; updates: UpdateChecker }) {
  const t = useL();
  useListenable(updates);
  const last = updates.last;
  // With no result yet, or with update false, this is null even if latest names a release.
  const release = last?.update ? last.latest : null;
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        columnGap: '8px',
      }}
    >
      <VersionText info={info} />
      {release !== null && (
        <Button
          variant="text"
          size="small"
          data-testid="update-to"
          startIcon={<SystemUpdateRounded />}
          onClick={() =>
            // The update dialog's code loads when it is first asked for.
            void import('./update-screen').then(({ showUpdateDialog }) =>
              showUpdateDialog(release, info.version),
            )
          }
        >
          {t.versionLineUpdateTo(release.version)}
        </Button>
      )}
    </Box>
  );
}
