import AddBox from '@mui/icons-material/AddBox';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import Build from '@mui/icons-material/Build';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { HomeNav, type HomeTab, homeTabs } from '../../kit/home-nav';
import { type ScreenPieces, useScreenPieces } from '../../kit/screens';
import { type AppLocalizations, useL } from '../../l10n/app-localizations';
import { useTones } from '../../theme';
import { preloadableOf, showWhenLoaded } from '../../toolkit/preload';
import { UpdateDot } from './update-dot';

interface TabLook {
  readonly label: (texts: AppLocalizations) => string;
  readonly icon: (selected: boolean) => ReactNode;
  readonly page: (pieces: ScreenPieces) => ReactNode;
}

const looks: Readonly<Record<HomeTab, TabLook>> = {
  repairs: {
    label: (texts) => texts.homeTabRepairs,
    icon: (selected) => (selected ? <Build /> : <BuildOutlined />),
    page: (pieces) => pieces.repairsPage(),
  },
  takeIn: {
    label: (texts) => texts.homeTabTakeIn,
    icon: (selected) => (selected ? <AddBox /> : <AddBoxOutlined />),
    page: (pieces) => pieces.takeInPage(),
  },
  more: {
    label: (texts) => texts.homeTabMore,
    icon: () => <UpdateDot icon={<MoreHoriz />} />,
    page: (pieces) => pieces.morePage(),
  },
};

/**
 * The signed-in station's frame: the repairs list, the take-in page and the More page side by
 * side under a navigation bar. Once shown, each stays mounted, so it keeps its scroll, text and rows.
 */
export function HomeShell({ tab: first = 'repairs' }: { tab?: HomeTab }) {
  const texts = useL();
  const tones = useTones();
  const pieces = useScreenPieces();
  const [tab, setTab] = useState<HomeTab>(first);
  const build = (t: HomeTab) => looks[t].page(pieces);
  // Each page mounts when its tab is first chosen and is then kept for the life of the shell: the
  // list starts alone, and the take-in and More pages load and ask for nothing until wanted.
  const [pages, setPages] = useState<readonly ReactNode[]>(() =>
    homeTabs.map((t) => (t === first ? build(t) : null)),
  );
  const go = (next: HomeTab) => {
    const index = homeTabs.indexOf(next);
    const page = pages[index] ?? build(next);
    showWhenLoaded([preloadableOf(page)], () => {
      setPages((now) => (now[index] != null ? now : now.map((p, i) => (i === index ? page : p))));
      setTab(next);
    });
  };

  return (
    <HomeNav tab={tab} go={go}>
      <Box data-testid="home" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {homeTabs.map((t, index) => {
            const shown = t === tab;
            return (
              <Box
                key={t}
                data-testid={`home-page-${t}`}
                inert={!shown}
                aria-hidden={shown ? undefined : true}
                // Hidden pages keep their layout, so their scroll positions survive. The shown
                // tab inherits, so that it hides with the home page when a page covers it.
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  visibility: shown ? 'inherit' : 'hidden',
                }}
              >
                {pages[index]}
              </Box>
            );
          })}
        </Box>
        <BottomNavigation
          component="nav"
          data-bottom-bar=""
          showLabels
          value={homeTabs.indexOf(tab)}
          onChange={(_, index: number) => {
            const next = homeTabs[index];
            if (next !== undefined && next !== tab) go(next);
          }}
          sx={{
            flexShrink: 0,
            height: 64,
            pb: 'env(safe-area-inset-bottom, 0px)',
            bgcolor: tones.surface,
            borderTop: `1px solid ${tones.border}`,
          }}
        >
          {homeTabs.map((t) => (
            <BottomNavigationAction
              key={t}
              data-testid={`home-tab-${t}`}
              label={looks[t].label(texts)}
              icon={looks[t].icon(t === tab)}
              aria-current={t === tab ? 'page' : undefined}
              sx={{
                minWidth: 80,
                maxWidth: 200,
                color: tones.muted,
                '&.Mui-selected': { color: tones.ink },
                '& .MuiBottomNavigationAction-label': { fontSize: 13, fontWeight: 600, mt: '2px' },
                '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 13 },
              }}
            />
          ))}
        </BottomNavigation>
      </Box>
    </HomeNav>
  );
}
