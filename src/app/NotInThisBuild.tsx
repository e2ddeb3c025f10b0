// The page a route shows while its screen is not part of the app yet. Screen folders
// register it for the screens they do not bring yet, so it loads with them, not up front.
import type { ComponentType } from 'react';
import { Box, Typography } from '@mui/material';
import type { InspectionStep } from '../shared/InspectionStepFlow';
import type { ScreenName } from './screenRegistry';
import { SideMenuAppBar } from './SideMenuAppBar';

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
  const withMenu = WITH_SIDE_MENU.has(name);
  return (
    <Box data-screen={name}>
      {withMenu && <SideMenuAppBar />}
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
