import { useMemo, useState } from 'react';
import { Divider, TextField } from '@mui/material';
import { useNavigator, useRoute } from '../../platform/ui/index';
import { KeyFobIcon, KeyIcon } from '../../shared/icons';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useLocalizedTexts } from '../../texts/index';
import { FormStepPage, StepBlock } from '../flow/FormStepPage';
import { leaveStep } from '../flow/nextStep';
import { acceptsKeyCodeInput, defaultKeysServices, keyForLimits, saveKeys } from './keys';

export function KeysStep({ step }: { step: InspectionStep }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useMemo(defaultKeysServices, []);
  const key = useMemo(() => keyForLimits(services), [services]);
  const [keyCutting, setKeyCutting] = useState('');
  const [keyless, setKeyless] = useState('');
  const [busy, setBusy] = useState(false);

  const next = async () => {
    setBusy(true);
    const result = await saveKeys({ keyCutting, keyless }, services);
    setBusy(false);
    if (result.kind !== 'saved') {
      SnackHelper.show(result.message, SnackColors.red);
      return;
    }
    leaveStep(step, navigator, route);
  };

  const codeField = (name: string, label: string, value: string, set: (text: string) => void) => (
    <TextField
      id={name}
      name={name}
      label={label}
      value={value}
      onChange={(event) => {
        if (acceptsKeyCodeInput(event.target.value, key)) set(event.target.value);
      }}
      fullWidth
      slotProps={{ htmlInput: { style: { fontSize: 18 }, autoCapitalize: 'characters', autoComplete: 'off' } }}
    />
  );

  return (
    <FormStepPage screen="KeysStep" title={texts.keys} busy={busy} onNext={() => void next()}>
      <StepBlock icon={<KeyIcon fontSize="large" color="primary" />} heading={texts.keyCutting} instruction={texts.enterKeyCutting}>
        {codeField('keyCuttingCode', texts.enterKeyCutting, keyCutting, setKeyCutting)}
      </StepBlock>
      <Divider />
      <StepBlock icon={<KeyFobIcon fontSize="large" color="primary" />} heading={texts.keyless} instruction={texts.enterKeyless}>
        {codeField('keylessCode', texts.enterKeyless, keyless, setKeyless)}
      </StepBlock>
    </FormStepPage>
  );
}
