// One locale per chunk: only the active one is fetched.
export { heIL as localization } from '@mui/material/locale';
