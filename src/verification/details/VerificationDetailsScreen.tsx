// Where a verifier decides one request: where things happened, the vehicle's pictures,
// the request's facts, a card per damage, the verifier's own photos and Verify.
import { lazy, Suspense, useMemo } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, AppBar, Box, Button, Card, CardContent, CircularProgress, Divider, IconButton, Link, Toolbar, Typography } from '@mui/material';
import { showFullScreenDialog, useNavigator, useRoute, useWillPop, type RouteSpec } from '../../platform/ui/index';
import { LoadSheetPhotoPage } from '../../shared/CameraCapture';
import { showConfirmDialog } from '../../shared/dialogs';
import { FeedbackAnimation } from '../../shared/FeedbackAnimation';
import { CheckIcon } from '../../shared/icons';
import { ImageViewer } from '../../shared/ImageViewer';
import type { InspectionImage } from '../../store/InspectionImage';
import { SnackHelper } from '../../shared/SnackHelper';
import { WaveSpinner } from '../../shared/Spinner';
import { SupportContactRow } from '../../shared/SupportContact';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import type { VerificationRequest } from '../../store/VerificationRequest';
import { useLocalizedTexts } from '../../texts/scope';
import { BackIcon, ExpandIcon } from '../icons';
import { ModifyDamageScreen } from '../modify-damage/ModifyDamageScreen';
import { DamageCard } from './DamageCard';
import { showDenialReasonDialog } from './DenialReasonDialog';
import { inspectionPictures, mapEntries } from './detailsLayout';
import { ExtraPhotosCard } from './ExtraPhotosCard';
import { defaultVerificationDetailsServices, VerificationDetailsScreenState } from './VerificationDetailsState';

// The map library touches the window as it loads: it comes with the first map drawn.
const LocationMap = lazy(async () => ({ default: (await import('../../shared/LocationMap')).LocationMap }));

/** The details of a listed request, opened at the position the list had for it. */
export function verificationDetailsRoute(request: VerificationRequest): RouteSpec {
  // Only the id and the position travel to the page. The page loads the request itself by that id,
  // so apart from the position nothing of the list's copy is shown there.
  return { name: null, build: () => <VerificationDetailsScreen requestId={request.id} latitude={request.latitude} longitude={request.longitude} /> };
}

/**
 * Share of the window's height given to the map, and the least height of the pictures card: a
 * window 800 high gives panels of 240.
 */
const PANEL_SHARE = 0.3;

/**
 * Joins the screen's logic to the user interface. The state object calls the functions given here
 * whenever it needs a dialog, a page, a snack or a way out, which is why the tests can drive it
 * with plain functions in their place. Navigator and route are taken first, because hooks cannot
 * be called inside those functions.
 */
function useDetailsState(requestId: number | null) {
  const navigator = useNavigator();
  const route = useRoute();
  // The texts are passed as a function and read at the moment of use, so a dialog opened later
  // asks for its words then, not when the state was made.
  const screen = useScreenState(
    ({ changed, texts }) =>
      new VerificationDetailsScreenState(
        requestId,
        {
          changed,
          showSnack: (text, colour) => SnackHelper.show(text, colour),
          pickDenialReason: (reasons) => showDenialReasonDialog(navigator, reasons),
          // The editor's Done closes the dialog with the detail. Leaving it by back gives no
          // value, which becomes null, and the state then records no edit.
          openEditor: async (detail, rampCode) =>
            (await showFullScreenDialog<typeof detail>(navigator, (close) => <ModifyDamageScreen detail={detail} rampCode={rampCode} onDone={close} />)) ?? null,
          confirmLeave: () => showConfirmDialog(navigator, texts().leaveProgressMessage, texts().leaveProgressTitle),
          takePhoto: async () => {
            const photo = await showFullScreenDialog<InspectionImage>(navigator, () => <LoadSheetPhotoPage useMl={false} overlayAsset={null} />);
            // The state keeps paths, not image objects, so only the file's path is passed on. A
            // photo page closed without a picture gives null, and nothing is added.
            return photo?.filepath ?? null;
          },
          // This page's own route: a plain pop would take the list below with it.
          close: () => void navigator.close(route),
        },
        defaultVerificationDetailsServices(),
        texts,
      ),
  );
  // The memo keeps one handler for as long as the state object is the same, so the hook is not
  // given a new function on every draw.
  useWillPop(useMemo(() => () => screen.willPop(), [screen]));
  return screen;
}

