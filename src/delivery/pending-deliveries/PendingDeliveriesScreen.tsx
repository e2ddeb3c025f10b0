// A dealer's or body shop's home at a ramp: the deliveries announced for the dealer's code,
// each with its check-in, and "Add New Inspection" for a vehicle that came unannounced.
// The list is asked for again each time the page shows. Back closes the app.
import { useEffect } from 'react';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { SideMenuAppBar } from '../../app/SideMenuAppBar';
import { useNavigator, usePageCovered } from '../../platform/ui/index';
import { useBackClosesApp } from '../../shared/closeApplication';
import { SnackColors, SnackHelper } from '../../shared/SnackHelper';
import type { PendingDelivery } from '../../store/PendingDelivery';
import { useLocalizedTexts } from '../../texts/scope';
import { AddIcon } from '../listIcons';
import { ListLoadMessage } from '../ListLoadMessage';
import { flowChoiceRoute } from './FlowChoiceScreen';
import { buildDealerInspectionsList, defaultPendingDeliveriesServices, PendingDeliveriesState } from './PendingDeliveriesState';
import { FabAboveSnackBar } from '../../shared/FabAboveSnackBar';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import { errorMessage } from '../../platform/printError';

/**
 * Grows to fill the height left under the app bar, so a lone message sits in the middle. The const
 * assertion keeps values such as 'center' as literal types, which sx needs.
 */
const CENTERED = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', fontSize: 18 } as const;

/**
 * Company and driver may each be missing and then leave an empty line, so the card keeps its
 * shape. Long names break anywhere instead of widening the card.
 */
function DeliveryCard({ delivery, onCheckIn }: { delivery: PendingDelivery; onCheckIn: () => void }) {
  const texts = useLocalizedTexts();
  return (
    <Card elevation={4} component="li" sx={{ listStyle: 'none' }}>
      <CardContent sx={{ pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500, overflowWrap: 'anywhere' }}>
          {delivery.company_name ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 16, color: 'text.secondary', overflowWrap: 'anywhere' }}>{delivery.driver_name ?? ''}</Typography>
      </CardContent>
      <Button variant="contained" fullWidth disableElevation onClick={onCheckIn} sx={{ minHeight: 56, borderRadius: 0, color: Palette.white, fontSize: 16 }}>
        {texts.checkInVehicles}
      </Button>
    </Card>
  );
}

/**
 * Draws what PendingDeliveriesState holds and passes it two events: the page being covered or
 * shown again, and a check-in. The state decides from these when to load and which of the two
 * navigations below to use.
 */
export function PendingDeliveriesScreen() {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const covered = usePageCovered();
  const pending = useScreenState(
    ({ changed }) =>
      new PendingDeliveriesState(
        {
          changed,
          // Takes this page off the stack, so back from the dealer list does not return here.
          replaceWithDealerList: () => navigator.pushReplacement(buildDealerInspectionsList()),
          // Leaves this page underneath the question. Popping the question uncovers it, and that
          // change is what makes the list load again.
          openFlowChoice: () => navigator.push(flowChoiceRoute()),
        },
        defaultPendingDeliveriesServices(),
      ),
  );

  useBackClosesApp();

  // Runs after the first draw and again whenever covered changes, not on every redraw. The arrow
  // hands the result of coveredChanged to React, which would take a returned function as the
  // effect's cleanup, so that method must return nothing or such a function.
  useEffect(() => pending.coveredChanged(covered), [pending, covered]);

  // A body shop's check-in stores the flow first; a failed store says so, and the page stays.
  const checkIn = (delivery: PendingDelivery | null) =>
    void pending.checkIn(delivery).catch((error: unknown) => SnackHelper.show(errorMessage(error), SnackColors.red));
  // Deliveries are read only once the status is 'done'. With 'done' and no entries the message
  // area gets the empty text; with two entries the list draws two cards; with another status
  // neither applies and the message depends on the status alone.
  const load = pending.load;
  // A delivery without an id gets its place as key, such as "at-0" for the first, so cards without
  // ids still have distinct keys. The floating button stands outside the scrolling box and does
  // not look at the load, so a vehicle can be checked in while the list is loading, empty or
  // failed. Its check-in passes null because no announced delivery belongs to it.
  return (
    <Box data-screen="PendingDeliveriesScreen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <SideMenuAppBar />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <ListLoadMessage status={load.status} empty={load.status === 'done' && load.deliveries.length === 0} emptyText={texts.noPendingDeliveries} sx={CENTERED} />
        {load.status === 'done' && load.deliveries.length > 0 && (
          // Room under the last card, so the floating button never hides its check-in.
          <Box component="ul" sx={{ m: 0, p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {load.deliveries.map((delivery, index) => (
              <DeliveryCard key={delivery.id ?? `at-${index}`} delivery={delivery} onCheckIn={() => checkIn(delivery)} />
            ))}
          </Box>
        )}
      </Box>
      <FabAboveSnackBar variant="extended" color="primary" onClick={() => checkIn(null)} right={16} bottom={16} sx={{ minHeight: 56, px: 3, fontSize: 16, textTransform: 'none' }}>
        <AddIcon sx={{ mr: 1 }} />
        Add New Inspection
      </FabAboveSnackBar>
    </Box>
  );
}
