// One vehicle of the driver's list: the VIN with its status line and, opened, the
// on-the-line photo, every damage with its decision icons and the verifiers' pictures.
import { useEffect, type ReactNode } from 'react';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import { useNavigator, type Navigator } from '../../platform/ui/index';
import { showConfirmDialog, showListDialog } from '../../shared/dialogs';
import { showRampContactsDialog } from '../../shared/appDialogs';
import { CheckCircleIcon, InfoIcon } from '../../shared/icons';
import { imagePreviewTile } from '../../shared/ImageViewer';
import { useScreenState } from '../../shared/useScreenState';
import type { Inspection } from '../../store/Inspection';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { useLocalizedTexts } from '../../texts/scope';
import { CancelIcon, DeleteIcon, PendingActionsIcon, PendingIcon } from '../listIcons';
import { damageDecisionIcons, InspectionCardState, StatusColors, webPictures, type DecisionDialogContent, type DecisionIcon } from './InspectionCardState';
import { DamageList, VehicleCard } from './VehicleCard';

/**
 * Draws the card, while `InspectionCardState` supplies the status, the photos folder and the
 * reaction to a tapped icon. The state names icons by strings, which are turned into components
 * and labels here. Both work on the same `inspection` object: the state replaces or shortens its
 * `dmgs` after a hand-off or a delete, and `changed` tells the card to draw them again.
 */
const ICONS: Record<DecisionIcon['icon'], typeof InfoIcon> = {
  check_circle: CheckCircleIcon,
  info: InfoIcon,
  cancel: CancelIcon,
  pending_actions: PendingActionsIcon,
  pending: PendingIcon,
};

/**
 * The buttons show nothing but an icon, so this is the name a screen reader speaks. A new icon
 * name needs an entry here as well as in `ICONS`.
 */
const iconLabel = (icon: DecisionIcon['icon'], texts: LocalizedTexts): string =>
  ({
    check_circle: texts.decisionDecided,
    info: texts.decisionExplained,
    cancel: texts.decisionDenied,
    pending_actions: texts.decisionWaiting,
    pending: texts.verificationPending,
  })[icon];

/**
 * Opens the dialog without waiting for it, so the state learns nothing of how it was closed.
 * `pre-line` keeps the line breaks inside a line, which the denial reason uses to stand apart from
 * the message. Ramp contacts are offered only where the content asks for them.
 */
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

/** `handOffs` counts the inspection's ended hand-offs; the card reads its damages again after each. */
export function InspectionCard({ inspection, actions, handOffs }: { inspection: Inspection; actions: ReactNode; handOffs: number }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // The inner `texts` is a function that hides the outer value of the same name, so the state
  // fetches the texts when it needs them.
  const card = useScreenState(
    ({ changed, texts }) =>
      new InspectionCardState(
        inspection,
        {
          changed,
          // The answer decides whether a denied damage is deleted; on no, the row stays.
          confirm: (message, title) => showConfirmDialog(navigator, message, title),
          showDecision: (content) => showDecisionDialog(navigator, content, texts()),
        },
        texts,
      ),
  );

  // Runs after mounting as well as on each new count, so the state also receives the starting
  // number and must not take it for an ended hand-off. Whatever `handOffsChanged` returns becomes
  // the effect's cleanup, so it must not return a promise.
  useEffect(() => card.handOffsChanged(handOffs), [card, handOffs]);

  // Null becomes an empty list, and without a web address among the pictures the whole section is
  // left out.
  const pictures = webPictures(inspection.verification_images);
  return (
    <VehicleCard inspection={inspection} leading={actions} status={card.status} folder={card.folder}>
      <DamageList
        damages={inspection.dmgs ?? []}
        leading={(damage) => (
          <Box sx={{ display: 'flex', mr: 1 }}>
            {damageDecisionIcons(damage).map((icon, at) => {
              // JSX takes only a capitalised name for a component, hence the constant.
              const Icon = ICONS[icon.icon];
              // As a constant of its own, `opens` keeps its non-null type inside the click
              // handler. Where it is null the button has no handler and a press does nothing.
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
        )}
        action={(damage) =>
          damage.disposition === 'denied' ? (
            <IconButton aria-label={texts.deleteDamage} onClick={() => void card.deleteDeniedDamage(damage)} sx={{ color: StatusColors.red, width: 48, height: 48 }}>
              <DeleteIcon />
            </IconButton>
          ) : undefined
        }
      />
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
    </VehicleCard>
  );
}
