import { useState } from 'react';
import { Box, Divider, Slider, TextField, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useNavigator, useRoute } from '../../platform/ui/index';
import { GasStationIcon, SpeedIcon } from '../../shared/icons';
import { InspectionStepFlow, type InspectionStep } from '../../shared/InspectionStepFlow';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useLocalizedTexts } from '../../texts/index';
import { FormStepPage, StepBlock } from '../flow/FormStepPage';
import { leaveStep } from '../flow/nextStep';
import { acceptsOdometerInput, GAS_DIVISIONS, gasLabel, saveMileageGas, startingUnit, toggleUnit, type MileageUnit, type OdometerState } from './mileageGas';

export function MileageGasStep({ step }: { step: InspectionStep }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const [odometer, setOdometer] = useState<OdometerState>(() => ({ text: '', unit: startingUnit(InspectionStepFlow.instance.location) }));
  const [gas, setGas] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const next = async () => {
    setBusy(true);
    const result = await saveMileageGas({ ...odometer, gas }, texts);
    setBusy(false);
    if (result.kind === 'invalid') {
      setError(result.message);
      return;
    }
    setError(null);
    if (result.kind === 'failed') {
      SnackHelper.show(result.message, SnackColors.red);
      return;
    }
    leaveStep(step, navigator, route);
  };

  return (
    <FormStepPage screen="MileageGasStep" title={texts.gasScreenTitle} busy={busy} onNext={() => void next()}>
      <StepBlock icon={<SpeedIcon fontSize="large" color="primary" />} heading={texts.odometer} instruction={texts.odometerInstructions}>
        <TextField
          id="odometer"
          name="odometer"
          label={texts.enterOdometer}
          value={odometer.text}
          onChange={(event) => {
            const text = event.target.value;
            if (acceptsOdometerInput(text)) setOdometer((state) => ({ ...state, text }));
          }}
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
            if (tapped) setOdometer((state) => toggleUnit(state, tapped));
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
            onChange={(_event, value) => setGas(value as number)}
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
