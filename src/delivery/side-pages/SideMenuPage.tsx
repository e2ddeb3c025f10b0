// The frame of the side-menu pages: a title bar with the menu button, the drawer, the body.
import { useState, type ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { SideMenu } from '../../app/SideMenu';
import { MenuIcon } from '../../shared/icons';

export function SideMenuPage({ screen, title, children }: { screen: string; title: string; children: ReactNode }) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <Box data-screen={screen} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Open the side menu" onClick={() => setMenuOpen(true)} sx={{ width: 48, height: 48 }}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <SideMenu open={menuOpen} onClose={() => setMenuOpen(false)} />
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
