// What the driver's and the dealer's cards of a vehicle have in common: the VIN with its
// status line as the head that opens the card, the on-the-line photo first inside, and a
// row per damage with its codes and label.
import { useState, type ReactNode } from 'react';
import { Box, Card, Collapse, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import { NoPhotographyIcon } from '../../shared/icons';
import { imagePreviewTile } from '../../shared/ImageViewer';
import { Palette } from '../../shared/palette';
import type { Damage } from '../../store/Damage';
import type { Inspection } from '../../store/Inspection';
import { ExpandableCardHeader } from './ExpandableCardHeader';
import type { StatusLine } from './InspectionCardState';

/** The vehicle's on-the-line photo from the temporary folder, 250 high, or the placeholder. */
export function OnTheLinePhoto({ fileName, folder }: { fileName: string | null; folder: string | null }) {
  const navigator = useNavigator();
  return fileName && folder ? (
    <Box sx={{ height: 250, m: 1 }}>{imagePreviewTile(navigator, `${folder}/${fileName}`, false)}</Box>
  ) : (
    <Box data-placeholder sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: Palette.lightGrey }}>
      <NoPhotographyIcon sx={{ fontSize: 96, color: Palette.grey }} />
    </Box>
  );
}

/** Collapsed at first; `children` follow the photo. A null status shows no line. */
export function VehicleCard({
  inspection,
  leading,
  status,
  folder,
  children,
}: {
  inspection: Inspection;
  leading: ReactNode;
  status: StatusLine | null;
  folder: string | null;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Card elevation={3} sx={{ mx: 1, my: 1 }} data-inspection-card={inspection.vin ?? ''}>
      <ExpandableCardHeader leading={leading} open={open} onToggle={() => setOpen(!open)}>
        <Typography sx={{ fontSize: 18, wordBreak: 'break-all' }}>{inspection.vin}</Typography>
        {status && (
          <Typography data-status-line sx={{ color: status.color, fontSize: 16 }}>
            {status.text}
          </Typography>
        )}
      </ExpandableCardHeader>
      <Collapse in={open} unmountOnExit>
        <OnTheLinePhoto fileName={inspection.on_the_line_image} folder={folder} />
        {children}
      </Collapse>
    </Card>
  );
}

/** Nothing without damages; `leading` and `action` put a card's own controls before and after a row's text. */
export function DamageList({
  damages,
  leading,
  action,
}: {
  damages: readonly Damage[];
  leading?: (damage: Damage) => ReactNode;
  action?: (damage: Damage) => ReactNode;
}) {
  if (damages.length === 0) return null;
  return (
    <List disablePadding>
      {damages.map((damage, index) => {
        const codes = [damage.area, damage.damage_type, damage.severity].join('.');
        return (
          <ListItem
            key={damage.id ?? index}
            // A rule above each damage, drawn by the item: an `hr` may not stand in a list.
            sx={{ borderTop: 1, borderColor: 'divider' }}
            data-damage-row={codes}
            secondaryAction={action?.(damage)}
          >
            {leading?.(damage)}
            <ListItemText
              primary={codes}
              secondary={damage.description}
              slotProps={{ primary: { sx: { fontSize: 17 } }, secondary: { sx: { whiteSpace: 'pre-line', fontSize: 15 } } }}
            />
          </ListItem>
        );
      })}
    </List>
  );
}
