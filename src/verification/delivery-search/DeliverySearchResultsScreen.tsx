// The deliveries a search found, in the back end's order; each opens its report.
import { Box, Button, Card, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import type { Delivery } from '../../store/Delivery';
import { useLocalizedTexts } from '../../texts/scope';
import { BackTitleBar } from '../../shared/BackTitleBar';
import { Palette } from '../../shared/palette';
import { DeliveryReportScreen } from './DeliveryReportScreen';
import { deliveredText } from './DeliveryReportState';

/**
 * Renders the list it is given without fetching or sorting: an empty array gives one centred
 * message, any other a card per delivery with its ramp name, delivered date, load number and a
 * button. A missing name or number becomes empty text, so a sparse record still gets its card and
 * button. Each card is itself the list item, and the row inside it renders as a div so that no li
 * sits directly in another. A delivery without an id is keyed by its position, which holds because
 * nothing here reorders the array.
 */
export function DeliverySearchResultsScreen({ deliveries }: { deliveries: readonly Delivery[] }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // Just the id travels to the report, not the delivery; one without an id opens the report with
  // "" rather than null.
  const open = (delivery: Delivery) => void navigator.push({ name: null, build: () => <DeliveryReportScreen deliveryId={delivery.id ?? ''} /> });
  return (
    <Box data-screen="DeliverySearchResultsScreen" sx={{ minHeight: '100dvh' }}>
      <BackTitleBar title={texts.searchResults} />
      {deliveries.length === 0 ? (
        <Typography sx={{ textAlign: 'center', fontSize: 18, mt: 6, px: 2 }}>{texts.noPreviousDeliveries}</Typography>
      ) : (
        <List sx={{ px: 1 }}>
          {deliveries.map((delivery, index) => (
            <Card key={delivery.id ?? index} component="li" elevation={4} sx={{ mb: 1.5, listStyle: 'none' }}>
              <ListItem component="div" secondaryAction={<Typography sx={{ fontSize: 16 }}>{delivery.load_number ?? ''}</Typography>} sx={{ pr: 14 }}>
                <ListItemText
                  primary={delivery.ramp_name ?? ''}
                  secondary={deliveredText(delivery.date_delivered)}
                  slotProps={{ primary: { sx: { fontSize: 18, fontWeight: 500 } }, secondary: { sx: { fontSize: 16, m: 1, ml: 0 } } }}
                />
              </ListItem>
              <Button
                fullWidth
                variant="contained"
                disableElevation
                onClick={() => open(delivery)}
                sx={{ minHeight: 48, borderRadius: 0, color: Palette.white, fontSize: 18, textTransform: 'none' }}
              >
                {texts.viewDetails}
              </Button>
            </Card>
          ))}
        </List>
      )}
    </Box>
  );
}
