import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startPreview } from '../../scripts/lib/chromium_support.mjs';
import { startIngestServer } from './ingest_server';

const root = resolve(import.meta.dirname, '../..');
/** A public key of the DSN form; the ingest below accepts anything. */
export const TEST_DSN_KEY = '0123456789abcdef0123456789abcdef';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    ingestUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const ingest = await startIngestServer();
  const ingestUrl = `http://127.0.0.1:${ingest.port}`;
  const outDir = 'dist-e2e';
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_SENTRY_DSN: `http://${TEST_DSN_KEY}@127.0.0.1:${ingest.port}/1`,
        VITE_FLURRY_ENDPOINT: `${ingestUrl}/flurry`,
        VITE_E2E_HOOKS: '1',
      },
    });
    if (build.status !== 0) throw new Error('the app did not build for the end-to-end tests');
  }
  const preview = await startPreview(root, outDir);
  project.provide('baseUrl', preview.url);
  project.provide('ingestUrl', ingestUrl);
  return async () => {
    preview.stop();
    ingest.server.close();
  };
}
