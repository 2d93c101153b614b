import { lazy, Suspense } from 'react';
import type { ScreenRegistry } from './kit/screens';
import { SkeletonLines } from './widgets/skeleton-lines';

// What each feature shows for another, each loaded on first use. Features fill in their entries
// here (with React.lazy and a skeleton fallback) as they are built.

const RepairsPage = lazy(() =>
  import('./features/repairs/repairs-page').then((m) => ({ default: m.RepairsPage })),
);

const loading = <SkeletonLines count={4} padding={16} />;

export const appScreens: ScreenRegistry = {
  repairsPage: () => (
    <Suspense fallback={loading}>
      <RepairsPage />
    </Suspense>
  ),
};
