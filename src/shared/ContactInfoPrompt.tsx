// Asks for the telephone number a verifier can call before a verification request goes
// out; the driver may keep it for later requests ("driver_contact_info").
import { useState } from 'react';
import { Box, Button, Checkbox, DialogContent, Divider, FormControlLabel, TextField, Typography } from '@mui/material';
import { showDialog, type Navigator } from '../platform/ui/index';
import { ApiService } from '../app/ApiService';
import { printError } from '../platform/printError';
import { useLocalizedTexts } from '../texts/scope';
import { Validators } from './Validators';

/**
 * Keeps the typed text, the save choice and the last validation message in local state, and
 * reports its outcome solely through `close`: a trimmed number from `confirm`, or no argument from
 * Cancel, which the caller receives as undefined.
 */
export function ContactInfoPrompt({ close }: { close: (number?: string) => void }) {
  const texts = useLocalizedTexts();
  const [number, setNumber] = useState('');
  const [save, setSave] = useState(false);
  // Null means no message to show. The field then gets a single space as helper text, so the line
  // below it keeps its height and the form doesn't jump when a message appears.
  const [error, setError] = useState<string | null>(null);

  const confirm = () => {
    const message = Validators.validatePhone(number);
    // Set before the early return so that a null result also clears the message of an earlier
    // failed try. Typing alone doesn't clear it; it stays until the next Confirm.
    setError(message);
    if (message !== null) return;
    // The validator saw the text as typed; from here on the trimmed form is used, so the stored
    // number and the returned one are the same.
    const trimmed = number.trim();
    // Not awaited: the dialog closes at once, and a failed save is only printed, so the caller
    // still gets the number for this request.
    if (save) void new ApiService().setDriverContactInfo(trimmed).catch(printError);
    close(trimmed);
  };

  return (
    <DialogContent>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Confirm is
          // the submit button, so pressing Enter in the field takes this same path.
          event.preventDefault();
          confirm();
        }}
        sx={{ width: '80vw', maxWidth: '100%', height: '60vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 2 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14, textAlign: 'center' }}>{texts.lookup('enter_contact_info_title')}</Typography>
          <Divider />
          <Typography sx={{ fontWeight: 600, fontSize: 14, textAlign: 'center' }}>{texts.lookup('enter_contact_info_subtitle')}</Typography>
        </Box>
        <Box>
          <TextField
            name="contactInfo"
            label="Phone number"
            type="tel"
            inputMode="tel"
            fullWidth
            value={number}
            onChange={(event) => setNumber(event.target.value)}
            error={error !== null}
            helperText={error ?? ' '}
          />
          <FormControlLabel
            control={<Checkbox checked={save} onChange={(event) => setSave(event.target.checked)} />}
            label={texts.lookup('enter_contact_info_label')}
            sx={{ minHeight: 48 }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button color="inherit" onClick={() => close()} sx={{ minHeight: 48 }}>
            {texts.cancel}
          </Button>
          <Button color="primary" type="submit" sx={{ minHeight: 48 }}>
            {texts.confirm}
          </Button>
        </Box>
      </Box>
    </DialogContent>
  );
}

/** The trimmed number after Confirm; undefined after Cancel or the back action. A tap outside does nothing. */
export function showContactInfoPrompt(navigator: Navigator): Promise<string | undefined> {
  return showDialog<string>(navigator, (close) => <ContactInfoPrompt close={close} />, { barrierDismissible: false, maxWidth: false });
}
