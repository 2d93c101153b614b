import { Box, Button } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useL } from '../l10n/app-localizations';

interface ScreenBoundaryProps {
  children: ReactNode;
  /** Runs before the children are drawn again, so that a failed load can be asked for anew. */
  onRetry?: () => void;
  /** The app's own boundary: it also offers a reload of the whole app. */
  root?: boolean;
}

interface ScreenBoundaryState {
  failed: boolean;
}

/**
 * Catches a screen that throws while drawing or whose code could not be fetched, and shows a
 * sentence with "Try again" in its place instead of a blank page. It sits inside the root view, so
 * the station's session lives on.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailedScreen root={this.props.root === true} onRetry={this.retry} />;
  }
}

function FailedScreen({ root, onRetry }: { root: boolean; onRetry: () => void }) {
  const t = useL();
  return (
    <Box
      data-testid={root ? 'app-failed' : 'screen-failed'}
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        p: '24px',
        bgcolor: 'background.default',
      }}
    >
      <Box role="alert" sx={{ color: 'text.primary', fontSize: 16, textAlign: 'center', maxWidth: 420 }}>
        {root ? t.appFailed : t.screenFailed}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center' }}>
        <Button
          variant="contained"
          disableElevation
          data-testid="screen-retry"
          onClick={onRetry}
          sx={{ minHeight: 48, px: '20px', borderRadius: '12px', textTransform: 'none', fontWeight: 600 }}
        >
          {t.screenTryAgain}
        </Button>
        {root ? (
          <Button
            variant="outlined"
            data-testid="app-reload"
            onClick={() => window.location.reload()}
            sx={{ minHeight: 48, px: '20px', borderRadius: '12px', textTransform: 'none', fontWeight: 600 }}
          >
            {t.appReload}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
