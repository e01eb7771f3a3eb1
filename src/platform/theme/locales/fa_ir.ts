// One locale per chunk: only the active one is fetched.
export { faIR as localization } from '@mui/material/locale';
