// The last step of every inspection: the vehicle's damages as cards, with the way into
// recording one and adding photos. The list loads again whenever the step is built anew by
// what happens on it: entry, a page pushed from it closing, a delete, a notice's OK.
import { useState } from 'react';
import { AppBar, Backdrop, Box, Button, Card, CardActionArea, Collapse, DialogActions, DialogContent, Divider, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { appState } from '../../app/state';
import { denyPop, showDialog, useNavigator, useWillPop, type Navigator } from '../../platform/ui/index';
import { showConfirmDialog } from '../../shared/dialogs';
import { showRampContactsDialog } from '../../shared/appDialogs';
import { InfoIcon } from '../../shared/icons';
import { imagePreviewTile } from '../../shared/ImageViewer';
import { InfoTooltip } from '../../shared/InfoTooltip';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useScreenState } from '../../shared/useScreenState';
import { WaveSpinner } from '../../shared/Spinner';
import type { Damage } from '../../store/Damage';
import { EventLogger } from '../../store/EventLogTable';
import { useLocalizedTexts, type LocalizedTexts } from '../../texts/index';
import { CancelInspectionButton } from '../flow/CancelInspectionButton';
import { DamagesStepState, defaultSaveDataServices } from '../completion/saveDamages';
import { saveDataView } from '../completion/saveDataView';
import { openAdditionalImages, openDamageCapture } from './DamageCaptureScreen';
import { damageTitle, DamagesListState, defaultDamagesListServices } from './DamagesListState';
import { AddIcon, AddPhotoIcon, DeleteIcon, SaveIcon } from './icons';
import { FabAboveSnackBar } from '../../shared/FabAboveSnackBar';
import { Palette } from '../../shared/palette';

/** Only its buttons close it; a locked vehicle's notice also offers the ramp's contacts. */
function showNotice(navigator: Navigator, texts: LocalizedTexts, rebuild: () => void): Promise<unknown> {
  // The same test as in addDamageDecision, so a driver who is refused a new damage reads why. For
  // another role a locked inspection gives the previous-damages text and no contacts button. The
  // value is taken as the notice opens and does not follow a later change.
  const locked = appState.currentInspection.locked === true && appState.isDriver;
  return showDialog<void>(
    navigator,
    (close) => (
      <>
        <DialogContent>
          <Typography sx={{ fontSize: 18 }}>{locked ? texts.vehicleRequiresPhysicalVerificationMessage : texts.previousDamagesFound}</Typography>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
          {locked && (
            <Button
              size="large"
              onClick={() => {
                // The notice is closed before the contacts dialog goes up, so the two are not
                // stacked, and the list is already loading again underneath while the contacts are
                // read.
                close();
                rebuild();
                showRampContactsDialog(navigator);
              }}
            >
              {texts.showContactInformation}
            </Button>
          )}
          <Button
            size="large"
            onClick={() => {
              // The callback starts the load without waiting for it, so the notice closes at once
              // and the list's spinner shows behind it.
              rebuild();
              close();
            }}
          >
            {texts.ok}
          </Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: false, willPop: denyPop },
  );
}

/**
 * A card for one damage, collapsed until its title is tapped. Delete sits beside the title's tap
 * area, not inside it, so pressing it does not also unfold the card. A damage taken over from an
 * earlier inspection gets the info icon and its label, but neither the photo strip nor the button
 * for adding photos.
 */
