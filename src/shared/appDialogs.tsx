// The dialogs that show the app's own data: its info, an error with the support contacts,
// the current ramp's contacts and the choice of a damage code. They open as the shared
// dialogs do, as a route over the current page.
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Divider, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { format } from 'date-fns';
import { denyPop, showDialog, type Navigator } from '../platform/ui/index';
import { ApiService } from '../app/ApiService';
import { appState } from '../app/state';
import { DamageArea, DamageSeverity, DamageType } from '../store/DamageCodes';
import type { RampContact } from '../store/Reference';
import { ReferenceDataStore } from '../store/ReferenceDataStore';
import { CompanyTable, RampContactTable } from '../store/ReferenceTables';
import { printError } from '../platform/printError';
import { currentTexts, useLocalizedTexts } from '../texts/scope';
import { closeApplication } from './closeApplication';
import { showListDialog } from './dialogs';
import { doubleText } from './doubleText';
import { EmailIcon, PhoneIcon, WarningIcon } from './icons';
import { callIfPossible, emailIfPossible, SupportContactRow } from './SupportContact';
import { Palette } from './palette';

/** Epoch seconds in local time, e.g. "2024-05-01 13:45:10.000". */
export function syncTimeText(seconds: number): string {
  // Date counts in milliseconds, hence the factor of 1000. format uses the device's time zone, so
  // the same stored value reads differently on devices in different zones; whole seconds always
  // end in ".000".
  return format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * One line of the dialog, already translated and formatted as text, so showAppInfoDialog needs to
 * know nothing about where a value came from.
 */
export interface AppInfoRow {
  label: string;
  value: string;
}

/** The App Info rows, in order, from the preferences and the saved sign-in. */
export async function appInfoRows(texts = currentTexts()): Promise<AppInfoRow[]> {
  // The labels are part of the rows, so nothing can be built without texts. A caller that passes
  // its own texts, as the tests do, needs no mounted app.
  if (!texts) throw new Error('The App Info dialog needs the app root');
  const api = new ApiService();
  const store = new ReferenceDataStore();
  const version = await store.appVersion();
  const lastSync = await store.lastSync();
  const companyId = await api.getCompanyId();
  // The pattern checks the whole text before parsing, because parseInt alone would read "4a" as 4.
  // So " 4 " gives 4, while "4a", "4.5" and an empty text give null.
  const wholeId = companyId !== null && /^\s*[+-]?\d+\s*$/.test(companyId) ? Number.parseInt(companyId, 10) : null;
  // Without a whole id the table is not queried at all. That case and a company without a
  // description both end as an empty company name below, not as an error.
  const company = wholeId === null ? null : await new CompanyTable().byId(wholeId);
  const userType = await api.getUserType();
  // These three rows appear for every user type. showAppInfoDialog relies on that number: more
  // than three rows means that a role block was added.
  const rows: AppInfoRow[] = [
    { label: texts.appVersion, value: doubleText(version) },
    { label: texts.lastSyncTime, value: syncTimeText(lastSync) },
    { label: texts.companyName, value: company?.description ?? '' },
  ];
  // At most one block is added, and any other user type gets none. A missing value becomes an
  // empty text, so the row itself stays and the layout for a role does not vary with what is
  // stored.
  if (userType === 'driver' || userType === 'tow') {
    rows.push({ label: texts.driverNumber, value: (await api.getDriverNumber()) ?? '' }, { label: texts.truckNumber, value: (await api.getTruckNumber()) ?? '' });
  } else if (userType === 'dealer' || userType === 'body_shop') {
    rows.push({ label: texts.code, value: (await api.getDealerCode()) ?? '' }, { label: texts.employeeNumber, value: (await api.getDealerEmployeeNumber()) ?? '' });
  } else if (userType === 'verifier') {
    // The verifier's name comes from the saved login, not from a getter on api as in the other
    // blocks; with no saved login the row is empty.
    rows.push({ label: texts.employeeUsername, value: (await ApiService.loadSavedLogin())?.username ?? '' });
  }
  return rows;
}

/**
 * Reads all rows before anything is shown, so the dialog opens complete, and a failed read rejects
 * here without opening it. The promise settles once showListDialog is done.
 */
export async function showAppInfoDialog(navigator: Navigator): Promise<void> {
  const texts = currentTexts();
  if (!texts) throw new Error('The App Info dialog needs the app root');
  const rows = await appInfoRows(texts);
  const children: ReactNode[] = [];
  // Each row gets a divider above it. Both elements share one array and one index, so the "d" and
  // "r" prefixes keep their React keys distinct.
  rows.forEach((row, index) => {
    children.push(<Divider key={`d${index}`} />);
    children.push(
      <Box key={`r${index}`} sx={{ py: 1 }}>
        <Typography component="span" sx={{ fontWeight: 700 }}>{`${row.label}: `}</Typography>
        <Typography>{row.value}</Typography>
      </Box>,
    );
  });
  // The role block ends with a divider of its own.
  if (rows.length > 3) children.push(<Divider key="end" />);
  await showListDialog(navigator, children, { title: texts.appInfo, confirmLabel: texts.ok });
}

/**
 * The flag canContinue decides two things together: which button the dialog offers, and whether a
 * tap on the barrier may dismiss it. The optional texts get their defaults in
 * showErrorDialogWithSupport.
 */
export interface ErrorDialogOptions {
  canContinue: boolean;
  message: string;
  detail?: string;
  title?: string;
}

/**
 * Takes the options with every default already filled in. Exactly one action button is drawn: with
 * canContinue it closes the dialog, otherwise it calls closeApplication and never close. The call
 * and email buttons leave the dialog open, so the user can come back to it after contacting
 * support.
 */
function ErrorDialogWithSupport({ canContinue, message, detail, title, close }: Required<ErrorDialogOptions> & { close: () => void }) {
  const texts = useLocalizedTexts();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <WarningIcon sx={{ color: Palette.red }} />
        {title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: '80vw', maxWidth: '100%', minHeight: '40vh', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
          <Divider />
          <Typography sx={{ fontWeight: 600 }}>{message}</Typography>
          <Typography sx={{ fontWeight: 600 }}>{detail}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2 }}>
            <Button startIcon={<PhoneIcon />} onClick={() => void callIfPossible()}>
              {texts.call}
            </Button>
            <Button startIcon={<EmailIcon />} onClick={() => void emailIfPossible()}>
              {texts.email}
            </Button>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        {canContinue ? (
          <Button onClick={close}>{texts.continueWithoutSyncing}</Button>
        ) : (
          <Button onClick={closeApplication}>{texts.closeApp}</Button>
        )}
      </DialogActions>
    </>
  );
}

