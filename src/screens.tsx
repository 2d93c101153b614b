/*
 * Ties the app's screens to the code that draws them and hands them out in three forms: a table of
 * typed entries, a set of embeddable pieces, and a map of named routes. The table and the pieces
 * leave together as `appScreens`. `routeTable` covers eight of the table's entries: it turns the
 * untyped argument of a route into the typed one and then calls the entry's own `show`, so both
 * ways in build the same element. The scan page is imported statically; the other screens come
 * through `lazyScreen`.
 */
import type { ReactNode } from 'react';
import { ScanRoutePage } from './kit/scanner/scan-code';
import type { AppScreens, PaymentArgs, ScreenPieces, ScreenTable } from './kit/screens';
import { PrintSlipArgs } from './printing/print-slip-args';
import { RepairDetail } from './repairs/repair-models';
import { lazyScreen } from './toolkit/lazy-screen';
import { RouteArgumentError } from './toolkit/route-argument-error';

// Every screen one part of the app opens for another, each loaded on first use: made once at
// module level with `lazyScreen` (src/toolkit/lazy-screen.tsx), which shows the skeleton meanwhile.
const RepairsPage = lazyScreen(
  () => import('./features/repairs/repairs-page'),
  (m) => m.RepairsPage,
);
/** The repairs tab's code, which the home shell loads with its own. */
export const preloadRepairsTab = (): Promise<unknown> => RepairsPage.preload();
/**
 * The `import()` sits inside a function, so evaluating this module requests nothing; the second
 * function picks the named export out of the loaded module.
 */
const MorePage = lazyScreen(
  () => import('./features/more/more-page'),
  (m) => m.MorePage,
);
const OrdersPage = lazyScreen(
  () => import('./features/orders/orders-page'),
  (m) => m.OrdersPage,
);
/**
 * One lazy component serves both the `takeIn` page of the table and the `takeInPage` piece.
 */
const TakeInPage = lazyScreen(
  () => import('./features/take-in/take-in-page'),
  (m) => m.TakeInPage,
);
/**
 * Reached only through the `quickFixForm` piece; the table's `quickFix` entry shows `QuickFixPage`
 * instead.
 */
const QuickFixForm = lazyScreen(
  () => import('./features/quick-fix/quick-fix-form'),
  (m) => m.QuickFixForm,
);
const QuickFixPage = lazyScreen(
  () => import('./features/quick-fix/quick-fix-page'),
  (m) => m.QuickFixPage,
);
const PartsCard = lazyScreen(
  () => import('./features/parts/parts-card'),
  (m) => m.PartsCard,
);
/**
 * Stands behind two table entries, `partPicker` and `partChooser`, which differ only in the
 * `pickOnly` flag they pass.
 */
const PartPickerPage = lazyScreen(
  () => import('./features/parts/part-picker'),
  (m) => m.PartPickerPage,
);
const QuoteBuilderPage = lazyScreen(
  () => import('./features/quotes/quote-builder'),
  (m) => m.QuoteBuilderPage,
);
const RepairDetailPage = lazyScreen(
  () => import('./features/repair-detail/repair-detail-page'),
  (m) => m.RepairDetailPage,
);
const EditRepairPage = lazyScreen(
  () => import('./features/repair-detail/edit-repair-page'),
  (m) => m.EditRepairPage,
);
const NoteDialog = lazyScreen(
  () => import('./features/repair-detail/note-dialog'),
  (m) => m.NoteDialog,
);
const PaymentPage = lazyScreen(
  () => import('./features/payments/payment-page'),
  (m) => m.PaymentPage,
);
const RefundDialog = lazyScreen(
  () => import('./features/payments/refund-dialog'),
  (m) => m.RefundDialog,
);
const HandOverPage = lazyScreen(
  () => import('./features/hand-over/hand-over-page'),
  (m) => m.HandOverPage,
);
const HandOverUnpaidDialog = lazyScreen(
  () => import('./features/hand-over/hand-over-unpaid-dialog'),
  (m) => m.HandOverUnpaidDialog,
);
const PrinterPage = lazyScreen(
  () => import('./features/more/printer-page'),
  (m) => m.PrinterPage,
);
const PrintSlipPage = lazyScreen(
  () => import('./features/print-slip/print-slip-page'),
  (m) => m.PrintSlipPage,
);
const HandedOverPage = lazyScreen(
  () => import('./kit/done-pages/handed-over-page'),
  (m) => m.HandedOverPage,
);
/**
 * Comes from the same module as `HandedOverPage`, so whichever of the two is shown first also
 * brings the code of the other.
 */
const QuickFixDonePage = lazyScreen(
  () => import('./kit/done-pages/handed-over-page'),
  (m) => m.QuickFixDonePage,
);
const TakenInPage = lazyScreen(
  () => import('./kit/done-pages/taken-in-page'),
  (m) => m.TakenInPage,
);

/**
 * How each screen of `Screens` (src/kit/screens.tsx) is shown. Each builds the lazily loaded
 * screen itself, so that the navigator can ask for its code before it pushes it.
 */