function DamageCard({ damage, last, photoFolder, onDelete, onAddPhotos }: { damage: Damage; last: boolean; photoFolder: string; onDelete: () => void; onAddPhotos: () => void }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // Kept in the card, not in the list's state: a load replaces the cards by the spinner, so an
  // opened card comes back collapsed.
  const [open, setOpen] = useState(false);
  // The last card's 100px margin lets it scroll clear of the floating add button. The title needs
  // `pre` to keep the double blank damageTitle puts before the severity, as in "05 01  2"; the
  // label needs `pre-line` to keep the line breaks of damageLabel's three lines. With
  // unmountOnExit the photo tiles exist while the card is open and are not built for collapsed
  // ones.
  return (
    <Card elevation={4} data-damage-card={damageTitle(damage)} sx={{ mx: 1.5, mt: 1.5, mb: last ? '100px' : 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label={texts.deleteDamage} onClick={onDelete} sx={{ color: Palette.red, width: 56, height: 56 }}>
          <DeleteIcon fontSize="large" />
        </IconButton>
        <CardActionArea aria-expanded={open} onClick={() => setOpen(!open)} sx={{ minHeight: 56, px: 1, display: 'flex', justifyContent: 'flex-start', gap: 1 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, whiteSpace: 'pre' }}>
            {damageTitle(damage)}
          </Typography>
        </CardActionArea>
        {damage.is_previous && (
          <InfoTooltip message={texts.previousDamage}>
            <InfoIcon aria-label={texts.previousDamage} sx={{ mx: 1.5, fontSize: 32 }} color="action" />
          </InfoTooltip>
        )}
      </Box>
      <Collapse in={open} unmountOnExit>
        <Divider />
        <Typography data-damage-label sx={{ whiteSpace: 'pre-line', fontSize: 16, px: 2, py: 1 }}>
          {damage.description}
        </Typography>
        <Divider />
        {!damage.is_previous && (
          <Box sx={{ position: 'relative', height: 200 }}>
            <Box sx={{ display: 'flex', gap: 1, height: '100%', overflowX: 'auto', p: 1 }}>
              {(damage.images ?? []).map((image) => (
                <Box key={image.id ?? image.file_name} sx={{ flex: '0 0 150px', height: '100%' }}>
                  {imagePreviewTile(navigator, `${photoFolder}/${image.file_name}`, false)}
                </Box>
              ))}
            </Box>
            <IconButton
              aria-label={texts.additionalImagesTitle}
              onClick={onAddPhotos}
              sx={{ position: 'absolute', right: 8, bottom: 8, width: 50, height: 50, bgcolor: Palette.blue, color: Palette.white, '&:hover': { bgcolor: Palette.darkBlue } }}
            >
              <AddPhotoIcon />
            </IconButton>
          </Box>
        )}
      </Collapse>
    </Card>
  );
}

export function DamagesStep() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // Set through the save view, which receives the setter below. While true it takes away the
  // cancel button, disables Save data and raises the backdrop.
  const [busy, setBusy] = useState(false);
  useWillPop(denyPop);
  // Inside this callback `texts` is a function that shadows the component's own texts. The notice
  // and the delete question call it as they open, so they use the texts of that moment.
  const state = useScreenState(({ changed, texts }) => {
    const save = new DamagesStepState(saveDataView(navigator, texts(), setBusy), defaultSaveDataServices());
    return new DamagesListState(
      save,
      {
        changed,
        // The inner call reaches the module's showNotice above, not this property; the list's
        // reload becomes its `rebuild`.
        showNotice: (reload) => showNotice(navigator, texts(), reload),
        showError: (message) => SnackHelper.show(message, SnackColors.red),
        // The list deletes nothing unless this resolves to true.
        confirmDelete: () => showConfirmDialog(navigator, texts().deleteDamageConfirmation, texts().cancelDamageTitle),
        openDamageCapture: () => openDamageCapture(navigator),
        openAdditionalImages: () => openAdditionalImages(navigator),
      },
      defaultDamagesListServices(),
      texts,
    );
  });
  // The folder is '' until the lookup begun in start() answers; changed() then draws the tiles
  // again with the full path.
  const { load, photoFolder } = state;

  // The order of the branches matters: `damages` exists on a finished load alone, and testing for
  // an empty list last keeps the instruction to add a damage from showing while the rows are still
  // being read.
  let body;
  if (load.state === 'running') {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WaveSpinner size={50} />
      </Box>
    );
  } else if (load.state === 'failed') {
    // Reached when reading the stored damages fails. A failed fetch of the vehicle's history is
    // just printed and leaves the list standing.
    body = <Typography sx={{ p: 2, fontSize: 18 }}>{`${texts.error}: ${load.message}`}</Typography>;
  } else if (load.damages.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ fontSize: 20, textAlign: 'center' }}>{texts.addDamageInstruction}</Typography>
      </Box>
    );
  } else {
    // The row id is the key, so deleting one damage does not hand its card to the next; the index
    // stands in where an id is null.
    body = load.damages.map((damage, index) => (
      <DamageCard
        key={damage.id ?? index}
        damage={damage}
        last={index === load.damages.length - 1}
        photoFolder={photoFolder}
        onDelete={() => void state.remove(damage)}
        onAddPhotos={() => void state.addPhotos(damage)}
      />
    ));
  }

  // The middle box scrolls on its own (minHeight 0 lets it shrink below its content), so the bar
  // and the add button stay in place. The span around Save data gives the tooltip an element that
  // still receives pointer events while the button is disabled. The backdrop is positioned against
  // this root box and one layer above the app bar, so it covers the bar too.
  return (
    <Box data-screen="DamagesStep" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {!busy && (
            <CancelInspectionButton
              inspection={appState.currentInspection}
              onCancelled={() => EventLogger.log(appState.currentDelivery?.id, 'Driver canceled the inspection while adding the damages')}
            />
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {texts.damages}
          </Typography>
          <Tooltip title={texts.saveData}>
            <span>
              <IconButton color="inherit" aria-label={texts.saveData} disabled={busy} onClick={() => state.saveData()} sx={{ width: 56, height: 56 }}>
                <SaveIcon fontSize="large" />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      <FabAboveSnackBar color="primary" aria-label={texts.addNewDamage} title={texts.addNewDamage} onClick={() => void state.addDamage()} right={24} bottom={24}>
        <AddIcon />
      </FabAboveSnackBar>
      <Backdrop open={busy} data-busy sx={{ position: 'absolute', zIndex: (theme) => theme.zIndex.appBar + 1, color: Palette.white }}>
        <WaveSpinner size={50} />
      </Backdrop>
    </Box>
  );
}
