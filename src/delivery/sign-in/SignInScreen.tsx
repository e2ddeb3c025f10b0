// The first screen of someone not signed in: the backdrop, the large logo (whose eleventh
// tap opens the hidden environment switch) and the sign-in form.
import { useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import type { Company } from '../../store/Reference';
import { showEnvironmentDialog } from '../environment/EnvironmentDialog';
import { CompaniesScope } from './CompaniesScope';
import { SignInForm } from './SignInForm';
import { SignInScreenState } from './SignInScreenState';
import { useScreenState } from '../../shared/useScreenState';
import { BmrLogo } from '../../shared/BmrLogo';
import { printError } from '../../platform/printError';

/**
 * Joins the sign-in logic to React: SignInScreenState decides when companies are loaded and when
 * the dialog opens, and this component lends it the state setter and the navigator to do so. A
 * failure during a logo tap is printed rather than left as an unhandled rejection.
 */
export function SignInScreen() {
  const navigator = useNavigator();
  // Empty until the first load finishes, and replaced by a new load after the environment dialog
  // closes.
  const [companies, setCompanies] = useState<readonly Company[]>([]);
  const screen = useScreenState(() => new SignInScreenState({ showCompanies: setCompanies, openEnvironmentDialog: () => showEnvironmentDialog(navigator) }));

  // The form takes no props, so the scope has to wrap it for the companies to reach the picker.
  return (
    <CompaniesScope companies={companies}>
      <Box
        data-screen="SignInScreen"
        sx={{
          minHeight: '100dvh',
          overflowY: 'auto',
          backgroundImage: 'url(/images/background_1.png)',
          backgroundSize: 'cover',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4, pb: 2 }}>
          <ButtonBase
            aria-label="BMR"
            disableRipple
            onClick={() => void screen.onLogoTap().catch((error: unknown) => printError(error))}
            sx={{ maxWidth: '80%' }}
          >
            <BmrLogo sx={{ maxWidth: '100%' }} />
          </ButtonBase>
        </Box>
        <SignInForm />
      </Box>
    </CompaniesScope>
  );
}
