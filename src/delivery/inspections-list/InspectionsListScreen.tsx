// The driver's home while a delivery is open: the inspected vehicles as cards, the add
// button, the refresh and upload buttons and the cancel of the whole delivery. Back
// closes the app.
import { useCallback, useEffect } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import { useAppCubits } from '../../app/cubits';
import { usePushMessageStreams } from '../../app/PushMessageListener';
import { inspectionUploadRoute, rampFormRouteBuilder, vinScreenRoute } from '../../app/routes';
import { appState } from '../../app/state';
import { useNavigator } from '../../platform/ui/index';
import { useBackClosesApp } from '../../shared/closeApplication';
import { showBlockingInfoDialog, showConfirmDialog, showListDialog } from '../../shared/dialogs';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { usePullDown } from '../../shared/pullDown';
import { SnackHelper } from '../../shared/SnackHelper';
import { useLocalizedTexts } from '../../texts/scope';
import { InspectionCard } from '../inspection-card/InspectionCard';
import { DeleteIcon, LockIcon, RefreshIcon } from '../listIcons';
import { ListLoadMessage } from '../ListLoadMessage';
import { loadSheetRoute } from '../load-sheet/LoadSheetScreen';
import { defaultInspectionsListServices, InspectionsListState } from './InspectionsListState';
import { AddInspectionButton, InspectionListTitleBar } from './InspectionListBars';
import { UploadButton } from './UploadButton';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';

/**
 * Binds an InspectionsListState to React: the component draws what the state holds and turns taps,
 * pulls and push messages into calls on it. The state reaches dialogs, snack bars and other pages
 * only through the callbacks built here, so it needs no navigator of its own. When it reports a
 * change the screen draws again from listLoad, refreshing and the hand-off counts. Those counts go
 * down to the cards, which read their damages again when a hand-off has ended.
 */
const CENTERED = { height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, fontSize: 16 } as const;

export function InspectionsListScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const cubits = useAppCubits();
  const streams = usePushMessageStreams();
  // Inside this factory texts is a function that returns the current texts, unlike the texts
  // object of the component around it. Callbacks that need wording call it when they run, so they
  // do not hold on to the language of the first drawing.
  const list = useScreenState(
    ({ changed, texts }) =>
      new InspectionsListState(
        {
          changed,
          showSnack: (text, color, seconds) => SnackHelper.show(text, color, seconds),
          confirm: (message, title) => showConfirmDialog(navigator, message, title),
          // Resolves once the dialog is closed and drops its answer, so leaving with Escape counts
          // the same as pressing the button.
          showNotice: async () => {
            const t = texts();
            await showListDialog(navigator, [<Typography key="notice">{t.inspectionsCompletedAtFacility}</Typography>], { title: t.notice, confirmLabel: t.dontShowAgain });
          },
          showBlockingInfo: (message, title) => showBlockingInfoDialog(navigator, message, title),
          // Returns the push's promise, as openLoadSheet does, so the state can wait for it;
          // openUploadScreen discards its promise and gives the state nothing to wait for.
          openVinScreen: () => navigator.push(vinScreenRoute(null)),
          openLoadSheet: () => navigator.push(loadSheetRoute()),
          openUploadScreen: () => void navigator.push(inspectionUploadRoute()),
          // Every page goes: the ramp form the list was opened from would stay mounted beneath the new one.
          replaceWithRampForm: () => void navigator.pushAndRemoveUntil({ name: '/ramp-form', build: rampFormRouteBuilder }, () => false),
        },
        defaultInspectionsListServices(cubits.location(), cubits.verificationResults()),
        texts,
      ),
  );
  // Runs at each drawing and not on resize events, so a new window width is stored only when the
  // screen next draws. Without a window the earlier value stays.
  appState.screenWidth = typeof window === 'undefined' ? appState.screenWidth : window.innerWidth;

  useBackClosesApp();

  // The cleanup cancels the subscription when the screen goes or when streams or list is replaced.
  // Without it a dropped list would go on receiving updates, and a replacement would add a second
  // listener.
  useEffect(() => {
    const subscription = streams.verificationStatusUpdates.listen((changed) => list.verificationStatusChanged(changed));
    return () => subscription.cancel();
  }, [streams, list]);

  // The callback keeps its identity for as long as list is the same, so usePullDown is not handed
  // a new function at every drawing.
  const pullDown = usePullDown(useCallback((distance: number) => list.pulledDown(distance), [list]));

  // Having no inspections counts as an empty list only once the status is "done"; before that the
  // message area shows the load's status and not the hint to add a vehicle.
  const load = list.listLoad;
  // Only the list area scrolls: it takes the height left over, and minHeight 0 lets it shrink
  // below its content. The 100-pixel spacer after the last card keeps that card's controls clear
  // of the add button, which is 64 high and sits 16 from the bottom, so it covers 80. The
  // refreshing overlay is drawn last, over a list that stays mounted.
  return (
    <Box data-screen="InspectionsListScreen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <InspectionListTitleBar title={texts.inspectionListTitle} onCancel={() => void list.cancelDelivery()}>
        <IconButton color="inherit" aria-label={texts.refresh} onClick={() => void list.refreshAndReload()} sx={{ width: 56, height: 56 }}>
          <RefreshIcon />
        </IconButton>
        <UploadButton label="Upload" onPressed={() => void list.uploadDelivery()} />
      </InspectionListTitleBar>
      <Box sx={{ bgcolor: Palette.green, color: Palette.white, p: 1.5, textAlign: 'center', fontSize: 16 }}>{texts.uploadInspectionsInstruction}</Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 2, pt: 1.5, pb: 0.5 }}>
        {texts.inspections}
      </Typography>
      <Box data-list-area {...pullDown} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <ListLoadMessage status={load.status} empty={load.status === 'done' && load.inspections.length === 0} emptyText={texts.addInspectionInstruction} sx={CENTERED} />
        {load.status === 'done' && load.inspections.length > 0 && (
          <>
            {load.inspections.map((inspection) => (
              <InspectionCard
                key={inspection.vin ?? inspection.id}
                inspection={inspection}
                handOffs={list.handOffsOf(inspection)}
                actions={
                  <>
                    {inspection.auto_locked && <LockIcon aria-label={texts.locked} sx={{ color: Palette.black, mx: 0.5 }} />}
                    <IconButton
                      aria-label={texts.deleteInspectionTitle}
                      onClick={() => void list.deleteAndReload(inspection)}
                      sx={{ color: Palette.red, width: 48, height: 48 }}
                    >
                      <DeleteIcon />
                    </IconButton>
                  </>
                }
              />
            ))}
            <Box sx={{ height: 100 }} />
          </>
        )}
      </Box>
      <AddInspectionButton onAdd={() => void list.addInspection()} />
      {list.refreshing && <LoadingOverlay message="" />}
    </Box>
  );
}
