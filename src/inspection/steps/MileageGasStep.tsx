/*
 * Draws the odometer reading with its unit buttons, and the fuel slider below. MileageGasState
 * holds the values and decides what is taken: typed text that is not a plain decimal is dropped,
 * and tapping the other unit converts the reading. Next checks and saves, and a refused reading
 * comes back as the error under the odometer field.
 */
import { Box, Divider, Slider, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useNavigator, useRoute } from '../../platform/ui/index';
import { GasStationIcon, SpeedIcon } from '../../shared/icons';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { useScreenState } from '../../shared/useScreenState';
import { useLocalizedTexts } from '../../texts/index';
import { FormStepPage, StepBlock } from '../flow/FormStepPage';
import { formStepView } from '../flow/FormStepView';
import { defaultMileageGasServices, GAS_DIVISIONS, gasLabel, MileageGasState, type MileageUnit } from './MileageGasState';

export function MileageGasStep({ step }: { step: InspectionStep }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  // The state picks its starting unit from the flow's location when it is created, so the location
  // has to be set before this page opens; a later change does not move the unit.
  const state = useScreenState(({ changed, texts }) => new MileageGasState(step, formStepView(changed, navigator, route), defaultMileageGasServices(), texts));
  // The odometer object is replaced as a whole on a change, so the text and the unit drawn here
  // belong together.
  const { odometer, gas, error, busy } = state;

  // The slider's value is the stored fuel level itself, from 0 to 1 in steps of 1 / 8 = 0.125.
  // gasLabel words it for both the bubble and screen readers: 0.375 * 8 = 3 gives "3/8". The
  // helper text is a blank when there is no error, which keeps its line open so the layout does
  // not jump.
  return (
    <FormStepPage screen="MileageGasStep" title={texts.gasScreenTitle} busy={busy} onNext={() => void state.next()}>
      <StepBlock icon={<SpeedIcon fontSize="large" color="primary" />} heading={texts.odometer} instruction={texts.odometerInstructions}>
        <TextField
          id="odometer"
          name="odometer"
          label={texts.enterOdometer}
          value={odometer.text}
          onChange={(event) => state.setOdometerText(event.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'decimal', style: { fontSize: 18 } } }}
        />
        <ToggleButtonGroup
          exclusive
          color="primary"
          value={odometer.unit}
          onChange={(_event, tapped: MileageUnit | null) => {
            // Tapping the selected unit again answers null: nothing changes.
            if (tapped) state.tapUnit(tapped);
          }}
          sx={{ alignSelf: 'center' }}
        >
          {(['M', 'KM'] as const).map((unit) => (
            <ToggleButton key={unit} value={unit} sx={{ minWidth: 96, minHeight: 48, fontSize: 18, fontWeight: 700 }}>
              {unit}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </StepBlock>
      <Divider />
      <StepBlock icon={<GasStationIcon fontSize="large" color="primary" />} heading={texts.gasGauge} instruction={texts.gasGaugeInstructions}>
        <Box sx={{ px: 2, pt: 5 }}>
          <Slider
            aria-label={texts.gasGauge}
            min={0}
            max={1}
            step={1 / GAS_DIVISIONS}
            marks
            value={gas}
            onChange={(_event, value) => state.setGas(value as number)}
            valueLabelDisplay="on"
            valueLabelFormat={(value) => gasLabel(value, texts)}
            getAriaValueText={(value) => gasLabel(value, texts)}
            sx={{ height: 8, '& .MuiSlider-thumb': { width: 32, height: 32 }, '& .MuiSlider-valueLabel': { fontSize: 16 } }}
          />
        </Box>
      </StepBlock>
    </FormStepPage>
  );
}
