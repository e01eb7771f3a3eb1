// The scroll baseline: MUI Cards with the dashboard's own pictures, at the places and sizes the
// dashboard draws them, in a scroll view as tall as the dashboard's: the same gestures then
// scroll the same distance over the same pictures. The layout comes from the page's opener.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardMedia from '@mui/material/CardMedia';
import { createRoot } from 'react-dom/client';

interface Cell {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly src: string;
}
interface Layout {
  readonly scrollHeight: number;
  readonly cells: readonly Cell[];
}

const layout = JSON.parse(sessionStorage.getItem('bare-grid-layout') ?? '{"scrollHeight":0,"cells":[]}') as Layout;

createRoot(document.getElementById('root')!).render(
  <main aria-label="Dashboard page" data-route="/bare-grid" style={{ height: '100%' }}>
    <Box data-testid="dashboard-scroll-view" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', height: layout.scrollHeight }}>
        {layout.cells.map((c, i) => (
          <Card
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes
            key={i}
            square
            sx={{ position: 'absolute', top: c.top, left: c.left, width: c.width, height: c.height }}
          >
            <CardActionArea sx={{ height: '100%' }}>
              <CardMedia component="img" image={c.src} alt="" sx={{ height: '100%', objectFit: 'cover' }} />
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  </main>,
);
