// One locale per chunk: only the active one is fetched.
export { arSD as localization } from '@mui/material/locale';
