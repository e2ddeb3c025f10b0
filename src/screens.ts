// The screens of the three screen folders, and which slots of the route table each fills.
//
// A screen folder is its own chunk: its `index.tsx` exports `registration`, the screens,
// steps and forms it brings (`registerScreens` takes it once the chunk has loaded), and
// the slots it fills are named here, so the route table knows which chunk to load without
// loading it. A route shows the splash's look while its folder loads.
import { registerScreenFolder } from './app/screenRegistry';

registerScreenFolder(
  [
    'SignInScreen',
    'InspectionsListScreen',
    'DealerInspectionsListScreen',
    'PendingDeliveriesScreen',
    'NewDeliveryScreen',
    'RampFormScreen',
    'DeliveryReferencesScreen',
    'InspectionReportScreen',
    'AboutScreen',
  ],
  async () => (await import('./delivery/index')).registration,
);

registerScreenFolder(['steps', 'vinScreen', 'inspectionUpload', 'signOffDetail'], async () => (await import('./inspection/index')).registration);

registerScreenFolder(
  ['EmployeeMenuScreen', 'VerificationRequestsScreen', 'VinHistoryLookupScreen', 'DeliverySearchScreen', 'DealerSignOffsScreen', 'intermodalInspection'],
  async () => (await import('./verification/index')).registration,
);
