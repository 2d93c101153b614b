import { lazy, Suspense } from 'react';
import type { CustomerMessageKind, ScreenRegistry } from './kit/screens';
import { notCollectedMessageText, partArrivedText, quoteRemindText } from './repairs/messages';
import type { RepairDetail } from './repairs/repair-models';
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

const PartsCard = lazy(() => import('./features/parts/parts-card').then((m) => ({ default: m.PartsCard })));
const PartPickerPage = lazy(() =>
  import('./features/parts/part-picker').then((m) => ({ default: m.PartPickerPage })),
);
const QuoteBuilderPage = lazy(() =>
  import('./features/quotes/quote-builder').then((m) => ({ default: m.QuoteBuilderPage })),
);

const loading = <SkeletonLines count={4} padding={16} />;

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
  partsCard: (props) => (
    <Suspense fallback={loading}>
      <PartsCard {...props} />
    </Suspense>
  ),
  partPicker: (props) => (
    <Suspense fallback={loading}>
      <PartPickerPage {...props} pickOnly={false} />
    </Suspense>
  ),
  partChooser: (props) => (
    <Suspense fallback={loading}>
      <PartPickerPage {...props} pickOnly />
    </Suspense>
  ),
  quoteBuilder: (props) => (
    <Suspense fallback={loading}>
      <QuoteBuilderPage {...props} />
    </Suspense>
  ),
  customerMessage,
};
