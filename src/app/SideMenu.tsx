// The drawer of the main pages: a header, the entries of the signed-in role, the support
// entries, App Info and Log Out.
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Collapse, Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { settings } from '../platform/config/index';
import { showDialog, useNavigator, usePageCovered, type Navigator } from '../platform/ui/index';
import { showAppInfoDialog } from '../shared/appDialogs';
import {
  AppInfoIcon,
  CarIcon,
  ContactPhoneIcon,
  ContainerIcon,
  EmailIcon,
  HistoryIcon,
  HomeIcon,
  InfoIcon,
  ListIcon,
  LogoutIcon,
  ReportIcon,
  SearchIcon,
  SignatureIcon,
  VerifiedIcon,
} from '../shared/icons';
import { BmrLogoMark } from '../shared/BmrLogo';
import { SupportContact } from '../shared/SupportContact';
import { showUpdateContactInfoDialog } from '../shared/UpdateContactInfoDialog';
import { Palette } from '../shared/palette';
import { useLocalizedTexts } from '../texts/scope';
import type { LocalizedTexts } from '../texts/LocalizedTexts';
import { ApiService } from './ApiService';
import { employeeMenuRouteBuilder, IntermodalInspectionPage, loginRouteBuilder, Screen, screenRoute } from './routes';
import { onLogOutTap } from './signOut';
import { appState } from './state';
import { printError } from '../platform/printError';

/**
 * The name is used three times: to filter by role, to look up the view and as the React key, so it
 * has to be unique within the list.
 */
export type SideMenuEntry =
  | 'deliveryInspection'
  | 'deliveryReference'
  | 'pendingDeliveryInspection'
  | 'inspectionReports'
  | 'home'
  | 'verifications'
  | 'intermodalInspection'
  | 'vinHistoryLookups'
  | 'searchDeliveries'
  | 'dealerSignOffs'
  | 'updateContactInfo'
  | 'about'
  | 'supportLine'
  | 'emailSupport'
  | 'appInfo'
  | 'logout';

/**
 * The first three match a flag in the application state; 'everyone' needs no flag. Tow operators
 * and body shops have no role here and so see the shared entries alone.
 */
type Role = 'driver' | 'dealer' | 'verifier' | 'everyone';

// In the menu's order, after the header; dividers come before About, before App Info and before Log Out.
const ENTRIES: readonly [SideMenuEntry, Role][] = [
  ['deliveryInspection', 'driver'],
  ['deliveryReference', 'driver'],
  ['pendingDeliveryInspection', 'dealer'],
  ['inspectionReports', 'dealer'],
  ['home', 'verifier'],
  ['verifications', 'verifier'],
  ['intermodalInspection', 'verifier'],
  ['vinHistoryLookups', 'verifier'],
  ['searchDeliveries', 'driver'],
  ['dealerSignOffs', 'driver'],
  ['updateContactInfo', 'driver'],
  ['about', 'everyone'],
  ['supportLine', 'everyone'],
  ['emailSupport', 'everyone'],
  ['appInfo', 'everyone'],
  ['logout', 'everyone'],
];

/** The entries the current role flags show: a tow operator sees no driver entries, a body shop no dealer ones. */
export function sideMenuEntries(flags: Pick<typeof appState, 'isDriver' | 'isDealer' | 'isVerifier'> = appState): SideMenuEntry[] {
  // The flags are tested independently, so if two were set, the entries of both roles would
  // appear.
  const shown = (role: Role) =>
    role === 'everyone' || (role === 'driver' && flags.isDriver) || (role === 'dealer' && flags.isDealer) || (role === 'verifier' && flags.isVerifier);
  // Filtering keeps the order of the table. A verifier gets home, verifications,
  // intermodalInspection and vinHistoryLookups, then the five shared entries: nine in total.
  return ENTRIES.filter(([, role]) => shown(role)).map(([entry]) => entry);
}

interface EntryView {
  /**
   * A function and not a string, because the table of views is built once at load, before the
   * language of the person is known to it.
   */
  label: (texts: LocalizedTexts) => string;
  icon: ReactNode;
  /** Closes the drawer before opening its page. */
  closesDrawer: boolean;
  /**
   * May finish at once or answer a promise; the caller in SideMenu accepts both and prints a
   * rejection.
   */
  open: (navigator: Navigator) => Promise<unknown> | void;
}

/**
 * Wraps a plain builder in a route without a name, for pages that do not come from screenRoute.
 */
