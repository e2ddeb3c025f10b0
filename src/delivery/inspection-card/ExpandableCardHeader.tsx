// The head of a vehicle's card: its own buttons, then the VIN and status as the one button
// that opens the card. Side by side rather than nested, so that a screen reader reaches
// each button on its own.
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { ExpandMoreIcon } from '../listIcons';

export function ExpandableCardHeader({ leading, open, onToggle, children }: { leading: ReactNode; open: boolean; onToggle: () => void; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 72, pl: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>{leading}</Box>
      <ButtonBase
        aria-expanded={open}
        onClick={onToggle}
        sx={{ flex: 1, minWidth: 0, minHeight: 72, pl: 1, pr: 2, gap: 1, justifyContent: 'space-between', textAlign: 'start' }}
      >
        <Box sx={{ minWidth: 0 }}>{children}</Box>
        <ExpandMoreIcon sx={{ color: 'action.active', transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
    </Box>
  );
}
