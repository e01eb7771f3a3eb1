/*
 * Runs the build check on real files and real configurations, each with one thing spoilt: a copied
 * public folder lacking a file, a configuration altered after it was created, or a bad environment
 * value given to the script in a child process. The problems it returns are compared as exact
 * text, so rewording a message fails here. The last group reads the origins derived from the
 * environment. The tests share `env`, the repository root and one scratch folder, which is removed
 * at the end.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fontTextStyle } from '../platform/fonts';
import { type Config, createConfig } from './config';
import { RUNTIME_FILES, policyOrigins, validateForBuild } from './validate_cli';

const root = resolve(import.meta.dirname, '../..');
const env = {
  VITE_AD_REPORTER_BASE_URL: 'https://ads.example',
  VITE_AD_REPORTER_APP_KEY: '3f1c9a52-7b4e-4d21-9c0a-58e2b6d4a913',
  VITE_AD_REPORTER_SIGNING_KEY: '0a1b2c3d',
};

const scratch = mkdtempSync(join(tmpdir(), 'validate-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
/** The shipped colours draw a few contrast warnings; these tests are about other things. */
const warn = () => {};

describe('the build check', () => {
  it.each(RUNTIME_FILES)('stops when the packaged %s is missing', (missing) => {
    // Slashes become underscores, so a nested name such as "a/b.js" gives the single folder
    // "a_b.js" and the cases don't share a copy.
    const dir = join(scratch, missing.replaceAll('/', '_'));
    cpSync(join(root, 'public'), join(dir, 'public'), {
      recursive: true,
      // The filter is given whole source paths, hence the match by ending. Recordings stay out of
      // the copy too.
      filter: (src) => !src.endsWith(missing) && !src.endsWith('.mp3'),
    });
    const problems = validateForBuild(join(dir, 'public'), env, { warn });
    expect(problems).toContain(`missing packaged file ${missing}`);
    // Counts only messages of this kind, so other problems of the partial copy don't matter; a
    // length of one shows that no second packaged file is reported.
    expect(problems.filter((p) => p.startsWith('missing packaged file'))).toHaveLength(1);
  });

  it('names the configuration value that cannot be built', () => {
    const broken = (settings: Parameters<typeof createConfig>[0]) => {
      const c = createConfig(settings);
      const out = {} as Config;
      for (const key of Object.keys(c) as Array<keyof Config>)
        Object.defineProperty(out, key, {
          enumerable: true,
          // A getter puts off the font lookup until `globalTheme` is read, so creating the object
          // succeeds and the failure comes while the check reads that key. The other keys pass
          // through to the real configuration.
          get: () => (key === 'globalTheme' ? fontTextStyle('Papyrus', { fontSize: 12 }) : c[key]),
        });
      return out;
    };
    expect(validateForBuild(join(root, 'public'), env, { create: broken, warn })).toEqual([
      "config.globalTheme: No font family by name 'Papyrus' was found.",
    ]);
  });

  it('stops on splash delays the wrong way round, naming the field', () => {
    const create = (settings: Parameters<typeof createConfig>[0]) => {
      const c = createConfig(settings);
      const splash = c.splashScreenActivityModel;
      // Starting from the prototype keeps the model's class and methods, which a plain spread
      // would lose; the two delays then override the copied ones.
      const swapped = Object.assign(Object.create(Object.getPrototypeOf(splash)), splash, {
        minDelayMs: 5000,
        maxDelayMs: 3000,
      });
      return Object.defineProperty({ ...c }, 'splashScreenActivityModel', { value: swapped }) as Config;
    };
    expect(validateForBuild(join(root, 'public'), env, { create, warn })).toEqual([
      'splash screen.minDelayMs: 5000 is above maxDelayMs 3000',
    ]);
  });

  it.each([
    ['VITE_AD_REPORTER_BASE_URL', 'https://ads.example:8443'],
    ['VITE_ANDROID_API_LEVEL', 'thirty'],
  ])(
    'the configuration check stops on a malformed %s, naming it',
    (name, value) => {
      // A separate process lets the test see the exit status and the error output; the bad value
      // is spread last, so it wins over an inherited one.
      const run = spawnSync(process.execPath, [join(root, 'scripts/validate_config.mjs')], {
        cwd: root,
        env: { ...process.env, [name]: value },
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(name);
      expect(run.stderr).not.toContain(value);
    },
    60_000,
  );
});

describe('the origins the policy lets the app connect to', () => {
  it('are the configured services and web pages, and Firebase only when it is set up', () => {
    const plain = policyOrigins({
      ...env,
      VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/42',
      VITE_FLURRY_ENDPOINT: 'https://events.example/flurry',
    });
    // Further origins are allowed. From the Sentry address only the origin remains: the key before
    // "@" and the "/42" are dropped.
    expect(plain.connect).toEqual(
      expect.arrayContaining([
        'https://ads.example',
        'https://o1.ingest.example',
        'https://events.example',
        'https://sermons-talks.app',
      ]),
    );
    // Link cards open the store outside the app; nothing connects there.
    expect(plain.connect).not.toContain('https://play.google.com');
    expect(plain.connect).not.toContain('https://*.googleapis.com');
    expect(plain.scripts).toEqual([]);
    const withFirebase = policyOrigins({
      ...env,
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
    });
    expect(withFirebase.scripts).toEqual(['https://www.googletagmanager.com']);
  });
});
