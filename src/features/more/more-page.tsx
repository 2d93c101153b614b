/*
 * Builds the station's settings tab as one scrolling column of rows and choices. The page loads a
 * single value itself, the number of parts to order: on its first render, on a return to the tab,
 * and after the call that opens the orders screen has settled. The printer, the update and the
 * language come from shared listenables instead, so those parts redraw when the value changes
 * elsewhere. Taps go out to the screen opener, the session, a dialog or the language setting, and
 * the small components below the page only draw what they are given or subscribe to.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContrastOutlined from '@mui/icons-material/ContrastOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SmartphoneOutlined from '@mui/icons-material/SmartphoneOutlined';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, ButtonBase, Divider } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppInfo, useUpdates } from '../../app-info-scope';
import { showDisconnectDialog } from '../../kit/disconnect-dialog';
import { type HomeTab, useHomeNav } from '../../kit/home-nav';
import { OfflineStrip } from '../../kit/offline-banner';
import { useOpenScreen } from '../../kit/screens';
import { StationAppBar } from '../../kit/station-app-bar';
import { showUpdateDialog } from '../../kit/update/update-screen';
import { VersionLine } from '../../kit/update/version-line';
import { AppLanguage } from '../../l10n/app-language';
import { useL, usePrefetchedLanguages } from '../../l10n/app-localizations';
import { PrinterStore, printerStatus } from '../../printing/printer-store';
import { useStation } from '../../station-scope';
import { useTones } from '../../theme';
import { useStillShown } from '../../toolkit/still-shown';
import { useListenable } from '../../toolkit/use-listenable';
import { ChoiceSegments, type SegmentItem } from '../../widgets/choice-segments';
import { CountBadge } from '../../widgets/count-badge';
import { FieldLabel } from '../../widgets/labels';
import { ThemeSwitch } from '../../widgets/theme-switch';

/** The station's settings and housekeeping: who is signed in, parts to order, printer, language, theme, lock. */
export function MorePage() {
  const t = useL();
  const tones = useTones();
  const scope = useStation();
  const { session, api } = scope;
  const openScreen = useOpenScreen();
  const stillShown = useStillShown();
  // Null until the first summary arrives. Null and 0 both leave the row without a badge, while 3
  // shows a badge reading "3".
  const [toOrder, setToOrder] = useState<number | null>(null);
  const printer = useListenable(PrinterStore.current);

  // Takes the toOrder count out of the summary. Failures end inside this function, so callers may
  // start it with void and need no error handling of their own.
  const loadToOrder = async () => {
    try {
      const summary = await api.summary();
      // The answer can come after the page has gone, so the state is touched only while the page
      // is still shown.
      if (stillShown()) setToOrder(summary.toOrder);
    } catch {
      // The last count stays; before the first answer there is no badge.
    }
  };

  // Loaded when first built (the shell builds every tab at sign-in), then whenever the More tab
  // is chosen again; choosing it while it is shown loads nothing.
  const homeTab = useHomeNav();
  // Both are refs and not state: the effect below writes them, and a write must not cause another
  // render.
  const started = useRef(false);
  const lastTab = useRef<HomeTab | null>(null);
  // There is no dependency array, so this runs after every render, and the two refs decide whether
  // there is work. First run: started is false and one load follows. A later change of homeTab to
  // 'more' loads again. A render with the same tab, such as the one caused by setToOrder, does
  // nothing, which is what stops the effect from looping.
  useEffect(() => {
    if (homeTab !== lastTab.current) {
      // Read before the block below sets started. If started were set first, a page whose first
      // run already has homeTab 'more' would ask for the count twice.
      const back = started.current && homeTab === 'more';
      lastTab.current = homeTab;
      if (back) void loadToOrder();
    }
    if (!started.current) {
      started.current = true;
      // The printer row reads PrinterStore.current, so the store is asked to load here and the row
      // follows through useListenable.
      void PrinterStore.load();
      void loadToOrder();
    }
  });

  // Coming back from the orders screen need not change homeTab, and the effect above reacts only
  // to such a change. The count is therefore fetched again here, as it may differ after the visit.
  const openOrders = async () => {
    await openScreen('orders');
    if (stillShown()) await loadToOrder();
  };

  // Either part of the session may be absent. A null name or an empty device name makes the header
  // leave out that line.
  const name = session.me?.displayName ?? null;
  const deviceName = session.device?.deviceName ?? '';

  return (
    <Box
      data-testid="more-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <StationAppBar title={t.moreTitle} />
      <OfflineStrip />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', px: '16px', py: '12px' }}>
          <UpdateRow />
          <Header name={name} deviceName={deviceName} />
          <Row
            testId="more-to-order"
            icon={<LocalShippingOutlined />}
            title={t.moreToOrder}
            trailing={toOrder !== null && toOrder > 0 ? <CountBadge text={String(toOrder)} /> : null}
            onTap={() => void openOrders()}
          />
          <Divider sx={{ my: '8px' }} />
          <Section label={t.moreSettings} />
          <Row
            testId="more-printer"
            icon={<PrintOutlined />}
            title={t.moreSlipPrinter}
            subtitle={printerStatus(printer)}
            onTap={() => void openScreen('printer')}
          />
          <Box sx={{ mt: '12px' }}>
            <FieldLabel label={t.moreLanguage} icon={LanguageIcon} />
            <LanguageChoice />
          </Box>
          <Box sx={{ mt: '16px', mb: '8px' }}>
            <FieldLabel label={t.moreTheme} icon={ContrastOutlined} />
            <ThemeSwitch />
          </Box>
          <Divider sx={{ my: '8px' }} />
          <Section label={t.moreThisDevice} />
          <Row
            testId="more-lock"
            icon={<LockOutlined />}
            title={t.moreLockNow}
            onTap={() => void session.lock()}
          />
          <Row
            testId="more-disconnect"
            icon={<LinkOffRounded />}
            title={t.moreDisconnect}
            danger
            onTap={() => void showDisconnectDialog()}
          />
          <Divider sx={{ my: '8px' }} />
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <VersionLine />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows nothing until both the app info and the update source exist. The tile is a separate
 * component because its useListenable call needs a non-null source, and React does not allow a
 * hook to be called after a conditional return.
 */
function UpdateRow() {
  const info = useAppInfo();
  const updates = useUpdates();
  if (info === null || updates === null) return null;
  return <UpdateTile version={info.version} updates={updates} />;
}

/**
 * Draws the tile only when the last result reports an update and also carries the release. The
 * version prop is the installed one, handed to the dialog next to the new release.
 */
function UpdateTile({
  version,
  updates,
}: {
  version: string;
  /**
   * The hook's own return type with null taken out, so a caller must have checked for null first,
   * as UpdateRow does.
   */
  updates: NonNullable<ReturnType<typeof useUpdates>>;
}) {
  const t = useL();
  const tones = useTones();
  // The return value is not needed. The call subscribes the tile, so that it renders again and
  // reads updates.last afresh when the source reports a change.
  useListenable(updates);
  const last = updates.last;
  // No result yet, a result without an update, and a result with no latest release all leave this
  // empty, and the tile is then not drawn.
  const release = last?.update ? last.latest : null;
  if (!release) return null;
  // The new version is a separate bold element after the sentence, so a translation has to read
  // correctly with the version at its end.
  return (
    <ButtonBase
      data-testid="more-update"
      onClick={() => void showUpdateDialog(release, version)}
      sx={{
        display: 'flex',
        width: '100%',
        gap: '12px',
        minHeight: 56,
        px: '16px',
        mb: '8px',
        borderRadius: '14px',
        bgcolor: tones.infoSoft,
        color: tones.ink,
        justifyContent: 'flex-start',
      }}
    >
      <SystemUpdateRounded aria-hidden sx={{ color: tones.info }} />
      <Box sx={{ flex: 1, textAlign: 'left', fontSize: 15 }}>
        {t.versionLineUpdateTo('')}
        <Box component="b" sx={{ color: tones.info }}>
          {release.version}
        </Box>
      </Box>
      <ChevronRightRounded aria-hidden />
    </ButtonBase>
  );
}

/**
 * Long names are cut with an ellipsis. That depends on minWidth 0 on the text box: a flex item
 * otherwise will not shrink below the width of its content, and the line would run out of the
 * page.
 */
function Header({ name, deviceName }: { name: string | null; deviceName: string }) {
  const tones = useTones();
  return (
    <Box data-testid="more-who" sx={{ display: 'flex', alignItems: 'center', gap: '14px', py: '12px' }}>
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: tones.soft,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <PersonOutlineRounded sx={{ color: tones.ink }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        {name ? (
          <Box
            sx={{
              fontSize: 17,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </Box>
        ) : null}
        {deviceName !== '' ? (
          <Box
            sx={{
              fontSize: 13,
              color: tones.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {deviceName}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Rendered as an h2 so that assistive technology can jump between the groups. The margin is set to
 * 0 because browsers give headings one of their own.
 */
function Section({ label }: { label: string }) {
  const tones = useTones();
  return (
    <Box
      component="h2"
      sx={{ m: 0, pt: '8px', pb: '4px', fontSize: 13, fontWeight: 600, color: tones.muted }}
    >
      {label}
    </Box>
  );
}

/**
 * One line of the page. Its onTap decides the form: a function gives a button with a chevron at
 * the end, null gives a plain box without one. A trailing element such as the count badge sits
 * before the chevron, and both can show together.
 */
function Row({
  testId,
  icon,
  title,
  subtitle,
  trailing,
  danger = false,
  onTap,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  danger?: boolean;
  onTap: (() => void) | null;
}) {
  const tones = useTones();
  // Danger recolours the title and the icon; the subtitle and the chevron stay muted.
  const color = danger ? tones.bad : tones.ink;
  // Built once and placed in either outer element below, so the tappable and the plain form cannot
  // drift apart in layout.
  const content = (
    <>
      <Box aria-hidden sx={{ display: 'flex', color: danger ? tones.bad : tones.muted }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ fontSize: 16, color }}>{title}</Box>
        {subtitle ? (
          <Box
            sx={{
              fontSize: 13,
              color: tones.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </Box>
        ) : null}
      </Box>
      {trailing}
      {onTap ? <ChevronRightRounded aria-hidden sx={{ color: tones.muted }} /> : null}
    </>
  );
  // Shared by both forms. The minimum height keeps a row without a subtitle as tall as a
  // comfortable touch target.
  const sx = { display: 'flex', alignItems: 'center', gap: '16px', width: '100%', minHeight: 56, px: '4px' };
  // A plain box takes no focus and shows no press effect, so a row that does nothing does not
  // present itself as a button.
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ ...sx, borderRadius: '12px' }}>
      {content}
    </ButtonBase>
  );
}

/**
 * 'auto' is a choice but not a language: it stands for following the phone and is never passed to
 * AppLanguage.choose.
 */
type LanguageValue = 'en' | 'ms' | 'auto';

/**
 * Maps two separate settings, the language in use and whether the phone is followed, onto one row
 * of three segments, and maps a tap back to the matching AppLanguage call. It holds no selection
 * itself; the highlight moves when the listenables change.
 */
function LanguageChoice() {
  const t = useL();
  usePrefetchedLanguages();
  const current = useListenable(AppLanguage.current);
  const follows = useListenable(AppLanguage.followsPhone);
  // The language names stay the same in both languages.
  const items: readonly SegmentItem<LanguageValue>[] = [
    { value: 'en', label: 'English', icon: LanguageIcon },
    { value: 'ms', label: 'Bahasa Melayu', icon: LanguageIcon },
    { value: 'auto', label: t.moreLanguageAuto, icon: SmartphoneOutlined },
  ];
  // Following the phone takes priority over the language in use. With follows true and current
  // 'ms', the 'auto' segment is selected and not 'ms'; with follows false, 'ms' is.
  return (
    <ChoiceSegments
      items={items}
      selected={follows ? 'auto' : current}
      stacked
      label={t.moreLanguage}
      onChanged={(value) => void (value === 'auto' ? AppLanguage.followPhone() : AppLanguage.choose(value))}
    />
  );
}
