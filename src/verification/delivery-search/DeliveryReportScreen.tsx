// One delivery's report: where it was delivered, its delivery data, and every inspection's
// damages with their codes and descriptions in the app's language. Fetched once per screen.
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { Box, Card, CircularProgress, Divider, ListItem, Typography } from '@mui/material';
import type { MapPosition } from '../../shared/LocationMap';
import type { Delivery } from '../../store/Delivery';
import type { Inspection } from '../../store/Inspection';
import { useLocalizedTexts } from '../../texts/scope';
import { BackTitleBar } from '../../shared/BackTitleBar';
import { useScreenState } from '../../shared/useScreenState';
import { damageLine, defaultDeliveryReportServices, deliveryRows, DeliveryReportScreenState, mapPosition } from './DeliveryReportState';

// The map library touches the window as it loads: it comes with the first map drawn.
const LocationMap = lazy(async () => ({ default: (await import('../../shared/LocationMap')).LocationMap }));

/**
 * An `h2`, so that the `h3` inside an inspection card sits one level below its section.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, m: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The box keeps its 200 pixels while the map's module is still loading and the fallback draws
 * nothing, so the report below does not jump. The nested rule drops the map's own minimum height
 * so that it fits the box.
 */
function DeliveryMap({ position, title }: { position: MapPosition; title: string }) {
  // A `Map` built on every render would be a new prop for `LocationMap` each time. The memo
  // compares `position` by identity, so it holds only while the parent passes the same object.
  const positions = useMemo(() => new Map([[position, title]]), [position, title]);
  return (
    <Box sx={{ height: 200, '& [data-location-map]': { minHeight: 0 } }}>
      <Suspense fallback={null}>
        <LocationMap positions={positions} />
      </Suspense>
    </Box>
  );
}

/**
 * `damageLine` separates codes and descriptions with newlines, as in "01.02.", a blank line, then
 * "Hood"; `pre-wrap` keeps them, where normal HTML would fold them into spaces. A damage without
 * an id falls back to its index as key.
 */
function InspectionCard({ inspection }: { inspection: Inspection }) {
  const texts = useLocalizedTexts();
  return (
    <Card elevation={4} sx={{ mx: 1, mb: 1.5 }}>
      <Typography sx={{ m: 1, fontSize: 16, overflowWrap: 'anywhere' }}>{inspection.vin ?? ''}</Typography>
      <Divider />
      <Box sx={{ p: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: 16 }}>
          {texts.damages.toUpperCase()}
        </Typography>
        {inspection.dmgs === null ? (
          <Typography sx={{ fontSize: 16 }}>{texts.noDamagesRegistered}</Typography>
        ) : (
          inspection.dmgs.map((damage, index) => (
            <Typography key={damage.id ?? index} sx={{ fontSize: 16, whiteSpace: 'pre-wrap', textAlign: 'left', mt: 1 }}>
              {damageLine(damage)}
            </Typography>
          ))
        )}
      </Box>
    </Card>
  );
}

/**
 * A null position leaves out the map, while a delivery at 0, 0 still gets one because the check is
 * on the object, not its numbers. An empty `inspections` array shows the none-made text; null
 * shows nothing under the heading. Row labels serve as React keys, so two rows must not share one.
 */
function Report({ delivery }: { delivery: Delivery }) {
  const texts = useLocalizedTexts();
  // `mapPosition` returns a fresh object on each call. Memoising it per delivery keeps its
  // identity stable, which the memo in `DeliveryMap` depends on.
  const position = useMemo(() => mapPosition(delivery), [delivery]);
  return (
    <Box data-delivery-report sx={{ pb: 3 }}>
      {position && <DeliveryMap position={position} title={texts.driversLocation} />}
      <Heading>{texts.deliveryInspection}</Heading>
      <Card elevation={4} sx={{ mx: 1, mb: 1.5 }}>
        {deliveryRows(delivery).map((row) => (
          <Box key={row.label}>
            <ListItem component="div" sx={{ minHeight: 48, justifyContent: 'space-between', gap: 2 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{row.label}</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 400, textAlign: 'end', overflowWrap: 'anywhere' }}>{row.value}</Typography>
            </ListItem>
            <Divider />
          </Box>
        ))}
      </Card>
      <Heading>{texts.inspections}</Heading>
      {delivery.inspections?.length === 0 && <Typography sx={{ textAlign: 'center', fontSize: 16, my: 2 }}>{texts.noInspectionsMade}</Typography>}
      {delivery.inspections?.map((inspection, index) => <InspectionCard key={inspection.id ?? index} inspection={inspection} />)}
    </Box>
  );
}

/**
 * Creates the state object for one delivery and draws its load. The report appears only when the
 * fetch and all the damage descriptions are done, because `start` sets `loaded` after the whole
 * promise resolves; a failure in the fetch shows the general error instead.
 */
export function DeliveryReportScreen({ deliveryId }: { deliveryId: string }) {
  const texts = useLocalizedTexts();
  // The inner `texts` is a function that shadows the hook's value above. It is called when a
  // damage is described, so the language is the one in force then rather than at construction.
  // Descriptions are stored on the damages during the single load, so a later language change does
  // not rewrite them.
  const report = useScreenState(
    ({ changed, texts }) => new DeliveryReportScreenState(deliveryId, { changed }, defaultDeliveryReportServices(), () => texts().locale.languageCode),
  );
  // Narrowing this local on `state` is what makes `load.delivery` available in the last branch.
  const load = report.load;
  return (
    <Box data-screen="DeliveryReportScreen" sx={{ minHeight: '100dvh' }}>
      <BackTitleBar title="" />
      {load.state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
          <CircularProgress size={50} thickness={4.4} aria-label="Loading" sx={{ '& .MuiCircularProgress-svg': { animationDuration: '1.2s' }, animationDuration: '1.2s' }} />
        </Box>
      )}
      {load.state === 'failed' && <Typography sx={{ textAlign: 'center', fontSize: 18, mt: 6, px: 2 }}>{texts.generalError}</Typography>}
      {load.state === 'loaded' && <Report delivery={load.delivery} />}
    </Box>
  );
}
