// "New Inspection": who delivered the dealer's next vehicle (company and truck number, or
// in an STI hand-over "I do not know"), opened over the dealer list; "Next" opens the VIN
// entry of the new vehicle. The form stays as it was left under the VIN entry.
import { Box, Checkbox, Divider, Fab, FormControlLabel, TextField, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { vinScreenRoute } from '../../app/routes';
import { useNavigator } from '../../platform/ui/index';
import { DropdownField } from '../../shared/DropdownField';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { SnackHelper } from '../../shared/SnackHelper';
import { useLocalizedTexts } from '../../texts/scope';
import { BackTitleBar } from '../../shared/BackTitleBar';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { defaultNewDeliveryServices, NewDeliveryState } from './NewDeliveryState';
import { printError } from '../../platform/printError';

/**
 * The icon is created once, outside the component, so it keeps its identity from one render to the
 * next. The wrapper lets the page set its size and colour through sx.
 */
const LocalShippingIcon = createSvgIcon(
  <path d="M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9 1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z" />,
  'LocalShipping',
);

/**
 * A 28 px icon with 10 px of padding on both sides gives a touch target of 28 + 2 * 10 = 48 px,
 * the same as the minimum height of the label row.
 */
const checkboxSx = { p: '10px', '& .MuiSvgIcon-root': { fontSize: 28 } };
/**
 * The zero margin removes the space that the library puts to the right of a labelled control.
 */
const checkLabelSx = { minHeight: 48, mr: 0, '& .MuiFormControlLabel-label': { fontSize: 16 } };

/**
 * The component keeps no form values of its own. Fields show what the form state holds and pass
 * each change back to it, so a tick that the state refuses does not show. The state also decides
 * which fields appear: the company name for some companies, the unknown-company box for STI.
 */
export function NewDeliveryScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // The texts received here are a function that hides the outer object of the same name. The state
  // can therefore look up its messages when it needs them and does not hold on to those of the
  // first render.
  const form = useScreenState(
    ({ changed, texts }) =>
      new NewDeliveryState(
        {
          changed,
          showSnack: (text, color) => SnackHelper.show(text, color),
          // The result of push is returned and not dropped, because the state's "Next" stays
          // pending until the VIN entry is left and refuses further taps until then.
          openVinScreen: () => navigator.push(vinScreenRoute(null)),
        },
        defaultNewDeliveryServices(),
        texts,
      ),
  );

  // Leaving the focused field first closes an on-screen keyboard before the VIN entry opens. The
  // instanceof check is needed because the active element can be null or something other than an
  // HTML element.
  const next = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The click handler cannot wait for the promise, so a rejection is caught and printed here;
    // otherwise it would go unhandled.
    void form.next().catch((error: unknown) => printError(error));
  };

  // The page is a column as high as the visible viewport. The form takes the remaining height, and
  // its minHeight of 0 lets it shrink below its content and scroll under the fixed title bar. Its
  // submit event is cancelled because Enter in a field could otherwise reload the page.
  return (
    <Box data-screen="NewDeliveryScreen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <BackTitleBar title={texts.newInspection} />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 3, pb: 4 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 3 }}>
          <LocalShippingIcon sx={{ fontSize: 48, color: 'rgba(0, 0, 0, 0.5)' }} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500, textAlign: 'center' }}>
            {texts.enterTruckingCompanyInfo}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <DropdownField label={texts.selectCompany} hint={texts.selectCompany} entries={form.companyEntries} chosen={form.company} onChoose={(company) => form.chooseCompany(company)} />
          {form.showsCompanyName && (
            <TextField
              id="companyName"
              label={texts.enterCompanyName}
              value={form.companyNameText}
              onChange={(event) => form.typeCompanyName(event.target.value)}
              error={form.companyNameError !== null}
              helperText={form.companyNameError ?? undefined}
              fullWidth
              slotProps={{ htmlInput: { sx: { fontSize: 18, minHeight: 32 } } }}
            />
          )}
          <Divider />
          <TextField
            id="truckNumber"
            label={form.truckNumberRequired ? `${texts.enterTruckNumber} *` : texts.enterTruckNumber}
            value={form.truckNumberText}
            onChange={(event) => form.typeTruckNumber(event.target.value)}
            disabled={form.noCompany}
            error={form.truckNumberError !== null}
            helperText={form.truckNumberError ?? undefined}
            fullWidth
            slotProps={{ htmlInput: { sx: { fontSize: 18, minHeight: 32 } } }}
          />
          <FormControlLabel
            label={texts.previousCompanyInfo}
            disabled={!form.hasPrevious}
            sx={checkLabelSx}
            control={<Checkbox checked={form.usePrevious} onChange={(_event, checked) => form.tickUsePrevious(checked)} sx={checkboxSx} />}
          />
          {form.isSti && (
            <FormControlLabel
              label={texts.unknownCompanyInfo}
              sx={checkLabelSx}
              control={<Checkbox checked={form.noCompany} onChange={(_event, checked) => form.tickNoCompany(checked)} sx={checkboxSx} />}
            />
          )}
        </Box>
        {/* In the page rather than floating at its foot, where a snack bar would cover it. */}
        <Fab
          variant="extended"
          onClick={next}
          sx={{ mt: 4, width: '100%', minHeight: 56, bgcolor: Palette.blue, color: Palette.white, fontSize: 20, textTransform: 'none', '&:hover': { bgcolor: Palette.darkBlue } }}
        >
          {texts.next}
        </Fab>
      </Box>
      {form.saving && <LoadingOverlay message="" />}
    </Box>
  );
}
