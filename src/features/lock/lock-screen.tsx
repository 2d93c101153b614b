/*
 * Lays out the lock screen: a toolbar with the menu, the offline banner, and a scrolling body with
 * the sign-in card, language switch and version line. The sign-in state comes from one `useSignIn`
 * call and goes down to the card. The menu keeps its own small state and takes no part in signing
 * in.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import { Box, IconButton, Toolbar } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { OfflineBanner } from '../../kit/offline-banner';
import { VersionLine } from '../../kit/update/version-line';
import { useL } from '../../l10n/app-localizations';
import { Hint } from '../../widgets/hint';
import { LanguageSwitch } from '../../widgets/language-switch';
import { SignInCard, shortScreen } from './sign-in-card';
import { useSignIn } from './use-sign-in';

/**
 * `lazy` needs a module with a default export, so the named export is wrapped as one.
 */
const LockMenuList = lazy(async () => ({ default: (await import('./lock-menu-list')).LockMenuList }));

/** What a paired station shows while nobody is signed in: pick or type who you are, enter the PIN. */
export function LockScreen() {
  // Called once, here, because a second call would make a separate PIN, choice and busy state. The
  // hook listens to the session, so the banner also follows `session.online`.
  const signIn = useSignIn();
  return (
    <Box data-testid="lock" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Toolbar
        sx={{ justifyContent: 'flex-end', pt: 'env(safe-area-inset-top)', [shortScreen]: { minHeight: 48 } }}
      >
        <LockMenu />
      </Toolbar>
      <OfflineBanner online={signIn.session.online} />
      <Box
        data-testid="lock-body"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          pb: '24px',
          [shortScreen]: { pb: '8px' },
        }}
      >
        <Box
          sx={{
            maxWidth: 360,
            mx: 'auto',
            pt: '8px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: '16px',
            [shortScreen]: { pt: 0, gap: '8px' },
          }}
        >
          <SignInCard signIn={signIn} />
          <LanguageSwitch />
          <VersionLine />
        </Box>
      </Box>
    </Box>
  );
}

function LockMenu() {
  const texts = useL();
  // The clicked button is both the place to hang the menu and the sign that it is open. Setting
  // null unmounts the menu, so there is no separate open flag to keep in step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Hint title={texts.lockMenuTooltip}>
        <IconButton
          data-testid="lock-menu"
          aria-label={texts.lockMenuTooltip}
          sx={{ width: 48, height: 48 }}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </Hint>
      {/* The menu's code loads with its first opening. */}
      {anchor !== null && (
        <Suspense fallback={null}>
          <LockMenuList anchor={anchor} onClose={() => setAnchor(null)} />
        </Suspense>
      )}
    </>
  );
}
