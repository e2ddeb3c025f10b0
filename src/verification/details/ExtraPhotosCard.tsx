// The verifier's own photos of the request: taken on the photo page, each shown from its
// file with a delete button.
import { Box, Button, Card, CardContent, Divider, IconButton, Typography } from '@mui/material';
import { useNavigator } from '../../platform/ui/index';
import { imagePreviewTile } from '../../shared/ImageViewer';
import { Palette } from '../../shared/palette';
import { useLocalizedTexts } from '../../texts/scope';
import { AddPhotoIcon, DeleteIcon } from '../icons';
import type { VerificationDetailsScreenState } from './VerificationDetailsState';

/**
 * Draws what the screen's state holds and keeps nothing itself: adding and deleting go through the
 * state, and the row follows its list of paths on the next draw.
 */
export function ExtraPhotosCard({ screen }: { screen: VerificationDetailsScreenState }) {
  const texts = useLocalizedTexts();
  const navigator = useNavigator();
  // Add and Delete are both disabled while an upload runs, so the list cannot be changed from here
  // under the upload that is working through it. The key joins index and path, which keeps keys
  // unique even if one path were listed twice, whereas deletion names the photo by path alone. The
  // row is left out when there are no photos, rather than kept as an empty band 80 high.
  return (
    <Card sx={{ m: 1 }} component="section" aria-label={texts.additionalImagesTitle}>
      <CardContent>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          {texts.additionalImagesTitle}
        </Typography>
        <Typography sx={{ fontSize: 16 }}>{texts.addAdditionalImagesHere}</Typography>
        <Divider sx={{ my: 1 }} />
        <Button
          variant="contained"
          aria-label={texts.addAPhoto}
          onClick={() => void screen.addPhoto()}
          disabled={screen.uploading}
          sx={{ bgcolor: Palette.blue, color: Palette.white, minHeight: 48, minWidth: 64, '&:hover': { bgcolor: Palette.blue } }}
        >
          <AddPhotoIcon />
        </Button>
        {screen.extraPhotos.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 80, mt: 1 }}>
            {screen.extraPhotos.map((path, index) => (
              <Box key={`${index}-${path}`} data-extra-photo={path} sx={{ position: 'relative', height: 80, width: 80, flex: 'none' }}>
                {imagePreviewTile(navigator, path, false)}
                <IconButton
                  aria-label={texts.deletePhoto}
                  disabled={screen.uploading}
                  onClick={() => screen.removePhoto(path)}
                  sx={{ position: 'absolute', top: -4, right: -4, width: 48, height: 48, color: Palette.red, bgcolor: 'rgba(255,255,255,0.85)', '&:hover': { bgcolor: Palette.white } }}
                >
                  <DeleteIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
