// The English texts with MUI's own component texts in the same language: one chunk per language.
export { en as table } from '../en';
export { enUS as muiLocalization } from '@mui/material/locale';
