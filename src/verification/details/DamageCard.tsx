// One damage of the request: its codes, pictures with the tapped point, warnings, and the
// approve, deny and edit buttons.
import { useState } from 'react';
import { Box, ButtonBase, Card, CardContent, Divider, IconButton, Typography } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import { ImageViewer } from '../../shared/ImageViewer';
import { CheckIcon } from '../../shared/icons';
import { WaveSpinner } from '../../shared/Spinner';
import { Palette } from '../../shared/palette';
import type { VerificationRequestDetail } from '../../store/VerificationRequest';
import { useLocalizedTexts } from '../../texts/scope';
import { CancelIcon, EditIcon, ErrorIcon } from '../icons';
import { damagePictures, imageCount, isWebAddress, TAP_MARKER_SIZE, tapMarkerBox } from './detailsLayout';
import type { VerificationDetailsScreenState } from './VerificationDetailsState';

/**
 * Taller than PICTURE_HEIGHT by 50, which is the room the caption under each picture has inside
 * the scrolling strip. Change the two together, or the caption is cut off or the strip gets an
 * empty band.
 */
const STRIP_HEIGHT = 300;
const PICTURE_HEIGHT = 250;

/**
 * A missing code leaves its place empty instead of shifting the others, because join writes null
 * and undefined as nothing: area 02, no type and severity 3 give "02..3".
 */
const codesTitle = (detail: VerificationRequestDetail) => [detail.damage_area, detail.damage_type, detail.damage_severity].join('.');