const table: ScreenTable = {
  repair: {
    kind: 'page',
    route: '/repair',
    // The id can be the empty string: the named route `/repair` passes '' for an argument that is
    // not a string.
    show: ({ repairId }) => <RepairDetailPage repairId={repairId} />,
  },
  payment: {
    kind: 'page',
    route: '/payment',
    // Both presets are undefined when the route was given a bare repair, because `paymentArgs`
    // then fills in `repair` alone.
    show: (args) => (
      <PaymentPage repair={args.repair} presetAmount={args.presetAmount} presetKind={args.presetKind} />
    ),
  },
  handOver: { kind: 'page', route: '/handover', show: ({ repair }) => <HandOverPage repair={repair} /> },
  printSlip: {
    kind: 'page',
    route: '/print-slip',
    show: (slip) => <PrintSlipPage repair={slip.repair} kind={slip.kind} />,
  },
  printer: { kind: 'page', route: '/printer', show: () => <PrinterPage /> },
  takeIn: { kind: 'page', route: '/take-in', show: () => <TakeInPage /> },
  quickFix: { kind: 'page', route: '/quick-fix', show: () => <QuickFixPage /> },
  scan: { kind: 'page', route: '/scan', show: () => <ScanRoutePage /> },
  orders: { kind: 'page', route: 'orders', show: () => <OrdersPage /> },
  quoteBuilder: { kind: 'page', show: ({ repair }) => <QuoteBuilderPage repair={repair} /> },
  editRepair: { kind: 'page', show: ({ repair }) => <EditRepairPage repair={repair} /> },
  note: { kind: 'dialog', show: ({ repairId }) => <NoteDialog repairId={repairId} /> },
  refund: { kind: 'dialog', show: ({ repair }) => <RefundDialog repair={repair} /> },
  handOverUnpaid: { kind: 'dialog', show: ({ repair }) => <HandOverUnpaidDialog repair={repair} /> },
  partPicker: { kind: 'page', show: ({ repair }) => <PartPickerPage repair={repair} pickOnly={false} /> },
  partChooser: { kind: 'page', show: ({ repair }) => <PartPickerPage repair={repair} pickOnly /> },
  handedOver: {
    kind: 'page',
    show: (args) => <HandedOverPage repair={args.repair} title={args.title} change={args.change} />,
  },
  takenIn: { kind: 'page', show: ({ repair }) => <TakenInPage repair={repair} /> },
  quickFixDone: { kind: 'page', show: ({ repair }) => <QuickFixDonePage repair={repair} /> },
};

/**
 * Functions that return elements, so the lazy components themselves stay private to this module.
 * The last two spread the caller's props through unchanged.
 */
const pieces: ScreenPieces = {
  repairsPage: () => <RepairsPage />,
  morePage: () => <MorePage />,
  takeInPage: () => <TakeInPage />,
  partsCard: (props) => <PartsCard {...props} />,
  quickFixForm: (props) => <QuickFixForm {...props} />,
};

export const appScreens: AppScreens = { table, pieces };

/**
 * Checks by class, not by shape: a plain object with the same fields, such as a repair parsed from
 * JSON, is refused. `name` is the route and opens the error text, as in "/handover takes a
 * RepairDetail".
 */
function repairArg(name: string, args: unknown): RepairDetail {
  if (args instanceof RepairDetail) return args;
  throw new TypeError(`${name} takes a RepairDetail`);
}

/**
 * Takes either a full set of payment arguments or a bare repair, and answers the full form for
 * both.
 */
function paymentArgs(args: unknown): PaymentArgs {
  // The null test has to come before the property read, since `typeof null` is 'object'. A
  // `RepairDetail` is ruled out before its `repair` property is looked at, so a bare repair goes
  // to the wrapping below.
  if (
    typeof args === 'object' &&
    args !== null &&
    !(args instanceof RepairDetail) &&
    (args as PaymentArgs).repair instanceof RepairDetail
  ) {
    // Only `repair` has been checked at this point; the preset amount and kind pass through as the
    // caller gave them.
    return args as PaymentArgs;
  }
  // Whatever is left is either a bare repair, which gets wrapped, or an error: undefined and `{
  // repair: {} }` both end in the TypeError of `repairArg`.
  return { repair: repairArg('/payment', args) };
}

/**
 * `PrintSlipArgs.fromRoute` does the reading and answers null for what it cannot use. That null
 * becomes an exception here, so `table.printSlip.show` always receives a real slip.
 */
function printSlipArgs(args: unknown): PrintSlipArgs {
  const slip = PrintSlipArgs.fromRoute(args);
  if (slip === null) throw new RouteArgumentError('arguments', 'a PrintSlipArgs or a RepairDetail');
  return slip;
}

/**
 * The named routes: each builds its screen of the screen table from the route's arguments and
 * throws for arguments of a kind it cannot take. Its keys are the only route names. They live here,
 * with the screens, since only the signed-in screens push them.
 */
export const routeTable: Readonly<Record<string, (args: unknown) => ReactNode | null>> = Object.freeze({
  '/scan': () => table.scan.show(undefined),
  '/repair': (args: unknown) => table.repair.show({ repairId: typeof args === 'string' ? args : '' }),
  '/handover': (args: unknown) => table.handOver.show({ repair: repairArg('/handover', args) }),
  '/payment': (args: unknown) => table.payment.show(paymentArgs(args)),
  '/printer': () => table.printer.show(undefined),
  '/print-slip': (args: unknown) => table.printSlip.show(printSlipArgs(args)),
  '/take-in': () => table.takeIn.show(undefined),
  '/quick-fix': () => table.quickFix.show(undefined),
});
