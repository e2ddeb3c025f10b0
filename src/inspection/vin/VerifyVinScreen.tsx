// The last-four check that starts the inspection. Back returns to the VIN entry.
import { useRef, type ReactNode } from 'react';
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { appState } from '../../app/state';
import { useNavigator, useRoute, type Route, type RouteSpec } from '../../platform/ui/index';
import { showListDialog } from '../../shared/dialogs';
import { showRampContactsDialog } from '../../shared/appDialogs';
import { InfoIcon } from '../../shared/icons';
import { InfoTooltip } from '../../shared/InfoTooltip';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import type { Damage } from '../../store/Damage';
import { useLocalizedTexts, type LocalizedTexts } from '../../texts/index';
import { openNextStep } from '../flow/nextStep';
import { PageTitleBar } from '../PageTitleBar';
import { defaultVerifyVinServices, VerifyVinState, type DuplicateFound } from './VerifyVinState';

const GREY_900 = '#212121';

/**
 * previousDamages goes through unchanged to VerifyVinState. vinRoute is kept only as a handle, so
 * that closing can reach the VIN entry underneath.
 */
export interface VerifyVinArguments {
  /** The history's damages, which a dealer's inspection takes over once it is stored. */
  previousDamages: readonly Damage[];
  /** The VIN entry below, closed with this screen after a duplicate in the delivery. */
  vinRoute: Route;
}

export function verifyVinRoute(args: VerifyVinArguments): RouteSpec {
  // The arguments travel in the closure of build, so the screen gets the same Route object and
  // damage list that the opener passed in.
  return { name: null, build: () => <VerifyVinScreen {...args} /> };
}

/**
 * Builds the dialog's body from the check's result. A duplicate in the delivery is a single
 * sentence. One at the ramp has a sentence, a heading if the history holds an inspection, and a
 * card per damage. The heading can stand without cards, because hasHistory counts inspections
 * while the damages were filtered beforehand.
 */
function duplicateLines(check: DuplicateFound, texts: LocalizedTexts): ReactNode[] {
  if (check.kind === 'inDelivery') return [<Typography key="text">{texts.verifyVinDuplicateLocalInspection}</Typography>];
  const lines: ReactNode[] = [<Typography key="text">{texts.verifyVinDuplicateInspection}</Typography>];
  if (check.hasHistory) {
    lines.push(
      <Typography key="heading" sx={{ fontWeight: 600, mt: 2, mb: 1 }}>
        {texts.previousDamageOnDuplicate}
      </Typography>,
    );
  }
  // The index is enough as a key because the list is built once for the dialog and is not
  // reordered afterwards.
  check.damages.forEach((damage, index) => lines.push(<PreviousDamageCard key={`card-${index}`} damage={damage} tooltip={texts.previousDamage} />));
  return lines;
}

/**
 * Shows the three codes as one line, so area 05, type 03 and severity 3 read "05 03 3". A null
 * code becomes an empty string, which keeps the word "null" off the card.
 */
function PreviousDamageCard({ damage, tooltip }: { damage: Damage; tooltip: string }) {
  return (
    <Card variant="outlined" sx={{ my: 0.5 }}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5, '&:last-child': { pb: 1.5 } }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{[damage.area, damage.damage_type, damage.severity].map((code) => code ?? '').join(' ')}</Typography>
        <InfoTooltip message={tooltip}>
          {/* Padded to a finger's size: the bubble opens on a long press. */}
          <Box component="span" sx={{ display: 'inline-flex', p: 1 }}>
            <InfoIcon color="action" aria-label={tooltip} sx={{ fontSize: 28 }} />
          </Box>
        </InfoTooltip>
      </CardContent>
    </Card>
  );
}

/**
 * Draws what VerifyVinState holds and hands it the view callbacks through which it shows messages,
 * closes routes and moves on. The decisions are taken in the state, so this component needs no
 * checks of its own.
 */
export function VerifyVinScreen({ previousDamages, vinRoute }: VerifyVinArguments) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  // Filled by inputRef once the field is mounted and null before that, which is why focusField
  // uses optional chaining.
  const lastFour = useRef<HTMLInputElement>(null);
  // Inside this factory texts is a function that hides the object of the same name above. The
  // callbacks call it when they run, not when the state is built.
  const state = useScreenState(
    ({ changed, texts }) =>
      new VerifyVinState(
        {
          changed,
          showError: (message) => SnackHelper.show(message, SnackColors.red),
          // The await matters: VerifyVinState closes the screen as soon as this promise settles,
          // so returning early would take the screen away under an open dialog.
          showDuplicate: async (check) => {
            await showListDialog(navigator, duplicateLines(check, texts()), {
              title: texts().verifyVinFailureTitle,
              dismissible: false,
              refuseBack: true,
              confirmLabel: texts().confirm,
              actions: [{ label: texts().showRampContactsButton, onPress: () => showRampContactsDialog(navigator) }],
            });
          },
          // Closes by route handle. A duplicate in the delivery also removes the VIN entry, while
          // a duplicate at the ramp leaves it open for another VIN.
          close: (withVinEntry) => {
            navigator.close(route);
            if (withVinEntry) navigator.close(vinRoute);
          },
          openNextStep: () => openNextStep(navigator),
          focusField: () => lastFour.current?.focus(),
        },
        defaultVerifyVinServices(),
        texts,
        previousDamages,
      ),
  );
  const { masked, entry, error, busy } = state;
  // A driver reads the instruction as the field's label; for other roles it stands as a line above
  // the masked VIN.
  const isDriver = appState.isDriver;

  // The helper text falls back to a blank, so the line under the field keeps its height when an
  // error appears or goes. The overlay is drawn only while busy, and the button is disabled for
  // the same time.
  return (
    <Box data-screen="VerifyVinScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={texts.verifyVin} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // screen's state. The check's promise is not awaited here; its busy flag turns away a
          // second submit.
          event.preventDefault();
          void state.checkDuplicatesAndVerify();
        }}
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 3, px: 2, py: 3 }}
      >
        {!isDriver && <Typography sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}>{texts.vinVerifyLast4InstructionDealer}</Typography>}
        <Typography sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>{masked}</Typography>
        <TextField
          label={isDriver ? texts.vinVerifyLast4Instruction : 'Last 4 digits of VIN'}
          name="lastFour"
          value={entry}
          inputRef={lastFour}
          onFocus={() => state.fieldFocused()}
          onChange={(event) => state.setEntry(event.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
          fullWidth
          autoComplete="off"
          slotProps={{ htmlInput: { maxLength: 4, inputMode: 'numeric', style: { fontSize: 25 } }, formHelperText: { sx: { fontSize: 14 } } }}
        />
        <Button type="submit" variant="contained" size="large" disabled={busy} sx={{ minHeight: 56, fontSize: 18, bgcolor: GREY_900, color: Palette.white, '&:hover': { bgcolor: GREY_900 } }}>
          {texts.verifyVin}
        </Button>
      </Box>
      {busy && <LoadingOverlay message={texts.vinIsNotPrevious} />}
    </Box>
  );
}
