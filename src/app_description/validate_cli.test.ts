/*
 * Runs the build check against the shipped talks app and against copies with one thing broken, and
 * compares the exact messages. Most tests call `validateForBuild` in process with the same valid
 * `env`, varying the public directory, the `create` function or the description; one starts the
 * command-line script to see its exit code and error output. `checkChanged` carries the
 * description tests: it edits a deep copy, then returns what stops the build apart from what only
 * warns. The last group checks which origins `policyOrigins` derives from settings and
 * configuration.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import talks from '../../apps/talks/app';
import { fontTextStyle } from '../platform/fonts';
import { type Config, createConfig } from '../builder/config';
import { RUNTIME_FILES, policyOrigins, validateForBuild } from './validate_cli';

/**
 * Missing-file messages show the public directory relative to the working directory, so the
 * expected `public/...` texts hold only when the tests run from this root.
 */
const root = resolve(import.meta.dirname, '../..');
/**
 * `validateConfig` wants a UUID as app key and eight lowercase hex digits as signing key; other
 * shapes would add problems to the exact lists expected below.
 */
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
    // Slashes become underscores so that a nested asset path gives one flat directory name,
    // separate for each case.
    const dir = join(scratch, missing.replaceAll('/', '_'));
    cpSync(join(root, 'public'), join(dir, 'public'), {
      recursive: true,
      // Recordings are left out to keep the copy small. Their absence can add problems of its own,
      // so the assertions below look only at messages about packaged runtime files.
      filter: (src) => !src.endsWith(missing) && !src.endsWith('.mp3'),
    });
    const problems = validateForBuild(join(dir, 'public'), env, { warn });
    expect(problems).toContain(`missing packaged file ${missing}`);
    // Exactly one such message shows that the other runtime file was still found in the copy.
    expect(problems.filter((p) => p.startsWith('missing packaged file'))).toHaveLength(1);
  });

  it('names the configuration value that cannot be built', () => {
    const broken = (settings: Parameters<typeof createConfig>[0]) => {
      const c = createConfig(settings);
      const out = {} as Config;
      for (const key of Object.keys(c) as Array<keyof Config>)
        Object.defineProperty(out, key, {
          enumerable: true,
          // The font error must be thrown when the value is read, not when the object is made.
          // `validateForBuild` catches the failed build, calls `create` again and reads key after
          // key until one throws; an eager value would throw inside `create` and escape that
          // search. The keys are enumerable because the search uses `Object.keys`.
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
      // Keeps the prototype, so the copy still behaves as the same class, and leaves the original
      // model unchanged.
      const swapped = Object.assign(Object.create(Object.getPrototypeOf(splash)), splash, {
        minDelayMs: 5000,
        maxDelayMs: 3000,
      });
      return Object.defineProperty({ ...c }, 'splashScreenActivityModel', { value: swapped }) as Config;
    };
    // 5000 and 3000 each pass the whole-millisecond check, so only the comparison of the two
    // reports a problem.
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
      // The bad value is laid over the inherited environment, and the same Node binary runs the
      // script. Starting a process is slow, hence the longer timeout of this test.
      const run = spawnSync(process.execPath, [join(root, 'scripts/validate_config.mjs')], {
        cwd: root,
        env: { ...process.env, [name]: value },
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(name);
      // The message may name the setting but must not echo its value, since settings also hold
      // keys.
      expect(run.stderr).not.toContain(value);
    },
    60_000,
  );
});

/**
 * Loose on purpose: the changes below write misspelt fields and wrong types that `AppDescription`
 * would reject at compile time.
 */
type Json = Record<string, any>;
const TALKS = 'downloaded_assets/audioplayer_1689704950_4e134ae18a';
const SHOWN_ICONS =
  "activities[2].appBar.iconColor: #00ffffff is fully transparent, so the title bar's drawer and About buttons cannot be seen";

/** The build check of the shipped app's description after `change`: its problems and its warnings. */
function checkChanged(change: (d: Json) => void) {
  // A copy without shared parts (the players share one title bar), so one change changes one field.
  const description = JSON.parse(JSON.stringify(talks)) as Json;
  change(description);
  const warnings: string[] = [];
  const problems = validateForBuild(join(root, 'public'), env, {
    description,
    warn: (m) => warnings.push(m),
  });
  return { problems, warnings };
}

describe('the build check of an app description', () => {
  it.each<[string, (d: Json) => void, string[]]>([
    ['an unknown field', (d) => (d.activities[1].titel = 'Sermons'), ['activities[1].titel: unknown field']],
    [
      'a wrong type',
      (d) => (d.activities[1].playlist[3].file = 12),
      ['activities[1].playlist[3].file: must be a text, not 12'],
    ],
    [
      'a missing asset',
      (d) => (d.activities[0].playlist[2].file = `${TALKS}/file_1728819970999.mp3`),
      [`activities[0].playlist[2].file: no such file public/${TALKS}/file_1728819970999.mp3`],
    ],
    [
      'one missing picture named by two fields',
      (d) => (d.activities[2].backgroundImage = d.splash.image = 'downloaded_assets/file_1727109400000.png'),
      [
        'activities[2].backgroundImage: no such file public/downloaded_assets/file_1727109400000.png',
        'splash.image: no such file public/downloaded_assets/file_1727109400000.png',
      ],
    ],
    [
      'a font the catalogue does not have',
      (d) => (d.activities[0].appBar.titleStyle.font = 'Papyrus'),
      ["activities[0].appBar.titleStyle.font: No font family by name 'Papyrus' was found."],
    ],
    [
      'a recording twice in one playlist',
      (d) => (d.activities[0].playlist[3] = { ...d.activities[0].playlist[1], title: 'Again' }),
      [
        `activities[0].playlist[3].file: the same recording as playlist[1] (asset:///${TALKS}/file_1728819970104.mp3); a playlist holds each recording once`,
      ],
    ],
    [
      'a terms page that is not https',
      (d) => (d.activities[3].termsUrl = 'http://sermons-talks.app/terms'),
      ["activities[3].termsUrl: must be an https address; the app's policy frames only https pages"],
    ],
    [
      'recordings marked installed that the install budget cannot hold',
      (d) => {
        // The two recordings marked below total 0.09 MB, above this 0.05 MB budget.
        d.offline = { installedRecordingsMB: 0.05 };
        d.activities[0].playlist[0].installed = d.activities[1].playlist[0].installed = true;
      },
      [
        'offline.installedRecordingsMB: 0.05 MB cannot hold the 2 recordings marked installed (0.09 MB); raise it or mark fewer',
      ],
    ],
  ])('stops on %s, naming its path', (_, change, problems) => {
    // Compares the whole list, so a change must not cause follow-on problems. A missing file named
    // by two fields gives two messages: its path is held once, then reported for each field.
    expect(checkChanged(change).problems).toEqual(problems);
  });

  it.each<[string, (d: Json) => void, string[]]>([
    // The shipped dashboard's own icons are fully transparent by its description.
    ['the shipped app', () => {}, [SHOWN_ICONS]],
    [
      'an activity that no card or drawer entry reaches',
      (d) => {
        // A card or a drawer entry is enough to reach an activity, so one of each is removed.
        d.drawer.entries.pop();
        d.activities[2].cards.splice(2, 1);
      },
      [
        'activities[1]: no card or drawer entry opens /audioplayer_1700324888_e56eb64d98, so nobody can reach it',
        SHOWN_ICONS,
      ],
    ],
    [
      'a player whose drawer and About buttons are transparent',
      (d) => (d.activities[0].appBar.iconColor = '#00ffffff'),
      [
        "activities[0].appBar.iconColor: #00ffffff is fully transparent, so the title bar's drawer and About buttons cannot be seen",
        SHOWN_ICONS,
      ],
    ],
    [
      'a dashboard without its drawer button',
      (d) => (d.activities[2].navigationButton = 'none'),
      [
        "activities[2].appBar.iconColor: #00ffffff is fully transparent, so the title bar's About button cannot be seen",
      ],
    ],
    ['icons that show', (d) => (d.activities[2].appBar.iconColor = '#ffffff'), []],
  ])('warns of %s, naming the path, and goes on', (_, change, warned) => {
    const { problems, warnings } = checkChanged(change);
    // Warnings must never turn into problems, or the build would stop on them.
    expect(problems).toEqual([]);
    // Colour pairs that read poorly are the shipped design; they are tested on their own.
    expect(warnings.filter((w) => !w.startsWith('low contrast'))).toEqual(warned);
  });

  it('names the description fields of a colour pair that reads poorly', () => {
    // By the WCAG formula the luminances are about 0.449 and 0.210, so (0.449 + 0.05) / (0.210 +
    // 0.05) gives 1.92.
    expect(checkChanged(() => {}).warnings).toContain(
      'low contrast: about title (colors.secondary on colors.background): #f491e1 on #1289ac is 1.92:1, below 3:1',
    );
    const { warnings } = checkChanged((d) => (d.activities[0].appBar.titleStyle.color = '#0a3a47'));
    expect(warnings).toContain(
      'low contrast: title bar (activities[0].appBar.titleStyle.color on activities[0].appBar.backgroundColor): #0a3a47 on #044253 is 1.12:1, below 3:1',
    );
  });
});

describe('the origins the policy lets the app connect to', () => {
  it('are the configured services and web pages, and Firebase only when it is set up', () => {
    const plain = policyOrigins({
      ...env,
      VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/42',
      VITE_FLURRY_ENDPOINT: 'https://events.example/flurry',
    });
    // `arrayContaining` tolerates extra origins, so unwanted ones need the separate checks below.
    // The Sentry address is reduced to its origin, losing the key and the path.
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
    // Both values are needed; with either one empty, no Firebase origin is added.
    const withFirebase = policyOrigins({
      ...env,
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_MEASUREMENT_ID: 'G-1',
    });
    expect(withFirebase.scripts).toEqual(['https://www.googletagmanager.com']);
  });
});
