// One vehicle of the driver's list: the VIN with its status line and, opened, the
// on-the-line photo, every damage with its decision icons and the verifiers' pictures.
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Card, Collapse, Divider, IconButton, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useNavigator, type Navigator } from '../../platform/ui/index';
import { showConfirmDialog, showListDialog } from '../../shared/dialogs';
import { showRampContactsDialog } from '../../shared/appDialogs';
import { CheckCircleIcon, InfoIcon, NoPhotographyIcon } from '../../shared/icons';
import { imagePreviewTile } from '../../shared/ImageViewer';
import { useScreenState } from '../../shared/useScreenState';
import type { Inspection } from '../../store/Inspection';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { useLocalizedTexts } from '../../texts/scope';
import { ExpandableCardHeader } from './ExpandableCardHeader';
import { CancelIcon, DeleteIcon, PendingActionsIcon, PendingIcon } from '../listIcons';
import { damageDecisionIcons, InspectionCardState, StatusColors, webPictures, type DecisionDialogContent, type DecisionIcon } from './InspectionCardState';

const ICONS: Record<DecisionIcon['icon'], typeof InfoIcon> = {
  check_circle: CheckCircleIcon,
  info: InfoIcon,
  cancel: CancelIcon,
  pending_actions: PendingActionsIcon,
  pending: PendingIcon,
};

const iconLabel = (icon: DecisionIcon['icon'], texts: LocalizedTexts): string =>
  ({
    check_circle: texts.decisionDecided,
    info: texts.decisionExplained,
    cancel: texts.decisionDenied,
    pending_actions: texts.decisionWaiting,
    pending: texts.verificationPending,
  })[icon];

function showDecisionDialog(navigator: Navigator, content: DecisionDialogContent, texts: LocalizedTexts): void {
  void showListDialog(
    navigator,
    content.lines.map((line, index) => (
      <Typography key={index} sx={{ whiteSpace: 'pre-line', fontSize: 18 }}>
        {line}
      </Typography>
    )),
    {
      title: content.title,
      confirmLabel: 'OK',
      actions: content.rampContacts ? [{ label: texts.showRampContactsButton, onPress: () => showRampContactsDialog(navigator) }] : [],
    },
  );
}

/** The vehicle's on-the-line photo from the temporary folder, 250 high, or the placeholder. */
export function OnTheLinePhoto({ fileName, folder }: { fileName: string | null; folder: string | null }) {
  const navigator = useNavigator();
  return fileName && folder ? (
    <Box sx={{ height: 250, m: 1 }}>{imagePreviewTile(navigator, `${folder}/${fileName}`, false)}</Box>
  ) : (
    <Box data-placeholder sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#eeeeee' }}>
      <NoPhotographyIcon sx={{ fontSize: 96, color: '#9e9e9e' }} />
    </Box>
  );
}

/** `handOffs` counts the inspection's ended hand-offs; the card reads its damages again after each. */
export function InspectionCard({ inspection, actions, handOffs }: { inspection: Inspection; actions: ReactNode; handOffs: number }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const card = useScreenState(
    ({ changed, texts }) =>
      new InspectionCardState(
        inspection,
        {
          changed,
          confirm: (message, title) => showConfirmDialog(navigator, message, title),
          showDecision: (content) => showDecisionDialog(navigator, content, texts()),
        },
        texts,
      ),
  );

  useEffect(() => card.handOffsChanged(handOffs), [card, handOffs]);

  const damages = inspection.dmgs ?? [];
  const pictures = webPictures(inspection.verification_images);
  return (
    <Card elevation={3} sx={{ mx: 1, my: 1 }} data-inspection-card={inspection.vin ?? ''}>
      <ExpandableCardHeader leading={actions} open={open} onToggle={() => setOpen(!open)}>
        <Typography sx={{ fontSize: 18, wordBreak: 'break-all' }}>{inspection.vin}</Typography>
        <Typography data-status-line sx={{ color: card.status.color, fontSize: 16 }}>
          {card.status.text}
        </Typography>
      </ExpandableCardHeader>
      <Collapse in={open} unmountOnExit>
        <OnTheLinePhoto fileName={inspection.on_the_line_image} folder={card.folder} />
        {damages.length > 0 && (
          <List disablePadding>
            {damages.map((damage, index) => (
              <ListItem
                key={damage.id ?? index}
                // A rule above each damage, drawn by the item: an `hr` may not stand in a list.
                sx={{ borderTop: 1, borderColor: 'divider' }}
                data-damage-row={[damage.area, damage.damage_type, damage.severity].join('.')}
                secondaryAction={
                  damage.disposition === 'denied' ? (
                    <IconButton aria-label={texts.deleteDamage} onClick={() => void card.deleteDeniedDamage(damage)} sx={{ color: StatusColors.red, width: 48, height: 48 }}>
                      <DeleteIcon />
                    </IconButton>
                  ) : undefined
                }
              >
                <Box sx={{ display: 'flex', mr: 1 }}>
                  {damageDecisionIcons(damage).map((icon, at) => {
                    const Icon = ICONS[icon.icon];
                    const { opens } = icon;
                    return (
                      <IconButton
                        key={at}
                        aria-label={iconLabel(icon.icon, texts)}
                        data-icon={icon.icon}
                        onClick={opens ? () => card.openDecision(opens, damage) : undefined}
                        sx={{ color: icon.color ?? 'inherit', width: 48, height: 48, p: 0.5 }}
                      >
                        <Icon />
                      </IconButton>
                    );
                  })}
                </Box>
                <ListItemText
                  primary={[damage.area, damage.damage_type, damage.severity].join('.')}
                  secondary={damage.description}
                  slotProps={{ primary: { sx: { fontSize: 17 } }, secondary: { sx: { whiteSpace: 'pre-line', fontSize: 15 } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
        {pictures.length > 0 && (
          <>
            <Divider />
            <Typography sx={{ fontWeight: 600, m: 1 }}>{texts.extraPicturesByVerifier}</Typography>
            <Box key={inspection.id} sx={{ display: 'flex', overflowX: 'auto', height: 200 }}>
              {pictures.map((picture) => (
                <Box key={picture} sx={{ flex: '0 0 auto', width: 200, m: 1 }}>
                  {imagePreviewTile(navigator, picture, true)}
                </Box>
              ))}
            </Box>
          </>
        )}
      </Collapse>
    </Card>
  );
}
