// The cold-start benchmark's yardstick: an empty React + MUI page, built and served the
// way the app is, marking its first screen the way the app's splash does.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';

function Empty() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('bmr-first-screen'));
  }, []);
  return <Typography>Empty page</Typography>;
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Empty />
  </ThemeProvider>,
);
