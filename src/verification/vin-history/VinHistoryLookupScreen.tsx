// The verifier types or scans a VIN and looks up every inspection the back end knows of it.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import { SnackHelper } from '../../shared/SnackHelper';
import { WaveSpinner } from '../../shared/Spinner';
import { VIN_LENGTH } from '../../shared/Validators';
import { useScreenState, type ScreenLifecycle } from '../../shared/useScreenState';
import { useLocalizedTexts } from '../../texts/scope';
import { BackTitleBar } from '../../shared/BackTitleBar';
import { Palette } from '../../shared/palette';
import { defaultVinHistoryLookupServices, VinHistoryLookupState } from './VinHistoryLookupState';
import { VinHistoryScreen } from './VinHistoryScreen';

/**
 * Draws the form from the state object, which owns the VIN, its error and the searching flag; this
 * component keeps no copy. An edit goes to setVin, which stores the text and asks for a redraw.
 */
export function VinHistoryLookupScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // The inner texts, taken from the callback's argument, hides the one above and is a function:
  // the services call it when a message is needed, so the message is in the language in force at
  // that moment.
  const form = useScreenState<VinHistoryLookupState & ScreenLifecycle>(
    ({ changed, texts }) =>
      new VinHistoryLookupState(
        {
          changed,
          showSnack: (text) => SnackHelper.show(text),
          // The promise of push is handed back on purpose. The state awaits it inside its search,
          // so that search counts as running until the promise settles.
          openHistory: (inspections, vin) => navigator.push({ name: null, build: () => <VinHistoryScreen inspections={inspections} vin={vin} /> }),
        },
        defaultVinHistoryLookupServices(texts),
      ),
  );
  // Under the field stands the error or, without one, a counter such as 16/17. While a search
  // runs, the spinner takes the place of the Search button, and the button returns when the flag
  // drops. The click handlers discard the promises with void, as scanVin and the look-up inside
  // search deal with their own failed calls.
  return (
    <Box data-screen="VinHistoryLookupScreen" sx={{ minHeight: '100dvh' }}>
      <BackTitleBar title={texts.vinHistoryLookups} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: '30px', pb: 4 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
          {texts.enterVinManually}
        </Typography>
        <TextField
          label="VIN"
          value={form.vin}
          onChange={(event) => form.setVin(event.target.value)}
          error={form.error !== null}
          helperText={form.error ?? `${form.vin.length}/${VIN_LENGTH}`}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false, style: { fontSize: 18 } } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '5px' } }}
        />
        <Typography sx={{ fontSize: 30, textAlign: 'center' }}>OR</Typography>
        <Button variant="contained" onClick={() => void form.scanVin()} sx={{ minHeight: 64, bgcolor: Palette.blue, color: Palette.white, fontSize: 26, textTransform: 'none' }}>
          {texts.scanVin}
        </Button>
        {form.searching ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <WaveSpinner size={50} />
            <Typography>{texts.lookingVinRecords}</Typography>
          </Box>
        ) : (
          <Button variant="contained" disabled={!form.canSearch} onClick={() => void form.search()} sx={{ alignSelf: 'center', minWidth: 140, minHeight: 48, fontSize: 18, textTransform: 'none' }}>
            {texts.search}
          </Button>
        )}
      </Box>
    </Box>
  );
}
