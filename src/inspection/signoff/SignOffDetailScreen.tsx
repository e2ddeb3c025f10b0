// One sign-off request on screen: the vehicle's damages with the tapped points, the driver
// form for a request made on the device, and the signature that completes it.
import { useCallback, useEffect, useState } from 'react';
import { Box, Button, ButtonBase, Card, Divider, TextField, Typography } from '@mui/material';
import { FullScreenDialogCloseButton, useNavigator, useRoute, useWillPop } from '../../platform/ui/index';
import { showErrorDialogWithSupport } from '../../shared/appDialogs';
import { WarningIcon } from '../../shared/icons';
import { ImageViewer, imagePreviewTile } from '../../shared/ImageViewer';
import { NotificationBar } from '../../shared/NotificationBar';
import { SignaturePad } from '../../shared/SignaturePad';
import { WaveSpinner } from '../../shared/Spinner';
import { useFileObjectUrl } from '../../shared/useFileObjectUrl';
import { useScreenState } from '../../shared/useScreenState';
import { Palette } from '../../shared/palette';
import type { SignOffDetail, SignOffRequest } from '../../store/SignOff';
import { useLocalizedTexts, type LocalizedTexts } from '../../texts/index';
import { PageTitleBar } from '../PageTitleBar';
import { defaultSignOffServices, PHOTO_HEIGHT, RING_SIZE, ringPosition, SignOffDetailState, type DriverForm, type DriverFormErrors } from './SignOffDetailState';

/** The request's photo as shown: a file of the device, or the back end's address. */
type PhotoSource = { source: string; isNetwork: boolean } | null;

/**
 * Gives null in two cases: the request names no photo, or the photo is on the device and the
 * folder is not known yet. SignOffDetailState.start sets the folder after the first render, so a
 * local photo can go from null to a source. With the folder '/tmp', 'panel.png' becomes
 * '/tmp/panel.png'; a back end's name is used unchanged.
 */
function photoSource(name: string | null, local: boolean, folder: string | null): PhotoSource {
  if (!name) return null;
  if (!local) return { source: name, isNetwork: true };
  return folder === null ? null : { source: `${folder}/${name}`, isNetwork: false };
}

/**
 * Taking the focus from the field is what puts an on-screen keyboard away. The instanceof check
 * covers a document with no active element, or one that has no blur of its own type.
 */
const hideKeyboard = () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined);

/**
 * The image is first rendered hidden under the spinner, because its natural size is needed before
 * the box can get its width and the ring its place. onLoad delivers that size and the next render
 * shows photo and ring together.
 */
function DamagePhoto({ photo, line }: { photo: NonNullable<PhotoSource>; line: SignOffDetail }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // Hooks must run in the same order on each render, so this one is called for a network photo
  // too, with null in place of a path.
  const fileUrl = useFileObjectUrl(photo.isNetwork ? null : photo.source);
  const url = photo.isNetwork ? photo.source : fileUrl;
  // Null until the image has loaded, then its natural size in pixels. 'failed' is final for this
  // mounted component: the image is no longer rendered, so no later load can replace it.
  const [size, setSize] = useState<{ width: number; height: number } | 'failed' | null>(null);
  // join writes a null code as an empty part: '05', '01' and '2' give '05.01.2', while a missing
  // type gives '05..2'. The same text labels the ring and titles the viewer.
  const title = [line.damage_area, line.damage_type, line.damage_severity].join('.');
  // Must stay below the hooks above, since returning before one of them would change their number
  // between renders.
  if (url === 'failed' || size === 'failed') return <WarningIcon aria-label={texts.photoUnavailable} color="error" sx={{ fontSize: 48 }} />;
  // The tap is stored in pixels of the full photo. The height alone fixes the scale, as the width
  // shrinks by the same factor.
  const ring = size ? ringPosition(line.image_tap_coord_x, line.image_tap_coord_y, size.height) : null;
  // A photo of 1080 by 1920 gets a box 1080 * 300 / 1920 = 168.75 wide, the same as the image, so
  // the ring's offsets count from the photo's own corner. maxWidth 'none' lets a wide photo keep
  // its scale and scroll inside the card instead of shrinking away from the ring.
  return (
    <Box sx={{ position: 'relative', height: PHOTO_HEIGHT, width: size ? (size.width * PHOTO_HEIGHT) / size.height : 'auto', maxWidth: 'none' }}>
      {(url === null || size === null) && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <WaveSpinner size={50} />
        </Box>
      )}
      {url && (
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={(event) => setSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
          onError={() => setSize('failed')}
          sx={{ height: PHOTO_HEIGHT, width: 'auto', display: 'block', visibility: size ? 'visible' : 'hidden' }}
        />
      )}
      {ring && (
        <ButtonBase
          aria-label={title}
          data-ring={`${ring.left},${ring.top}`}
          onClick={() => void navigator.push({ name: null, build: () => <ImageViewer source={photo.source} isNetwork={photo.isNetwork} title={title} /> })}
          sx={{ position: 'absolute', left: ring.left, top: ring.top, width: RING_SIZE, height: RING_SIZE, borderRadius: '50%', border: `3px solid ${Palette.red}` }}
        />
      )}
    </Box>
  );
}

