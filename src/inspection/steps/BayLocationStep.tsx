import { useEffect, useRef, useState } from 'react';
import { TextField } from '@mui/material';
import { appState } from '../../app/state';
import { useNavigator, useRoute } from '../../platform/ui/index';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useLocalizedTexts } from '../../texts/index';
import { FormStepPage } from '../flow/FormStepPage';
import { leaveStep } from '../flow/nextStep';
import { defaultBayLocationServices, saveBayLocation, storedDealerCode } from './bayLocation';

const field = { fontSize: 18 } as const;

export function BayLocationStep({ step }: { step: InspectionStep }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useRef(defaultBayLocationServices()).current;
  const [bayLocation, setBayLocation] = useState(() => (step.reviewMode ? (appState.currentInspection.bay_location ?? '') : ''));
  const [dealerCode, setDealerCode] = useState('');
  const typedDealerCode = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    storedDealerCode(services.api).then(
      (code) => live && !typedDealerCode.current && setDealerCode(code),
      (failure: unknown) => console.error(failure),
    );
    return () => {
      live = false;
    };
  }, [services]);

  const next = async () => {
    setBusy(true);
    const result = await saveBayLocation({ bayLocation, dealerCode }, texts, services);
    setBusy(false);
    if (result.kind === 'invalid') {
      setError(result.message);
      return;
    }
    setError(null);
    setBayLocation(bayLocation.trim());
    setDealerCode(dealerCode.trim());
    if (result.kind === 'failed') {
      SnackHelper.show(result.message, SnackColors.red);
      return;
    }
    leaveStep(step, navigator, route);
  };

  return (
    <FormStepPage screen="BayLocationStep" title={texts.bayLocation} busy={busy} onNext={() => void next()} centred>
      <TextField
        label={texts.enterBayLocation}
        name="bayLocation"
        value={bayLocation}
        onChange={(event) => setBayLocation(event.target.value)}
        error={error !== null}
        helperText={error ?? ' '}
        fullWidth
        slotProps={{ htmlInput: { style: field, autoCapitalize: 'characters' } }}
      />
      <TextField
        label={texts.enterDealerCode}
        name="dealerCode"
        value={dealerCode}
        onChange={(event) => {
          typedDealerCode.current = true;
          setDealerCode(event.target.value);
        }}
        fullWidth
        slotProps={{ htmlInput: { style: field, autoCapitalize: 'characters' } }}
      />
    </FormStepPage>
  );
}
