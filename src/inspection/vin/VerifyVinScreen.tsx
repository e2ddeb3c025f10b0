// The last-four check that starts the inspection. Back returns to the VIN entry.
import { useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, Card, CardContent, TextField, Toolbar, Typography } from '@mui/material';
import { appState } from '../../app/state';
import { useNavigator, useRoute, type Route, type RouteSpec } from '../../platform/ui/index';
import { showListDialog, showRampContactsDialog } from '../../shared/dialogs';
import { InfoIcon } from '../../shared/icons';
import { InfoTooltip } from '../../shared/InfoTooltip';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import type { Damage } from '../../store/Damage';
import { useLocalizedTexts, type LocalizedTexts } from '../../texts/index';
import { openNextStep } from '../flow/nextStep';
import { checkDuplicates, confirmLastFour, defaultVerifyVinServices, maskVin, type DuplicateCheck } from './verifyVin';

const GREY_900 = '#212121';
const lastFourView = { showError: (message: string) => SnackHelper.show(message, SnackColors.red) };

export interface VerifyVinArguments {
  /** The history's damages, which a dealer's inspection takes over once it is stored. */
  previousDamages: readonly Damage[];
  /** The VIN entry below, closed with this screen after a duplicate in the delivery. */
  vinRoute: Route;
}

export function verifyVinRoute(args: VerifyVinArguments): RouteSpec {
  return { name: null, build: () => <VerifyVinScreen {...args} /> };
}

function duplicateLines(check: Extract<DuplicateCheck, { kind: 'inDelivery' | 'atRamp' }>, texts: LocalizedTexts): ReactNode[] {
  if (check.kind === 'inDelivery') return [<Typography key="text">{texts.verifyVinDuplicateLocalInspection}</Typography>];
  const lines: ReactNode[] = [<Typography key="text">{texts.verifyVinDuplicateInspection}</Typography>];
  if (check.hasHistory) {
    lines.push(
      <Typography key="heading" sx={{ fontWeight: 600, mt: 2, mb: 1 }}>
        {texts.previousDamageOnDuplicate}
      </Typography>,
    );
  }
  check.damages.forEach((damage, index) => lines.push(<PreviousDamageCard key={`card-${index}`} damage={damage} tooltip={texts.previousDamage} />));
  return lines;
}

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

export function VerifyVinScreen({ previousDamages, vinRoute }: VerifyVinArguments) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  const [masked] = useState(() => maskVin(appState.currentInspection.vin));
  const [entry, setEntry] = useState('');
  const lastFour = useRef<HTMLInputElement>(null);
  const [fieldVisited, setFieldVisited] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [services] = useState(defaultVerifyVinServices);
  const isDriver = appState.isDriver;

  const checkDuplicatesAndVerify = async () => {
    if (busy) return;
    setBusy(true);
    const check = await checkDuplicates(services);
    if (check.kind === 'failed') {
      lastFourView.showError(check.message);
      setBusy(false);
      return;
    }
    if (check.kind !== 'none') {
      // The overlay lies above dialogs; the dialog takes its place.
      setBusy(false);
      await showListDialog(navigator, duplicateLines(check, texts), {
        title: texts.verifyVinFailureTitle,
        dismissible: false,
        refuseBack: true,
        confirmLabel: texts.confirm,
        actions: [{ label: texts.showRampContactsButton, onPress: () => showRampContactsDialog(navigator) }],
      });
      navigator.close(route);
      if (check.kind === 'inDelivery') navigator.close(vinRoute);
      return;
    }
    if (entry === '') {
      setBusy(false);
      // The VIN's 17th character opens this page at once, so a tap aimed at the VIN entry's
      // own "Verify VIN", in the same place, lands on this one: a field the user has not been
      // to yet is opened for the four characters rather than faulted.
      if (!fieldVisited) lastFour.current?.focus();
      else setError(texts.vinVerifyLast4Empty);
      return;
    }
    setError(null);
    const result = await confirmLastFour(entry, previousDamages, texts, lastFourView, services);
    setBusy(false);
    if (result.kind === 'started') openNextStep(navigator);
  };

  return (
    <Box data-screen="VerifyVinScreen" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" noWrap>
            {texts.verifyVin}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void checkDuplicatesAndVerify();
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
          onFocus={() => setFieldVisited(true)}
          onChange={(event) => setEntry(event.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
          fullWidth
          autoComplete="off"
          slotProps={{ htmlInput: { maxLength: 4, inputMode: 'numeric', style: { fontSize: 25 } }, formHelperText: { sx: { fontSize: 14 } } }}
        />
        <Button type="submit" variant="contained" size="large" disabled={busy} sx={{ minHeight: 56, fontSize: 18, bgcolor: GREY_900, color: '#ffffff', '&:hover': { bgcolor: GREY_900 } }}>
          {texts.verifyVin}
        </Button>
      </Box>
      {busy && <LoadingOverlay message={texts.vinIsNotPrevious} />}
    </Box>
  );
}