/**
 * Two icons tell two cases apart: the disabled one here means there is no source to load, the
 * error one in DamagePhoto means that loading failed.
 */
function DamageCard({ line, position, local, folder }: { line: SignOffDetail; position: number; local: boolean; folder: string | null }) {
  const texts = useLocalizedTexts();
  const photo = photoSource(line.damage_pic, local, folder);
  const column = (label: string, code: string | null) => (
    <Box sx={{ flex: 1, textAlign: 'center', py: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{label}</Typography>
      <Typography sx={{ fontSize: 18 }}>{code}</Typography>
    </Box>
  );
  return (
    <Card elevation={3} data-sign-off-line={position} sx={{ mx: 1.5, mt: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, px: 2, pt: 1.5 }}>{`${texts.lookup('damage')} #${position}`}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        {column(texts.lookup('area'), line.damage_area)}
        <Divider orientation="vertical" flexItem />
        {column(texts.lookup('type'), line.damage_type)}
        <Divider orientation="vertical" flexItem />
        {column(texts.lookup('severity'), line.damage_severity)}
      </Box>
      <Divider />
      <Box sx={{ height: 250, width: '100%', overflow: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {photo ? <DamagePhoto photo={photo} line={line} /> : <WarningIcon aria-label={texts.photoUnavailable} color="disabled" sx={{ fontSize: 48 }} />}
      </Box>
    </Card>
  );
}

/**
 * Holds no values itself: the form comes from SignOffDetailState and goes back through onChange,
 * so the text typed outlives the moment these fields are unmounted during an upload.
 */
function DriverFormFields({ form, errors, onChange, texts }: { form: DriverForm; errors: DriverFormErrors; onChange: (form: DriverForm) => void; texts: LocalizedTexts }) {
  // The key serves as both the input's name and the property it edits. Each change hands over a
  // whole new form with one property replaced, so the current form object is never mutated. The
  // email passes no error because DriverFormErrors has no entry for it.
  const field = (key: keyof DriverForm, label: string, error?: string, type = 'text') => (
    <Box sx={{ bgcolor: 'rgba(255, 255, 255, 0.8)', borderRadius: '3px', mx: 1.5, mt: 1.5 }}>
      <TextField
        fullWidth
        name={key}
        type={type}
        label={label}
        value={form[key]}
        error={!!error}
        helperText={error}
        onChange={(event) => onChange({ ...form, [key]: event.target.value })}
        slotProps={{ htmlInput: { style: { fontSize: 18 } } }}
      />
    </Box>
  );
  // The checks belong to checkDriverForm, hence noValidate. Without preventDefault a submit would
  // load the page again and lose the signature held in memory.
  return (
    <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
      {field('driverNumber', texts.lookup('enter_driver_number_required'), errors.driverNumber)}
      {field('driverName', texts.lookup('enter_driver_name'), errors.driverName)}
      {field('driverEmail', texts.lookup('enter_driver_email'), undefined, 'email')}
    </Box>
  );
}

function SignatureImage({ png }: { png: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  // Runs again only when a different array arrives, which is what a redone signature brings. The
  // first render has no URL yet and shows nothing.
  useEffect(() => {
    const created = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
    setUrl(created);
    // An object URL keeps its blob alive until it is revoked, so without this each redone
    // signature would stay in memory as long as the page.
    return () => URL.revokeObjectURL(created);
  }, [png]);
  return url ? <Box component="img" src={url} alt="Signature" data-signature-image sx={{ width: '100%', display: 'block', bgcolor: Palette.white, my: 1 }} /> : null;
}

/**
 * The width leaves out both side margins: 1.5 steps of MUI's default 8px spacing are 12px a side,
 * 24px together.
 */
const bigButton = { mx: 1.5, mt: 1.5, minHeight: 50, fontSize: 20, color: Palette.white, width: 'calc(100% - 24px)' } as const;

/**
 * SignOffDetailState keeps the data and this component only draws it. While uploading is true the
 * spinner replaces the whole form, buttons included. A signature decides which buttons appear:
 * without one only the sign button, with one Complete and Redo.
 */
export function SignOffDetailScreen({ request, local }: { request: SignOffRequest; local: boolean }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  const route = useRoute();
  // The texts taken here shadows the outer one: it is a function that the state calls at each
  // lookup, not the texts object itself.
  const state = useScreenState(
    ({ changed, texts }) =>
      new SignOffDetailState(
        request,
        local,
        {
          changed,
          hideKeyboard,
          showFormError: (message) => NotificationBar.showError(message, 2),
          // A pad that hands over nothing leaves the earlier signature in place. The promise of
          // push is returned so that the state's one-at-a-time guard stays held while the pad is
          // open.
          openSignaturePad: (onSaved) => navigator.push({ name: null, build: () => <SignaturePad onSaved={(png) => png && onSaved(png)} /> }),
          // Names this screen's own route; the true becomes the result that the opener of the
          // screen waits for.
          closeDone: () => navigator.close(route, true),
          showFailure: (message) => showErrorDialogWithSupport(navigator, { canContinue: true, message }),
        },
        defaultSignOffServices(),
        texts,
      ),
  );
  // mayLeave is read when back is pressed, not when the screen renders, so it reflects a
  // completion that has just begun. useCallback keeps the function the same for as long as the
  // state object is.
  useWillPop(useCallback(() => state.mayLeave, [state]));
  const { form, errors, signature, uploading, folder } = state;

  // Follows the same rule as the damage photos, but a null simply leaves the picture out instead
  // of showing an icon.
  const onTheLine = photoSource(request.on_the_line_pic, local, folder);
  return (
    <Box data-screen="SignOffDetailScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title={texts.lookup('sign_off_detail')} leading={<FullScreenDialogCloseButton label={texts.close} />} />
      {uploading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '20px' }}>
          <WaveSpinner size={50} />
          <Typography sx={{ fontSize: 18 }}>{texts.lookup('uploading')}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {onTheLine && <Box sx={{ width: '100%', height: '50vh' }}>{imagePreviewTile(navigator, onTheLine.source, onTheLine.isNetwork)}</Box>}
          <Typography sx={{ fontSize: 20, px: 2, pt: 1.5, wordBreak: 'break-all' }}>{`${texts.lookup('vin')}:  ${request.vin ?? ''}`}</Typography>
          {(request.details ?? []).map((line, index) => (
            <DamageCard key={line.id ?? index} line={line} position={index + 1} local={local} folder={folder} />
          ))}
          {local && <DriverFormFields form={form} errors={errors} onChange={(changed) => state.setForm(changed)} texts={texts} />}
          {signature && (
            <Button variant="contained" onClick={() => void state.complete()} sx={{ ...bigButton, bgcolor: Palette.blue }}>
              {texts.lookup('complete_sign')}
            </Button>
          )}
          {signature && <SignatureImage png={signature} />}
          {signature ? (
            <Button onClick={() => void state.openPad()} sx={{ mx: 1.5, mt: 1, minHeight: 48, fontSize: 18 }}>
              {texts.lookup('redo_sign')}
            </Button>
          ) : (
            <Button variant="contained" onClick={() => state.signOn()} sx={{ ...bigButton, bgcolor: Palette.blue }}>
              {texts.lookup('sign_off_on_damages')}
            </Button>
          )}
          <Box sx={{ height: 50 }} />
        </Box>
      )}
    </Box>
  );
}
