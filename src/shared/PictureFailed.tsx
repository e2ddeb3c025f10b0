// What stands in for a picture that could not be loaded, where a spinner would wait for ever.
import { createSvgIcon } from '@mui/material';
import { useLocalizedTexts } from '../texts/scope';
import { Palette } from './palette';

const ErrorIcon = createSvgIcon(<path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />, 'Error');

export function PictureFailed() {
  const texts = useLocalizedTexts();
  return <ErrorIcon titleAccess={texts.pictureNotAvailable} data-picture-failed sx={{ fontSize: 48, color: Palette.red }} />;
}
