// The hidden environment switch: credentials, a spinner, the environments the person may
// use, then success or the failure of loading the new environment's data. Only its own
// buttons close it.
import { useRef } from 'react';
import { Box, Button, List, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import { denyPop, useNavigator, useRoute, type Navigator } from '../../platform/ui/index';
import { showErrorDialogWithSupport } from '../../shared/appDialogs';
import { WaveSpinner } from '../../shared/Spinner';
import { useLocalizedTexts } from '../../texts/scope';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { ChangeEnvDialogState, defaultEnvironmentDialogServices, EnvironmentDialogState } from './EnvironmentDialogState';

/**
 * Shows whichever view `dialog.state` names and turns each press into a call on the state object.
 * That object reports every move through `changed`, and the switch below then picks the matching
 * view. What the person types stays in the inputs until Confirm reads it through the refs, while
 * field errors, the message, the tiles and the failure text come back from the state object. The
 * value given to `close` is what the promise of `showEnvironmentDialog` settles with.
 */
const heading = { fontSize: 24, fontWeight: 700 } as const;
// Text buttons of the default size are narrow for a gloved thumb.
const dialogButton = { minHeight: 48, minWidth: 96, fontSize: 16 } as const;

/** Resolves with what the dialog closes with: false from Cancel, nothing from Okay. */
export function showEnvironmentDialog(navigator: Navigator): Promise<boolean | undefined> {
  // `barrierDismissible` shuts out a tap beside the dialog and `denyPop` the back action. The
  // loading view has no button, so it can be left only when the state moves on; a new state that
  // shows no button has to move on by itself too.
  return navigator.push<boolean>({ kind: 'dialog', name: null, build: () => <EnvironmentDialog />, barrierDismissible: false, willPop: denyPop });
}

export function EnvironmentDialog() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  // The inputs are uncontrolled: typing does not render the dialog, and the refs are null while
  // another view is shown.
  const username = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  // The Production label goes in as a plain string, so the state object keeps the wording it was
  // built with. The context has to offer an error dialog, but the default services call the
  // synchronisation with `showErrors: false` and its failure comes back as text for the failed
  // view.
  const dialog = useScreenState(
    ({ changed }) =>
      new EnvironmentDialogState(
        { changed },
        defaultEnvironmentDialogServices({
          texts,
          dialogs: { showErrorDialogWithSupport: (options) => showErrorDialogWithSupport(navigator, options) },
        }),
        texts.production,
      ),
  );
  const close = (value?: boolean) => navigator.close(route, value);
  // The arrow around `close()` keeps the click event from being passed on as the closing value.
  // Okay closes with undefined after a success and after a failed load alike, so the caller cannot
  // tell the two apart by the value.
  const okay = (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
      <Button onClick={() => close()} sx={dialogButton}>
        {texts.okay}
      </Button>
    </Box>
  );

  let content;
  switch (dialog.state) {
    // Stands for the credentials check, the switch and a retry. It takes the form out of the page,
    // which is why the state object has to hold the typed texts meanwhile.
    case ChangeEnvDialogState.loading:
      content = (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <WaveSpinner size={50} />
        </Box>
      );
      break;
    // A tap hands over the tile's name and not its label, so "Development" passes on "dev". Groups
    // of another name are listed but disabled, and Production is there even when it is not among
    // the groups.
    case ChangeEnvDialogState.authenticated:
      content = (
        <>
          <Typography sx={heading}>Choose an environment</Typography>
          <List component="div">
            {dialog.buildEnvironmentList().map((tile) => (
              <ListItemButton key={tile.name} disabled={!tile.choosable} onClick={() => void dialog.chooseEnvironment(tile.name)} sx={{ minHeight: 56 }}>
                <ListItemText primary={tile.label} slotProps={{ primary: { sx: { fontSize: 18 } } }} />
              </ListItemButton>
            ))}
          </List>
        </>
      );
      break;
    // Reached only once the synchronisation has come back without a failure. The tick is hidden
    // from screen readers because the heading already says the same.
    case ChangeEnvDialogState.success:
      content = (
        <>
          <Typography sx={heading}>Environment Change Successful</Typography>
          <Box sx={{ height: 16 }} />
          <Box aria-hidden sx={{ color: Palette.green, fontSize: 48, textAlign: 'center' }}>
            ✔
          </Box>
          <Box sx={{ flex: 1 }} />
          {okay}
        </>
      );
      break;
    // Retry loads the data again without storing the choice a second time. Okay undoes nothing.
    // `overflowWrap` breaks long unbroken error texts that would otherwise run out of the dialog.
    case ChangeEnvDialogState.failed:
      content = (
        <>
          <Typography sx={heading}>Environment changed, but its data could not be loaded</Typography>
          <Typography data-environment-failure sx={{ color: Palette.red, fontWeight: 700, mt: 2, overflowWrap: 'anywhere' }}>
            {dialog.failure}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button onClick={() => void dialog.retry()} sx={dialogButton}>
              Retry
            </Button>
            <Button onClick={() => close()} sx={dialogButton}>
              {texts.okay}
            </Button>
          </Box>
        </>
      );
      break;
    // Covers `init`. After a refused answer the form is mounted anew, and `defaultValue`, which
    // React reads only at mounting, puts the confirmed texts back. Enter in a field makes the
    // browser click the submit button, so `authenticate` is called from `onClick` alone and
    // `onSubmit` merely stops the page from reloading. `noValidate` leaves the checks to the state
    // object.
    default:
      content = (
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2, flex: 1 }}>
          <Typography sx={heading}>Enter your username and password</Typography>
          <TextField
            inputRef={username}
            defaultValue={dialog.username}
            id="environmentUsername"
            placeholder="Username"
            slotProps={{ htmlInput: { 'aria-label': 'Username' } }}
            error={dialog.fieldErrors.username !== null}
            helperText={dialog.fieldErrors.username}
          />
          <TextField
            inputRef={password}
            defaultValue={dialog.password}
            id="environmentPassword"
            type="password"
            placeholder="Password"
            slotProps={{ htmlInput: { 'aria-label': 'Password' } }}
            error={dialog.fieldErrors.password !== null}
            helperText={dialog.fieldErrors.password}
          />
          <Typography sx={{ color: Palette.red, fontWeight: 700, overflowWrap: 'anywhere' }}>{dialog.message}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 'auto' }}>
            <Button onClick={() => close(false)} sx={dialogButton}>
              {texts.cancel}
            </Button>
            <Button color="primary" type="submit" onClick={() => void dialog.authenticate(username.current?.value ?? '', password.current?.value ?? '')} sx={dialogButton}>
              {texts.confirm}
            </Button>
          </Box>
        </Box>
      );
  }
  // The column layout with a minimum height is what lets `flex: 1` and `mt: 'auto'` in the views
  // push their buttons to the bottom edge.
  return (
    <Box data-screen="EnvironmentDialog" sx={{ bgcolor: Palette.white, p: 2, minHeight: '40dvh', display: 'flex', flexDirection: 'column', boxShadow: '0 10px 10px rgba(0,0,0,0.26)' }}>
      {content}
    </Box>
  );
}
