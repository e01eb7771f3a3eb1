// The player baseline: one Card that on a tap shows a screen of the player's MUI parts (its
// picture, a Slider, as many IconButtons, a List of the playlist's rows), whose Play button
// starts an <audio>. What to draw comes from the page's opener: the app's own screen, counted.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardMedia from '@mui/material/CardMedia';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import PlayArrow from '@mui/icons-material/PlayArrow';
import SkipNext from '@mui/icons-material/SkipNext';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Screen {
  readonly picture: string;
  readonly recording: string;
  readonly iconButtons: number;
  readonly rows: readonly string[];
}

const screen = JSON.parse(sessionStorage.getItem('bare-player') ?? '{}') as Screen;

function Player() {
  const [position, setPosition] = useState(0);
  return (
    <main data-route="/bare-player" aria-label="Bare player" style={{ height: '100%', overflowY: 'auto' }}>
      <Box component="img" src={screen.picture} alt="" sx={{ width: '100%', aspectRatio: '1', objectFit: 'cover' }} />
      <Slider aria-label="Seek" value={position} onChange={(_, v) => setPosition(v as number)} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
        <IconButton aria-label="Play" onClick={() => void new Audio(screen.recording).play()}>
          <PlayArrow />
        </IconButton>
        {Array.from({ length: Math.max(0, screen.iconButtons - 1) }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes
          <IconButton key={i} aria-label={`Button ${i + 1}`}>
            <SkipNext />
          </IconButton>
        ))}
      </Box>
      <List aria-label="Playlist">
        {screen.rows.map((title, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes
          <ListItemButton key={i}>
            <ListItemText primary={title} />
          </ListItemButton>
        ))}
      </List>
    </main>
  );
}

function Page() {
  const [open, setOpen] = useState(false);
  if (open) return <Player />;
  return (
    <main aria-label="Dashboard page" style={{ padding: 16 }}>
      <Card sx={{ maxWidth: 206 }}>
        <CardActionArea aria-label="Open player" onClick={() => setOpen(true)}>
          <CardMedia component="img" image={screen.picture} alt="" width={206} height={206} />
        </CardActionArea>
      </Card>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
