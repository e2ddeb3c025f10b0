// The intermodal inspection screen: the start page, the tabbed form (Main, Load, Images)
// with its upload, the uploading view and the finished page, over IntermodalInspectionState.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Alert, AppBar, Box, Button, CircularProgress, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { employeeMenuRouteBuilder } from '../../app/routes';
import { showFullScreenDialog, useNavigator, useRoute, useWillPop, type Navigator } from '../../platform/ui/index';
import { CameraCapture } from '../../shared/CameraCapture';
import { showConfirmDialog } from '../../shared/dialogs';
import { FeedbackAnimation } from '../../shared/FeedbackAnimation';
import { SnackHelper } from '../../shared/SnackHelper';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import type { InspectionImage } from '../../store/InspectionImage';
import type { IntermodalInspection } from '../../store/IntermodalInspection';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { useLocalizedTexts } from '../../texts/scope';
import { LoadTab, MainTab } from './FormTabs';
import { ImagesTab } from './ImagesTab';
import { defaultIntermodalInspectionServices, IntermodalInspectionState, ORIGINAL_SEAL_IMAGE } from './IntermodalInspectionState';

const UploadIcon = createSvgIcon(<path d="M9 16h6v-6h4l-7-7-7 7h4zm-4 2h14v2H5z" />, 'FileUpload');
/**
 * Local to this screen: the shared verification icons hold a back arrow with the same path, and a
 * change to one does not reach the other.
 */
const BackIcon = createSvgIcon(<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />, 'ArrowBack');

/**
 * Hands the state its view actions as callbacks, so that the dialogs, snack messages and
 * navigation stay on this side. `changed` is how the state asks the screen to render again.
 */
function createState(draft: IntermodalInspection | null, navigator: Navigator, closeScreen: () => void, texts: () => LocalizedTexts, changed: () => void) {
  // The texts are fetched at each use instead of being captured once, so a dialog opened after a
  // language change uses the new language.
  const t = () => texts();
  return new IntermodalInspectionState(
    draft,
    {
      changed,
      showSnack: (text, color) => SnackHelper.show(text, color),
      // Capturing a photo closes the dialog with that image as its result. A dialog closed without
      // one gives undefined, which is turned into null so that the state has one value for 'no
      // photo'.
      takeCameraPhoto: async (name) =>
        (await showFullScreenDialog<InspectionImage>(navigator, (close) => <CameraCapture title={name} onCaptured={(image) => close(image)} />)) ?? null,
      askUploadConfirmation: () => showConfirmDialog(navigator, t().lookup('pdf_after_inspection'), t().lookup('inspection_upload'), { confirmLabel: t().lookup('upload') }),
      // Confirming here means giving up the inspection, and the cancel button means staying. The
      // labels spell this out, because 'cancel' alone could be read either way.
      askCancelInspection: () =>
        showConfirmDialog(navigator, t().lookup('cancel_intermodal_inspection_message'), t().lookup('cancel_intermodal_inspection'), {
          cancelLabel: t().lookup('take_me_back'),
          confirmLabel: t().lookup('cancel_inspection_title'),
        }),
      // The confirm button of this dialog deletes the photo, so a positive answer must be treated
      // as a deletion.
      askEditPhoto: () => showConfirmDialog(navigator, t().lookup('edit_photo_message'), t().lookup('edit_photo'), { cancelLabel: t().lookup('cancel'), confirmLabel: t().lookup('delete') }),
      closeScreen,
      // Replaces the current route instead of adding one, so going back from the menu does not
      // return to this inspection.
      showEmployeeMenu: () => void navigator.pushReplacement({ name: null, build: employeeMenuRouteBuilder }),
    },
    defaultIntermodalInspectionServices(),
    texts,
  );
}

/**
 * Without `onBack` there is no arrow, and the title loses the left margin that would separate it
 * from one.
 */
function TitleBar({ title, onBack, action }: { title: string; onBack?: () => void; action?: React.ReactNode }) {
  const texts = useLocalizedTexts();
  return (
    <Toolbar sx={{ minHeight: 56 }}>
      {onBack && (
        <IconButton color="inherit" edge="start" aria-label={texts.back} onClick={onBack} sx={{ width: 48, height: 48 }}>
          <BackIcon />
        </IconButton>
      )}
      <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 500, ml: onBack ? 1 : 0 }}>
        {title}
      </Typography>
      {action}
    </Toolbar>
  );
}

function useCanGoBack(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  // The snapshot is a boolean, so the screen renders again when the answer flips and not on every
  // route change. Index 0 is the bottom of the stack and -1 means the route is gone; both give
  // false. `subscribe` is passed without its object, so it has to work without relying on `this`.
  return useSyncExternalStore(navigator.subscribe, () => navigator.routes.indexOf(route) > 0);
}

