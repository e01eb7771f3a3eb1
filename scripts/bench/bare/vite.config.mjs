import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = new URL('.', import.meta.url).pathname;

// Two bare pages: one Card (start-up) and a grid of Cards (scrolling).
export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: { rollupOptions: { input: { index: join(root, 'index.html'), grid: join(root, 'grid.html') } } },
});
