// The start-up baseline: the smallest Vite + React + MUI page that shows one Card with a picture,
// rendered by JavaScript.
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import CardMedia from '@mui/material/CardMedia';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main aria-label="Bare page" style={{ padding: 16 }}>
    <Card sx={{ maxWidth: 206 }}>
      <CardActionArea>
        <CardMedia component="img" image="./card.png" alt="" width={206} height={206} />
        <CardContent>
          <Typography variant="h6">Hello</Typography>
        </CardContent>
      </CardActionArea>
    </Card>
  </main>,
);
