// The French texts with MUI's own component texts in the same language: one chunk per language.
export { fr as table } from '../fr';
export { frFR as muiLocalization } from '@mui/material/locale';