const push = (navigator: Navigator, build: () => ReactNode) => navigator.push({ name: null, build });

/**
 * Partial because supportLine, emailSupport and logout have no view: the menu draws them itself.
 * Where closesDrawer is false, the drawer stays open beneath and is there again when the person
 * comes back.
 */
const VIEWS: Partial<Record<SideMenuEntry, EntryView>> = {
  deliveryInspection: { label: (t) => t.deliveryInspection, icon: <CarIcon />, closesDrawer: true, open: (n) => n.push(screenRoute('RampFormScreen')) },
  deliveryReference: { label: (t) => t.deliveryReference, icon: <ListIcon />, closesDrawer: true, open: (n) => n.push(screenRoute('DeliveryReferencesScreen')) },
  pendingDeliveryInspection: {
    label: (t) => t.pendingDeliveryInspection,
    icon: <CarIcon />,
    closesDrawer: true,
    // Without a stored ramp code the person is sent to the ramp form; with one, straight to the
    // pending deliveries. The drawer has already closed when the lookup starts, and if the lookup
    // fails, no page opens and the error is printed.
    open: async (n) => n.push(screenRoute((await new ApiService().getRampCode()) === null ? 'RampFormScreen' : 'PendingDeliveriesScreen')),
  },
  inspectionReports: { label: (t) => t.inspectionReports, icon: <ReportIcon />, closesDrawer: true, open: (n) => n.push(screenRoute('InspectionReportScreen')) },
  home: { label: (t) => t.home, icon: <HomeIcon />, closesDrawer: true, open: (n) => push(n, employeeMenuRouteBuilder) },
  verifications: {
    label: (t) => t.verifications,
    icon: <VerifiedIcon />,
    closesDrawer: true,
    // Shown as a dialog over the current page, which a tap outside it can dismiss.
    open: (n) => showDialog(n, () => <Screen name="VerificationRequestsScreen" />, { barrierDismissible: true, maxWidth: false }),
  },
  intermodalInspection: { label: (t) => t.intermodalInspection, icon: <ContainerIcon />, closesDrawer: false, open: (n) => push(n, () => <IntermodalInspectionPage draft={null} />) },
  vinHistoryLookups: { label: (t) => t.vinHistoryLookups, icon: <HistoryIcon />, closesDrawer: false, open: (n) => n.push(screenRoute('VinHistoryLookupScreen')) },
  searchDeliveries: { label: (t) => t.searchDeliveries, icon: <SearchIcon />, closesDrawer: true, open: (n) => n.push(screenRoute('DeliverySearchScreen')) },
  dealerSignOffs: { label: (t) => t.dealerSignOffs, icon: <SignatureIcon />, closesDrawer: false, open: (n) => n.push(screenRoute('DealerSignOffsScreen')) },
  updateContactInfo: { label: (t) => t.updateContactInfo, icon: <ContactPhoneIcon />, closesDrawer: false, open: (n) => showUpdateContactInfoDialog(n) },
  about: { label: (t) => t.about, icon: <InfoIcon />, closesDrawer: true, open: (n) => n.push(screenRoute('AboutScreen')) },
  appInfo: { label: (t) => t.appInfo, icon: <AppInfoIcon />, closesDrawer: false, open: (n) => showAppInfoDialog(n) },
};

/**
 * Has two forms: a button that launches the dialler or mail app, or, where that is unavailable,
 * one that unfolds the number or address to be read and used by hand.
 */
function SupportEntry({ label, icon, available, onLaunch, fallback }: { label: string; icon: ReactNode; available: boolean; onLaunch: () => void; fallback: string }) {
  // Declared before the early return because React needs the same hooks in the same order on every
  // render, and availability can change while the entry is on screen.
  const [expanded, setExpanded] = useState(false);
  if (available) {
    return (
      <ListItemButton onClick={onLaunch}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    );
  }
  return (
    <>
      <ListItemButton onClick={() => setExpanded((open) => !open)} aria-expanded={expanded}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
      <Collapse in={expanded}>
        <ListItemText sx={{ pl: 9, pb: 1 }} primary={fallback} />
      </Collapse>
    </>
  );
}

/**
 * The parent owns the open state. This component asks for a change through onClose and decides for
 * itself just whether the open drawer has to stand down for a page above it.
 */
