// One locale per chunk: only the active one is fetched.
export { arEG as localization } from '@mui/material/locale';
