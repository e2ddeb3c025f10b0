// The frame of the side-menu pages: the title bar with the menu button and its drawer, the body.
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { SideMenuAppBar } from '../../app/SideMenuAppBar';

export function SideMenuPage({ screen, title, children }: { screen: string; title: string; children: ReactNode }) {
  return (
    <Box data-screen={screen} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SideMenuAppBar title={title} />
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
