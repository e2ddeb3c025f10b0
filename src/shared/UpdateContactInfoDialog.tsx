// Shows, changes or removes the driver's contact number ("driver_contact_info"), which a
// verifier uses to reach the driver about a verification request.
import { useState } from 'react';
import { Box, Button, DialogContent, Divider, TextField, Typography } from '@mui/material';
import { showDialog, type Navigator } from '../platform/ui/index';
import { ApiService } from '../app/ApiService';
import { printError } from '../platform/printError';
import { useLocalizedTexts } from '../texts/scope';
import { CheckCircleIcon } from './icons';
import { Validators } from './Validators';
import { Palette } from './palette';

/**
 * The two views of the dialog. The state goes from init to success and never back; a newly opened
 * dialog starts at init again.
 */
export enum UpdateContactInfoEnum {
  init = 'init',
  success = 'success',
}

/** The state's text form, as diagnostics print it. */
export function updateContactInfoStateName(state: UpdateContactInfoEnum): string {
  return `UpdateContactInfoEnum.${state}`;
}

/**
 * The form and the success message share one dialog body, chosen by the state. Confirming goes
 * through the phone check and may stay on the form with a message; removing goes straight to
 * success. Neither closes the dialog: that is left to the close callback behind the Cancel and
 * final Confirm buttons.
 */
export function UpdateContactInfoDialog({ storedNumber, close }: { storedNumber: string | null; close: () => void }) {
  const texts = useLocalizedTexts();
  // The stored number only seeds the field at the first render; a later change of the prop would
  // not replace what was typed. Null becomes an empty text, so the field is controlled from the
  // start.
  const [number, setNumber] = useState(storedNumber ?? '');
  const [error, setError] = useState<string | null>(null);
  const [state, setState] = useState(UpdateContactInfoEnum.init);

  const confirm = () => {
    // The check trims its own copy, so "  555-123-4567  " passes and the number keeps its blanks
    // here.
    const message = Validators.validatePhone(number);
    // Set before the early return, so that a valid number also clears the message of an earlier
    // attempt.
    setError(message);
    if (message !== null) return;
    // Stored as typed; the prompt before a verification request is the one that trims.
    void new ApiService().setDriverContactInfo(number).catch(printError);
    // Leaving init takes the form off the screen, so the same dialog cannot submit a second time.
    setState(UpdateContactInfoEnum.success);
  };

  // Skips the phone check on purpose of its use: removal needs no number, so it works with an
  // empty or half-typed field.
  const removeNumber = () => {
    void new ApiService().removeDriverContactInfo().catch(printError);
    setState(UpdateContactInfoEnum.success);
  };

  return (
    <DialogContent>
      <Box sx={{ width: '80vw', maxWidth: '100%', minHeight: '60vh', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', gap: 2 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{texts.enterContactInfoTitle}</Typography>
        <Divider />
        {state === UpdateContactInfoEnum.init ? (
          <Box component="form" noValidate onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              // Handling submit rather than a click lets the Enter key take the same path as the
              // Confirm button.
              event.preventDefault();
              confirm();
            }} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography sx={{ fontWeight: 500, fontSize: 14, textAlign: 'center' }}>{texts.contactInfoSubtitle}</Typography>
            <TextField
              name="contactInfo"
              label="Phone number"
              type="tel"
              inputMode="tel"
              value={number}
              onChange={(event) => setNumber(event.target.value)}
              error={error !== null}
              helperText={error ?? ' '}
            />
            <Button color="error" onClick={removeNumber}>
              {texts.contactInfoRemove}
            </Button>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
              <Button color="inherit" onClick={close}>
                {texts.cancel}
              </Button>
              <Button color="primary" type="submit">
                {texts.confirm}
              </Button>
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 24, textAlign: 'center' }}>{texts.enterContactInfoSuccess}</Typography>
            <Box sx={{ height: 16 }} />
            <CheckCircleIcon sx={{ color: Palette.green, fontSize: 48 }} />
            <Box sx={{ height: 24 }} />
            <Box sx={{ alignSelf: 'flex-end' }}>
              <Button color="primary" onClick={close}>
                {texts.confirm}
              </Button>
            </Box>
          </Box>
        )}
      </Box>
    </DialogContent>
  );
}

/** A tap outside does not close it; the back action does, without a value. */
export async function showUpdateContactInfoDialog(navigator: Navigator): Promise<void> {
  // Read before the dialog opens, so the field has its number at the first render. If the read
  // fails, the returned promise rejects and no dialog is shown.
  const storedNumber = await new ApiService().getDriverContactInfo();
  // The wrapper around close drops the click event that the buttons pass, so the event does not
  // become the dialog's result.
  await showDialog<void>(navigator, (close) => <UpdateContactInfoDialog storedNumber={storedNumber} close={() => close()} />, { barrierDismissible: false, maxWidth: false });
}
