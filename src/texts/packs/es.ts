// The Spanish texts with MUI's own component texts in the same language: one chunk per language.
export { es as table } from '../es';
export { esES as muiLocalization } from '@mui/material/locale';
