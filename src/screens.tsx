import { lazyScreen } from './kit/lazy-screen';
import type { ScreenRegistry } from './kit/screens';

// What each feature shows for another, each loaded on first use. Features fill in their entries
// here as they are built, each made once at module level with `lazyScreen` (src/kit/lazy-screen.tsx:
// React.lazy with the skeleton as the fallback).

const RepairsPage = lazyScreen(
  () => import('./features/repairs/repairs-page'),
  (m) => m.RepairsPage,
);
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

export const appScreens: ScreenRegistry = {
  repairsPage: () => <RepairsPage />,
  morePage: () => <MorePage />,
  ordersPage: () => <OrdersPage />,
  takeInPage: () => <TakeInPage />,
  quickFixForm: (props) => <QuickFixForm {...props} />,
};
