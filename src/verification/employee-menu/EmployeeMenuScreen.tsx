// The verifier's home: the verification requests, a new intermodal inspection and the VIN
// lookup. Back closes the app.
import { Box, Button } from '@mui/material';
import { IntermodalInspectionPage, Screen } from '../../app/routes';
import { showDialog, useNavigator, type Navigator } from '../../platform/ui/index';
import { useBackClosesApp } from '../../shared/closeApplication';
import { ArrowRightIcon } from '../../shared/icons';
import { Palette } from '../../shared/palette';
import { useLocalizedTexts } from '../../texts/scope';
import { SideMenuAppBar } from '../../app/SideMenuAppBar';

/** The request list as a dialog a tap outside leaves open: a stray touch must not drop the list. */
function verificationDialogBuilder(navigator: Navigator) {
  // A hook cannot be called outside a component's render, so the caller reads the navigator with
  // useNavigator and passes it in.
  return showDialog(navigator, () => <Screen name="VerificationRequestsScreen" />, { barrierDismissible: false, maxWidth: false });
}

/**
 * A null draft means that no saved inspection is resumed from here. The function takes no
 * arguments, so one constant reference can serve as the `build` of every push.
 */
function intermodalRouteBuilder() {
  return <IntermodalInspectionPage draft={null} />;
}

function vinLookupRouteBuilder() {
  return <Screen name="VinHistoryLookupScreen" />;
}

function MenuButton({ label, onClick }: { label: string; onClick: () => void }) {
  // The icon size needs `!important` because the Material UI button styles its end icon through a
  // more specific selector, which would otherwise win over the icon's own `sx`. `space-between`
  // pushes the label and the arrow to opposite edges.
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onClick}
      endIcon={<ArrowRightIcon sx={{ fontSize: '40px !important' }} />}
      sx={{ justifyContent: 'space-between', minHeight: 72, px: 3, color: Palette.white, fontSize: 20, textTransform: 'none', textAlign: 'start' }}
    >
      {label}
    </Button>
  );
}

export function EmployeeMenuScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  useBackClosesApp();
  // `100dvh` follows the visible height as a mobile browser's bars come and go, so the column
  // fills the screen without being cut off by them.
  return (
    <Box data-screen="EmployeeMenuScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <SideMenuAppBar title={texts.bmrEmployee} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <MenuButton label="Verification" onClick={() => void verificationDialogBuilder(navigator)} />
        <MenuButton label="Intermodal Inspection" onClick={() => void navigator.push({ name: null, build: intermodalRouteBuilder })} />
        <MenuButton label="VIN Lookup" onClick={() => void navigator.push({ name: null, build: vinLookupRouteBuilder })} />
      </Box>
    </Box>
  );
}

// The builders are not exported by name. Hanging them on the component lets other modules reach
// them through `EmployeeMenuScreen`, so renaming one of these properties changes what importers
// can use.
EmployeeMenuScreen.verificationDialogBuilder = verificationDialogBuilder;
EmployeeMenuScreen.intermodalRouteBuilder = intermodalRouteBuilder;
EmployeeMenuScreen.vinLookupRouteBuilder = vinLookupRouteBuilder;
