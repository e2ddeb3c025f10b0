// The dealer's or body shop's home while a delivery's vehicles are checked in: the pending
// inspections to continue, the done ones with their sign-off status, the add behind the
// ramp's geofence, the cancel of everything and the upload. Back closes the app.
import { useEffect, type ReactNode } from 'react';
import { Box, Card, IconButton, ListItemButton, ListItemText, Typography } from '@mui/material';
import { usePushMessageStreams } from '../../app/PushMessageListener';
import { inspectionUploadRoute, NEW_DELIVERY_ROUTE, vinScreenRoute } from '../../app/routes';
import { useNavigator } from '../../platform/ui/index';
import { useBackClosesApp } from '../../shared/closeApplication';
import { showConfirmDialog } from '../../shared/dialogs';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { SnackHelper } from '../../shared/SnackHelper';
import { useLocalizedTexts } from '../../texts/scope';
import { AddInspectionButton, InspectionListTitleBar } from '../inspections-list/InspectionListBars';
import { UploadButton } from '../inspections-list/UploadButton';
import { ListLoadMessage } from '../ListLoadMessage';
import { DeleteIcon } from '../listIcons';
import { DealerInspectionCard } from './DealerInspectionCard';
import { DealerInspectionsListState, defaultDealerInspectionsListServices } from './DealerInspectionsListState';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { errorMessage, printError } from '../../platform/printError';

/**
 * For failures of work the user did not start, such as a pushed update: they go to the log and no
 * snack bar appears.
 */
const logged = (error: unknown) => printError(error);

/**
 * `p` pads all round and `px` then widens the left and right. `as const` keeps the literal values,
 * which the `sx` type needs where a plain string would be too wide.
 */
const CENTERED = { minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 1, px: 3, fontSize: 16 } as const;

/**
 * The component draws what DealerInspectionsListState holds and passes taps on to it. Everything
 * the state wants from the screen, such as a redraw, a snack, a question or another route, comes
 * back through the view object built below, so the state can run in tests without React.
 */
export function DealerInspectionsListScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const streams = usePushMessageStreams();
  // The `texts` inside this call is a function the state calls when it needs a text. It hides the
  // component's own `texts`, which is the table itself.
  const list = useScreenState(
    ({ changed, texts }) =>
      new DealerInspectionsListState(
        {
          changed,
          showSnack: (text, color) => SnackHelper.show(text, color),
          // Resolves with the user's answer. The options carry the button labels and whether a tap
          // outside may close the dialog, which the sign-off question forbids.
          confirm: (message, title, options) => showConfirmDialog(navigator, message, title, options),
          openNewDelivery: () => void navigator.pushNamed(NEW_DELIVERY_ROUTE),
          openVinScreen: (inspection) => void navigator.push(vinScreenRoute(inspection)),
          openPendingDeliveries: () => void navigator.pushNamed('/dealer-pending-deliveries'),
          // Unlike the openers above, this one returns a promise that settles when the push does,
          // so the state can wait for it before it accepts another upload.
          openUploadScreen: async () => void (await navigator.push(inspectionUploadRoute())),
        },
        defaultDealerInspectionsListServices(),
        texts,
      ),
  );

  useBackClosesApp();

  // Pushed sign-off lists go straight to the state, which sends the new lines to the cards through
  // their channels, so no reload is needed. The clean-up cancels the subscription; without it a
  // closed screen would go on updating its old list.
  useEffect(() => {
    const subscription = streams.signOffs.listen((requests) => void list.updateSignOffStatuses(requests).catch(logged));
    return () => subscription.cancel();
  }, [streams, list]);

  // For actions started by a tap: the user is waiting for a result, so the failure is shown in red
  // as well as logged.
  const failedWith = (error: unknown) => {
    logged(error);
    SnackHelper.show(errorMessage(error), Palette.red);
  };
  // The two lists are read only after the status is known to be 'done'. ListLoadMessage draws
  // nothing for a finished load with rows, and the rows are drawn in just that case, so the two
  // never show together. A done card is keyed by `card.key`, which is new after each completed
  // load: the card is then mounted afresh and listens on its new channel, since a channel takes
  // one listener and stays closed once its card is disposed.
  const load = list.listLoad;
  return (
    <Box data-screen="DealerInspectionsListScreen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <InspectionListTitleBar title={list.title} onCancel={() => void list.cancelInspections().catch(failedWith)}>
        <UploadButton label="Upload" onPressed={() => void list.uploadDelivery().catch(failedWith)} />
      </InspectionListTitleBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <Box sx={{ bgcolor: Palette.green, color: Palette.white, p: 1.5, textAlign: 'center', fontSize: 16 }}>{texts.dealerUploadInstructions}</Box>
        <Box data-list-area>
          <ListLoadMessage
            status={load.status}
            empty={load.status === 'done' && load.pending.length === 0 && load.done.length === 0}
            emptyText={texts.addInspectionInstruction}
            sx={CENTERED}
          />
          {load.status === 'done' && (load.pending.length > 0 || load.done.length > 0) && (
            <>
              <Heading>{texts.pendingInspections}</Heading>
              {load.pending.length === 0 ? (
                <Typography sx={{ m: 1, px: 1, fontSize: 16 }}>{texts.noPendingInspections}</Typography>
              ) : (
                load.pending.map((inspection, index) => (
                  <Card key={`${inspection.id ?? ''}-${index}`} elevation={3} sx={{ mx: 1, my: 1 }} data-pending-inspection={inspection.vin ?? ''}>
                    <ListItemButton onClick={() => void list.continueInspection(inspection)} sx={{ minHeight: 64 }}>
                      <ListItemText primary={inspection.vin} slotProps={{ primary: { sx: { fontSize: 18, wordBreak: 'break-all' } } }} />
                    </ListItemButton>
                  </Card>
                ))
              )}
              <Heading>{texts.doneInspections}</Heading>
              {load.done.map((card) => (
                <DealerInspectionCard
                  key={card.key}
                  inspection={card.inspection}
                  channel={card.channel}
                  leading={
                    <IconButton
                      aria-label={texts.deleteInspectionTitle}
                      onClick={() => void list.deleteInspection(card.inspection).catch(failedWith)}
                      sx={{ color: Palette.red, width: 48, height: 48 }}
                    >
                      <DeleteIcon />
                    </IconButton>
                  }
                />
              ))}
              <Box sx={{ height: 100 }} />
            </>
          )}
        </Box>
        {list.overlay !== null && <LoadingOverlay message={list.overlay} within />}
      </Box>
      <AddInspectionButton onAdd={() => void list.addInspection().catch(failedWith)} />
    </Box>
  );
}

/**
 * Drawn as an h2, so that assistive technology finds the two groups as headings below the screen's
 * title.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, m: 1, px: 1 }}>
      {children}
    </Typography>
  );
}
