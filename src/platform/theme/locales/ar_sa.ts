// One locale per chunk: only the active one is fetched.
export { arSA as localization } from '@mui/material/locale';
