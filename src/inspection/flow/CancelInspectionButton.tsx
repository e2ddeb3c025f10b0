// The close button at the leading end of the form steps' and the damages step's title bar.
import { useState } from 'react';
import { IconButton } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import { CloseIcon } from '../../shared/icons';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import type { Inspection } from '../../store/Inspection';
import { useLocalizedTexts } from '../../texts/index';
import { cancelInspection } from './cancelInspection';

export function CancelInspectionButton({ inspection, onCancelled }: { inspection: Inspection; onCancelled?: () => void }) {
  const navigator = useNavigator();
  const texts = useLocalizedTexts();
  const [busy, setBusy] = useState(false);
  const press = async () => {
    setBusy(true);
    try {
      await cancelInspection(navigator, inspection, texts, onCancelled);
    } catch (error) {
      console.error(error);
      SnackHelper.show(error instanceof Error ? error.message : String(error), SnackColors.red);
    } finally {
      setBusy(false);
    }
  };
  return (
    <IconButton color="inherit" edge="start" size="large" aria-label={texts.cancelInspectionTitle} disabled={busy} onClick={() => void press()} sx={{ mr: 1 }}>
      <CloseIcon />
    </IconButton>
  );
}
