// The one route table: the named routes of the navigator, the start pages and the pages
// the side menu opens. Each screen of a later part of the app plugs in here by name
// (`registerScreens`); until it does, its route shows a plain page saying so.
import { useState, type ComponentType } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { MenuIcon } from '../shared/icons';
import type { Route, RouteSpec, RouteTable } from '../platform/ui/index';
import type { InspectionStep, StepName } from '../shared/InspectionStepFlow';
import type { IntermodalInspection } from '../store/IntermodalInspection';
import { PushMessageListener } from './PushMessageListener';
import { SideMenu } from './SideMenu';
import type { StartDecision } from './startRouting';

/** The screens made without arguments. */
export type ScreenName =
  | 'SignInScreen'
  | 'InspectionsListScreen'
  | 'DealerInspectionsListScreen'
  | 'PendingDeliveriesScreen'
  | 'RampFormScreen'
  | 'EmployeeMenuScreen'
  | 'DeliveryReferencesScreen'
  | 'InspectionReportScreen'
  | 'AboutScreen'
  | 'VerificationRequestsScreen'
  | 'VinHistoryLookupScreen'
  | 'DeliverySearchScreen'
  | 'DealerSignOffsScreen';

export interface ScreenSlots {
  screens: Partial<Record<ScreenName, ComponentType>>;
  /** Made with an unfinished draft to continue, or none for a new inspection. */
  intermodalInspection?: ComponentType<{ draft: IntermodalInspection | null }>;
  steps: Partial<Record<StepName, ComponentType<{ step: InspectionStep }>>>;
}

const slots: ScreenSlots = { screens: {}, steps: {} };

/** Plugs screens in; called once by the app's entry before the root is shown. */
export function registerScreens(parts: Partial<ScreenSlots>): void {
  Object.assign(slots.screens, parts.screens);
  Object.assign(slots.steps, parts.steps);
  if (parts.intermodalInspection) slots.intermodalInspection = parts.intermodalInspection;
}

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

export function Screen({ name }: { name: ScreenName }) {
  const Registered = slots.screens[name];
  return Registered ? <Registered /> : <NotInThisBuild name={name} />;
}

export function IntermodalInspectionPage({ draft }: { draft: IntermodalInspection | null }) {
  const Registered = slots.intermodalInspection;
  return Registered ? <Registered draft={draft} /> : <NotInThisBuild name="IntermodalInspectionScreen" />;
}

export function StepPage({ step }: { step: InspectionStep }) {
  const Registered = slots.steps[step.stepName];
  return Registered ? <Registered step={step} /> : <NotInThisBuild name={`InspectionStep ${step.stepName}`} />;
}

const wrapped = (name: ScreenName) => () => (
  <PushMessageListener>
    <Screen name={name} />
  </PushMessageListener>
);

export const loginRouteBuilder = wrapped('SignInScreen');
export const inspectionsListRouteBuilder = wrapped('InspectionsListScreen');
export const dealerInspectionsListRouteBuilder = wrapped('DealerInspectionsListScreen');
export const pendingDeliveriesRouteBuilder = wrapped('PendingDeliveriesScreen');
export const rampFormRouteBuilder = wrapped('RampFormScreen');
export const employeeMenuRouteBuilder = wrapped('EmployeeMenuScreen');

/** Every page reached through these names is inside a PushMessageListener. */
export const namedRoutes: RouteTable = {
  '/login': () => ({ build: loginRouteBuilder }),
  '/home': () => ({ build: loginRouteBuilder }),
  '/inspections-list': () => ({ build: inspectionsListRouteBuilder }),
  '/dealer-pending-deliveries': () => ({ build: pendingDeliveriesRouteBuilder }),
  '/ramp-form': () => ({ build: rampFormRouteBuilder }),
};

// The two lists and the step pages carry names, so that a finished inspection can find
// the list its screens were opened from and remove them with it.
export const INSPECTIONS_LIST_ROUTE = '/inspections-list';
export const DEALER_INSPECTIONS_LIST_ROUTE = '/dealer-inspections-list';
const STEP_ROUTE_PREFIX = '/inspection-step/';

export function isInspectionsListRoute(route: Route): boolean {
  return route.name === INSPECTIONS_LIST_ROUTE || route.name === DEALER_INSPECTIONS_LIST_ROUTE;
}

export function isStepRoute(route: Route): boolean {
  return route.name?.startsWith(STEP_ROUTE_PREFIX) ?? false;
}

/** A list page inside its PushMessageListener: the dealer's list for dealers and body shops. */
export function inspectionsListRoute(forDealer: boolean): RouteSpec {
  return forDealer
    ? { name: DEALER_INSPECTIONS_LIST_ROUTE, build: dealerInspectionsListRouteBuilder }
    : { name: INSPECTIONS_LIST_ROUTE, build: inspectionsListRouteBuilder };
}

/** A step pushed over the current page (the list's listener below keeps handling push messages). */
export function stepPageRoute(step: InspectionStep): RouteSpec {
  return { name: `${STEP_ROUTE_PREFIX}${step.stepName}`, build: () => <StepPage step={step} /> };
}

function startRouteName(page: StartDecision['page']): string | null {
  switch (page.screen) {
    case 'InspectionsListScreen':
      return INSPECTIONS_LIST_ROUTE;
    case 'DealerInspectionsListScreen':
      return DEALER_INSPECTIONS_LIST_ROUTE;
    case 'InspectionStep':
      return `${STEP_ROUTE_PREFIX}${page.step.stepName}`;
    default:
      return null;
  }
}

/** The page that replaces the splash: the chosen screen inside a PushMessageListener. */
export function startPageRoute(decision: StartDecision): RouteSpec {
  const { page } = decision;
  const content = () => {
    switch (page.screen) {
      case 'InspectionStep':
        return <StepPage step={page.step} />;
      case 'IntermodalInspectionScreen':
        return <IntermodalInspectionPage draft={page.draft} />;
      default:
        return <Screen name={page.screen} />;
    }
  };
  return { name: startRouteName(page), build: () => <PushMessageListener>{content()}</PushMessageListener> };
}

/** A plain page over the current one, as the side menu opens them (no listener of its own). */
export function screenRoute(name: ScreenName): RouteSpec {
  return { name: null, build: () => <Screen name={name} /> };
}