/** Completes when the dialog has closed. A tap outside closes it only when the user can continue. */
export async function showErrorDialogWithSupport(navigator: Navigator, options: ErrorDialogOptions): Promise<void> {
  // The arrow around close drops the button's click event, which would otherwise be handed to the
  // dialog as its result.
  await showDialog<void>(
    navigator,
    (close) => (
      <ErrorDialogWithSupport canContinue={options.canContinue} message={options.message} detail={options.detail ?? ''} title={options.title ?? 'Error'} close={() => close()} />
    ),
    { barrierDismissible: options.canContinue, maxWidth: false },
  );
}

/**
 * Shows one of three states: a spinner while the contacts load, the list of contacts, or a message
 * with the support contacts when none were found.
 */
function RampContactsContent() {
  const texts = useLocalizedTexts();
  // Null means still loading and is kept apart from an empty list, which means that the search
  // ended with nothing; the two draw different content.
  const [contacts, setContacts] = useState<RampContact[] | null>(null);
  useEffect(() => {
    // Cleared when the component unmounts, so a read that finishes after the dialog was closed no
    // longer sets state.
    let live = true;
    // Runs once per mount: the ramp code is taken when the dialog opens, and a later change of
    // delivery does not reload the list. A failed read is turned into an empty list, so the user
    // gets the support contacts and not an endless spinner.
    new RampContactTable()
      .byRamp(appState.currentDelivery?.ramp_code ?? null)
      .catch(() => [])
      .then((found) => live && setContacts(found));
    return () => {
      live = false;
    };
  }, []);
  if (contacts === null) return <CircularProgress thickness={4} />;
  // Each missing field gets its own "not found" text, except the description, which is left out
  // when null. An email of only spaces counts as missing too. The index serves as key for a
  // contact without an id.
  return (
    <Box sx={{ overflowY: 'auto' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 24 }}>{`${texts.rampContactInformation}: `}</Typography>
      {contacts.map((contact, index) => (
        <Box key={contact.id ?? index} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Box sx={{ height: 20 }} />
          <Typography>{contact.name ?? texts.noNameFound}</Typography>
          {contact.description !== null && <Typography>{contact.description}</Typography>}
          <Box sx={{ height: 20 }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <EmailIcon />
            <Typography>{contact.email && contact.email.trim() !== '' ? contact.email : texts.noEmailFound}</Typography>
          </Box>
          <Box sx={{ height: 10 }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <PhoneIcon />
            <Typography>{contact.phone ?? texts.noPhoneFound}</Typography>
          </Box>
          <Divider flexItem sx={{ my: '5px' }} />
        </Box>
      ))}
      {contacts.length === 0 && (
        <>
          <Box sx={{ height: 20 }} />
          <Typography>{texts.noRampContactInformationMessage}</Typography>
          <Box sx={{ height: 20 }} />
          <SupportContactRow showDivider={false} />
        </>
      )}
    </Box>
  );
}

/** Returns at once; the dialog shows the contacts of the current delivery's ramp. */
export function showRampContactsDialog(navigator: Navigator): void {
  // The promise is dropped on purpose, as the caller has no result to wait for. The dialog can be
  // left by its button or by a tap outside.
  void showDialog<void>(
    navigator,
    (close) => (
      <RampContactsDialog close={() => close()} />
    ),
    { barrierDismissible: true },
  );
}

/**
 * The button sits outside RampContactsContent, so the dialog can be closed while the contacts are
 * still loading.
 */
function RampContactsDialog({ close }: { close: () => void }) {
  const texts = useLocalizedTexts();
  return (
    <>
      <DialogContent>
        <RampContactsContent />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{texts.ok}</Button>
      </DialogActions>
    </>
  );
}

/** The codes an entry is labelled with; any other entry reads as not found. */
export type OptionItem = DamageArea | DamageType | DamageSeverity;

/**
 * The flag shows the extra "not listed" row and is off by default. Tapping that row has an effect
 * only when a callback is given, so the two options belong together.
 */
export interface OptionDialogOptions<T = OptionItem> {
  showNotListed?: boolean;
  /** Yields the list that replaces the entries when "not listed" is chosen. */
  callback?: () => Promise<readonly T[]>;
}

function optionLabel(item: unknown, notFound: string): string {
  // A code of "05" with the description "Hood" reads "05 - Hood". The check is by class, so a
  // plain object with the same two fields still gets the not-found text.
  if (item instanceof DamageArea || item instanceof DamageType || item instanceof DamageSeverity) return `${item.code} - ${item.description}`;
  return notFound;
}

/**
 * Keeps the list on screen as state: the entries, or null while a replacement loads. Tapping an
 * entry closes the dialog with that very item, while the "not listed" row keeps it open and runs
 * loadMore.
 */
function OptionDialog<T>({ title, initial, options, close }: { title: string; initial: readonly T[]; options: OptionDialogOptions<T>; close: (item: T) => void }) {
  const texts = useLocalizedTexts();
  const [items, setItems] = useState<readonly T[] | null>(initial);
  const [showNotListed, setShowNotListed] = useState(options.showNotListed ?? false);
  const notFound = texts.lookup('damage_category_not_found');
  const loadMore = async () => {
    if (!options.callback) return;
    // Null swaps the whole list for the spinner, so neither an old entry nor the "not listed" row
    // can be tapped during the load.
    setItems(null);
    try {
      setItems(await options.callback());
    } catch (error) {
      // The dialog must stay closable by a choice: back to the entries it had.
      printError(error);
      setItems(initial);
    }
    // Reached after success and after failure alike, so the row is not offered again in this
    // dialog, even when the initial entries come back.
    setShowNotListed(false);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {items === null ? (
        <Box sx={{ height: '50vh', width: '100vw', maxWidth: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress thickness={4} />
        </Box>
      ) : (
        // Buttons, not list items: a list of them would hold items outside `li`.
        <List component="div">
          {items.map((item, index) => (
            <ListItemButton key={index} onClick={() => close(item)}>
              <ListItemText primary={optionLabel(item, notFound)} />
            </ListItemButton>
          ))}
          {showNotListed && (
            <ListItemButton onClick={() => void loadMore()}>
              <ListItemText primary={texts.areaNotListed} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
            </ListItemButton>
          )}
        </List>
      )}
    </>
  );
}

/** Only a choice closes it; it answers the chosen item (nothing only when the route is removed from under it). */
export async function showOptionDialog<T = OptionItem>(navigator: Navigator, items: readonly T[], title: string, options: OptionDialogOptions<T> = {}): Promise<T | undefined> {
  // A copy, so that changes the caller later makes to its array reach neither the open dialog nor
  // the list restored after a failed load.
  const initial = [...items];
  return showDialog<T>(navigator, (close) => <OptionDialog<T> title={title} initial={initial} options={options} close={close} />, {
    barrierDismissible: false,
    willPop: denyPop,
  });
}
