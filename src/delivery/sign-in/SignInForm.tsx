// The sign-in form: the company picker (or the saved company's tile), the two credential
// fields of the company's type, the button and the message under it.
import { useRef } from 'react';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useAppCubits } from '../../app/cubits';
import { employeeMenuRouteBuilder, rampFormRouteBuilder } from '../../app/routes';
import { appState } from '../../app/state';
import { useNavigator } from '../../platform/ui/index';
import { AutocompleteField } from '../../shared/AutocompleteField';
import { NotificationBar } from '../../shared/NotificationBar';
import { SnackHelper } from '../../shared/SnackHelper';
import { WaveSpinner } from '../../shared/Spinner';
import { useLocalizedTexts } from '../../texts/scope';
import { useCompanies } from './CompaniesScope';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { defaultSignInFormServices, SignInFormState } from './SignInFormState';

/**
 * Draws the sign-in form from a SignInFormState, which holds the company, the saved login, the
 * field errors, the busy flag and the message. Choosing a company, or having a saved one, makes
 * the credential inputs appear; submitting hands their text to the state. The state answers
 * through the callbacks it was given: it asks for a redraw, shows a bar or moves to another page.
 * What is typed in the two fields stays in the DOM until it is submitted.
 */
const fieldBox = { bgcolor: 'rgba(255, 255, 255, 0.8)', borderRadius: '3px' } as const;

export function SignInForm() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const cubits = useAppCubits();
  const companies = useCompanies();
  // The state gets plain callbacks instead of the navigator and the message helpers, so its logic
  // can run in tests without a rendered page. The location cubit goes in through the services, for
  // the dealer's ramp check.
  const form = useScreenState(
    ({ changed, texts }) =>
      new SignInFormState(
        {
          changed,
          showSnack: (text, color) => SnackHelper.show(text, color),
          showErrorBar: (text) => NotificationBar.showError(text),
          pushNamed: (name) => void navigator.pushNamed(name),
          pushEmployeeMenu: () => void navigator.push({ name: null, build: employeeMenuRouteBuilder }),
          // Replaces the sign-in page, where the two callbacks above put the next page on top of
          // it.
          replaceWithRampForm: () => void navigator.pushReplacement({ name: '/ramp-form', build: rampFormRouteBuilder }),
        },
        defaultSignInFormServices(cubits.location()),
        texts,
      ),
  );
  // The fields are uncontrolled, so typing does not redraw the form and the refs are read at
  // submit. A default value counts only when a field is mounted, so the form's key has to change
  // for new ones to show: company 3 goes from "3-saved" to "3-typed".
  const username = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);

  // Taken while rendering, so it is the width as of the latest render.
  appState.screenWidth = window.innerWidth;
  // Null until a company is known, which keeps the whole credential form off the page.
  const inputs = form.company ? form.buildCredentialInputs(form.company) : null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <img src="/images/small_line.png" alt="" width={40} />
        <Typography component="h1" sx={{ fontSize: 'clamp(20px, 7vw, 30px)', letterSpacing: '2.17px', textTransform: 'uppercase', whiteSpace: 'nowrap' }}>
          {texts.signInText}
        </Typography>
        <img src="/images/small_line.png" alt="" width={40} />
      </Box>
      <Box sx={fieldBox}>
        {form.savedLogin ? (
          <ButtonBase onClick={() => void form.clearCompany()} sx={{ width: '100%', minHeight: 56, px: 2, justifyContent: 'flex-start', textAlign: 'start' }}>
            <Typography sx={{ fontSize: 18 }}>{form.savedLogin.company.description}</Typography>
          </ButtonBase>
        ) : (
          <AutocompleteField
            items={companies.map((company) => company.description ?? '')}
            onSelected={(text) => form.chooseCompanyByDescription(text, companies)}
            label={texts.companyName}
            hint={texts.autocompleteCompanySelectHint}
          />
        )}
      </Box>
      {inputs && (
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state.
            event.preventDefault();
            // Dropping the focus closes the on-screen keyboard on a touch device, so the message
            // under the button can be seen.
            (document.activeElement as HTMLElement | null)?.blur();
            // A missing element counts as an empty string, which the state answers with field
            // messages instead of a request. The promise is not awaited, since the state reports
            // the outcome through its callbacks.
            void form.submitSignIn(username.current?.value ?? '', password.current?.value ?? '');
          }}
          // Remade for each company, so the fields start from the state's values.
          key={`${form.company?.id ?? ''}-${form.savedLogin ? 'saved' : 'typed'}`}
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}
        >
          <TextField
            id="username"
            inputRef={username}
            label={inputs.usernameLabel}
            defaultValue={inputs.initialUsername}
            error={form.fieldErrors.username !== null}
            helperText={form.fieldErrors.username}
            sx={fieldBox}
          />
          <TextField
            id="password"
            inputRef={password}
            label={inputs.passwordLabel}
            type={inputs.passwordHidden ? 'password' : 'text'}
            defaultValue={inputs.initialPassword}
            error={form.fieldErrors.password !== null}
            helperText={form.fieldErrors.password}
            sx={fieldBox}
          />
          <Button id="submitUserLoginForm" type="submit" variant="contained" disabled={form.busy} fullWidth sx={{ minHeight: 48, color: Palette.white, fontSize: 20 }}>
            {form.busy ? <WaveSpinner size={24} /> : texts.signInText}
          </Button>
          {form.message && <Typography sx={{ color: Palette.red, fontWeight: 700, textAlign: 'center' }}>{form.message}</Typography>}
        </Box>
      )}
    </Box>
  );
}
