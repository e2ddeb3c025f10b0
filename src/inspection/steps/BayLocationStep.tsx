/*
 * Draws the page where the driver enters a bay location and a dealer code. The fields are
 * controlled: a keystroke goes to a setter of BayLocationState, and the next draw shows what the
 * state holds. Next runs the state's check and save, and a refusal comes back as the error under
 * the bay location.
 */
import { TextField } from '@mui/material';
import { useNavigator, useRoute } from '../../platform/ui/index';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { useScreenState } from '../../shared/useScreenState';
import { useLocalizedTexts } from '../../texts/index';
import { FormStepPage } from '../flow/FormStepPage';
import { formStepView } from '../flow/FormStepView';
import { BayLocationState, defaultBayLocationServices } from './BayLocationState';

const field = { fontSize: 18 } as const;

export function BayLocationStep({ step }: { step: InspectionStep }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  // The texts are handed on as a function, so the state asks for the validation message when Next
  // is pressed and does not keep the one from the first draw.
  const state = useScreenState(({ changed, texts }) => new BayLocationState(step, formStepView(changed, navigator, route), defaultBayLocationServices(), texts));
  const { bayLocation, dealerCode, error, busy } = state;

  return (
    <FormStepPage screen="BayLocationStep" title={texts.bayLocation} busy={busy} onNext={() => void state.next()} centred>
      <TextField
        label={texts.enterBayLocation}
        name="bayLocation"
        value={bayLocation}
        onChange={(event) => state.setBayLocation(event.target.value)}
        error={error !== null}
        helperText={error ?? ' '}
        fullWidth
        slotProps={{ htmlInput: { style: field, autoCapitalize: 'characters' } }}
      />
      <TextField
        label={texts.enterDealerCode}
        name="dealerCode"
        value={dealerCode}
        onChange={(event) => state.setDealerCode(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { style: field, autoCapitalize: 'characters' } }}
      />
    </FormStepPage>
  );
}
