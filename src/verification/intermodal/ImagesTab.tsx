// The Images tab: the eight required slots, then the add tile and the additional photos,
// two square tiles to a row. An empty slot offers the camera and the gallery.
import { Box, IconButton, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import type { InspectionImage } from '../../store/InspectionImage';
import { useFileObjectUrl } from '../../shared/useFileObjectUrl';
import { CameraIcon } from '../../shared/icons';
import { Palette } from '../../shared/palette';
import { useLocalizedTexts } from '../../texts/scope';
import { ADDITIONAL_IMAGE_NAME, type IntermodalInspectionState, type PhotoTile } from './IntermodalInspectionState';

/**
 * Declared at module level so that the icon is not a new component type on each render.
 */
const GalleryIcon = createSvgIcon(<path d="M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z" />, 'PhotoLibrary');

function Band({ text }: { text: string }) {
  return (
    <Box sx={{ minHeight: 30, bgcolor: 'rgba(0, 0, 0, 0.122)', px: 1, pt: 1, pb: 0.5 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * `relative` makes the tile the anchor for the title drawn over a photo, and the hidden overflow
 * clips the picture to the rounded corners. `as const` keeps values such as 'relative' as literal
 * types, which `sx` expects.
 */
const tileSx = { position: 'relative', aspectRatio: '1 / 1', m: 1, border: '1px solid #ccc', borderRadius: 1, overflow: 'hidden', bgcolor: '#f4f4f4' } as const;

/**
 * The title is put into both button names, as in 'New Seal Applied: camera'. Without it a screen
 * reader would meet the same two names on each empty tile.
 */
function EmptyTile({ title, onCamera, onGallery }: { title: string; onCamera: () => void; onGallery: () => void }) {
  const texts = useLocalizedTexts();
  return (
    <Box sx={{ ...tileSx, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }} data-empty-slot={title}>
      <Typography sx={{ m: 1, textAlign: 'center', fontSize: 14, lineHeight: 1.25 }}>{title}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, pb: 0.5 }}>
        <IconButton aria-label={`${title}: ${texts.camera}`} onClick={onCamera} sx={{ width: 56, height: 56 }} color="primary">
          <CameraIcon fontSize="large" />
        </IconButton>
        <IconButton aria-label={`${title}: ${texts.gallery}`} onClick={onGallery} sx={{ width: 56, height: 56 }} color="primary">
          <GalleryIcon fontSize="large" />
        </IconButton>
      </Box>
    </Box>
  );
}

/** `label` names the tile for a screen reader; `title` is also drawn over the photo. */
function PhotoTileView({ image, label, title, onTap }: { image: InspectionImage; label: string; title?: string; onTap: () => void }) {
  // The hook may give no address, or 'failed' when the file cannot be shown. The picture is left
  // out in both cases, but the button stays, so the photo can still be tapped and deleted. The
  // image has an empty `alt` because the button already carries the name. The button's width
  // subtracts 16px for the tile's margin of 8px on each side, since a button does not stretch to
  // its column as a div does.
  const url = useFileObjectUrl(image.filepath);
  return (
    <Box component="button" type="button" onClick={onTap} aria-label={label} sx={{ ...tileSx, p: 0, cursor: 'pointer', display: 'block', width: 'calc(100% - 16px)' }}>
      {url && url !== 'failed' && <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />}
      {title && (
        <Typography sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: Palette.black, color: Palette.white, fontSize: 14, lineHeight: 1.25, textAlign: 'center', p: 1 }}>{title}</Typography>
      )}
    </Box>
  );
}

/**
 * Equal fractions keep both columns the same width, and the tiles' aspect ratio then makes them
 * square.
 */
const grid = { display: 'grid', gridTemplateColumns: '1fr 1fr' } as const;

export function ImagesTab({ state }: { state: IntermodalInspectionState }) {
  const texts = useLocalizedTexts();
  // A required photo is identified by its slot name and an additional one by the image object
  // itself, since additional photos have no names of their own.
  const edit = (tile: PhotoTile) => void state.showEditPhotoDialog(tile);
  // The required slots come from a Map, which lists its keys in insertion order; filling a slot
  // that already exists keeps its place. A slot without an image gets the empty tile, where true
  // asks for the camera and false for the gallery. The add tile stays ahead of the additional
  // photos however many there are. Their keys join the path and the index, so a repeated path
  // still gives distinct keys. Their labels count from 1: index 1 reads 'Additional Images 2'.
  return (
    <Box sx={{ pb: 4 }}>
      <Band text={texts.lookup('required_images')} />
      <Box sx={grid}>
        {[...state.draft.required_images].map(([name, image]) =>
          image ? (
            <PhotoTileView key={name} image={image} label={name} title={name} onTap={() => edit({ required: name })} />
          ) : (
            <EmptyTile key={name} title={name} onCamera={() => void state.takePhoto(name, true)} onGallery={() => void state.takePhoto(name, false)} />
          ),
        )}
      </Box>
      <Band text={texts.lookup('additional_images_title')} />
      <Box sx={grid}>
        <EmptyTile title={texts.lookup('tap_for_additional_image')} onCamera={() => void state.takePhoto(ADDITIONAL_IMAGE_NAME, true)} onGallery={() => void state.takePhoto(ADDITIONAL_IMAGE_NAME, false)} />
        {state.draft.additional_images.map((image, index) => (
          <PhotoTileView key={`${image.filepath}-${index}`} image={image} label={`${texts.lookup('additional_images_title')} ${index + 1}`} onTap={() => edit({ additional: image })} />
        ))}
      </Box>
    </Box>
  );
}
