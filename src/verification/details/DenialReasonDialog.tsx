// The reason a denial needs: picked from the request ramp's reasons, or the word that there
// are none. Only its buttons close it.
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, MenuItem, TextField, Typography } from '@mui/material';
import { denyPop, showDialog, type Navigator } from '../../platform/ui/index';
import type { DenialReason } from '../../store/Reference';
import { useLocalizedTexts } from '../../texts/scope';

/**
 * Reports its result through close alone: Cancel gives null and Confirm gives the chosen reason.
 * Confirm with nothing chosen also gives null, so it ends the same way as Cancel, as it does when
 * the list is empty.
 */
function DenialReasonPicker({ reasons, close }: { reasons: readonly DenialReason[]; close: (reason: DenialReason | null) => void }) {
  const texts = useLocalizedTexts();
  // Holds the reason itself while the select works with strings: choosing the item with id 3
  // yields "3", which is looked up among the reasons by its id as text. With no choice the select
  // gets an empty value, which matches no item.
  const [chosen, setChosen] = useState<DenialReason | null>(null);
  return (
    <>
      <DialogTitle>{`${texts.selectDenialReason}:`}</DialogTitle>
      <DialogContent sx={{ minWidth: 280 }}>
        {reasons.length === 0 ? (
          <Typography sx={{ fontSize: 16 }}>{texts.noOptions}</Typography>
        ) : (
          <TextField
            select
            fullWidth
            label={texts.select}
            value={chosen === null ? '' : String(chosen.id)}
            onChange={(event) => setChosen(reasons.find((reason) => String(reason.id) === event.target.value) ?? null)}
            // A long reason wraps in the field rather than lose its end.
            sx={{ mt: 1, '& .MuiSelect-select': { whiteSpace: 'normal' } }}
          >
            {reasons.map((reason) => (
              <MenuItem key={reason.id} value={String(reason.id)} sx={{ minHeight: 48, whiteSpace: 'normal' }}>
                {reason.reason}
              </MenuItem>
            ))}
          </TextField>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
          {texts.cancel}
        </Button>
        <Button onClick={() => close(chosen)} sx={{ minHeight: 48 }}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves to the picked reason, or to null when none was picked. Tapping outside is switched off
 * and popping is denied, so the promise waits for one of the two buttons.
 */
export async function showDenialReasonDialog(navigator: Navigator, reasons: readonly DenialReason[]): Promise<DenialReason | null> {
  const picked = await showDialog<DenialReason | null>(navigator, (close) => <DenialReasonPicker reasons={reasons} close={close} />, {
    barrierDismissible: false,
    willPop: denyPop,
  });
  // Folds a dialog that ended without a value into null, so that callers have one empty result to
  // test for.
  return picked ?? null;
}
