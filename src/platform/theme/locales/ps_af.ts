// One locale per chunk: only the active one is fetched.
export { psAF as localization } from '@mui/material/locale';
