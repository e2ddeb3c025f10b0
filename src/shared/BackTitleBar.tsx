// The title bar of a pushed page: back, the page's title if it has one, and whatever the
// page hangs under it (tabs).
import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { useNavigator } from '../platform/ui/index';
import { useLocalizedTexts } from '../texts/scope';

const BackIcon = createSvgIcon(<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />, 'ArrowBack');

export function BackTitleBar({ title, children }: { title?: string; children?: ReactNode }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label={texts.back} onClick={() => void navigator.maybePop()} sx={{ width: 48, height: 48 }}>
          <BackIcon />
        </IconButton>
        {title !== undefined && (
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        )}
      </Toolbar>
      {children}
    </AppBar>
  );
}
