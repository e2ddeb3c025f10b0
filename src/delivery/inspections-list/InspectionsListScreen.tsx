// The driver's home while a delivery is open: the inspected vehicles as cards, the add
// button, the refresh and upload buttons and the cancel of the whole delivery. Back
// closes the app.
import { useEffect, useReducer, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { ApiService } from '../../app/ApiService';
import { useAppCubits } from '../../app/cubits';
import { usePushMessageStreams } from '../../app/PushMessageListener';
import { inspectionUploadRoute, rampFormRouteBuilder, vinScreenRoute } from '../../app/routes';
import { appState } from '../../app/state';
import { platform } from '../../platform/registry';
import { observeAppLifecycle, useNavigator, useWillPop } from '../../platform/ui/index';
import { closeApplication } from '../../shared/closeApplication';
import { showBlockingInfoDialog, showConfirmDialog, showListDialog } from '../../shared/dialogs';
import { CloseIcon } from '../../shared/icons';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { LocationHelper } from '../../store/LocationHelper';
import { SnackHelper } from '../../shared/SnackHelper';
import { WaveSpinner } from '../../shared/Spinner';
import { EventLogger } from '../../store/EventLogTable';
import { sendPendingIfReady } from '../../store/InspectionHandOff';
import { InspectionTable } from '../../store/InspectionTable';
import { useLocalizedTexts } from '../../texts/scope';
import { InspectionCard } from '../inspection-card/InspectionCard';
import { AddIcon, DeleteIcon, LockIcon, RefreshIcon } from '../listIcons';
import { loadSheetRoute } from '../load-sheet/LoadSheetScreen';
import { InspectionsListState } from './InspectionsListState';
import { UploadButton } from './UploadButton';
import { FabAboveSnackBar } from '../../shared/FabAboveSnackBar';

const PULL_TO_REFRESH_PX = 40;

export function InspectionsListScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const cubits = useAppCubits();
  const streams = usePushMessageStreams();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const results = cubits.verificationResults();
  const [list] = useState(
    () =>
      new InspectionsListState(
        {
          changed: redraw,
          showSnack: (text, color, seconds) => SnackHelper.show(text, color, seconds),
          confirm: (message, title) => showConfirmDialog(navigator, message, title),
          showNotice: async () => {
            const t = textsRef.current;
            await showListDialog(navigator, [<Typography key="notice">{t.inspectionsCompletedAtFacility}</Typography>], { title: t.notice, confirmLabel: t.dontShowAgain });
          },
          showBlockingInfo: (message, title) => showBlockingInfoDialog(navigator, message, title),
          openVinScreen: () => navigator.push(vinScreenRoute(null)),
          openLoadSheet: () => navigator.push(loadSheetRoute()),
          openUploadScreen: () => void navigator.push(inspectionUploadRoute()),
          // Every page goes: the ramp form the list was opened from would stay mounted beneath the new one.
          replaceWithRampForm: () => void navigator.pushAndRemoveUntil({ name: '/ramp-form', build: rampFormRouteBuilder }, () => false),
        },
        {
          api: new ApiService(),
          location: cubits.location(),
          helper: LocationHelper,
          analytics: platform('analytics'),
          isOnline: () => platform('device').isOnline(),
          resetLocalData: () => ApiService.resetLocalData(),
          lockedInspectionImage: () => ImageFileUtils.lockedInspectionImage(),
          sendPendingIfReady: (inspection) => sendPendingIfReady(inspection),
          deleteInspection: (inspection) => new InspectionTable().deleteInspection(inspection),
          fileNameOf: (path) => ImageFileUtils.fileNameOf(path),
        },
        () => textsRef.current,
      ),
  );
  const pullStart = useRef<number | null>(null);
  appState.screenWidth = typeof window === 'undefined' ? appState.screenWidth : window.innerWidth;

  useWillPop(() => {
    closeApplication();
    return false;
  });

  useEffect(() => {
    void list.steps.load();
    void list.reloadList(results.state.requests);
    void list.showFacilityNotice().catch((error: unknown) => console.log(String(error)));
  }, [list, results]);

  // Each new report is written into the damages before the list shows it.
  useEffect(() => results.subscribe((state) => void list.resultsArrived(state)), [list, results]);

  useEffect(() => {
    const subscription = streams.verificationStatusUpdates.listen((changed) => {
      if (changed !== true) return;
      EventLogger.log(appState.currentDelivery?.id ?? null, 'Verification request update received.');
      void results.refresh().catch((error: unknown) => console.log(String(error)));
    });
    return () => subscription.cancel();
  }, [streams, results]);

  useEffect(
    () =>
      observeAppLifecycle((state) => {
        if (state !== 'resumed') return;
        void list.reloadList(results.state.requests);
        void results.refresh().catch((error: unknown) => console.log(String(error)));
      }),
    [list, results],
  );

  const onTouchStart = (event: TouchEvent) => {
    const area = event.currentTarget;
    pullStart.current = area.scrollTop === 0 ? event.touches[0].clientY : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = pullStart.current;
    pullStart.current = null;
    if (start !== null && event.changedTouches[0].clientY - start > PULL_TO_REFRESH_PX) void results.refresh().catch((error: unknown) => console.log(String(error)));
  };

  const reload = () => void list.reloadList(results.state.requests);
  const load = list.listLoad;
  return (
    <Box data-screen="InspectionsListScreen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar sx={{ pr: 0 }}>
          <Tooltip title={texts.cancelInspections}>
            <IconButton color="inherit" edge="start" aria-label={texts.cancelInspections} onClick={() => void list.cancelDelivery()} sx={{ width: 56, height: 56 }}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
          {/* Longer titles (French) wrap to a second line rather than lose their end. */}
          <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
            {texts.inspectionListTitle}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={texts.refresh}
            onClick={() => void list.refreshResults(() => results.refresh()).then(reload)}
            sx={{ width: 56, height: 56 }}
          >
            <RefreshIcon />
          </IconButton>
          <UploadButton label="Upload" onPressed={() => void list.uploadDelivery()} />
        </Toolbar>
      </AppBar>
      <Box sx={{ bgcolor: '#4CAF50', color: '#ffffff', p: 1.5, textAlign: 'center', fontSize: 16 }}>{texts.uploadInspectionsInstruction}</Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 2, pt: 1.5, pb: 0.5 }}>
        {texts.inspections}
      </Typography>
      <Box data-list-area onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {load.status === 'idle' && <Centered>{texts.pressButtonToStart}</Centered>}
        {load.status === 'running' && (
          <Centered>
            <WaveSpinner size={50} />
          </Centered>
        )}
        {load.status === 'failed' && <Centered>{texts.generalError}</Centered>}
        {load.status === 'done' && load.inspections.length === 0 && <Centered>{texts.addInspectionInstruction}</Centered>}
        {load.status === 'done' && load.inspections.length > 0 && (
          <>
            {load.inspections.map((inspection) => (
              <InspectionCard
                key={inspection.vin ?? inspection.id}
                inspection={inspection}
                handOffs={list.handOffsOf(inspection)}
                actions={
                  <>
                    {inspection.auto_locked && <LockIcon aria-label={texts.locked} sx={{ color: '#000000', mx: 0.5 }} />}
                    <IconButton
                      aria-label={texts.deleteInspectionTitle}
                      onClick={() => void list.deleteInspection(inspection).then((deleted) => deleted && reload(), (error: unknown) => console.log(String(error)))}
                      sx={{ color: '#F44336', width: 48, height: 48 }}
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
      <Tooltip title={texts.addNewInspection}>
        <FabAboveSnackBar color="primary" aria-label={texts.addNewInspection} onClick={() => void list.addInspection()} right={16} bottom={16} sx={{ width: 64, height: 64 }}>
          <AddIcon sx={{ fontSize: 32 }} />
        </FabAboveSnackBar>
      </Tooltip>
      {list.refreshing && <LoadingOverlay message="" />}
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, fontSize: 16 }}>{children}</Box>;
}