/** The same in every language. */
const NOT_SET = 'N/A';

/**
 * The value becomes a link only when there is both a value and something to do on a tap, so a
 * missing contact shows as plain N/A that cannot be pressed. The fallback stands in for null
 * alone: an empty string is shown as it is, blank.
 */
function Fact({ label, value, onTap }: { label: string; value: string | null; onTap?: () => void }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{label}</Typography>
      {value !== null && onTap ? (
        <Link component="button" onClick={onTap} sx={{ fontSize: 16, color: Palette.blue, textDecoration: 'underline', minHeight: 48, textAlign: 'start' }}>
          {value}
        </Link>
      ) : (
        <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>{value ?? NOT_SET}</Typography>
      )}
    </Box>
  );
}

/**
 * Takes the map's panel height as its least height, and derives the picture height from it, so the
 * two panels at the top of the page scale together with the window.
 */
function InspectionPicturesCard({ request, height }: { request: VerificationRequest; height: number }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // Each picture is 120 less than the panel, to leave room for the title and label, but never
  // under 96: a panel of 240 gives 120, while one of 200 would give 80 and so gets 96. The label
  // doubles as key, caption and viewer title, so the labels of one request must differ from each
  // other.
  return (
    <Card sx={{ m: 1, minHeight: height }} component="section" aria-label={texts.inspectionImages}>
      <CardContent>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          {texts.inspectionImages}
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
          {inspectionPictures(request).map(({ label, address }) => (
            <Box key={label} sx={{ flex: 'none', width: 160 }} data-inspection-picture={label}>
              <Typography sx={{ fontSize: 16 }}>{texts[label]}</Typography>
              <Box
                component="button"
                aria-label={texts[label]}
                onClick={() => void navigator.push({ name: null, build: () => <ImageViewer source={address} isNetwork title={texts[label]} /> })}
                sx={{ p: 0, border: 0, width: 160, height: Math.max(96, height - 120), bgcolor: Palette.lightGrey, cursor: 'pointer' }}
              >
                <Box component="img" src={address} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              </Box>
            </Box>
          ))}
        </Box>
      </CardContent>
    </Card>
  );
}

