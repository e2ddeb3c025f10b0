// One inspection of the VIN history in three tabs: its details, its damages, its photo count.
import { useState } from 'react';
import { Box, Card, Tab, Tabs, Typography } from '@mui/material';
import { WaveSpinner } from '../../shared/Spinner';
import { useScreenState } from '../../shared/useScreenState';
import type { Inspection } from '../../store/Inspection';
import { useLocalizedTexts } from '../../texts/scope';
import { BackTitleBar } from '../../shared/BackTitleBar';
import { Palette } from '../../shared/palette';
import { damageCard, defaultInspectionDetailsServices, InspectionDetailsState, type InspectionLookups } from './InspectionDetailsState';
import { inspectionDateText, NOT_AVAILABLE, orNotAvailable } from './VinHistoryState';

/**
 * Shows the inspection as label and value pairs. The ramp's name comes from the loaded lookups,
 * where it was matched to this inspection beforehand, so this tab can only be drawn once those
 * lookups are there.
 */
function DetailsTab({ inspection, vin, lookups }: { inspection: Inspection; vin: string; lookups: InspectionLookups }) {
  const texts = useLocalizedTexts();
  // Order here is the order on the page. Each label also serves as the React key of its row below,
  // so two pairs must not share the same text in any language. The last two rows take no value
  // from the inspection and show the fixed placeholder.
  const blocks: [string, string][] = [
    [texts.vin, orNotAvailable(vin)],
    [texts.dateOfInspection, inspectionDateText(inspection.end_datetime)],
    [texts.type, orNotAvailable(inspection.inspection_type)],
    [texts.location, orNotAvailable(lookups.location.description)],
    [texts.bayLocation, orNotAvailable(inspection.bay_location)],
    [texts.inspector, NOT_AVAILABLE],
    [texts.railcar, NOT_AVAILABLE],
  ];
  return (
    <Box component="dl" sx={{ m: 0, px: 2 }}>
      {blocks.map(([label, value]) => (
        // The rule under each pair is the group's border: an `hr` may not stand among terms and values.
        <Box key={label} sx={{ py: 1.25, mb: 1.25, borderBottom: 1, borderColor: 'divider' }}>
          <Typography component="dt" sx={{ fontSize: 15, color: 'text.secondary' }}>
            {label}
          </Typography>
          <Typography component="dd" sx={{ m: 0, fontSize: 20, fontWeight: 500, wordBreak: 'break-word' }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws one card per damage, or a single centred line when there is none.
 */
function DamagesTab({ inspection, lookups }: { inspection: Inspection; lookups: InspectionLookups }) {
  const texts = useLocalizedTexts();
  // An inspection without a damage list is treated like one with an empty list, which matches the
  // count of 0 in the tab's label.
  const damages = inspection.dmgs ?? [];
  if (damages.length === 0) return <Typography sx={{ textAlign: 'center', fontSize: 18, p: 3 }}>{texts.noDamages}</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      {damages.map((damage, index) => {
        // The card's texts are worked out here during drawing and not stored, so they follow
        // whatever lookups are passed in. The three descriptions are keyed by their position
        // because two of them can be equal, for example two empty strings when two codes are null.
        const card = damageCard(damage, lookups);
        // The damage's id keeps a card's identity between redraws; a damage without one falls back
        // to its place in the list, which is stable only as long as the list is not reordered.
        return (
          <Card key={damage.id ?? index} elevation={3} sx={{ p: 2 }}>
            <Typography sx={{ fontSize: 16 }}>{`${texts.code}:`}</Typography>
            <Typography sx={{ fontSize: 24, fontWeight: 600 }}>{card.codes}</Typography>
            <Typography sx={{ fontSize: 16, mt: '20px' }}>{`${texts.details}:`}</Typography>
            {card.descriptions.map((description, line) => (
              <Typography key={line} sx={{ fontSize: 16.5, mt: '10px' }}>
                {description}
              </Typography>
            ))}
          </Card>
        );
      })}
    </Box>
  );
}

/**
 * Wires the state object to the page: the tab choice lives in this component, the loaded lookups
 * live in the state, and the inspection is handed in by the caller.
 */
export function InspectionDetailsScreen({ inspection, vin }: { inspection: Inspection; vin: string }) {
  const texts = useLocalizedTexts();
  // Tabs without an explicit value are numbered by position, so 0 is details, 1 damages and 2
  // photos. Moving a Tab means changing the comparisons in the panel below as well.
  const [tab, setTab] = useState(0);
  // Null lookups mean that the read is still running. They are taken from the state anew on each
  // draw, so the page sees them only after the state has called changed.
  const { lookups } = useScreenState(({ changed }) => new InspectionDetailsState(inspection, { changed }, defaultInspectionDetailsServices()));
  // The title bar stands outside the lookups check: its counts come from the inspection alone, so
  // they are readable while the spinner still shows. The panels wait for the lookups, which spares
  // both tabs a null check.
  return (
    <Box data-screen="InspectionDetailsScreen" sx={{ minHeight: '100dvh' }}>
      <BackTitleBar title={`${texts.inspection} ${texts.details}`}>
        <Tabs
          value={tab}
          onChange={(_event, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          // Dimmed labels on this blue are unreadable outdoors: the unselected ones are nearly
          // white (the toolkit's own dimming of inherited colours is undone, or it would halve
          // them again), the selected one white, bold, underlined.
          sx={{
            '& .MuiTabs-indicator': { bgcolor: Palette.white, height: 3 },
            '& .MuiTab-root': { color: 'rgba(255, 255, 255, 0.87)', opacity: 1, minHeight: 52, fontSize: 15, px: 1 },
            '& .Mui-selected': { color: Palette.white, fontWeight: 700 },
          }}
        >
          <Tab label={texts.details} />
          <Tab label={`${texts.damages} (${inspection.dmgs?.length ?? 0})`} />
          <Tab label={`${texts.photos} (${inspection.photoCount()})`} />
        </Tabs>
      </BackTitleBar>
      {lookups === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <WaveSpinner size={50} />
        </Box>
      ) : (
        <Box role="tabpanel">
          {tab === 0 && <DetailsTab inspection={inspection} vin={vin} lookups={lookups} />}
          {tab === 1 && <DamagesTab inspection={inspection} lookups={lookups} />}
        </Box>
      )}
    </Box>
  );
}
