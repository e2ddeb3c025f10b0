// "What type of inspection are you completing?": an unattended (STI) or a Live delivery,
// asked of a dealer at each check-in. Back returns to the pending deliveries.
import { Box, Button, Typography } from '@mui/material';
import { useNavigator, type RouteSpec } from '../../platform/ui/index';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useLocalizedTexts } from '../../texts/scope';
import { BackTitleBar } from '../../shared/BackTitleBar';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { defaultFlowChoiceServices, FlowChoiceState } from './FlowChoiceState';
import { buildDealerInspectionsList, FlowType, type FlowTypeValue } from './PendingDeliveriesState';
import { errorMessage } from '../../platform/printError';

/**
 * The route carries no name, so the navigator's list of routes shows it as null while the question
 * is open.
 */
export function flowChoiceRoute(): RouteSpec {
  return { name: null, build: () => <FlowChoiceScreen /> };
}

/**
 * Draws the question and hands each tap to FlowChoiceState, which stores the answer and then asks
 * through its view for the dealer list.
 */
export function FlowChoiceScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // The state never sees the navigator. It gets the promise of pushReplacement, which settles only
  // when the dealer list leaves, so the run of the first tap stays open until then and a second
  // tap starts nothing.
  const choice = useScreenState(
    ({ changed }) => new FlowChoiceState({ changed, replaceWithDealerList: () => navigator.pushReplacement(buildDealerInspectionsList()) }, defaultFlowChoiceServices()),
  );
  // When the store fails, chooseFlow rejects after it has taken the overlay away, so the snack bar
  // appears over buttons that can be tapped again. The answer whether the tap started a run is not
  // used here.
  const choose = (value: FlowTypeValue) =>
    void choice.chooseFlow(value).catch((error: unknown) => SnackHelper.show(errorMessage(error), SnackColors.red));
  // The label is only shown; what gets stored is the value, and the two can differ.
  const flowButton = (value: FlowTypeValue, label: string) => (
    <Button variant="contained" fullWidth onClick={() => choose(value)} sx={{ minHeight: 64, color: Palette.white, fontSize: 18, textTransform: 'none' }}>
      {label}
    </Button>
  );
  return (
    <Box data-screen="FlowChoiceScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackTitleBar />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 3, py: 4 }}>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500, textAlign: 'center' }}>
          {texts.flowQuestion}
        </Typography>
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {flowButton(FlowType.sti, texts.stiFlow)}
          {flowButton(FlowType.live, texts.liveFlow)}
        </Box>
      </Box>
      {choice.storing && <LoadingOverlay message="" />}
    </Box>
  );
}
