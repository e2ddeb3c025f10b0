/*
 * Draws one block for the key cutting code and one for the keyless code. A keystroke goes to
 * KeysState, which may refuse a text too long for one cipher block; the field then keeps its
 * former text. Next encrypts and saves both codes through the state.
 */
import { Divider, TextField } from '@mui/material';
import { useNavigator, useRoute } from '../../platform/ui/index';
import { KeyFobIcon, KeyIcon } from '../../shared/icons';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { useScreenState } from '../../shared/useScreenState';
import { useLocalizedTexts } from '../../texts/index';
import { FormStepPage, StepBlock } from '../flow/FormStepPage';
import { formStepView } from '../flow/FormStepView';
import { defaultKeysServices, KeysState } from './KeysState';

export function KeysStep({ step }: { step: InspectionStep }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(({ changed }) => new KeysState(step, formStepView(changed, navigator, route), defaultKeysServices()));

  // Called as a function, not used as a component: a component defined here would be a new type on
  // each draw, and its field would lose the focus while typing. The name picks both the value and
  // the setter's target, so 'keyless' gives the id keylessCode.
  const codeField = (name: 'keyCutting' | 'keyless', label: string) => (
    <TextField
      id={`${name}Code`}
      name={`${name}Code`}
      label={label}
      value={state[name]}
      onChange={(event) => state.setCode(name, event.target.value)}
      fullWidth
      slotProps={{ htmlInput: { style: { fontSize: 18 }, autoCapitalize: 'characters', autoComplete: 'off' } }}
    />
  );

  return (
    <FormStepPage screen="KeysStep" title={texts.keys} busy={state.busy} onNext={() => void state.next()}>
      <StepBlock icon={<KeyIcon fontSize="large" color="primary" />} heading={texts.keyCutting} instruction={texts.enterKeyCutting}>
        {codeField('keyCutting', texts.enterKeyCutting)}
      </StepBlock>
      <Divider />
      <StepBlock icon={<KeyFobIcon fontSize="large" color="primary" />} heading={texts.keyless} instruction={texts.enterKeyless}>
        {codeField('keyless', texts.enterKeyless)}
      </StepBlock>
    </FormStepPage>
  );
}
