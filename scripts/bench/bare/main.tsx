// The baseline: the smallest Vite + React + MUI page, rendered by JavaScript.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main style={{ display: 'grid', placeItems: 'center', height: '100vh' }}>
    <Typography variant="h4">Hello</Typography>
    <CircularProgress aria-label="Loading" />
    <Button variant="contained">Start</Button>
  </main>,
);
