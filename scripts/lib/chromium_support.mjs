// What the end-to-end tests and the benchmarks share: finding Chromium, the flags that keep
// it on this machine, keeping the stand-in ads out of the way, and serving a build.
import { execFileSync, spawn } from 'node:child_process';

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {}
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** Nothing leaves the machine, and media may play without a gesture. */
export const CHROMIUM_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * An init script that keeps the stand-in ads from covering the screen under
 * test: no consent needed, no interstitial filled (banners still show).
 */
export const QUIET_ADS = () =>
  Object.assign(globalThis, {
    __TEST_CONSENT__: { geography: 'notEea' },
    __TEST_AD_SDK__: { interstitialFill: 0 },
  });

/** Serves `outDir` with Vite's preview server; waits for its own "Local:" line. */
export function startPreview(root, outDir, timeoutMs = 60_000) {
  return new Promise((resolveUrl, reject) => {
    const child = spawn(
      'npx',
      // One server per build: Vite's lock against a second preview of the same project is off.
      ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', '0', '--bypass-lock'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`preview did not start:\n${seen}`)), timeoutMs);
    const onData = (d) => {
      seen += d.toString();
      // biome-ignore lint/suspicious/noControlCharactersInRegex: strip colour codes from the server's output
      const m = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(seen.replace(/\u001b\[[0-9;]*m/g, ''));
      if (m) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        resolveUrl({
          url: m[1],
          stop: () => {
            try {
              process.kill(-child.pid, 'SIGTERM');
            } catch {}
          },
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (d) => (seen += d.toString()));
    child.on('exit', (code) => reject(new Error(`preview exited with ${code}:\n${seen}`)));
  });
}
