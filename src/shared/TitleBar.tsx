// The centred title bar of the camera page and of the pages opened over a screen (photo
// viewer, damage edit): a module of its own, so a page that shows a photo does not load the camera.
import type { ReactNode } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { Palette } from './palette';

/**
 * 24 points for a short title, down to 12 for one that needs two lines. A title that
 * brings its own two lines is sized by the longer one, so that each keeps a line of its
 * own instead of being shrunk as if it were one long line.
 */
function titleSize(title: string): number {
  const lines = title.split(/\r?\n/);
  if (lines.length > 1) return Math.max(12, Math.min(16, Math.round(16 * (44 / Math.max(...lines.map((line) => line.length))))));
  if (title.length <= 22) return 24;
  if (title.length <= 44) return 18;
  return Math.max(12, Math.round(18 * (44 / title.length)));
}

export function TitleBar({ title, leading }: { title: string; leading?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ minHeight: 64 }}>
        {leading}
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', color: Palette.white, fontSize: titleSize(title), lineHeight: 1.2, whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {title}
        </Typography>
        {leading && <Box sx={{ width: 48 }} />}
      </Toolbar>
    </AppBar>
  );
}
