// One card per inspection the back end reported for the VIN; a card opens its details.
import { Fragment } from 'react';
import { Box, Card, CardActionArea, Divider, Typography } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import { ArrowRightIcon } from '../../shared/icons';
import { WaveSpinner } from '../../shared/Spinner';
import { useScreenState } from '../../shared/useScreenState';
import type { Inspection } from '../../store/Inspection';
import { useLocalizedTexts } from '../../texts/scope';
import { InspectionDetailsScreen } from './InspectionDetailsScreen';
import { BackTitleBar } from '../../shared/BackTitleBar';
import { Palette } from '../../shared/palette';
import { defaultVinHistoryServices, inspectionCardRows, inspectionDateText, VinHistoryState } from './VinHistoryState';

/**
 * Lists inspections that the lookup form has already fetched. They arrive as props and nothing is
 * requested for them again; only the stored ramps are still to be read, since an inspection's ramp
 * name is looked up among them.
 */
export function VinHistoryScreen({ inspections, vin }: { inspections: Inspection[]; vin: string }) {
  const texts = useLocalizedTexts();
  // Used by the cards: a tap pushes a details page with that card's inspection and the VIN of this
  // page. The details page reads its own lookups, so nothing loaded here is passed along.
  const navigator = useNavigator();
  // Null locations mean the ramps are still being read, which is different from an empty list. The
  // state calls changed when they are there, and that redraw replaces the spinner with the cards.
  const { locations } = useScreenState(({ changed }) => new VinHistoryState({ changed }, defaultVinHistoryServices()));
  // Translates the row names that inspectionCardRows returns, such as 'type' or 'location', into
  // the user's language. The keys must match those names exactly: a new kind of row needs an entry
  // here, or its label has no text.
  const labels = { type: texts.type, location: texts.location, damages: texts.damages, photos: texts.photos };
  // The VIN stands above the locations check and is visible at once, while the cards wait for the
  // ramps. Cards keep the order in which the inspections were handed in. A card is keyed by the
  // inspection's id, or by its position when it has none; within a card the row's name is the key,
  // so each name may occur only once.
  return (
    <Box data-screen="VinHistoryScreen" sx={{ minHeight: '100dvh' }}>
      <BackTitleBar title={texts.vinHistory} />
      <Box sx={{ bgcolor: Palette.white, px: 2, py: 1.5 }}>
        <Typography sx={{ fontSize: 16 }}>{texts.vin}</Typography>
        <Typography sx={{ fontSize: 28, wordBreak: 'break-all' }}>{vin}</Typography>
      </Box>
      <Divider />
      {locations === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <WaveSpinner size={50} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <Typography component="h2" sx={{ fontSize: 20 }}>{`${texts.inspectionsForVin} (${inspections.length})`}</Typography>
          {inspections.map((inspection, index) => (
            <Card key={inspection.id ?? index} elevation={3}>
              <CardActionArea onClick={() => void navigator.push({ name: null, build: () => <InspectionDetailsScreen inspection={inspection} vin={vin} /> })} sx={{ p: 2 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
                  <Typography component="h3" sx={{ flex: 1, fontSize: 18, fontWeight: 500 }}>
                    {inspectionDateText(inspection.end_datetime)}
                  </Typography>
                  <ArrowRightIcon />
                </Box>
                {/* One grid for the card's rows: the label column is 100 wide and grows for a longer label, the values stay aligned. */}
                <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'minmax(100px, max-content) minmax(0, 1fr)', columnGap: 1.5, rowGap: 0.5, m: 0 }}>
                  {inspectionCardRows(inspection, locations).map((row) => (
                    <Fragment key={row.label}>
                      <Typography component="dt" sx={{ fontSize: 16 }}>{labels[row.label]}</Typography>
                      <Typography component="dd" sx={{ m: 0, fontSize: 17, fontWeight: 500, wordBreak: 'break-word' }}>{row.value}</Typography>
                    </Fragment>
                  ))}
                </Box>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      )}
    </Box>
  );
}
