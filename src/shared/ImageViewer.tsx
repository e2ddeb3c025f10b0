// One photo full screen, and the thumbnail that opens it. Local photos are temporary-folder
// files shown through object URLs; network photos fade in over the spinner. A photo that
// cannot be loaded shows the failure icon, and the viewer's close button leaves it on a
// phone without a back button.
import { useState } from 'react';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useNavigator, useRoute, type Navigator } from '../platform/ui/index';
import { useLocalizedTexts } from '../texts/scope';
import { TitleBar } from './TitleBar';
import { CloseIcon } from './icons';
import { PictureFailed } from './PictureFailed';
import { WaveSpinner } from './Spinner';
import { useFileObjectUrl } from './useFileObjectUrl';
import { Palette } from './palette';

/**
 * Layers the states of one photo. The image is mounted as soon as it has an address but stays
 * transparent until `onLoad`, so the spinner remains visible behind it while the browser fetches
 * and decodes. `loaded` and `broken` are never reset, so an instance must keep one source for its
 * whole life; both callers see to that.
 */
function Picture({ source, isNetwork, fit }: { source: string; isNetwork: boolean; fit: 'cover' | 'contain' }) {
  // Called for network photos too, with null, because React needs the same hooks in the same order
  // on every render.
  const local = useFileObjectUrl(isNetwork ? null : source);
  const [loaded, setLoaded] = useState(false);
  const [broken, setBroken] = useState(false);
  // 'failed' is a non-empty string and would pass a plain truth check, so it is excluded by name
  // before the value is used as an image address.
  const src = isNetwork ? source : local && local !== 'failed' ? local : null;
  // Two separate failures end in the same icon: the local file gave no object URL, or the image
  // element itself reported an error.
  const failed = broken || local === 'failed';
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {failed && <PictureFailed />}
      {!loaded && !failed && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <WaveSpinner size={50} />
        </Box>
      )}
      {src && !failed && (
        <Box
          component="img"
          src={src}
          alt=""
          data-image-source={source}
          onLoad={() => setLoaded(true)}
          onError={() => setBroken(true)}
          sx={{ position: 'relative', width: '100%', height: '100%', objectFit: fit, opacity: loaded ? 1 : 0, transition: isNetwork ? 'opacity 300ms' : 'none' }}
        />
      )}
    </Box>
  );
}

export function ImageViewer({ source, isNetwork, title }: { source: string; isNetwork: boolean; title: string }) {
  // Keeps the source of the first render; a later change of the prop is ignored, so the flags
  // inside `Picture` still describe the photo on screen.
  const [shown] = useState(source);
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useLocalizedTexts();
  return (
    <Box data-screen="ImageViewer" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: Palette.black }}>
      <TitleBar
        title={title}
        leading={
          <IconButton color="inherit" edge="start" aria-label={texts.closePicture} onClick={() => navigator.close(route)} sx={{ width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Picture source={shown} isNetwork={isNetwork} fit="contain" />
      </Box>
    </Box>
  );
}

/** A thumbnail whose tap opens the photo in an `ImageViewer` titled "Image". */
export function imagePreviewTile(navigator: Navigator, source: string, isNetwork: boolean) {
  // The key ties the tile to its photo: another source mounts a new tile with fresh loading flags
  // instead of reusing the old ones.
  return <PreviewTile key={source} navigator={navigator} source={source} isNetwork={isNetwork} />;
}

/**
 * The thumbnail and the viewer each mount their own `Picture`, so the viewer goes through loading
 * separately. The tile crops to fill its box with `cover`, while the viewer shows the whole photo
 * with `contain`.
 */
function PreviewTile({ navigator, source, isNetwork }: { navigator: Navigator; source: string; isNetwork: boolean }) {
  const texts = useLocalizedTexts();
  return (
    <ButtonBase
      aria-label={texts.openImage}
      data-image-tile={source}
      onClick={() => void navigator.push({ name: null, build: () => <ImageViewer source={source} isNetwork={isNetwork} title="Image" /> })}
      sx={{ width: '100%', height: '100%', minHeight: 96, display: 'block' }}
    >
      <Picture source={source} isNetwork={isNetwork} fit="cover" />
    </ButtonBase>
  );
}
