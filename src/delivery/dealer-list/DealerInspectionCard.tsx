// One done vehicle of the dealer's list: the VIN with its sign-off status and, opened, the
// on-the-line photo and every damage with its codes and label.
import type { ReactNode } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, Card, Divider, List, ListItem, ListItemText, Typography } from '@mui/material';
import type { Inspection } from '../../store/Inspection';
import { OnTheLinePhoto } from '../inspection-card/InspectionCard';
import { ExpandMoreIcon } from '../listIcons';
import { useScreenState } from '../../shared/useScreenState';
import { DealerInspectionCardState, type StatusChannel } from './DealerInspectionCardState';

export function DealerInspectionCard({ inspection, channel, leading }: { inspection: Inspection; channel: StatusChannel; leading: ReactNode }) {
  const card = useScreenState(({ changed, texts }) => new DealerInspectionCardState(inspection, channel, { changed }, texts));

  const damages = inspection.dmgs ?? [];
  return (
    <Card elevation={3} sx={{ mx: 1, my: 1 }} data-inspection-card={inspection.vin ?? ''}>
      <Accordion disableGutters elevation={0} slotProps={{ transition: { unmountOnExit: true } }}>
        <AccordionSummary component="div" expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 72, '& .MuiAccordionSummary-content': { alignItems: 'center', gap: 1 } }}>
          <Box onClick={(event) => event.stopPropagation()} sx={{ display: 'flex', alignItems: 'center' }}>
            {leading}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 18, wordBreak: 'break-all' }}>{inspection.vin}</Typography>
            {card.status && (
              <Typography data-status-line sx={{ color: card.status.color, fontSize: 16 }}>
                {card.status.text}
              </Typography>
            )}
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>
          <OnTheLinePhoto fileName={inspection.on_the_line_image} folder={card.folder} />
          {damages.length > 0 && (
            <List disablePadding>
              {damages.map((damage, index) => {
                const codes = [damage.area, damage.damage_type, damage.severity].join('.');
                return (
                  <Box key={damage.id ?? index}>
                    <Divider />
                    <ListItem data-damage-row={codes}>
                      <ListItemText
                        primary={codes}
                        secondary={damage.description}
                        slotProps={{ primary: { sx: { fontSize: 17 } }, secondary: { sx: { whiteSpace: 'pre-line', fontSize: 15 } } }}
                      />
                    </ListItem>
                  </Box>
                );
              })}
            </List>
          )}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}
