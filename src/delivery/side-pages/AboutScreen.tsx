// Every role's About page: the logo and the company's web site. Back closes the app.
import { Box, Button } from '@mui/material';
import { BmrLogo } from '../../shared/BmrLogo';
import { useBackClosesApp } from '../../shared/closeApplication';
import { useLocalizedTexts } from '../../texts/scope';
import { useScreenState } from '../../shared/useScreenState';
import { AboutState, defaultAboutServices } from './AboutState';
import { SideMenuPage } from './SideMenuPage';

/**
 * Ties the page's single button to an AboutState built on the platform's launcher and crash
 * reporter. A click starts the launch and returns at once. A failed launch ends in the crash
 * reporter inside AboutState, so this view has no loading or error state to draw.
 */
export function AboutScreen() {
  const texts = useLocalizedTexts();
  const about = useScreenState(() => new AboutState(defaultAboutServices()));
  useBackClosesApp();
  return (
    <SideMenuPage screen="AboutScreen" title={texts.about}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, px: 3 }}>
        <BmrLogo sx={{ width: 300, maxWidth: '85%' }} />
        <Button variant="text" onClick={() => about.openCompanyWebsite()} sx={{ minHeight: 48, minWidth: 160, fontSize: 18 }}>
          {texts.openWebsite}
        </Button>
      </Box>
    </SideMenuPage>
  );
}
