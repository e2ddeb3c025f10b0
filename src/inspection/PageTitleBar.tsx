// The title bar of the inspection's pages: the page's own way out where it has one (cancel,
// close), then its title on one line.
import type { ReactNode } from 'react';
import { AppBar, Toolbar, Typography } from '@mui/material';

export function PageTitleBar({ title, leading }: { title: string; leading?: ReactNode }) {
  return (
    <AppBar position="static">
      <Toolbar>
        {leading}
        <Typography variant="h6" component="h1" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