export function SideMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // Kept apart from open on purpose: covering the page does not call onClose, so the drawer
  // returns when the page above goes. The effect below does not depend on it either, so uncovering
  // logs no further attempts.
  const covered = usePageCovered();
  // Starts as false, so the support entry shows its unfolding form until the check answers. The
  // last answer is kept when the drawer closes and is shown on the next opening until a new one
  // arrives.
  const [callSupportAvailable, setCallSupportAvailable] = useState(false);
  const [emailSupportAvailable, setEmailSupportAvailable] = useState(false);

  // Each opening builds the drawer anew, and each build asks again and logs its attempts.
  useEffect(() => {
    // The component stays mounted while the drawer is closed; without this line, closing it would
    // run the checks and log attempts too.
    if (!open) return;
    // Belongs to one opening. An answer that arrives after the drawer has closed is dropped
    // instead of overwriting the result of a later opening.
    let shown = true;
    // The two checks run side by side, so a failure of one does not hold up the other. A rejection
    // is swallowed and leaves the previous availability in place.
    SupportContact.canCallSupport().then((can) => shown && setCallSupportAvailable(can), () => undefined);
    SupportContact.canEmailSupport().then((can) => shown && setEmailSupportAvailable(can), () => undefined);
    return () => {
      shown = false;
    };
  }, [open]);

  // Worked out on each render from the shared state, with no subscription here: a change of role
  // shows up the next time something else redraws the menu.
  const entries = sideMenuEntries();
  const run = (view: EntryView) => {
    // Closing comes first, so that the new page does not open over a drawer that is still open and
    // would reappear on return.
    if (view.closesDrawer) onClose();
    // Promise.resolve gives both kinds of result a catch, so a rejected opening is printed and not
    // left unhandled. Nothing waits for it, since a dialog may stay open for a long time.
    void Promise.resolve(view.open(navigator)).catch(printError);
  };

  return (
    // Inside the page, so that a page pushed over it covers the drawer, which is still open
    // beneath. While covered it stands down as a modal: an open modal keeps hiding the pages
    // beside it from screen readers, the page on top included.
    <Drawer open={open && !covered} onClose={onClose} disablePortal>
      {/* A navigation of buttons, headed by the logo and parted by rules: not a list. */}
      <List component="nav" disablePadding sx={{ width: 300 }} aria-label={texts.sideMenu}>
        <Box sx={{ bgcolor: 'primary.main', height: 160, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <BmrLogoMark />
          <Typography sx={{ color: Palette.white, fontSize: 20 }}>Brenmoor</Typography>
        </Box>
        {entries.map((entry) => {
          // The rule belongs to the entry below it. These three entries are shown to everyone, so
          // the groups are parted in the same way for each role.
          const divider = entry === 'about' || entry === 'appInfo' || entry === 'logout' ? <Divider /> : null;
          let line: ReactNode;
          if (entry === 'supportLine') {
            line = (
              <SupportEntry label={texts.supportLine} icon={<ContactPhoneIcon />} available={callSupportAvailable} onLaunch={() => SupportContact.callSupport()} fallback={settings().supportPhoneDisplay} />
            );
          } else if (entry === 'emailSupport') {
            line = <SupportEntry label={texts.emailSupport} icon={<EmailIcon />} available={emailSupportAvailable} onLaunch={() => SupportContact.emailSupport()} fallback={settings().supportEmail} />;
          } else if (entry === 'logout') {
            // Does not go through run, so the drawer is not closed here. The sign-in route is
            // handed over for the sign-out to open; if the back end refuses, the person stays on
            // the current page.
            line = (
              <ListItemButton onClick={() => void onLogOutTap(navigator, new ApiService(), { name: null, build: loginRouteBuilder })}>
                <ListItemIcon>
                  <LogoutIcon />
                </ListItemIcon>
                <ListItemText primary={texts.logout} />
              </ListItemButton>
            );
          } else {
            // The assertion holds because the three entries without a view are handled in the
            // branches above. The compiler will not notice a new entry that lacks a view; it would
            // fail here while rendering.
            const view = VIEWS[entry]!;
            line = (
              <ListItemButton onClick={() => run(view)}>
                <ListItemIcon>{view.icon}</ListItemIcon>
                <ListItemText primary={view.label(texts)} />
              </ListItemButton>
            );
          }
          // Keying by entry name keeps the unfolded state of a support entry with that entry when
          // the list changes with the role.
          return (
            <Box key={entry}>
              {divider}
              {line}
            </Box>
          );
        })}
      </List>
    </Drawer>
  );
}