/** A picture from the back end; its pixel size is learnt before the tap marker is placed. */
function DamagePicture({ address, detail, withMarker }: { address: string; detail: VerificationRequestDetail; withMarker: boolean }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // Null until the image has loaded. That one value decides three things below: whether the
  // spinner shows, whether the image is visible, and whether the marker can be placed.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // An address that is not a web address counts as failed from the first draw, so no img element
  // is made and nothing is requested. Both states take their first value at mount only; the strip
  // below puts the address in its key, so another address mounts a fresh picture instead of
  // keeping the old size or failure.
  const [failed, setFailed] = useState(!isWebAddress(address));
  // Scales the width by the same factor as the height: a picture of 1000 by 500 pixels is shown
  // 500 wide at a height of 250. Until the size is known the box is a 250 square, which gives the
  // spinner a place.
  const shownWidth = size ? (size.width * PICTURE_HEIGHT) / size.height : PICTURE_HEIGHT;
  // The marker needs the natural height as well as the shown one to bring the tapped point to the
  // drawn scale, so it stays null until the image has loaded.
  const marker = withMarker && size ? tapMarkerBox(detail, size.height, PICTURE_HEIGHT) : null;
  // The image is in the tree while the spinner shows, transparent and out of the flow, because it
  // has to load for onLoad to fire. Rendering it only once the size is known would leave the
  // spinner turning for good.
  return (
    <Box sx={{ position: 'relative', height: PICTURE_HEIGHT, width: shownWidth, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {failed ? (
        <ErrorIcon aria-label={texts.photoUnavailable} sx={{ fontSize: 48, color: Palette.red }} />
      ) : (
        <>
          {!size && <WaveSpinner size={50} />}
          <Box
            component="img"
            src={address}
            alt=""
            data-damage-picture={address}
            onLoad={(event) => {
              // The natural size is that of the picture itself. The laid-out size would be no use
              // here, as the styles below have already forced the height to PICTURE_HEIGHT.
              const img = event.currentTarget as HTMLImageElement;
              setSize({ width: img.naturalWidth, height: img.naturalHeight });
            }}
            onError={() => setFailed(true)}
            sx={{ position: size ? 'static' : 'absolute', height: PICTURE_HEIGHT, width: size ? shownWidth : 1, opacity: size ? 1 : 0 }}
          />
          {marker && (
            <ButtonBase
              aria-label={texts.openCloseUp}
              data-tap-marker
              onClick={() => {
                // Held in a const so that the viewer, built later, gets the very address that was
                // checked, even if the detail is written to meanwhile. Without a web address for
                // the close-up the marker still shows, but a tap on it opens nothing.
                const closeUp = detail.closeup_pic;
                if (isWebAddress(closeUp)) void navigator.push({ name: null, build: () => <ImageViewer source={closeUp} isNetwork title={codesTitle(detail)} /> });
              }}
              sx={{ position: 'absolute', left: marker.left, top: marker.top, width: TAP_MARKER_SIZE, height: TAP_MARKER_SIZE, borderRadius: '50%', border: `2px solid ${Palette.red}` }}
            />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * The border is there in both states and merely transparent when not chosen, so choosing a button
 * moves nothing in the row. The choice is also given as aria-pressed, since the border colour
 * alone tells a screen reader nothing.
 */
function DecisionButton({ label, colour, icon, chosen, onClick }: { label: string; colour: string; icon: React.ReactNode; chosen: boolean; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      aria-pressed={chosen}
      onClick={onClick}
      sx={(theme) => ({ width: 56, height: 56, color: colour, border: `2px solid ${chosen ? theme.palette.primary.main : 'transparent'}` })}
    >
      {icon}
    </IconButton>
  );
}

/**
 * Keeps no state of its own: what is chosen is read from the screen's state on each draw, and the
 * three buttons hand the detail back to it. A press therefore shows once the owner of that state
 * draws again.
 */
export function DamageCard({ screen, detail, index }: { screen: VerificationDetailsScreenState; detail: VerificationRequestDetail; index: number }) {
  const texts = useLocalizedTexts();
  // Null stands for a damage not yet decided, and then none of the three buttons is marked.
  const decision = screen.decisionFor(detail)?.action ?? null;
  // The order of this list matters: the tap marker goes on the picture at position 0 and on no
  // other.
  const strip = damagePictures(detail);
  // The index counts from 0 and the title from 1, so the first damage reads "#1".
  const title = `${texts.damage} #${index + 1}`;
  // Approve and Deny ignore a press when they are already the decision, so a second press on Deny
  // does not ask for a reason again. Edit has no such guard, because codes already edited may be
  // edited once more.
  return (
    <Card component="article" aria-label={title} data-detail-id={detail.id ?? undefined} sx={{ m: 1 }}>
      <CardContent>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 16 }}>{`${texts.verificationImageCount} ${imageCount(detail)}`}</Typography>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
          {(
            [
              [texts.area, detail.damage_area],
              [texts.type, detail.damage_type],
              [texts.severity, detail.damage_severity],
            ] as const
          ).map(([label, code], column) => (
            <Box key={label} sx={{ display: 'contents' }}>
              {column > 0 && <Divider orientation="vertical" flexItem sx={{ height: 30, alignSelf: 'center' }} />}
              <Box sx={{ textAlign: 'center', flex: 1 }} data-code={label}>
                <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{label}</Typography>
                <Typography sx={{ fontSize: 16 }}>{code ?? ''}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
        {strip.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: STRIP_HEIGHT, mt: 1 }}>
            {strip.map(({ caption, address }, position) => (
              <Box key={`${position}-${address}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
                <DamagePicture address={address} detail={detail} withMarker={position === 0} />
                <Typography sx={{ fontSize: 16, mt: 0.5 }}>{texts[caption]}</Typography>
              </Box>
            ))}
          </Box>
        )}
        {detail.warnings.map((warning, line) => (
          <Box key={line} sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
            <ErrorIcon sx={{ fontSize: 18, color: Palette.red }} />
            <Box sx={{ width: 8 }} />
            <Typography sx={{ fontSize: 16 }}>{warning}</Typography>
          </Box>
        ))}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <DecisionButton label="Approve" colour={Palette.green} icon={<CheckIcon />} chosen={decision === 'approved'} onClick={() => decision !== 'approved' && screen.recordApproval(detail)} />
          <DecisionButton label="Deny" colour={Palette.red} icon={<CancelIcon />} chosen={decision === 'denied'} onClick={() => decision !== 'denied' && void screen.deny(detail)} />
          <DecisionButton label="Edit" colour={Palette.blue} icon={<EditIcon />} chosen={decision === 'edited'} onClick={() => void screen.openEditor(detail)} />
        </Box>
      </CardContent>
    </Card>
  );
}
