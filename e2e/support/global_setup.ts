/*
 * Prepares what the end-to-end tests share before they run. It starts a local ingest server,
 * builds the app and its example into separate folders with that server's address in their
 * environment, and serves both. The three resulting addresses reach the tests through Vitest's
 * provide, and the function returned is the teardown.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startPreview } from '../../scripts/lib/chromium_support.mjs';
import { startIngestServer } from './ingest_server';

const root = resolve(import.meta.dirname, '../..');
/** A public key of the DSN form; the ingest below accepts anything. */
export const TEST_DSN_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Merges into Vitest's own interface, so that provide here and inject in a test are checked
 * against these keys.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The example app (examples/lectures), built from its own configuration. */
    exampleUrl: string;
    ingestUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // Must come first: both builds take its port through their environment.
  const ingest = await startIngestServer();
  const ingestUrl = `http://127.0.0.1:${ingest.port}`;
  const outDir = 'dist-e2e';
  const exampleOutDir = 'dist-e2e-example';
  const build = (dir: string, env: Record<string, string> = {}) => {
    // Its listing is shown only when the build fails, where it explains why.
    const run = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir'], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_SENTRY_DSN: `http://${TEST_DSN_KEY}@127.0.0.1:${ingest.port}/1`,
        VITE_FLURRY_ENDPOINT: `${ingestUrl}/flurry`,
        VITE_E2E_HOOKS: '1',
        ...env,
      },
    });
    // Status is null, not a number, when npx could not start or was killed by a signal, so this
    // catches those too.
    if (run.status !== 0) {
      process.stdout.write(run.stdout ?? '');
      process.stderr.write(run.stderr ?? '');
      throw new Error(
        `${dir} did not build for the end-to-end tests (${run.error?.message ?? `exit ${run.status}`})`,
      );
    }
  };
  if (!process.env.E2E_SKIP_BUILD) {
    // These override values inherited from the shell, because build spreads its env argument after
    // process.env.
    build(outDir, { APP: '', APP_DIR: '', APP_EXAMPLE: '' });
    build(exampleOutDir, { APP: '', APP_DIR: '', APP_EXAMPLE: 'lectures' });
  }
  const [preview, example] = await Promise.all([
    startPreview(root, outDir),
    startPreview(root, exampleOutDir),
  ]);
  project.provide('baseUrl', preview.url);
  project.provide('exampleUrl', example.url);
  project.provide('ingestUrl', ingestUrl);
  return async () => {
    preview.stop();
    example.stop();
    ingest.server.close();
  };
}
