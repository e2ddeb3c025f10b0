// The title bar of a page that carries the side menu as its drawer: the menu button, the
// page's title, and the drawer itself, inside the page.
import { useState } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { MenuIcon } from '../shared/icons';
import { useLocalizedTexts } from '../texts/scope';
import { SideMenu } from './SideMenu';

export function SideMenuAppBar({ title }: { title?: string }) {
  const texts = useLocalizedTexts();
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={texts.openSideMenu} onClick={() => setMenuOpen(true)} sx={{ width: 48, height: 48 }}>
            <MenuIcon />
          </IconButton>
          {title !== undefined && (
            <Typography variant="h6" component="h1">
              {title}
            </Typography>
          )}
        </Toolbar>
      </AppBar>
      <SideMenu open={menuOpen} onClose={() => setMenuOpen(false)} />
    </>
  );
}
