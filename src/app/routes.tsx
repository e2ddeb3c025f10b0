// The one route table: the named routes of the navigator, the start pages and the pages
// the side menu opens. The screens behind them come from the screen folders, registered
// in src/screens.ts and loaded on first use.
import { Suspense, use, type ReactNode } from 'react';
import { denyPop, showFullScreenDialog, type Navigator, type Route, type RouteSpec, type RouteTable } from '../platform/ui/index';
import type { InspectionStep } from '../shared/InspectionStepFlow';
import type { Inspection } from '../store/Inspection';
import type { IntermodalInspection } from '../store/IntermodalInspection';
import type { SignOffRequest } from '../store/SignOff';
import { PushMessageListener } from './PushMessageListener';
import { registeredScreens, screenFolderLoading, type PageSlot, type ScreenName, type ScreenSlot, type ScreenSlots } from './screenRegistry';
import { SplashLayout } from './SplashLayout';
import type { StartDecision } from './startRouting';

export { registerScreens, type ScreenName, type ScreenSlots } from './screenRegistry';

/** Waits, with the splash's look, until the folder that fills the slot has loaded. */
function FolderLoaded({ slot, children }: { slot: ScreenSlot; children: () => ReactNode }) {
  return (
    <Suspense fallback={<SplashLayout />}>
      <AfterFolderLoad slot={slot}>{children}</AfterFolderLoad>
    </Suspense>
  );
}

function AfterFolderLoad({ slot, children }: { slot: ScreenSlot; children: () => ReactNode }) {
  const loading = screenFolderLoading(slot);
  return loading ? <Suspended until={loading} /> : children();
}

/** Suspends the nearest boundary until the promise settles; the boundary then renders afresh. */
function Suspended({ until }: { until: Promise<void> }): null {
  use(until);
  return null;
}

function missing(slot: string): never {
  throw new Error(`No screen folder registers ${slot}`);
}

export function Screen({ name }: { name: ScreenName }) {
  return (
    <FolderLoaded slot={name}>
      {() => {
        const Registered = registeredScreens().screens[name] ?? missing(name);
        return <Registered />;
      }}
    </FolderLoaded>
  );
}

export function IntermodalInspectionPage({ draft }: { draft: IntermodalInspection | null }) {
  return (
    <FolderLoaded slot="intermodalInspection">
      {() => {
        const Registered = registeredScreens().intermodalInspection ?? missing('IntermodalInspectionScreen');
        return <Registered draft={draft} />;
      }}
    </FolderLoaded>
  );
}

function registeredPage<K extends PageSlot>(slot: K, name: string): NonNullable<ScreenSlots[K]> {
  return (registeredScreens()[slot] ?? missing(name)) as NonNullable<ScreenSlots[K]>;
}

/** The VIN screen for the inspection to continue, or null for a new one. */
export function vinScreenRoute(inspection: Inspection | null): RouteSpec {
  const build = () => (
    <FolderLoaded slot="vinScreen">
      {() => {
        const VinScreen = registeredPage('vinScreen', 'VinScreen');
        return <VinScreen inspection={inspection} />;
      }}
    </FolderLoaded>
  );
  return { name: null, build };
}

/** The upload of the finished inspections; back does not leave it. */
export function inspectionUploadRoute(): RouteSpec {
  const build = () => (
    <FolderLoaded slot="inspectionUpload">
      {() => {
        const InspectionUploadScreen = registeredPage('inspectionUpload', 'InspectionUploadScreen');
        return <InspectionUploadScreen />;
      }}
    </FolderLoaded>
  );
  return { name: null, willPop: denyPop, build };
}

/** Pushed over the current page; completes with true once the sign-off is stored or sent. */
export function openSignOffDetail(navigator: Navigator, request: SignOffRequest, local: boolean): Promise<boolean | undefined> {
  return showFullScreenDialog<boolean>(navigator, () => (
    <FolderLoaded slot="signOffDetail">
      {() => {
        const SignOffDetailScreen = registeredPage('signOffDetail', 'SignOffDetailScreen');
        return <SignOffDetailScreen request={request} local={local} />;
      }}
    </FolderLoaded>
  ));
}

export function StepPage({ step }: { step: InspectionStep }) {
  return (
    <FolderLoaded slot="steps">
      {() => {
        const Registered = registeredScreens().steps[step.stepName] ?? missing(`the step ${step.stepName}`);
        return <Registered step={step} />;
      }}
    </FolderLoaded>
  );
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
/** Over the dealer's list, whose listener keeps handling push messages. */
export const newDeliveryRouteBuilder = () => <Screen name="NewDeliveryScreen" />;

export const NEW_DELIVERY_ROUTE = '/new-delivery';

/**
 * Every start page reached through these names is inside a PushMessageListener; the
 * new-delivery form opens over the dealer's list, whose listener keeps handling them.
 */
export const namedRoutes: RouteTable = {
  '/login': () => ({ build: loginRouteBuilder }),
  '/home': () => ({ build: loginRouteBuilder }),
  '/inspections-list': () => ({ build: inspectionsListRouteBuilder }),
  '/dealer-pending-deliveries': () => ({ build: pendingDeliveriesRouteBuilder }),
  '/ramp-form': () => ({ build: rampFormRouteBuilder }),
  [NEW_DELIVERY_ROUTE]: () => ({ build: newDeliveryRouteBuilder }),
};

// The lists and the step pages carry names, so that a finished inspection can find the
// list its screens were opened from and remove them with it; the other start pages that
// have a named route carry its name too.
export const INSPECTIONS_LIST_ROUTE = '/inspections-list';
export const DEALER_INSPECTIONS_LIST_ROUTE = '/dealer-inspections-list';
const STEP_ROUTE_PREFIX = '/inspection-step/';

const START_PAGE_ROUTE_NAMES: Partial<Record<ScreenName, string>> = {
  SignInScreen: '/login',
  InspectionsListScreen: INSPECTIONS_LIST_ROUTE,
  DealerInspectionsListScreen: DEALER_INSPECTIONS_LIST_ROUTE,
  PendingDeliveriesScreen: '/dealer-pending-deliveries',
  RampFormScreen: '/ramp-form',
};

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
    case 'InspectionStep':
      return `${STEP_ROUTE_PREFIX}${page.step.stepName}`;
    case 'IntermodalInspectionScreen':
      return null;
    default:
      return START_PAGE_ROUTE_NAMES[page.screen] ?? null;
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
