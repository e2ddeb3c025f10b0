// One done vehicle of the dealer's list: the VIN with its sign-off status and, opened, the
// on-the-line photo and every damage with its codes and label.
import { useState, type ReactNode } from 'react';
import { Card, Collapse, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useScreenState } from '../../shared/useScreenState';
import type { Inspection } from '../../store/Inspection';
import { ExpandableCardHeader } from '../inspection-card/ExpandableCardHeader';
import { OnTheLinePhoto } from '../inspection-card/InspectionCard';
import { DealerInspectionCardState, type StatusChannel } from './DealerInspectionCardState';

export function DealerInspectionCard({ inspection, channel, leading }: { inspection: Inspection; channel: StatusChannel; leading: ReactNode }) {
  const [open, setOpen] = useState(false);
  const card = useScreenState(({ changed, texts }) => new DealerInspectionCardState(inspection, channel, { changed }, texts));

  const damages = inspection.dmgs ?? [];
  return (
    <Card elevation={3} sx={{ mx: 1, my: 1 }} data-inspection-card={inspection.vin ?? ''}>
      <ExpandableCardHeader leading={leading} open={open} onToggle={() => setOpen(!open)}>
        <Typography sx={{ fontSize: 18, wordBreak: 'break-all' }}>{inspection.vin}</Typography>
        {card.status && (
          <Typography data-status-line sx={{ color: card.status.color, fontSize: 16 }}>
            {card.status.text}
          </Typography>
        )}
      </ExpandableCardHeader>
      <Collapse in={open} unmountOnExit>
        <OnTheLinePhoto fileName={inspection.on_the_line_image} folder={card.folder} />
        {damages.length > 0 && (
          <List disablePadding>
            {damages.map((damage, index) => {
              const codes = [damage.area, damage.damage_type, damage.severity].join('.');
              return (
                <ListItem
                  key={damage.id ?? index}
                  // A rule above each damage, drawn by the item: an `hr` may not stand in a list.
                  sx={{ borderTop: 1, borderColor: 'divider' }}
                  data-damage-row={codes}
                >
                  <ListItemText
                    primary={codes}
                    secondary={damage.description}
                    slotProps={{ primary: { sx: { fontSize: 17 } }, secondary: { sx: { whiteSpace: 'pre-line', fontSize: 15 } } }}
                  />
                </ListItem>
              );
            })}
          </List>
        )}
      </Collapse>
    </Card>
  );
}
