// The driver's last step before the upload: the load number and, when the ramp asks for
// it, photos of the paper load sheet.
import { AppBar, Box, Button, Collapse, TextField, Toolbar, Typography } from '@mui/material';
import { TransitionGroup } from 'react-transition-group';
import { inspectionUploadRoute } from '../../app/routes';
import { showFullScreenDialog, useNavigator, type RouteSpec } from '../../platform/ui/index';
import { imagePreviewTile } from '../../shared/ImageViewer';
import { MlModelSpec } from '../../shared/MlModelSpec';
import { SnackHelper } from '../../shared/SnackHelper';
import type { InspectionImage } from '../../store/InspectionImage';
import { useLocalizedTexts } from '../../texts/scope';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { defaultLoadSheetServices, LoadSheetState } from './LoadSheetState';

/**
 * Shows the load sheet form and connects it to the state object that holds its rules. Typing,
 * taking or removing a photo and submitting all go to that object, and the screen draws the
 * number, error, photos and busy flag it reads back. In the other direction, the object reaches
 * the screen through a small set of callbacks for redrawing, snacks, the camera and the upload
 * page. The photo part appears only while the state asks for it.
 */
export function loadSheetRoute(): RouteSpec {
  return { name: null, build: () => <LoadSheetScreen /> };
}

export function LoadSheetScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // The inner texts is a function, unlike the object of the same name outside: calling it when the
  // camera opens gives the title in the language current at that moment.
  const form = useScreenState(
    ({ changed, texts }) =>
      new LoadSheetState(
        {
          changed,
          showSnack: (text, color) => SnackHelper.show(text, color),
          // The camera's code loads with its first use, not with the delivery screens.
          takeLoadSheetPhoto: async (lofi) => {
            // A failed import rejects the promise handed to the state, just as a failure of the
            // dialog would. Later calls get the module already loaded.
            const { LoadSheetPhotoPage } = await import('../../shared/CameraCapture');
            // The lofi flag picks the model: true gives the classifier, false the detector. The
            // dialog's result goes back to the state unchanged.
            return showFullScreenDialog<InspectionImage>(navigator, () => (
              <LoadSheetPhotoPage title={texts().pictureLoadSheet} overlayDelayMs={60000} useMl model={lofi ? MlModelSpec.classifierModel : MlModelSpec.detectorModel} imageType="load_sheet" />
            ));
          },
          // The push is not waited for, so the state gets control back while the upload page is
          // still open.
          openUploadScreen: () => void navigator.push(inspectionUploadRoute()),
        },
        defaultLoadSheetServices(),
        texts,
      ),
  );

  // Worked out at each render: a window 800 pixels high gives 168. A resize alone does not trigger
  // a new render here.
  const photoHeight = Math.round(window.innerHeight * 0.21);
  return (
    <Box data-screen="LoadSheetScreen" sx={{ minHeight: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {texts.loadNumber}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="form" noValidate onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // is held in memory.
          event.preventDefault();
          // Both the button and the Enter key arrive here. While submitting is set the submit
          // button is disabled, which also stops Enter from submitting, so one form is not sent
          // twice from this screen.
          void form.submit();
        }} sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <TextField
          id="loadNumber"
          label={texts.enterLoadNumber}
          value={form.loadNumberText}
          onChange={(event) => form.typeLoadNumber(event.target.value)}
          error={form.fieldError !== null}
          helperText={form.fieldError ?? ' '}
          slotProps={{ input: { sx: { fontSize: 18, borderRadius: '5px' } }, formHelperText: { sx: { fontSize: 15 } } }}
          sx={{ my: '15px', '& .MuiOutlinedInput-notchedOutline': { borderColor: Palette.black, borderWidth: 1 } }}
        />
        {form.asksForPhoto && (
          <>
            <Button
              variant="contained"
              fullWidth
              onClick={() => void form.takePicture()}
              sx={{ my: '10px', minHeight: 48, p: '10px', bgcolor: Palette.darkGrey, color: Palette.white, fontSize: 16, '&:hover': { bgcolor: '#525252' } }}
            >
              {texts.pictureLoadSheet}
            </Button>
            <TransitionGroup>
              {form.photos.map((photo) => (
                <Collapse key={photo.path}>
                  <Box data-load-sheet-photo={photo.path} sx={{ position: 'relative', height: photoHeight, m: 1, display: 'flex', justifyContent: 'center' }}>
                    {imagePreviewTile(navigator, photo.path, false)}
                    <Button
                      onClick={() => form.removePhoto(photo)}
                      sx={{ position: 'absolute', top: 0, right: 0, minWidth: 64, minHeight: 48, color: Palette.red, bgcolor: 'rgba(255,255,255,0.85)', fontSize: 16, '&:hover': { bgcolor: Palette.white } }}
                    >
                      {texts.remove}
                    </Button>
                  </Box>
                </Collapse>
              ))}
            </TransitionGroup>
          </>
        )}
        <Button
          id="submitLoadSheetForm"
          type="submit"
          variant="contained"
          fullWidth
          disabled={form.submitting}
          sx={{ my: '20px', minHeight: 48, p: '10px', bgcolor: Palette.blue, color: Palette.white, fontSize: 18 }}
        >
          {texts.submitButton}
        </Button>
      </Box>
    </Box>
  );
}
