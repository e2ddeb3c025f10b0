// The driver's gate check-out reference numbers, newest first. Back returns to the page below.
import { Accordion, AccordionDetails, AccordionSummary, Box, Divider, Typography } from '@mui/material';
import { LoadingOverlay } from '../../shared/LoadingOverlay';
import { ExpandMoreIcon } from '../listIcons';
import { useLocalizedTexts } from '../../texts/scope';
import { useScreenState } from '../../shared/useScreenState';
import { DeliveryReferencesState } from './DeliveryReferencesState';
import { SideMenuPage } from './SideMenuPage';

/**
 * Draws whichever load state DeliveryReferencesState holds: an overlay while reading, one centred
 * sentence for a failed read or an empty list, or the tiles as an accordion list. The state object
 * does the reading and replaces load as a whole before it calls changed. The view only turns that
 * value into markup and keeps no copy.
 */
function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ textAlign: 'center', fontSize: 18 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The four conditions in the markup exclude each other, so one branch shows at a time. An empty
 * list counts as loaded, not failed, and gets its own text. Tile keys come from the stored row id,
 * or from the row's position when there is none.
 */
export function DeliveryReferencesScreen() {
  const texts = useLocalizedTexts();
  // Read load afresh on each render: start assigns a new object, so a reference kept from an
  // earlier render would stay at "loading".
  const { load } = useScreenState(({ changed }) => new DeliveryReferencesState({ changed }));

  return (
    <SideMenuPage screen="DeliveryReferencesScreen" title={texts.deliveryReference}>
      {load.state === 'loading' && <LoadingOverlay message="" within />}
      {load.state === 'failed' && <CentredText text={texts.generalError} />}
      {load.state === 'loaded' && load.tiles.length === 0 && <CentredText text={texts.noDeliveryReferences} />}
      {load.state === 'loaded' && load.tiles.length > 0 && (
        <Box component="ul" aria-label={texts.deliveryReference} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {load.tiles.map((tile, index) => (
            <li key={tile.key}>
              {index > 0 && <Divider sx={{ borderColor: 'rgba(0, 0, 0, 0.45)' }} />}
              <Accordion disableGutters square elevation={0} sx={{ bgcolor: 'rgba(158, 158, 158, 0.1)' }}>
                {/* The chevron tells that a tile opens to its reference number. */}
                <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
                  <Typography sx={{ fontSize: 17, fontWeight: 500 }}>{tile.title}</Typography>
                </AccordionSummary>
                <AccordionDetails>
                  <Typography sx={{ fontSize: 16 }}>{`${texts.referenceNumber}: ${tile.referenceNumber}`}</Typography>
                </AccordionDetails>
              </Accordion>
            </li>
          ))}
        </Box>
      )}
    </SideMenuPage>
  );
}
