// The bars both inspection lists share: the title bar with the cancel of everything in
// front and the list's own buttons behind, and the "+" that adds a vehicle.
import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { FabAboveSnackBar } from '../../shared/FabAboveSnackBar';
import { CloseIcon } from '../../shared/icons';
import { useLocalizedTexts } from '../../texts/scope';
import { AddIcon } from '../listIcons';

export function InspectionListTitleBar({ title, onCancel, children }: { title: string; onCancel: () => void; children: ReactNode }) {
  const texts = useLocalizedTexts();
  return (
    <AppBar position="static">
      <Toolbar sx={{ pr: 0 }}>
        <Tooltip title={texts.cancelInspections}>
          <IconButton color="inherit" edge="start" aria-label={texts.cancelInspections} onClick={onCancel} sx={{ width: 56, height: 56 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
        {/* Longer titles (French) wrap to a second line rather than lose their end. */}
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

export function AddInspectionButton({ onAdd }: { onAdd: () => void }) {
  const texts = useLocalizedTexts();
  return (
    <Tooltip title={texts.addNewInspection}>
      <FabAboveSnackBar color="primary" aria-label={texts.addNewInspection} onClick={onAdd} right={16} bottom={16} sx={{ width: 64, height: 64 }}>
        <AddIcon sx={{ fontSize: 32 }} />
      </FabAboveSnackBar>
    </Tooltip>
  );
}
