// The close button at the leading end of the form steps' and the damages step's title bar.
import { useState } from 'react';
import { IconButton } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import { CloseIcon } from '../../shared/icons';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import type { Inspection } from '../../store/Inspection';
import { useLocalizedTexts } from '../../texts/index';
import { cancelFromTitleBar } from './cancelInspection';

/**
 * Passes a press on to `cancelFromTitleBar`, which asks first; `onCancelled` runs after the delete
 * and before the list opens, and not at all when the user declines.
 */
export function CancelInspectionButton({ inspection, onCancelled }: { inspection: Inspection; onCancelled?: () => void }) {
  const navigator = useNavigator();
  const texts = useLocalizedTexts();
  const [busy, setBusy] = useState(false);
  // Busy is set before the dialog opens and cleared however the cancel ends, so a second press
  // cannot start another one meanwhile.
  const view = { showError: (message: string) => SnackHelper.show(message, SnackColors.red), setBusy };
  return (
    <IconButton color="inherit" edge="start" size="large" aria-label={texts.cancelInspectionTitle} disabled={busy} onClick={() => void cancelFromTitleBar(view, navigator, inspection, texts, onCancelled)} sx={{ mr: 1 }}>
      <CloseIcon />
    </IconButton>
  );
}
