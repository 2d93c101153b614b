import { Box } from '@mui/material';
import { lazy, type ReactNode, Suspense } from 'react';
import type { ScreenRegistry } from './kit/screens';
import { SkeletonLines } from './widgets/skeleton-lines';

// What each feature shows for another, each loaded on first use. Features fill in their entries
// here (with React.lazy and a skeleton fallback) as they are built.

const RepairsPage = lazy(() =>
  import('./features/repairs/repairs-page').then((m) => ({ default: m.RepairsPage })),
);
const TakeInPage = lazy(() =>
  import('./features/take-in/take-in-page').then((m) => ({ default: m.TakeInPage })),
);
const QuickFixForm = lazy(() =>
  import('./features/quick-fix/quick-fix-form').then((m) => ({ default: m.QuickFixForm })),
);

/** What shows while a screen's code loads. */
export function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ width: 560, maxWidth: '100%', mx: 'auto' }}>
          <SkeletonLines count={4} padding={16} />
        </Box>
      }
    >
      {children}
    </Suspense>
  );
}

export const appScreens: ScreenRegistry = {
  repairsPage: () => (
    <Loading>
      <RepairsPage />
    </Loading>
  ),
  takeInPage: () => (
    <Loading>
      <TakeInPage />
    </Loading>
  ),
  quickFixForm: (props) => (
    <Loading>
      <QuickFixForm {...props} />
    </Loading>
  ),
};