export function IntermodalInspectionScreen({ draft }: { draft: IntermodalInspection | null }) {
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useLocalizedTexts();
  // The state's way to close the screen calls `close` on this very route, while the back arrow
  // below goes through `maybeClose`.
  const state = useScreenState(({ changed, texts }) => createState(draft, navigator, () => void navigator.close(route), texts, changed));
  // The saved tab is read once, on the first render; after that the visible tab is held here.
  const [tab, setTab] = useState(() => state.draft.saved_tab);
  const canGoBack = useCanGoBack();

  // True during an upload as well, since an upload starts from the form and has not finished yet.
  // Leaving then also goes through the state's question.
  const inForm = state.started && !state.finished;
  // Outside the form the answer is a plain true, so the start and finished pages can be left
  // without a question. The callback keeps its identity until `inForm` or the state changes.
  const willPop = useCallback(() => (inForm ? state.confirmLeave() : true), [inForm, state]);
  // All hooks of this component stand above the early returns below. React needs them called in
  // the same order on every render, whichever view is shown.
  useWillPop(willPop);
  const back = () => void navigator.maybeClose(route);

  // Checked before `started`, so a finished inspection shows this page whatever the other flags
  // say. The back arrow appears here only when there is a route beneath this one.
  if (state.finished) {
    return (
      <Box data-screen="IntermodalInspectionScreen" data-view="finished" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <TitleBar title={texts.lookup('intermodal_inspection')} onBack={canGoBack ? back : undefined} />
        </AppBar>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 2 }}>
          <FeedbackAnimation kind="success" size={200} />
          <Typography sx={{ fontSize: 20, textAlign: 'center' }}>{texts.lookup('inspection_upload_completed')}</Typography>
          <Box sx={{ display: 'flex', gap: 2, width: '100%', mt: 2.5 }}>
            <Button variant="contained" sx={{ flex: 1, minHeight: 48, fontSize: 16 }} onClick={() => void state.viewPdf()}>
              {texts.lookup('view_pdf')}
            </Button>
            <Button variant="outlined" sx={{ flex: 1, minHeight: 48, fontSize: 16 }} onClick={() => state.done()}>
              {texts.lookup('done')}
            </Button>
          </Box>
        </Box>
      </Box>
    );
  }

  // Nothing can be filled in yet: the one action is a camera photo for the original seal slot. The
  // page stays until the state reports itself started, so a camera closed without a photo has no
  // handling here.
  if (!state.started) {
    return (
      <Box data-screen="IntermodalInspectionScreen" data-view="start" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <TitleBar title={texts.lookup('intermodal_inspection')} onBack={canGoBack ? back : undefined} />
        </AppBar>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ fontSize: 20, textAlign: 'center', mb: 3.75 }}>{texts.lookup('intermodal_inspection')}</Typography>
          <Typography sx={{ fontSize: 16, textAlign: 'center', mb: 3.75 }}>{texts.lookup('intermodal_inspection_begin_instructions')}</Typography>
          <Button variant="contained" fullWidth sx={{ minHeight: 56, fontSize: 18 }} onClick={() => void state.takePhoto(ORIGINAL_SEAL_IMAGE, true)}>
            {texts.lookup('intermodal_inspection_begin')}
          </Button>
        </Box>
      </Box>
    );
  }

  // The button sits in the title bar, outside the fieldset that is disabled once the report is
  // sent. That keeps it usable for a retry after a failed record post.
  const uploadAction = (
    <IconButton color="inherit" aria-label={texts.lookup('upload')} onClick={() => void state.uploadInspection()} sx={{ width: 56, height: 56, m: 0 }}>
      <UploadIcon />
    </IconButton>
  );
  // During an upload the back arrow is gone and one fixed tab replaces the three. Otherwise just
  // the selected tab is mounted, so each switch builds its fields anew from the draft; the
  // uncontrolled text fields and the choice tiles rely on this to show current values. The tab bar
  // is outside the fieldset, so a sent report can still be read tab by tab. The fieldset's
  // `minWidth: 0` lifts the browser's default minimum, which would let wide content stretch it
  // past the screen.
  return (
    <Box data-screen="IntermodalInspectionScreen" data-view={state.uploading ? 'uploading' : 'form'} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <TitleBar title={texts.lookup('intermodal_inspection')} onBack={state.uploading ? undefined : back} action={uploadAction} />
        {state.uploading ? (
          <Tabs value={0} textColor="inherit" indicatorColor="secondary" variant="fullWidth">
            <Tab label="Uploading" sx={{ minHeight: 48 }} />
          </Tabs>
        ) : (
          <Tabs
            value={tab}
            onChange={(_event, index: number) => {
              // Two updates are needed: `setTab` switches what is drawn, and `selectTab` tells the
              // state, so that a resumed draft opens on the same tab.
              setTab(index);
              state.selectTab(index);
            }}
            textColor="inherit"
            indicatorColor="secondary"
            variant="fullWidth"
            // The toolkit dims unselected inherited labels to 0.6, unreadable on this blue.
            sx={{ '& .MuiTab-root': { color: 'rgba(255, 255, 255, 0.87)', opacity: 1 }, '& .Mui-selected': { color: Palette.white } }}
          >
            <Tab label={texts.lookup('main')} sx={{ minHeight: 48, fontSize: 16 }} />
            <Tab label={texts.lookup('load')} sx={{ minHeight: 48, fontSize: 16 }} />
            <Tab label={texts.lookup('images')} sx={{ minHeight: 48, fontSize: 16 }} />
          </Tabs>
        )}
      </AppBar>
      {state.uploading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2.5, py: 8 }}>
          <CircularProgress size={50} thickness={5} />
          <Typography sx={{ fontSize: 18 }}>{texts.lookup('uploading_inspection')}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1 }}>
          {state.reportSent && (
            <Alert severity="info" sx={{ m: 2, mb: 0, fontSize: 16 }}>
              {texts.lookup('intermodal_report_sent')}
            </Alert>
          )}
          {/* Read-only while the report sent stands for the draft: a disabled fieldset disables every control in it. */}
          <Box component="fieldset" disabled={state.reportSent} sx={{ border: 0, m: 0, p: 0, minWidth: 0 }}>
            {tab === 0 && <MainTab state={state} />}
            {tab === 1 && <LoadTab state={state} />}
            {tab === 2 && <ImagesTab state={state} />}
          </Box>
        </Box>
      )}
    </Box>
  );
}
