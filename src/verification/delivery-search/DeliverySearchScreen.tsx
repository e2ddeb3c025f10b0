// The driver filters past deliveries by dates, ramp, VIN, load number or dealer code, all
// optional, and opens what the back end finds. Back closes the app.
import { Box, Button, ButtonBase, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { SideMenuAppBar } from '../../app/SideMenuAppBar';
import barCodeImage from '../../shared/assets/bar_code.png';
import { showDatePicker } from '../../platform/ui/dates';
import { useNavigator } from '../../platform/ui/index';
import { useBackClosesApp } from '../../shared/closeApplication';
import { DropdownField } from '../../shared/DropdownField';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { useLocalizedTexts } from '../../texts/scope';
import { DeliverySearchResultsScreen } from './DeliverySearchResultsScreen';
import { defaultDeliverySearchServices, DeliverySearchScreenState, type DateEnd } from './DeliverySearchState';

/**
 * Draws the search form and hands taps and keystrokes to a DeliverySearchScreenState, which owns
 * the filter values, the checks and the request. Rendering reads that object's fields directly,
 * and its view callbacks lead back out to a redraw, a snack bar, the date picker or the results
 * screen. The results are pushed on top of this screen, so the filters are still filled in on
 * return. While a search runs, an overlay covers the form.
 */
const CalendarIcon = createSvgIcon(<path d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM7 12h5v5H7z" />, 'Event');

/** One end of the date range: its label over the picked date, the whole box a tap target. */
function DateColumn({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  // The date line keeps a minimum height of 24 even with an empty text, so the box does not grow
  // when the first date is picked.
  return (
    // Named by what it shows, the label then the date, as a speaking user reads it.
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, minHeight: 72, px: 1, pb: 1, border: `1px solid ${Palette.grey}`, borderRadius: '5px', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, m: 1 }}>
        <CalendarIcon sx={{ color: Palette.blue }} />
        <Typography sx={{ fontWeight: 600, fontSize: 16 }}>{label}</Typography>
      </Box>
      <Typography sx={{ fontSize: 16, minHeight: 24 }}>{text}</Typography>
    </ButtonBase>
  );
}

export function DeliverySearchScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // The form object changes its own fields in place, so a redraw depends on its calling `changed`
  // after each change. The `texts` parameter here is a function and hides the outer `texts`, which
  // is the ready object used in the markup below.
  const form = useScreenState(
    ({ changed, texts }) =>
      new DeliverySearchScreenState(
        {
          changed,
          // Used for an empty result as well as for a failure: the form reports both through this
          // one callback.
          showError: (text) => SnackHelper.show(text, SnackColors.red),
          // The push is not awaited, so a search ends when the results open and does not wait for
          // the driver to leave them.
          openResults: (deliveries) => void navigator.push({ name: null, build: () => <DeliverySearchResultsScreen deliveries={deliveries} /> }),
          // `texts()` is called at the moment of the tap, so the picker follows the language in
          // use then, not the one in use when the form was created.
          pickDate: ({ initial, first, last }) => showDatePicker(navigator, { languageCode: texts().locale.languageCode, initialDate: initial, firstDate: first, lastDate: last }),
        },
        defaultDeliverySearchServices(texts),
      ),
  );
  useBackClosesApp();
  // Both date boxes share this handler. The form moves the other end when a pick would reverse the
  // range: with From on 5 March, picking 1 March for To sets both ends to 1 March.
  const pick = (end: DateEnd) => void form.pickDate(end);
  // `sx` on a TextField styles its outer element, so the font size needs this nested selector to
  // reach the input itself.
  const field = { '& .MuiInputBase-input': { fontSize: 18 } };
  // Search runs from the button's click, and the form's submit handler merely stops the browser
  // from loading a page. Enter in a text field works too, because browsers then click the form's
  // submit button; moving the call to `onSubmit` while keeping the click would send two searches.
  // The VIN helper text falls back to a single blank, which reserves its line so that an appearing
  // error does not shift the fields below.
  return (
    <Box data-screen="DeliverySearchScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SideMenuAppBar title={texts.searchDeliveries} />
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ position: 'relative', flex: 1, p: 1 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', maxWidth: 600, mx: 'auto' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center', my: '50px', px: 1 }}>{texts.filterByAny}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 2, px: '20px' }}>
            <DateColumn label="From" text={form.fromText} onTap={() => pick('from')} />
            <DateColumn label="To" text={form.toText} onTap={() => pick('to')} />
          </Box>
          <Box sx={{ m: '20px' }}>
            <DropdownField label={texts.selectRamp} hint={texts.selectRamp} entries={form.rampItems} chosen={form.ramp} onChoose={(ramp) => form.chooseRamp(ramp)} />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: '20px' }}>
            <TextField
              id="searchVin"
              label={texts.vin}
              value={form.vin}
              onChange={(event) => form.setVin(event.target.value)}
              error={form.vinError !== null}
              helperText={form.vinError ?? ' '}
              sx={field}
              slotProps={{
                htmlInput: { autoCapitalize: 'characters', spellCheck: false, autoComplete: 'off' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton aria-label={texts.scanVin} onClick={() => void form.scanVin()} sx={{ width: 56, height: 56 }}>
                        <Box component="img" src={barCodeImage} alt="" sx={{ height: 40, filter: 'brightness(0)' }} />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField id="searchLoadNumber" label={texts.enterLoadNumber} value={form.loadNumber} onChange={(event) => form.setLoadNumber(event.target.value)} sx={field} />
            <TextField id="searchDealerCode" label={texts.enterDealerCode} value={form.dealerCode} onChange={(event) => form.setDealerCode(event.target.value)} sx={field} />
          </Box>
          <Button
            id="submitDeliverySearchForm"
            type="submit"
            variant="contained"
            onClick={() => void form.search()}
            sx={{ m: '20px', mb: 0, p: '10px', minHeight: 48, bgcolor: Palette.blue, color: Palette.white, fontSize: 20, textTransform: 'none' }}
          >
            {texts.search}
          </Button>
          <Button
            id="clearDeliverySearchForm"
            variant="contained"
            onClick={() => form.clearFilters()}
            sx={{ m: '20px', p: '10px', minHeight: 48, bgcolor: Palette.red, color: Palette.white, fontSize: 20, textTransform: 'none' }}
          >
            {texts.clear}
          </Button>
        </Box>
        {form.searching && <LoadingOverlay message="" within />}
      </Box>
    </Box>
  );
}
