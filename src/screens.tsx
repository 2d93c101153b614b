import { lazy, Suspense } from 'react';
import type { ScreenRegistry } from './kit/screens';
import { SkeletonLines } from './widgets/skeleton-lines';

// What each feature shows for another, each loaded on first use. Features fill in their entries
// here (with React.lazy and a skeleton fallback) as they are built.

const RepairsPage = lazy(() =>
  import('./features/repairs/repairs-page').then((m) => ({ default: m.RepairsPage })),
);
const MorePage = lazy(() => import('./features/more/more-page').then((m) => ({ default: m.MorePage })));
const OrdersPage = lazy(() =>
  import('./features/orders/orders-page').then((m) => ({ default: m.OrdersPage })),
);

const EditRepairPage = lazy(() =>
  import('./features/repair-detail/edit-repair-page').then((m) => ({ default: m.EditRepairPage })),
);
const NoteDialog = lazy(() =>
  import('./features/repair-detail/note-dialog').then((m) => ({ default: m.NoteDialog })),
);
const RefundDialog = lazy(() =>
  import('./features/payments/refund-dialog').then((m) => ({ default: m.RefundDialog })),
);
const HandOverUnpaidDialog = lazy(() =>
  import('./features/hand-over/hand-over-unpaid-dialog').then((m) => ({ default: m.HandOverUnpaidDialog })),
);
const HandedOverPage = lazy(() =>
  import('./kit/done-pages/handed-over-page').then((m) => ({ default: m.HandedOverPage })),
);
const TakenInPage = lazy(() =>
  import('./kit/done-pages/taken-in-page').then((m) => ({ default: m.TakenInPage })),
);
const QuickFixDonePage = lazy(() =>
  import('./kit/done-pages/handed-over-page').then((m) => ({ default: m.QuickFixDonePage })),
);

const loading = <SkeletonLines count={4} padding={16} />;

export const appScreens: ScreenRegistry = {
  repairsPage: () => (
    <Suspense fallback={loading}>
      <RepairsPage />
    </Suspense>
  ),
  morePage: () => (
    <Suspense fallback={loading}>
      <MorePage />
    </Suspense>
  ),
  ordersPage: () => (
    <Suspense fallback={loading}>
      <OrdersPage />
    </Suspense>
  ),
  editRepairPage: (props) => (
    <Suspense fallback={loading}>
      <EditRepairPage {...props} />
    </Suspense>
  ),
  noteDialog: (props) => (
    <Suspense fallback={loading}>
      <NoteDialog {...props} />
    </Suspense>
  ),
  refundDialog: (props) => (
    <Suspense fallback={loading}>
      <RefundDialog {...props} />
    </Suspense>
  ),
  handOverUnpaidDialog: (props) => (
    <Suspense fallback={loading}>
      <HandOverUnpaidDialog {...props} />
    </Suspense>
  ),
  handedOverPage: (props) => (
    <Suspense fallback={loading}>
      <HandedOverPage {...props} />
    </Suspense>
  ),
  takeInDone: (props) => (
    <Suspense fallback={loading}>
      <TakenInPage {...props} />
    </Suspense>
  ),
  quickFixDone: (props) => (
    <Suspense fallback={loading}>
      <QuickFixDonePage {...props} />
    </Suspense>
  ),
};
