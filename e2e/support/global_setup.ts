import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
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

/** Waits for the preview server's own "Local:" line and takes the address from it. */
function startPreview(outDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolveUrl, reject) => {
    const child = spawn(
      'npx',
      ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', '0', '--bypass-lock'],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`preview did not start:\n${seen}`)), 60_000);
    const onData = (d: Buffer) => {
      seen += d.toString();
      // biome-ignore lint/suspicious/noControlCharactersInRegex: strip colour codes from the server's output
      const clean = seen.replace(/\u001b\[[0-9;]*m/g, '');
      const m = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(clean);
      if (m) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolveUrl({ child, url: m[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (d: Buffer) => (seen += d.toString()));
    child.on('exit', (code) => reject(new Error(`preview exited with ${code}:\n${seen}`)));
  });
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
  const preview = await startPreview(outDir);
  project.provide('baseUrl', preview.url);
  project.provide('ingestUrl', ingestUrl);
  return async () => {
    try {
      if (preview.child.pid) process.kill(-preview.child.pid, 'SIGTERM');
    } catch {}
    ingest.server.close();
  };
}
