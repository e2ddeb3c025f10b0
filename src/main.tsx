import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Alert, Box, CircularProgress, CssBaseline, Typography } from '@mui/material';
import { configureBrowserPlatform } from './platform/browser';
import { platform } from './platform/registry';

configureBrowserPlatform();

type Status = { state: 'opening' } | { state: 'ready'; launches: number } | { state: 'failed'; message: string };

/** Opens the local database in its worker and records this launch, proving storage works end to end. */
let launch: Promise<number> | undefined;
const recordLaunchOnce = () => (launch ??= recordLaunch());

async function recordLaunch(): Promise<number> {
  const files = platform('files');
  const db = await platform('sql').open(`${await files.documentsDirectory()}/launches.db`, {
    version: 1,
    onCreate: (txn) => txn.execute('CREATE TABLE launches (id INTEGER PRIMARY KEY, at INTEGER NOT NULL)'),
  });
  await db.insert('INSERT INTO launches (at) VALUES (?)', [Date.now()]);
  const [{ count }] = await db.query('SELECT count(*) AS count FROM launches');
  return Number(count);
}

function StorageCheck() {
  const [status, setStatus] = useState<Status>({ state: 'opening' });
  useEffect(() => {
    recordLaunchOnce().then(
      (launches) => setStatus({ state: 'ready', launches }),
      (error: unknown) => setStatus({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  }, []);
  return (
    <Box sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Typography variant="h5" component="h1">
        BMR Inspections
      </Typography>
      {status.state === 'opening' && <CircularProgress aria-label="Opening local storage" />}
      {status.state === 'ready' && (
        <Alert severity="success" data-testid="storage-status">
          Local storage ready. Launches recorded on this device: {status.launches}
        </Alert>
      )}
      {status.state === 'failed' && (
        <Alert severity="error" data-testid="storage-status">
          {status.message}
        </Alert>
      )}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CssBaseline />
    <StorageCheck />
  </StrictMode>,
);
