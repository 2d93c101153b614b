/*
 * Draws the repairs list and passes every tap, key press and change of visibility to one list
 * model, which holds the state and decides when to load. The page creates that model once, gives
 * it a host for messages, screens and the scanner, and redraws whenever it notifies. The search
 * row, filter row and list area receive the same model and read its fields while drawing. Effects
 * start the model, tell it about the foreground and whether the page is in view, and dispose it at
 * the end. The rows sit behind memoised components, so redraws of the page leave unchanged rows
 * alone.
 */
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  alpha,
  Box,
  Button,
  ButtonBase,
  IconButton,
  InputAdornment,
  OutlinedInput,
  Tooltip,
  useMediaQuery,
} from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useHomeNav } from '../../kit/home-nav';
import { OfflineStrip } from '../../kit/offline-banner';
import { useRepairsEnv } from '../../kit/repairs-env';
import { scanCode } from '../../kit/scanner/scan-code';
import { useOpenScreen } from '../../kit/screens';
import { StationAppBar } from '../../kit/station-app-bar';
import { type AppLocalizations, l, useL } from '../../l10n/app-localizations';
import { type RepairsTab, repairsTabs, tabCount } from '../../repairs/list-rules';
import type { RepairListItem } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { observeLifecycle } from '../../toolkit/lifecycle';
import { useIsTopRoute, useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use-listenable';
import { EmptyState } from '../../widgets/empty-state';
import { ErrorBox } from '../../widgets/error-box';
import { softButtonStyle } from '../../widgets/form-helpers';
import { PageState } from '../../widgets/page-state';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { Shimmer, shimmerWhite } from '../../widgets/shimmer';
import { SkeletonLines } from '../../widgets/skeleton-lines';
import { MineSwitch } from './mine-switch';
import { RepairRow, rowColours } from './repair-row';
import { RepairsListModel } from './repairs-list-model';

/**
 * Every view needs its entry here: under strict type checks, indexing by `tab` fails to compile
 * once a view is added without a label.
 */
const tabLabel = (texts: AppLocalizations, tab: RepairsTab): string =>
  ({ active: texts.repairsTabActive, ready: texts.repairsTabReady, overdue: texts.repairsTabOverdue })[tab];

/**
 * The text for a view that is empty without a search; an empty search result has its own texts in
 * the list area.
 */
const emptyText = (texts: AppLocalizations, tab: RepairsTab): string =>
  ({ active: texts.repairsEmptyActive, ready: texts.repairsEmptyReady, overdue: texts.repairsEmptyOverdue })[
    tab
  ];

// The widest the list grows on a tablet; beyond it rows get hard to read across.
const contentWidth = 960;
/** The store's repairs by view, with search, counts, paging, Mine and look-up by slip. */
export function RepairsPage() {
  const texts = useL();
  const tones = useTones();
  const env = useRepairsEnv();
  // The model lives as long as the page and reads the environment of the latest draw.
  const latestEnv = useRef(env);
  // Updated on each draw because the model is made once: a host that captured `env` directly would
  // go on using the API and settings of the first draw.
  latestEnv.current = env;
  const navigator = useNavigator();
  const openScreen = useOpenScreen();
  // The initialiser runs for the first draw only, so search text, rows and paging survive redraws.
  // Everything the host closes over must therefore be stable or be read at call time.
  const [model] = useState(
    () =>
      new RepairsListModel({
        env: () => latestEnv.current,
        showMessage: (text, kind) => showAppMessage(text, { kind }),
        openRepair: async (repairId) => {
          // Awaited without returning the screen's result, since the host promises only to
          // complete when the screen is closed.
          await openScreen('repair', { repairId });
        },
        openQuickFix: async () => {
          await openScreen('quickFix');
        },
        // The title is looked up when the scan starts; `texts` would be fixed to the language of
        // the first draw.
        scanSlip: () => scanCode(navigator, l().repairsScanSlip),
      }),
  );
  // The children depend on this redraw. The model is changed in place and its reference stays the
  // same, so memoising a child on `model` alone would leave it showing old state.
  useListenable(model);
  const homeTab = useHomeNav();
  const isTop = useIsTopRoute();
  // Without a home around it (`null`) the page counts as the shown tab. A screen opened on top
  // makes this false and closing it makes it true again, which is how the list comes to reload
  // after a repair was viewed.
  const inView = (homeTab === null || homeTab === 'repairs') && isTop;
  // `noSsr` gives the real width on the first draw. That matters because `autoFocus` acts only
  // when the search field is mounted; on narrow screens the field is left unfocused.
  const wide = useMediaQuery('(min-width:600px)', { noSsr: true });

  useEffect(() => {
    // Starts only the repeating count refresh; the first rows and counts are loaded by
    // `viewChanged` in the next effect.
    model.start();
    const stop = observeLifecycle({
      // Coming back to the foreground reloads the counts and leaves the rows and the scroll
      // position's content as they are.
      onForeground: (resumed) => model.foregroundChanged(resumed),
      onLocalesChanged: () => {},
    });
    // Disposing also ends a pending typing pause and the count interval, and makes the model
    // ignore answers that arrive after the page is gone.
    return () => {
      stop();
      model.dispose();
    };
  }, [model]);

  useEffect(() => {
    // Runs on mount as well as on each change. The first call sets the Mine filter and loads even
    // when the page is not in view; later ones reload only on a change from hidden to visible.
    model.viewChanged(inView);
  }, [model, inView]);

  // Taken from the current draw, so the quick-fix button comes and goes with the user's
  // permissions.
  const canManage = env.canManage;

  // The error box stands above the list area instead of replacing it, because a failed reload
  // keeps the earlier rows. Pulling down and the retry button do the same thing: both ask for rows
  // and counts again.
  return (
    <Box
      data-testid="repairs-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <StationAppBar
        title={texts.repairsTitle}
        actions={
          canManage
            ? [
                <Button
                  key="quick-fix"
                  data-testid="repairs-quick-fix"
                  variant="outlined"
                  onClick={() => void model.quickFix()}
                  sx={{
                    mr: '8px',
                    minHeight: 48,
                    borderRadius: '12px',
                    color: tones.onBar,
                    borderColor: alpha(tones.onBar, 0.5),
                    '&:hover': { borderColor: tones.onBar, bgcolor: alpha(tones.onBar, 0.08) },
                  }}
                >
                  {texts.repairsQuickFix}
                </Button>,
              ]
            : []
        }
      />
      <OfflineStrip />
      <Box sx={{ bgcolor: tones.surface, borderBottom: `1px solid ${tones.border}` }}>
        <Box sx={{ maxWidth: contentWidth, mx: 'auto', px: '16px', pt: '12px' }}>
          <SearchRow model={model} autoFocus={wide} />
          <FilterRow model={model} />
        </Box>
      </Box>
      <PullToRefresh testId="repairs-scroll" onRefresh={() => model.refresh()}>
        <Box
          sx={{ maxWidth: contentWidth, mx: 'auto', px: { xs: 0, sm: '16px' }, py: { xs: 0, sm: '16px' } }}
        >
          {model.error !== null && (
            <Box sx={{ px: { xs: '16px', sm: 0 }, pt: { xs: '12px', sm: 0 } }}>
              <ErrorBox message={model.error} />
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <Button
                  variant="contained"
                  disableElevation
                  data-testid="repairs-retry"
                  onClick={() => void model.refresh()}
                  sx={softButtonStyle({ padding: '0 20px' })}
                >
                  {texts.repairsTryAgain}
                </Button>
              </Box>
            </Box>
          )}
          <ListArea model={model} emptyTab={emptyText(texts, model.tab)} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The field shows `model.search` and keeps no text of its own, so text the model sets itself, such
 * as after a scan, appears here too. Typing updates the text at once and only the request waits
 * for the pause. Text of nothing but spaces does not count as searching, so it brings up no clear
 * button.
 */
function SearchRow({ model, autoFocus }: { model: RepairsListModel; autoFocus: boolean }) {
  const texts = useL();
  const tones = useTones();
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
      <OutlinedInput
        fullWidth
        autoFocus={autoFocus}
        value={model.search}
        placeholder={texts.repairsSearchHint}
        onChange={(event) => model.searchChanged(event.target.value)}
        onKeyDown={(event) => {
          // Enter ends the typing pause, so the text is looked up or searched once, not again 300
          // ms later.
          if (event.key === 'Enter') {
            event.preventDefault();
            model.searchSubmitted();
          }
        }}
        inputProps={{
          'data-testid': 'repairs-search',
          'aria-label': texts.repairsSearchHint,
          enterKeyHint: 'search',
          autoComplete: 'off',
          spellCheck: false,
        }}
        startAdornment={
          <InputAdornment position="start">
            <SearchRounded aria-hidden sx={{ color: tones.muted }} />
          </InputAdornment>
        }
        endAdornment={
          model.searching ? (
            <InputAdornment position="end">
              <Tooltip title={texts.repairsSearchClose}>
                <IconButton
                  edge="end"
                  data-testid="repairs-search-clear"
                  aria-label={texts.repairsSearchClose}
                  onClick={() => model.clearSearch()}
                  sx={{ width: 48, height: 48 }}
                >
                  <CloseRounded />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : null
        }
        sx={{
          height: 52,
          borderRadius: '14px',
          bgcolor: tones.page,
          fontSize: 16,
          // The whole hint fits a phone's search field in both languages.
          '& .MuiInputBase-input::placeholder': { fontSize: { xs: 14, sm: 16 } },
        }}
      />
      <Tooltip title={texts.repairsScanSlip}>
        <Button
          variant="contained"
          disableElevation
          data-testid="repairs-scan-slip"
          aria-label={texts.repairsScanSlip}
          onClick={() => void model.scan()}
          sx={{ flexShrink: 0, minWidth: 52, width: 52, height: 52, p: 0, borderRadius: '14px' }}
        >
          <QrCodeScannerRounded />
        </Button>
      </Tooltip>
    </Box>
  );
}

/**
 * The chips scroll sideways in their own box with the scrollbar hidden; the fade over the last
 * tenth is what hints at more. Both the chips and the Mine switch only report the choice, and the
 * model ignores one that would change nothing.
 */
function FilterRow({ model }: { model: RepairsListModel }) {
  const texts = useL();
  const tones = useTones();
  return (
    // On a phone the three chips and the Mine switch do not fit one row without cutting a chip:
    // the chips take a row of their own there.
    <Box
      sx={{
        minHeight: 64,
        display: 'flex',
        flexWrap: { xs: 'wrap', sm: 'nowrap' },
        alignItems: 'center',
        columnGap: '12px',
        rowGap: '4px',
        py: { xs: '8px', sm: 0 },
      }}
    >
      <Box
        role="group"
        aria-label={texts.repairsViews}
        sx={{
          flex: { xs: '1 0 100%', sm: 1 },
          minWidth: 0,
          display: 'flex',
          gap: '6px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          // Chromium before 120 knows only the prefixed name.
          WebkitMaskImage: 'linear-gradient(to right, black 90%, transparent)',
          maskImage: 'linear-gradient(to right, black 90%, transparent)',
        }}
      >
        {repairsTabs.map((tab) => {
          // A search covers all views, so the counts of single views are hidden meanwhile. `null`
          // means no count to show; a count of 0 is still drawn, because the test below is against
          // `null`.
          const count = model.searching
            ? null
            : tabCount(tab, model.mine, model.tab, model.loadedTotal, model.summary);
          // `model.tab` is remembered during a search but not marked. Tapping that chip then
          // clears the search and returns to its view.
          const selected = tab === model.tab && !model.searching;
          return (
            <ButtonBase
              key={tab}
              data-testid={`repairs-tab-${tab}`}
              aria-pressed={selected}
              onClick={() => model.chipTapped(tab)}
              sx={{ flexShrink: 0, height: 48, borderRadius: '12px' }}
            >
              <Box
                component="span"
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: '6px',
                  height: 38,
                  px: '14px',
                  borderRadius: '12px',
                  fontSize: 15,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  bgcolor: selected ? tones.ink : tones.soft,
                  color: selected ? tones.onInk : tones.ink,
                }}
              >
                {tabLabel(texts, tab)}
                {count !== null && (
                  <Box
                    component="span"
                    data-testid={`repairs-tab-count-${tab}`}
                    sx={{
                      fontVariantNumeric: 'tabular-nums',
                      opacity: selected ? 0.8 : 0.7,
                      fontWeight: 700,
                    }}
                  >
                    {count}
                  </Box>
                )}
              </Box>
            </ButtonBase>
          );
        })}
        {/* Room to scroll the last chip clear of the fade. */}
        <Box aria-hidden sx={{ flexShrink: 0, width: 24 }} />
      </Box>
      <MineSwitch mine={model.mine} onChanged={(mine) => model.mineChosen(mine)} />
    </Box>
  );
}

/**
 * Draws one of four things: a placeholder while a fresh list loads, nothing when that load failed,
 * an empty text, or the rows with their paging. The hooks stand before the early returns because
 * React needs them called in the same order on every draw.
 */
function ListArea({ model, emptyTab }: { model: RepairsListModel; emptyTab: string }) {
  const texts = useL();
  const tones = useTones();
  const env = useRepairsEnv();
  const items = model.items;
  // One tap handler for every row, so a row whose repair is unchanged is not drawn again.
  const open = useCallback((id: string) => void model.open(id), [model]);
  // `null` means not loaded yet, while an empty array is an answer with no repairs; mixing them up
  // would show "nothing here" during loading.
  if (items === null) {
    // After a failure the page already shows the error box above, so a placeholder here would
    // suggest that loading still goes on.
    return model.error === null ? <SkeletonLines count={4} padding={16} /> : null;
  }
  // Turning off Mine from the empty search keeps the search text, since the model clears it only
  // for a new view; the same search then runs over everyone's repairs.
  if (items.length === 0) {
    return (
      <Box sx={{ pt: '24px' }}>
        {model.searching && model.mine ? (
          // Mine hides other people's repairs; the case number asked for may well be one of them.
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <EmptyState icon={SearchRounded} text={texts.repairsNoMatchMine} />
            <Button
              variant="contained"
              disableElevation
              data-testid="repairs-search-all"
              onClick={() => model.mineChosen(false)}
              sx={softButtonStyle({ padding: '0 20px' })}
            >
              {texts.repairsSearchAll}
            </Button>
          </Box>
        ) : model.searching ? (
          <EmptyState icon={SearchRounded} text={texts.repairsNoMatch} />
        ) : (
          <EmptyState icon={BuildOutlined} text={emptyTab} />
        )}
      </Box>
    );
  }
  // The button is replaced by the loading line while a page is under way and comes back if that
  // page fails. With 25 of 60 loaded the text is built from both numbers; once nothing more is to
  // come, from the total alone.
  return (
    <Box>
      <ListRows items={items} timeZone={env.timeZone} currency={env.currency} onOpen={open} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '16px', pb: '24px' }}>
        {model.hasMore &&
          (model.loadingMore ? (
            <Box role="progressbar" aria-label={texts.skeletonLoading} aria-busy sx={{ py: '17px' }}>
              <Shimmer
                color={shimmerWhite}
                sx={{ width: 160, borderRadius: '4px' }}
                child={<Box sx={{ height: 14, borderRadius: '4px', bgcolor: tones.skeleton }} />}
              />
            </Box>
          ) : (
            <Button
              variant="contained"
              disableElevation
              data-testid="repairs-show-more"
              onClick={() => void model.loadMore()}
              sx={[softButtonStyle(), { minWidth: 200, minHeight: 48, borderRadius: '14px' }].flat()}
            >
              {texts.repairsShowMore}
            </Button>
          ))}
        <Box data-testid="repairs-page-state">
          <PageState
            text={
              model.hasMore
                ? texts.repairsShownOf(items.length, model.total)
                : texts.repairsCount(model.total)
            }
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The rows shown. Memoised on the list itself: "Show more" turning into its loading line and
 * back leaves the rows alone, and a new page draws only its own rows.
 */
const ListRows = memo(function ListRows({
  items,
  timeZone,
  currency,
  onOpen,
}: {
  /**
   * Compared by reference, so the list must be replaced and not changed in place. The model builds
   * a new array for each page it adds; pushing into the old one would leave the new rows undrawn.
   */
  items: readonly RepairListItem[];
  /**
   * Passed as plain strings and not as the whole environment, so a new environment object with the
   * same values does not redraw the rows.
   */
  timeZone: string;
  currency: string;
  /**
   * Has to keep its identity between draws, or the memo never holds; the list area wraps it in
   * `useCallback` for that.
   */
  onOpen: (id: string) => void;
}) {
  // Read here and not passed in, which keeps the compared props down to the list, two strings and
  // the handler.
  const tones = useTones();
  return (
    <Box
      component="ul"
      data-testid="repairs-list"
      style={rowColours(tones)}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        bgcolor: tones.surface,
        overflow: 'hidden',
        borderBottom: `1px solid ${tones.border}`,
        '@media (min-width:600px)': { borderRadius: '16px', border: `1px solid ${tones.border}` },
      }}
    >
      {items.map((item, index) => (
        <ListRow
          key={item.id}
          item={item}
          first={index === 0}
          timeZone={timeZone}
          currency={currency}
          onOpen={onOpen}
        />
      ))}
    </Box>
  );
});

