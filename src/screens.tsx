import { lazy, Suspense } from 'react';
import type { ScreenRegistry } from './kit/screens';
import { SkeletonLines } from './widgets/skeleton-lines';

// What each feature shows for another, each loaded on first use. Features fill in their entries
// here (with React.lazy and a skeleton fallback) as they are built.

const MorePage = lazy(async () => ({ default: (await import('./features/more/more-page')).MorePage }));
const OrdersPage = lazy(async () => ({
  default: (await import('./features/orders/orders-page')).OrdersPage,
}));

const loading = <SkeletonLines count={5} padding={16} />;

export const appScreens: ScreenRegistry = {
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
};
