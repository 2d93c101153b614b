/*
 * Shows the store's open order lines grouped by supplier and lets an admin mark them ordered,
 * arrived or unobtainable, or send a supplier its list on WhatsApp. The page component holds the
 * list and passes callbacks down to plain display components. Every write goes through a sheet
 * that answers the complete new list, which replaces the old one without another load. If a line
 * changed in the meantime, the sheet answers null and the page warns and reloads instead. Loads
 * and writes share one counter, so answers that arrive out of order cannot overwrite a newer list.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BlockRounded from '@mui/icons-material/BlockRounded';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { AppBar, Box, Button, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { useAppSeams } from '../../app-seams';
import { openWhatsApp, shareOnWhatsApp } from '../../kit/links/whatsapp';
import { showArriveSheet } from '../../kit/orders/arrive-sheet';
import { useRepairsEnv } from '../../kit/repairs-env';
import { SaidPill } from '../../kit/said-pill';
import { useOpenScreen } from '../../kit/screens';
import { l, useL } from '../../l10n/app-localizations';
import type { OpenOutside } from '../../platform/app-launcher';
import { orderStateText } from '../../repairs/hold-texts';
import { supplierMessageText } from '../../repairs/messages';
import { afterShare, canShare, openGroups, sharedLines } from '../../repairs/order-rules';
import {
  type OrderGroup,
  type OrderLine,
  OrderState,
  type OrdersList,
  type Supplier,
} from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { useRoute } from '../../toolkit/navigator';
import { showSheet } from '../../toolkit/overlays';
import { useStillShown } from '../../toolkit/still-shown';
import { EmptyState } from '../../widgets/empty-state';
import { ErrorBox } from '../../widgets/error-box';
import { FitText } from '../../widgets/fit-text';
import { PageState } from '../../widgets/page-state';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SkeletonLines } from '../../widgets/skeleton-lines';
import { showCantGetDialog, showMarkOrderedSheet } from './order-sheets';

/**
 * What `LineSheet` closes with and `tapLine` acts on.
 */
type LineJob = 'order' | 'arrive' | 'cantGet' | 'open';

interface Job {
  readonly key: string;
  readonly label: string;
  readonly action: () => void;
  readonly danger: boolean;
}

