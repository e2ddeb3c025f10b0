// Where a driver starts a delivery, and a dealer picks the ramp it works at: the nearby
// ramps, the chosen ramp's operations and the start button. Back closes the app.
import { useCallback } from 'react';
import { Box, Button } from '@mui/material';
import { useAppCubits } from '../../app/cubits';
import { useNavigator } from '../../platform/ui/index';
import { useBackClosesApp } from '../../shared/closeApplication';
import { DropdownField } from '../../shared/DropdownField';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { NotificationBar } from '../../shared/NotificationBar';
import { usePullDown } from '../../shared/pullDown';
import { SnackHelper } from '../../shared/SnackHelper';
import { useLocalizedTexts } from '../../texts/scope';
import { useScreenState } from '../../shared/useScreenState';
import { defaultRampFormServices, RampFormState } from './RampFormState';
import { BmrLogo } from '../../shared/BmrLogo';
import { Palette } from '../../shared/palette';
import { SideMenuAppBar } from '../../app/SideMenuAppBar';

// The form scrolls with the page, not in an area of its own.
const pageAtTop = () => window.scrollY === 0;

/**
 * Keeps no state of its own: what it draws is read from RampFormState, and each tap or pull goes
 * back to it as a method call. The state object in turn reaches the snack bar, the error bar and
 * the navigator only through the callbacks given here.
 */
function RampForm() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const cubits = useAppCubits();
  // The inner `texts` hides the outer one and is a different thing: a function that RampFormState
  // calls when it needs a text, where the outer one is the set of texts itself.
  const form = useScreenState(
    ({ changed, texts }) =>
      new RampFormState(
        {
          changed,
          showSnack: (text, color) => SnackHelper.show(text, color),
          showErrorBar: (text) => NotificationBar.showError(text),
          // The navigator's promise is dropped, so a start is finished once the next page has been
          // pushed and does not wait for that page to leave.
          pushNamed: (name) => void navigator.pushNamed(name),
        },
        defaultRampFormServices(cubits.location()),
        texts,
      ),
  );
  // The handler keeps its identity as long as `form` is the same object. It passes on the bare
  // distance; whether that is far enough, and whether a read is already running, is decided in
  // pulledDown().
  const pullDown = usePullDown(useCallback((distance: number) => form.pulledDown(distance), [form]), pageAtTop);

  // The hint depends on the number of entries: with none it says that nothing is available,
  // otherwise it asks for a choice. The operation picker exists only while a ramp is chosen. The
  // start button stays enabled without a choice, because startInspections() itself reports what is
  // missing.
  return (
    <Box {...pullDown} sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 4 }}>
      <BmrLogo sx={{ my: '50px', mx: 'auto', maxWidth: '80%' }} />
      <DropdownField
        label={texts.selectRamp}
        loading={form.rampsLoading}
        loadingText={texts.locationLoadingMessage}
        entries={form.ramps}
        chosen={form.ramp}
        hint={form.ramps.length > 0 ? texts.selectRamp : texts.noLocationsAvailable}
        onChoose={(ramp) => form.chooseRamp(ramp)}
      />
      {form.ramp && (
        <DropdownField
          label={texts.selectOperation}
          loading={form.operationsLoading}
          loadingText={texts.locationLoadingMessage}
          entries={form.operations}
          chosen={form.operation}
          hint={form.operations.length > 0 ? texts.selectOperation : texts.noOperationsAvailable}
          onChoose={(operation) => form.chooseOperation(operation)}
        />
      )}
      <Button id="submitDeliveryRampForm" variant="contained" fullWidth onClick={() => void form.startInspections()} sx={{ minHeight: 56, color: Palette.white, fontSize: 18 }}>
        {texts.startInspections}
      </Button>
      {form.starting && <LoadingOverlay message="" />}
    </Box>
  );
}

export function RampFormScreen() {
  const texts = useLocalizedTexts();
  // Called by the screen rather than by the form, as it concerns the page as a whole: back ends
  // the app here instead of uncovering an earlier page.
  useBackClosesApp();
  return (
    <Box data-screen="RampFormScreen" id="InspectionForm" sx={{ minHeight: '100dvh' }}>
      <SideMenuAppBar title={texts.inspections} />
      <RampForm />
    </Box>
  );
}
