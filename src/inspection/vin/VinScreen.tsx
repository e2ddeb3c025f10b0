// Every vehicle inspection starts here: the VIN, typed or scanned, then the last-four
// check. Back returns to the list.
import { useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useNavigator, useRoute, type Navigator, type Route } from '../../platform/ui/index';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useScreenState } from '../../shared/useScreenState';
import { Validators } from '../../shared/Validators';
import type { Inspection } from '../../store/Inspection';
import { useLocalizedTexts } from '../../texts/index';
import barCodeImage from '../../shared/assets/bar_code.png';
import { Palette } from '../../shared/palette';
import { PageTitleBar } from '../PageTitleBar';
import { barcodeScanRoute } from './BarcodeScanScreen';
import { showPreviousDamagesDialog } from './PreviousDamagesDialog';
import { verifyVinRoute } from './VerifyVinScreen';
import { defaultVinEntryServices, fieldTextOf, VinEntryState } from './VinEntryState';

/**
 * `inspection` goes through to `VinEntry` untouched: a pending one brings the VIN the entry must
 * match, null starts a new inspection.
 */
export function VinScreen({ inspection }: { inspection: Inspection | null }) {
  const texts = useLocalizedTexts();
  return (
    <Box data-screen="VinScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={texts.vin} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <VinEntry inspection={inspection} />
      </Box>
    </Box>
  );
}

/**
 * Builds the object through which `VinEntryState` reaches the page. It has no return type of its
 * own; the constructor call in `VinEntry` is where the compiler checks it against `VinEntryView`.
 */
function entryView(navigator: Navigator, route: Route, setText: (text: string) => void, setError: (message: string | null) => void) {
  return {
    showPreviousDamages: (entries: Parameters<typeof showPreviousDamagesDialog>[1]) => showPreviousDamagesDialog(navigator, entries),
    // Waits until the pushed page closes. `verifyVin` holds its guard for that long, so without
    // the await a second check could open over the first. The entry's own route goes along as
    // `vinRoute`.
    openVerification: async (previousDamages: Parameters<typeof verifyVinRoute>[0]['previousDamages']) => {
      await navigator.push(verifyVinRoute({ previousDamages, vinRoute: route }));
    },
    // The pushed page's result is the scanned text. Leaving the scanner without one makes
    // `scanVin` stop before it touches the field.
    openScanner: () => navigator.push<string>(barcodeScanRoute()),
    setFieldText: setText,
    showFieldError: setError,
    // Reached when fetching the vehicle's history fails; the verification then ends and the VIN
    // stays in the field for another try.
    showError: (message: string) => SnackHelper.show(message, SnackColors.red),
  };
}

export function VinEntry({ inspection }: { inspection: Inspection | null }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  // Starts empty even when `inspection` already has a VIN: that VIN serves for comparison in
  // `validate` and is not filled in for the user.
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // One entry for the page's life: it holds the guard that keeps a second check from stacking.
  const state = useScreenState(
    ({ texts }) =>
      new VinEntryState(inspection, texts(), entryView(navigator, route, (value) => setText(fieldTextOf(value)), setError), defaultVinEntryServices(texts().locale.languageCode)),
  );

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // entered text.
        event.preventDefault();
        void state.verifyVin(text);
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 3, px: 2, py: 3 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
        {texts.enterVinManually}
      </Typography>
      <TextField
        label={texts.vin}
        name="vin"
        value={text}
        onChange={(event) => {
          // The cleaned text is what gets stored and checked, so the length `typed` compares with
          // 17 is that of the field's content, not of the raw input.
          const typed = Validators.vinFieldText(event.target.value);
          setText(typed);
          // Passes the local value because `text` still holds the previous render's content here:
          // at the 17th character it would have 16, and no verification would start.
          void state.typed(typed);
        }}
        error={error !== null}
        helperText={error ?? ' '}
        fullWidth
        autoComplete="off"
        slotProps={{ htmlInput: { style: { fontSize: 15 }, autoCapitalize: 'characters', spellCheck: false }, formHelperText: { sx: { fontSize: 14 } } }}
      />
      <Button type="submit" variant="contained" size="large" sx={{ minHeight: 56, fontSize: 18 }}>
        {texts.verifyVin}
      </Button>
      <Typography sx={{ fontSize: 30, textAlign: 'center' }}>OR</Typography>
      <Button
        variant="contained"
        onClick={() => void state.scanVin()}
        sx={{ bgcolor: Palette.blue, color: Palette.white, py: 2, display: 'flex', flexDirection: 'column', gap: 1, textTransform: 'none' }}
      >
        <Box component="img" src={barCodeImage} alt="" sx={{ height: 60 }} />
        <Typography component="span" sx={{ fontSize: 30, color: Palette.white }}>
          {texts.scanVin}
        </Typography>
      </Button>
    </Box>
  );
}
