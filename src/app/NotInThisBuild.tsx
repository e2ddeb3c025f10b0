// The page a route shows while its screen is not part of the app yet. Screen folders
// register it for the screens they do not bring yet, so it loads with them, not up front.
import { useState, type ComponentType } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { InspectionStep } from '../shared/InspectionStepFlow';
import { MenuIcon } from '../shared/icons';
import type { ScreenName } from './screenRegistry';
import { SideMenu } from './SideMenu';

/** The pages that carry the side menu as their drawer. */
const WITH_SIDE_MENU: ReadonlySet<string> = new Set<ScreenName>([
  'RampFormScreen',
  'DeliveryReferencesScreen',
  'PendingDeliveriesScreen',
  'InspectionReportScreen',
  'AboutScreen',
  'EmployeeMenuScreen',
  'VerificationRequestsScreen',
  'DeliverySearchScreen',
]);

export function NotInThisBuild({ name }: { name: string }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const withMenu = WITH_SIDE_MENU.has(name);
  return (
    <Box data-screen={name}>
      {withMenu && (
        <>
          <AppBar position="static">
            <Toolbar>
              <IconButton color="inherit" edge="start" aria-label="Open the side menu" onClick={() => setMenuOpen(true)}>
                <MenuIcon />
              </IconButton>
            </Toolbar>
          </AppBar>
          <SideMenu open={menuOpen} onClose={() => setMenuOpen(false)} />
        </>
      )}
      <Box sx={{ p: 3 }}>
        <Typography variant="h5" component="h1">
          {name}
        </Typography>
        <Typography>This screen is not in this build yet.</Typography>
      </Box>
    </Box>
  );
}

/** The placeholder of each named screen, for a folder's registration. */
export function notInThisBuild(names: readonly ScreenName[]): Partial<Record<ScreenName, ComponentType>> {
  const screens: Partial<Record<ScreenName, ComponentType>> = {};
  for (const name of names) screens[name] = () => <NotInThisBuild name={name} />;
  return screens;
}

export function StepNotInThisBuild({ step }: { step: InspectionStep }) {
  return <NotInThisBuild name={`InspectionStep ${step.stepName}`} />;
}