/** The store's open order lines by supplier, marked ordered, arrived or unobtainable from here. */
export function OrdersPage() {
  const t = useL();
  const tones = useTones();
  const env = useRepairsEnv();
  const openScreen = useOpenScreen();
  const route = useRoute();
  // The page can be closed while a load, a sheet or a share is pending, so code that resumes after
  // a wait asks this before it sets state or shows a message.
  const stillShown = useStillShown();
  const { openOutside } = useAppSeams();
  // Null means that no list has come yet, which is not the same as a loaded list with nothing in
  // it.
  const [orders, setOrders] = useState<OrdersList | null>(null);
  // Kept apart from the list, so a failed refresh shows its error above the lines already loaded
  // and does not remove them.
  const [error, setError] = useState<string | null>(null);
  // Every load and every write's answer takes a number; only the newest one is shown, so a
  // slow load that started before a write can never put the older list back.
  const latest = useRef(0);
  // Refreshed on every render. A callback created in an earlier render, such as the action on a
  // floating message, can read the current list through it and not the one it was created with.
  const ordersRef = useRef<OrdersList | null>(null);
  ordersRef.current = orders;

  // Used for the first load, pull to refresh, the return from a repair and a line that changed
  // meanwhile. It handles its own failures, so callers may ignore the promise.
  const load = async () => {
    // The number is taken before the request goes out, so the order of starting decides which load
    // is newest, not the order of answering.
    const mine = ++latest.current;
    try {
      const answer = await env.api.orders();
      // An outdated answer is dropped whole: it changes neither the list nor the error.
      if (!stillShown() || mine !== latest.current) return;
      setOrders(answer);
      setError(null);
    } catch (e) {
      // The same check for failures, so an old load that fails late does not put an error above a
      // newer list.
      if (!stillShown() || mine !== latest.current) return;
      setError(errorText(e));
    }
  };

  // The effect below has no dependency list and so runs after every render. This flag lets only
  // the first run load; without it each load would re-render the page and start the next one.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  });

  // The single rule behind the row buttons, the share button and the sheet that opens on a tap.
  // Where it is false, a tap goes straight to the repair.
  const mayOrder = () => env.canAdmin;

  // The common end of the three writes. Null means that the sheet was cancelled or the line had
  // changed; in the second case `changed` has already spoken, so nothing is said here.
  const saved = (answer: OrdersList | null, text: string) => {
    if (answer === null || !stillShown()) return;
    // Outdates any load still running: if a reload holds number 2, the counter becomes 3 and that
    // reload's answer is dropped when it arrives.
    latest.current += 1;
    setOrders(answer);
    showAppMessage(text, { kind: 'success' });
  };

  // Handed to the sheets for a write refused because the line moved on. The warning explains why
  // the sheet closed, and the reload brings the present state.
  const changed = () => {
    if (!stillShown()) return;
    showAppMessage(l().ordersChanged, { kind: 'warning' });
    void load();
  };

  // Takes several lines because the action after sharing marks all the ready ones at once; a row
  // passes an array of one.
  const order = async (lines: readonly OrderLine[], supplier: Supplier | null) => {
    // The sheet needs the known suppliers from the list, so nothing opens before a list has
    // loaded.
    const current = ordersRef.current;
    if (current === null) return;
    // Holds on to one environment, so the API and the time zone given to the sheet belong
    // together.
    const e = env;
    const answer = await showMarkOrderedSheet({
      api: e.api,
      lines,
      onChangedMeanwhile: changed,
      supplier,
      suppliers: current.suppliers,
      timeZone: e.timeZone,
    });
    saved(answer, l().ordersMarkedOrdered);
  };

  // The group's supplier names the source of the part; in a group without one, the name stored on
  // the line is used.
  const arrive = async (line: OrderLine, supplier: Supplier | null) => {
    const e = env;
    const answer = await showArriveSheet<OrdersList>({
      line,
      currency: e.currency,
      askCost: true,
      supplierName: supplier?.name ?? line.supplierName,
      onChangedMeanwhile: changed,
      // The version goes along so the server can tell if the line has changed since it was shown.
      // `cost` is null when the user left it empty.
      onArrive: (cost) => e.api.arriveOnList(line.id, cost, line.version),
    });
    saved(answer, l().ordersPartArrived);
  };

  // Runs without a supplier, as a part that cannot be had is recorded on the line alone.
  const cantGet = async (line: OrderLine) => {
    const answer = await showCantGetDialog({ api: env.api, line, onChangedMeanwhile: changed });
    saved(answer, l().ordersMarkedCantGet);
  };

  const openLineRepair = async (line: OrderLine) => {
    await openScreen('repair', { repairId: line.caseId });
    // The repair screen may have changed the line, so the list is fetched again on return. The
    // check spares a request when this page has gone as well.
    if (stillShown()) await load();
  };

  // The line sheet only reports a choice. It has closed by the time the chosen job opens its own
  // sheet, so the two are not stacked.
  const tapLine = async (line: OrderLine, supplier: Supplier | null) => {
    if (!mayOrder()) {
      await openLineRepair(line);
      return;
    }
    const job = await showSheet<LineJob>(() => <LineSheet line={line} />, { label: line.name });
    // Dismissing the sheet gives no job and ends here.
    if (!job || !stillShown()) return;
    switch (job) {
      case 'order':
        return order([line], supplier);
      case 'arrive':
        return arrive(line, supplier);
      case 'cantGet':
        return cantGet(line);
      case 'open':
        return openLineRepair(line);
      default: {
        // Compiles only while every `LineJob` has a case above, so adding a job without handling
        // it becomes a type error.
        const unreachable: never = job;
        return unreachable;
      }
    }
  };

  // Gives the page's abilities to `shareOrderList`, which lives outside the component and so
  // cannot use hooks. The right to order is read once, when sharing starts.
  const share = (group: OrderGroup) =>
    shareOrderList(group, {
      openOutside,
      stillShown,
      storeName: env.storeName,
      mayOrder: mayOrder(),
      order: (lines, supplier) => void order(lines, supplier),
    });

  return (
    <Box
      data-testid="orders-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <OrdersBar title={t.ordersTitle} onBack={() => route?.close()} />
      <PullToRefresh testId="orders-scroll" onRefresh={load}>
        <Box sx={{ maxWidth: 760, mx: 'auto', width: '100%', boxSizing: 'border-box', p: '16px' }}>
          <OrdersBody
            orders={orders}
            error={error}
            jobsFor={(line, supplier) =>
              mayOrder()
                ? lineJobs(line, {
                    // The row buttons skip the line sheet but run the same functions as `tapLine`,
                    // so both routes share their sheets, messages and reloads.
                    order: () => void order([line], supplier),
                    arrive: () => void arrive(line, supplier),
                    cantGet: () => void cantGet(line),
                  })
                : []
            }
            onShare={mayOrder() ? (group) => void share(group) : null}
            onTap={(line, supplier) => void tapLine(line, supplier)}
          />
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/** Sends a supplier its lines on WhatsApp; a manager is then offered to mark the ready ones ordered. */
async function shareOrderList(
  group: OrderGroup,
  how: {
    /**
     * Passed in so the link leaves through the app's seam, which tests replace with a mock.
     */
    openOutside: OpenOutside;
    stillShown: () => boolean;
    storeName: string;
    mayOrder: boolean;
    /**
     * Called later, from the message's action, if the user takes it up; sharing alone marks
     * nothing as ordered.
     */
    order: (lines: readonly OrderLine[], supplier: Supplier | null) => void;
  },
): Promise<void> {
  const lines = sharedLines(group);
  // With no line to ask for, no chat is opened.
  if (lines.length === 0) return;
  const supplier = group.supplier;
  const text = supplierMessageText(lines, how.storeName, supplier?.name ?? null);
  // A number made of blanks counts as none. The text then goes out without a recipient, and the
  // user chooses the chat.
  const phone = supplier?.phone ?? '';
  const opened =
    phone.trim() !== ''
      ? await openWhatsApp(how.openOutside, phone, text, how.stillShown)
      : await shareOnWhatsApp(how.openOutside, text, how.stillShown);
  // The offer to mark lines makes sense only if WhatsApp opened, the page is still there and the
  // user has the right to order.
  if (!opened || !how.stillShown() || !how.mayOrder) return;
  // `ready` holds lines that can be marked now, `waiting` the case numbers still owing a deposit.
  // Two such lines of case BGS-1 give an empty `ready` and BGS-1 once in `waiting`.
  const { ready, waiting } = afterShare(lines);
  const texts = l();
  // Waiting cases are named even when other lines are ready, for example "List shared · Waiting
  // for deposit: BGS-1", so it is clear why the sheet will not include them.
  const said =
    waiting.length > 0
      ? `${texts.ordersListShared} · ${texts.ordersWaitingForDeposit(waiting.join(', '))}`
      : texts.ordersListShared;
  // Ready lines bring the action, waiting ones alone bring a warning, and if there are neither no
  // message appears. The action keeps the lines as they were shared, including their versions.
  if (ready.length > 0) {
    showAppMessage(said, {
      kind: 'info',
      actionLabel: texts.ordersMarkOrdered,
      // The message may outlive the screen; its action then does nothing.
      onAction: () => {
        if (how.stillShown()) how.order(ready, supplier);
      },
    });
  } else if (waiting.length > 0) {
    showAppMessage(said, { kind: 'warning' });
  }
}

/** The page's bar: back and the title. */
function OrdersBar({ title, onBack }: { title: string; onBack: () => void }) {
  const t = useL();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ minHeight: '60px !important', height: 60, px: '4px', gap: '4px' }}>
        <IconButton color="inherit" aria-label={t.scanBack} onClick={onBack} sx={{ width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The open lines by supplier, or why there are none. */
function OrdersBody({
  orders,
  error,
  jobsFor,
  onShare,
  onTap,
}: {
  orders: OrdersList | null;
  error: string | null;
  /**
   * Empty for a user who may not order, which leaves the row without buttons.
   */
  jobsFor: (line: OrderLine, supplier: Supplier | null) => Job[];
  /**
   * Null hides the share button on every group; otherwise `canShare` decides for each one.
   */
  onShare: ((group: OrderGroup) => void) | null;
  onTap: (line: OrderLine, supplier: Supplier | null) => void;
}) {
  const t = useL();
  // Before the first list there is either a placeholder or the error alone. Once a list exists
  // this line is passed, and a later error appears above the groups.
  if (orders === null) return error === null ? <SkeletonLines count={5} /> : <ErrorBox message={error} />;
  // Arrived lines are filtered out, and so are groups left with none. `total` counts the remaining
  // lines, so it can be 0 although the answer had groups.
  const { groups, total } = openGroups(orders);
  // Rows are drawn from the filtered `lines`, while sharing gets the whole `group` and makes its
  // own selection. A group without a supplier has no id to use as a key, so its position stands
  // in.
  return (
    <>
      <ErrorBox message={error} />
      {total === 0 ? <EmptyState icon={LocalShippingOutlined} text={t.ordersNothing} /> : null}
      {groups.map(({ group, lines }, index) => (
        <Box component="section" key={group.supplier?.id ?? `none-${index}`} sx={{ mb: '16px' }}>
          <GroupHeading group={group} onShare={onShare && canShare(group) ? () => onShare(group) : null} />
          {lines.map((line) => (
            <LineRow
              key={line.id}
              line={line}
              jobs={jobsFor(line, group.supplier)}
              onTap={() => onTap(line, group.supplier)}
            />
          ))}
        </Box>
      ))}
      {total > 0 ? <PageState text={t.ordersCount(total)} /> : null}
    </>
  );
}
/** What a manager may do to a line from its row. */
function lineJobs(
  line: OrderLine,
  act: { order: () => void; arrive: () => void; cantGet: () => void },
): Job[] {
  const t = l();
  // Built first because both results contain it: in front for an ordered line, where arrival is
  // the next step, and second for the others.
  const arriveJob: Job = {
    key: 'line-arrive',
    label: t.ordersMarkArrived,
    action: act.arrive,
    danger: false,
  };
  // An ordered line can arrive or turn out to be unobtainable. The others, to order or can't get,
  // are offered ordering and arrival; for a line still to order, can't-get is reached by tapping
  // the row.
  if (line.state === 'ordered') {
    return [arriveJob, { key: 'line-cant-get', label: t.ordersCantGet, action: act.cantGet, danger: true }];
  }
  return [{ key: 'line-order', label: t.ordersMarkOrdered, action: act.order, danger: false }, arriveJob];
}

/**
 * Lines without a supplier still need a heading, so it asks the user to choose one. The share
 * button also requires a supplier here, because its test id is built from the supplier's id.
 */
function GroupHeading({ group, onShare }: { group: OrderGroup; onShare: (() => void) | null }) {
  const t = useL();
  const tones = useTones();
  const supplier = group.supplier;
  const phone = supplier?.phone ?? '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 48, mt: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="h2"
          sx={{ m: 0, fontSize: 12.5, fontWeight: 700, letterSpacing: '1px', color: tones.muted }}
        >
          {(supplier?.name ?? t.ordersChooseSupplier).toUpperCase()}
        </Box>
        {phone !== '' ? <Box sx={{ fontSize: 13, color: tones.muted }}>{phone}</Box> : null}
      </Box>
      {onShare && supplier ? (
        <Button data-testid={`share-${supplier.id}`} onClick={onShare} sx={{ minHeight: 48 }}>
          {t.ordersShareList}
        </Button>
      ) : null}
    </Box>
  );
}

function LineRow({ line, jobs, onTap }: { line: OrderLine; jobs: readonly Job[]; onTap: () => void }) {
  const t = useL();
  const tones = useTones();
  // Blank parts are dropped before joining: "Siti" and "Galaxy A54" give "Siti · Galaxy A54", and
  // a blank device gives "Siti" without a trailing dot.
  const who = [line.customerName, line.device].filter((part) => part.trim() !== '').join(' · ');
  // A note still stored on a line in another state stays hidden, since it explains only why the
  // part could not be had.
  const note = line.state === 'cant_get' ? (line.cantGetNote ?? '') : '';
  // The job buttons sit beside the tappable area and not inside it. Nested, they would be buttons
  // within a button, and pressing a job would trigger the row's tap as well.
  return (
    <Box data-testid={`order-line-${line.id}`} sx={{ borderBottom: `1px solid ${tones.border}` }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'flex-start',
          gap: '12px',
          minHeight: 56,
          py: '10px',
          textAlign: 'left',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 15,
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {line.name}
          </Box>
          <Box sx={{ fontSize: 13, color: tones.muted }}>
            {t.ordersQtyFor(line.quantity, line.caseNumber)}
          </Box>
          {who !== '' ? (
            <Box
              component="div"
              data-ellipsis=""
              sx={{
                fontSize: 13,
                color: tones.muted,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {who}
            </Box>
          ) : null}
          {note !== '' ? <Box sx={{ fontSize: 13, color: tones.bad }}>{note}</Box> : null}
        </Box>
        <SaidPill said={orderStateText(line)} />
      </ButtonBase>
      {jobs.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '8px', pb: '10px' }}>
          {jobs.map((job) => (
            <Button
              key={job.key}
              variant="outlined"
              data-testid={`${job.key}-${line.id}`}
              onClick={job.action}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                minHeight: 48,
                borderRadius: '12px',
                color: job.danger ? tones.bad : undefined,
              }}
            >
              <FitText>{job.label}</FitText>
            </Button>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/** The choices for one line; closes with the job picked. */
function LineSheet({ line }: { line: OrderLine }) {
  const t = useL();
  const tones = useTones();
  // Inside the sheet this is the sheet's own route, so closing it with a job hands that job to the
  // waiting `tapLine`.
  const route = useRoute();
  // Every tile is listed in display order and filtered afterwards. For a line in state "cant_get",
  // ordering stays on offer while can't-get itself is gone; opening the repair is there in every
  // state.
  const tiles: {
    job: LineJob;
    shown: boolean;
    label: string;
    /**
     * For a line that needs a deposit first this is a reminder only, and the tile can still be
     * chosen.
     */
    note?: string;
    icon: ReactNode;
    danger?: boolean;
  }[] = [
    {
      job: 'order',
      shown: line.state !== 'arrived',
      label: t.ordersMarkOrdered,
      note: line.depositFirst ? t.ordersDepositFirst : undefined,
      icon: <LocalShippingOutlined />,
    },
    {
      job: 'arrive',
      shown: OrderState.isOpen(line.state),
      label: t.ordersMarkArrived,
      icon: <Inventory2Outlined />,
    },
    {
      job: 'cantGet',
      shown: line.state === 'to_order' || line.state === 'ordered',
      label: t.ordersCantGet,
      icon: <BlockRounded />,
      danger: true,
    },
    { job: 'open', shown: true, label: t.ordersOpenRepair, icon: <BuildOutlined /> },
  ];
  // The `Record` type demands an entry for each `LineJob`, so a new job cannot be left without a
  // test id.
  const keys: Record<LineJob, string> = {
    order: 'line-job-order',
    arrive: 'line-job-arrive',
    cantGet: 'line-job-cant-get',
    open: 'line-job-open',
  };
  return (
    <Box data-testid="line-sheet" sx={{ py: '16px' }}>
      <Typography component="h2" sx={{ px: '20px', pb: '8px', fontSize: 20, fontWeight: 700 }}>
        {line.name}
      </Typography>
      {tiles
        .filter((tile) => tile.shown)
        .map((tile) => (
          <ButtonBase
            key={tile.job}
            data-testid={keys[tile.job]}
            onClick={() => route?.close(tile.job)}
            sx={{
              display: 'flex',
              width: '100%',
              justifyContent: 'flex-start',
              gap: '16px',
              minHeight: 56,
              px: '20px',
              textAlign: 'left',
              color: tile.danger ? tones.bad : tones.ink,
            }}
          >
            <Box aria-hidden sx={{ display: 'flex', color: tile.danger ? tones.bad : tones.muted }}>
              {tile.icon}
            </Box>
            <Box>
              <Box sx={{ fontSize: 16 }}>{tile.label}</Box>
              {tile.note ? <Box sx={{ fontSize: 13, color: tones.warn }}>{tile.note}</Box> : null}
            </Box>
          </ButtonBase>
        ))}
    </Box>
  );
}