/**
 * One row of the list. Memoised: "Show more" and the paging state redraw the list, and the rows
 * already shown stay as they are.
 */
const ListRow = memo(function ListRow({
  item,
  first,
  timeZone,
  currency,
  onOpen,
}: {
  /**
   * Adding a page carries the shown item objects over into the new array, so their rows compare
   * equal and only the added ones are drawn.
   */
  item: RepairListItem;
  /**
   * A flag and not the index: a row moving from place 3 to 4 keeps the same props, and only a row
   * that becomes or stops being the first must change its top border.
   */
  first: boolean;
  timeZone: string;
  currency: string;
  onOpen: (id: string) => void;
}) {
  const tones = useTones();
  const id = item.id;
  // Tied to the id and not to the item, so a reloaded repair with the same id keeps its handler,
  // and `RepairRow` gets the same `onTap` on each draw.
  const onTap = useCallback(() => onOpen(id), [onOpen, id]);
  // The 88px stands in for the height of a row not laid out yet, so 25 such rows reserve about
  // 2200px and the scrollbar stays roughly right; with `auto`, a row that was drawn before keeps
  // its remembered size.
  return (
    <Box
      component="li"
      sx={{
        borderTop: first ? 'none' : `1px solid ${tones.border}`,
        // Rows out of sight skip their layout and paint: a long list pages and scrolls at the
        // cost of what shows, not of all it holds.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 88px',
      }}
    >
      <RepairRow item={item} timeZone={timeZone} currency={currency} onTap={onTap} />
    </Box>
  );
});
