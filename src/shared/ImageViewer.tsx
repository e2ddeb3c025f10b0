// One photo full screen, and the thumbnail that opens it. Local photos are temporary-folder
// files shown through object URLs; network photos fade in over the spinner.
import { useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import type { Navigator } from '../platform/ui/index';
import { useLocalizedTexts } from '../texts/scope';
import { TitleBar } from './CameraCapture';
import { WaveSpinner } from './Spinner';
import { useFileObjectUrl } from './useFileObjectUrl';

function Picture({ source, isNetwork, fit }: { source: string; isNetwork: boolean; fit: 'cover' | 'contain' }) {
  const local = useFileObjectUrl(isNetwork ? null : source);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const src = isNetwork ? source : local && local !== 'failed' ? local : null;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {!loaded && (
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
          onError={() => setFailed(true)}
          sx={{ position: 'relative', width: '100%', height: '100%', objectFit: fit, opacity: loaded ? 1 : 0, transition: isNetwork ? 'opacity 300ms' : 'none' }}
        />
      )}
    </Box>
  );
}

export function ImageViewer({ source, isNetwork, title }: { source: string; isNetwork: boolean; title: string }) {
  const [shown] = useState(source);
  return (
    <Box data-screen="ImageViewer" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <TitleBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Picture source={shown} isNetwork={isNetwork} fit="contain" />
      </Box>
    </Box>
  );
}

/** A thumbnail whose tap opens the photo in an `ImageViewer` titled "Image". */
export function imagePreviewTile(navigator: Navigator, source: string, isNetwork: boolean) {
  return <PreviewTile key={source} navigator={navigator} source={source} isNetwork={isNetwork} />;
}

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
