// The yardstick of the start-up bench: the same React, React DOM, Material UI and Emotion as the
// app, with one theme, the baseline, one button and one text field, and nothing of ours.
import { Box, Button, CssBaseline, createTheme, TextField, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { mode: 'light' } });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 360 }}>
      <TextField label="Code" slotProps={{ htmlInput: { 'data-testid': 'bare-field' } }} />
      <Button variant="contained">Connect</Button>
    </Box>
  </ThemeProvider>,
);
