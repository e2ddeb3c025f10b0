// One done vehicle of the dealer's list: the VIN with its sign-off status and, opened, the
// on-the-line photo and every damage with its codes and label.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Card, Collapse, List, ListItem, ListItemText, Typography } from '@mui/material';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import type { Inspection } from '../../store/Inspection';
import { useLocalizedTexts } from '../../texts/scope';
import { ExpandableCardHeader } from '../inspection-card/ExpandableCardHeader';
import { OnTheLinePhoto } from '../inspection-card/InspectionCard';
import { DealerInspectionCardState, type StatusChannel } from './DealerInspectionCardState';

export function DealerInspectionCard({ inspection, channel, leading }: { inspection: Inspection; channel: StatusChannel; leading: ReactNode }) {
  const texts = useLocalizedTexts();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [folder, setFolder] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const textsRef = useRef(texts);
  textsRef.current = texts;
  const [card] = useState(() => new DealerInspectionCardState(inspection, channel, { changed: redraw }, () => textsRef.current));

  useEffect(() => {
    void ImageFileUtils.temporaryDirectoryPath().then(setFolder, (error: unknown) => console.log(String(error)));
    card.listen();
    void card.loadSignOffStatus().catch((error: unknown) => console.log(String(error)));
    return () => card.close();
  }, [card]);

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
        <OnTheLinePhoto fileName={inspection.on_the_line_image} folder={folder} />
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
