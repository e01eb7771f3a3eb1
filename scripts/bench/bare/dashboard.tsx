// The DOM baseline of the dashboard: the parts it shows, drawn with MUI and nothing else. An app
// bar with a menu button and a title, as many Cards with pictures as the dashboard shows (the
// page's opener counts them in the app), and the banner's container under them.
import AppBar from '@mui/material/AppBar';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import CardMedia from '@mui/material/CardMedia';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import { createRoot } from 'react-dom/client';

const { cards } = JSON.parse(sessionStorage.getItem('bare-dashboard') ?? '{"cards":1}') as { cards: number };

createRoot(document.getElementById('root')!).render(
  <main aria-label="Bare dashboard">
    <AppBar position="static">
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label="Open navigation menu">
          <MenuIcon />
        </IconButton>
        <Typography variant="h6" component="h1">
          Hello
        </Typography>
      </Toolbar>
    </AppBar>
    {Array.from({ length: cards }, (_, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes
      <Card key={i} sx={{ maxWidth: 206, m: 2 }}>
        <CardActionArea>
          <CardMedia component="img" image="./card.png" alt="" width={206} height={206} />
          <CardContent>
            <Typography variant="h6">Card {i + 1}</Typography>
          </CardContent>
        </CardActionArea>
      </Card>
    ))}
    <div aria-label="Banner" style={{ minHeight: 50 }} />
  </main>,
);
