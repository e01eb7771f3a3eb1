// One locale per chunk: only the active one is fetched.
export { urPK as localization } from '@mui/material/locale';
