// A page for end-to-end checks of the camera scanner alone: one button opens it, the answer is shown.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { scanCode } from '../../src/kit/scan-screen';
import { buildTheme } from '../../src/theme';
import { Navigator, useNavigator } from '../../src/toolkit/navigator';

/**
 * Calls useNavigator, so it has to be rendered inside Navigator; that is why it is passed in as
 * home below.
 */
function Start() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('');
  const scan = async () => {
    const text = await scanCode(navigator, 'Scan QR code', { hint: 'Pairing QR code' });
    // A scan left without a result shows "(nothing)", which tells it apart from the blank answer
    // before any scan.
    setAnswer(text ?? '(nothing)');
  };
  return (
    <div>
      <button type="button" data-testid="start-scan" onClick={() => void scan()}>
        Scan
      </button>
      <output data-testid="scan-answer">{answer}</output>
    </div>
  );
}

// The scanner opens through the same navigator and theme code as in the app, here without sign-in
// or a backend.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={buildTheme('light')}>
      <CssBaseline />
      <Navigator home={<Start />} />
    </ThemeProvider>
  </StrictMode>,
);
