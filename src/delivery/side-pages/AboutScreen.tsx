// Every role's About page: the logo and the company's web site. Back closes the app.
import { Box, Button } from '@mui/material';
import { settings } from '../../platform/config/index';
import { platform } from '../../platform/registry';
import { useWillPop } from '../../platform/ui/index';
import { BmrLogo } from '../../shared/BmrLogo';
import { closeApplication } from '../../shared/closeApplication';
import { useLocalizedTexts } from '../../texts/scope';
import { openWebsite } from './about';
import { SideMenuPage } from './SideMenuPage';

export function AboutScreen() {
  const texts = useLocalizedTexts();
  useWillPop(() => {
    closeApplication();
    return false;
  });
  const open = () => {
    openWebsite(platform('launcher'), settings().companyWebsite).catch((error: unknown) => platform('crash').recordUiError(error));
  };
  return (
    <SideMenuPage screen="AboutScreen" title={texts.about}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, px: 3 }}>
        <BmrLogo sx={{ width: 300, maxWidth: '85%' }} />
        <Button variant="text" onClick={open} sx={{ minHeight: 48, minWidth: 160, fontSize: 18 }}>
          {texts.openWebsite}
        </Button>
      </Box>
    </SideMenuPage>
  );
}
