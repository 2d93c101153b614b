import { CssBaseline } from '@mui/material';

export function VorelaRepairApp() {
  return (
    <>
      <CssBaseline />
      <div data-testid="app-root">Vorela Repair</div>
    </>
  );
}
