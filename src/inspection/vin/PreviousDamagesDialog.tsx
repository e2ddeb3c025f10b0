// The vehicle's earlier damages before the last-four check: "Continue" goes on, "Scan a
// different VIN" turns away from this VIN. Only its buttons close it. Codes and
// descriptions come from the back end and the catalogue and are shown as plain text.
import { Box, Button, DialogActions, DialogContent, DialogTitle, List, ListItem, ListItemText, Typography } from '@mui/material';
import { denyPop, showDialog, type Navigator } from '../../platform/ui/index';
import { useLocalizedTexts } from '../../texts/index';
import type { PreviousDamageEntry } from './VinEntryState';

function PreviousDamagesDialog({ entries, close }: { entries: readonly PreviousDamageEntry[]; close: (goOn: boolean) => void }) {
  const texts = useLocalizedTexts();
  return (
    <>
      <DialogTitle>{texts.previousDamages}</DialogTitle>
      <DialogContent>
        {entries.length > 0 ? (
          <Box sx={{ height: 250, width: '90vw', maxWidth: '100%', overflowY: 'auto' }}>
            <List dense={false}>
              {entries.map((entry, index) => (
                <ListItem key={index} divider>
                  <ListItemText
                    primary={entry.codeLine}
                    secondary={entry.descriptionLine}
                    slotProps={{ primary: { sx: { fontSize: 18, fontWeight: 600 } }, secondary: { sx: { fontSize: 16, whiteSpace: 'pre-line' } } }}
                  />
                </ListItem>
              ))}
            </List>
          </Box>
        ) : (
          <Typography sx={{ fontSize: 16 }}>{texts.noDamagesNoted}</Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
          {texts.scanDifferentVin}
        </Button>
        <Button onClick={() => close(true)} sx={{ minHeight: 48 }}>
          {texts.continue}
        </Button>
      </DialogActions>
    </>
  );
}

export async function showPreviousDamagesDialog(navigator: Navigator, entries: readonly PreviousDamageEntry[]): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, (close) => <PreviousDamagesDialog entries={entries} close={close} />, {
    barrierDismissible: false,
    willPop: denyPop,
    maxWidth: false,
  });
  return answer === true;
}
