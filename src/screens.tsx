import type { CustomerMessageKind, ScreenRegistry } from './kit/screen-registry';
import { notCollectedMessageText, partArrivedText, quoteRemindText } from './repairs/messages';
import type { RepairDetail } from './repairs/repair-models';
import { lazyScreen } from './toolkit/lazy-screen';

// What each feature shows for another, each loaded on first use. Features fill in their entries
// here as they are built, each made once at module level with `lazyScreen` (src/toolkit/lazy-screen.tsx:
// React.lazy with the skeleton as the fallback).
const RepairsPage = lazyScreen(
  () => import('./features/repairs/repairs-page'),
  (m) => m.RepairsPage,
);
/** The repairs tab's code, which the home shell loads with its own. */
export const preloadRepairsTab = (): Promise<unknown> => RepairsPage.preload();
const MorePage = lazyScreen(
  () => import('./features/more/more-page'),
  (m) => m.MorePage,
);
const OrdersPage = lazyScreen(
  () => import('./features/orders/orders-page'),
  (m) => m.OrdersPage,
);
const TakeInPage = lazyScreen(
  () => import('./features/take-in/take-in-page'),
  (m) => m.TakeInPage,
);
const QuickFixForm = lazyScreen(
  () => import('./features/quick-fix/quick-fix-form'),
  (m) => m.QuickFixForm,
);
const PartsCard = lazyScreen(
  () => import('./features/parts/parts-card'),
  (m) => m.PartsCard,
);
const PartPickerPage = lazyScreen(
  () => import('./features/parts/part-picker'),
  (m) => m.PartPickerPage,
);
const QuoteBuilderPage = lazyScreen(
  () => import('./features/quotes/quote-builder'),
  (m) => m.QuoteBuilderPage,
);

function customerMessage(kind: CustomerMessageKind, repair: RepairDetail, currency: string): string {
  switch (kind) {
    case 'quoteRemind':
      return repair.currentQuote === null ? '' : quoteRemindText(repair, repair.currentQuote, currency);
    case 'partArrived':
      return partArrivedText(repair);
    case 'notCollected':
      return notCollectedMessageText(repair);
    default: {
      const unreachable: never = kind;
      return unreachable;
    }
  }
}
const EditRepairPage = lazyScreen(
  () => import('./features/repair-detail/edit-repair-page'),
  (m) => m.EditRepairPage,
);
const NoteDialog = lazyScreen(
  () => import('./features/repair-detail/note-dialog'),
  (m) => m.NoteDialog,
);
const RefundDialog = lazyScreen(
  () => import('./features/payments/refund-dialog'),
  (m) => m.RefundDialog,
);
const HandOverUnpaidDialog = lazyScreen(
  () => import('./features/hand-over/hand-over-unpaid-dialog'),
  (m) => m.HandOverUnpaidDialog,
);
const HandedOverPage = lazyScreen(
  () => import('./kit/done-pages/handed-over-page'),
  (m) => m.HandedOverPage,
);
const QuickFixDonePage = lazyScreen(
  () => import('./kit/done-pages/handed-over-page'),
  (m) => m.QuickFixDonePage,
);
const TakenInPage = lazyScreen(
  () => import('./kit/done-pages/taken-in-page'),
  (m) => m.TakenInPage,
);

export const appScreens: ScreenRegistry = {
  repairsPage: () => <RepairsPage />,
  morePage: () => <MorePage />,
  ordersPage: () => <OrdersPage />,
  takeInPage: () => <TakeInPage />,
  quickFixForm: (props) => <QuickFixForm {...props} />,
  partsCard: (props) => <PartsCard {...props} />,
  partPicker: (props) => <PartPickerPage {...props} pickOnly={false} />,
  partChooser: (props) => <PartPickerPage {...props} pickOnly />,
  quoteBuilder: (props) => <QuoteBuilderPage {...props} />,
  customerMessage,
  editRepairPage: (props) => <EditRepairPage {...props} />,
  noteDialog: (props) => <NoteDialog {...props} />,
  refundDialog: (props) => <RefundDialog {...props} />,
  handOverUnpaidDialog: (props) => <HandOverUnpaidDialog {...props} />,
  handedOverPage: (props) => <HandedOverPage {...props} />,
  takeInDone: (props) => <TakenInPage {...props} />,
  quickFixDone: (props) => <QuickFixDonePage {...props} />,
};