function UploadOverlay({ screen }: { screen: VerificationDetailsScreenState }) {
  const texts = useLocalizedTexts();
  // Returns after the hook above, never before it, since hooks must run in the same order on every
  // draw.
  if (screen.overlay === 'none') return null;
  // The state chooses which words belong on the two lines, and this view supplies the translated
  // ones it may need. The wording for a finished upload is fetched by its key.
  const [line1, line2] = screen.statusLines({ firstLoadingMessage: texts.firstLoadingMessage, uploadProcessCompleted: texts.lookup('upload_process_completed') });
  // One layer above the app bar, and so above the Verify button too, which shares the app bar's
  // layer. The indicator form is a bare spinner; any other form that gets this far is the panel
  // with the two lines.
  return (
    <Box role="status" sx={{ position: 'fixed', top: 72, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: (theme) => theme.zIndex.appBar + 1, px: 2 }}>
      {screen.overlay === 'indicator' ? (
        <CircularProgress thickness={4} />
      ) : (
        <Box sx={{ bgcolor: 'primary.main', color: Palette.white, p: 2, borderRadius: 1, display: 'flex', alignItems: 'center', gap: 2, maxWidth: 480, width: '100%' }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 16 }} data-status-line="1">
              {line1}
            </Typography>
            <Typography sx={{ fontSize: 16, opacity: 0.8 }} data-status-line="2">
              {line2}
            </Typography>
          </Box>
          <CircularProgress sx={{ color: Palette.white }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Offers no second attempt: Confirm closes this page, and support can be reached from the row
 * under it. To load again, the request has to be opened again.
 */
function ErrorView() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Box sx={{ minHeight: '80dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', p: 2 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>{texts.generalError}</Typography>
      <Box sx={{ width: '80vw', maxWidth: 360, aspectRatio: '1' }}>
        <FeedbackAnimation kind="failure" size={280} />
      </Box>
      <Button variant="contained" onClick={() => void navigator.close(route)} sx={{ minHeight: 48, minWidth: 160, fontSize: 16 }}>
        {texts.confirm}
      </Button>
      <SupportContactRow />
    </Box>
  );
}

/**
 * Drawn only once the load has succeeded, which is why the request and its details are read here
 * without checking for their absence.
 */
function Page({ screen, latitude, longitude }: { screen: VerificationDetailsScreenState; latitude: number | null; longitude: number | null }) {
  const texts = useLocalizedTexts();
  // Read on each draw and not followed: after the window is resized the panels keep their height
  // until something else draws the page again.
  const panelHeight = Math.round(window.innerHeight * PANEL_SHARE);
  const request = screen.request;
  // React compares these dependencies by identity, so codes written into an existing detail do not
  // count as a change and the map stays as it is.
  const markers = useMemo(
    () =>
      mapEntries(request, { latitude, longitude }, { deliveryStart: texts.deliveryStart, inspectionStart: texts.inspectionStart, damage: texts.damage, verificationSubmitted: texts.verificationSubmitted }),
    // The map is rebuilt only when the request or the language changes, not on every decision.
    [request, latitude, longitude, texts],
  );
  // Verify is dimmed and marked aria-disabled, but it is not really disabled. A tap still reaches
  // the state's verify(), so what an early tap does is settled there and not by this button.
  const pending = !screen.canVerify;
  // The padding keeps the last card clear of the fixed Verify button, which takes up 72 from the
  // bottom edge: 56 of its own and 16 of margin. With no marker the map is left out altogether,
  // and then its library is not loaded for this page either. Damage cards are keyed by id, and by
  // position when a detail has none.
  return (
    <Box sx={{ pb: '100px' }}>
      {markers.size > 0 && (
        <Box sx={{ height: panelHeight, width: '100%' }}>
          <Suspense fallback={<WaveSpinner size={50} />}>
            <LocationMap positions={markers} />
          </Suspense>
        </Box>
      )}
      <InspectionPicturesCard request={request} height={panelHeight} />
      <ExtraPhotosCard screen={screen} />
      <Box sx={{ px: 2 }}>
        <Fact label={texts.driver} value={request.driver} />
        <Fact label={texts.company} value={request.company} />
        <Fact label={texts.contact} value={request.contact} onTap={() => void screen.callContact()} />
      </Box>
      <Accordion disableGutters sx={{ m: 1 }}>
        <AccordionSummary expandIcon={<ExpandIcon />} sx={{ minHeight: 48 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{texts.additionalInfo}</Typography>
        </AccordionSummary>
        <AccordionDetails>
          <Fact label={texts.status} value={(request.status ? texts.verified : texts.verificationPending).toUpperCase()} />
          <Fact label={texts.location} value={request.ramp} />
          <Fact label={texts.bayLocation} value={request.bay_location} />
          <Fact label={texts.vin} value={request.vin?.toUpperCase() ?? null} />
        </AccordionDetails>
      </Accordion>
      {screen.details.map((detail, index) => (
        <DamageCard key={detail.id ?? index} screen={screen} detail={detail} index={index} />
      ))}
      <Box sx={{ position: 'fixed', left: 16, right: 16, bottom: 16, zIndex: (theme) => theme.zIndex.appBar }}>
        <Button
          variant="contained"
          fullWidth
          startIcon={<CheckIcon />}
          aria-disabled={pending}
          onClick={() => void screen.verify()}
          sx={{ minHeight: 56, borderRadius: 28, fontSize: 18, color: Palette.white, opacity: pending ? 0.5 : 1, '&:hover': { opacity: pending ? 0.5 : 1 } }}
        >
          {texts.verify}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows one of three bodies according to the load: a spinner, the error view or the page. The app
 * bar stays through all of them, so back can be pressed while loading and after a failure. The
 * position given by the list goes to the map alone.
 */
export function VerificationDetailsScreen({ requestId, latitude, longitude }: { requestId: number | null; latitude: number | null; longitude: number | null }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const screen = useDetailsState(requestId);
  // The overlay sits beside the three bodies, not inside the page, and decides from the state by
  // itself whether to show.
  return (
    <Box data-screen="VerificationDetailsScreen" sx={{ minHeight: '100dvh', bgcolor: '#fafafa' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={texts.back} onClick={() => void navigator.maybeClose(route)} sx={{ width: 48, height: 48 }}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {texts.verificationDetails}
          </Typography>
        </Toolbar>
      </AppBar>
      {screen.load === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <WaveSpinner size={50} />
        </Box>
      )}
      {screen.load === 'failed' && <ErrorView />}
      {screen.load === 'loaded' && <Page screen={screen} latitude={latitude} longitude={longitude} />}
      <UploadOverlay screen={screen} />
    </Box>
  );
}
