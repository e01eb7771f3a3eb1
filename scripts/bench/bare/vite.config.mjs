import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = new URL('.', import.meta.url).pathname;

// The bare pages: one Card (start-up), the dashboard's parts (its DOM), a grid of Cards (scrolling),
// a player screen behind a Card.
export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    rollupOptions: {
      input: {
        index: join(root, 'index.html'),
        dashboard: join(root, 'dashboard.html'),
        grid: join(root, 'grid.html'),
        player: join(root, 'player.html'),
      },
    },
  },
});
