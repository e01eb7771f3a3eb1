// node --test scripts/lib/new_app.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { parseBuffer } from 'music-metadata';
import sharp from 'sharp';
import { splitFrames } from '../make_long_recording.mjs';
import { portOf } from '../start_app.mjs';
import { appTarget } from './app_target.mjs';
import { SAMPLE_RMS_DB, levelsOf } from './test_tone.mjs';

const REPO = resolve(import.meta.dirname, '../..');
const scratch = mkdtempSync(join(tmpdir(), 'new-app-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Runs a script of the repository with the given settings (and no app chosen otherwise). */
const node = (args, env = {}, input = undefined) =>
  spawnSync('node', args, {
    cwd: REPO,
    encoding: 'utf8',
    input,
    env: { ...process.env, APP: '', APP_DIR: '', APP_EXAMPLE: '', ...env },
  });
const newApp = (root, ...args) => node(['scripts/new_app.mjs', ...args], { NEW_APP_ROOT: root });

const listing = (dir) =>
  readdirSync(dir, { recursive: true })
    .map((f) => String(f))
    .sort();

describe('npm run new-app', () => {
  const root = join(scratch, 'made');
  // A long name with both separators: the description's lines must still lint and format.
  const name = 'my-first_app-with-a-rather-long-name';
  const dir = join(root, 'apps', name);
  const made = newApp(root, name);

  test('writes an app that the configuration check passes without a warning', () => {
    assert.equal(made.status, 0, made.stderr);
    assert.match(made.stdout, new RegExp(`New app "${name}" written to .*apps/${name}/`));
    const check = node(['scripts/validate_config.mjs'], { APP_DIR: dir });
    assert.equal(check.status, 0, check.stderr);
    assert.equal(check.stdout.trim(), 'configuration: ok');
    assert.equal(check.stderr, '', 'no warnings');
  });

  test('its description is the repository’s style, named and identified afresh', () => {
    const source = readFileSync(join(dir, 'app.ts'), 'utf8');
    // Type-checked where it is, and linted as if it lived in the repository's apps/.
    const bin = (tool) => join(REPO, 'node_modules/.bin', tool);
    const types = spawnSync(
      bin('tsc'),
      [
        '--noEmit',
        '--strict',
        '--target',
        'es2022',
        '--module',
        'esnext',
        '--moduleResolution',
        'bundler',
      ].concat(['--skipLibCheck', '--types', '', join(dir, 'app.ts')]),
      { cwd: scratch, encoding: 'utf8' },
    );
    assert.equal(types.status, 0, types.stdout + types.stderr);
    const lint = join(scratch, 'lint');
    mkdirSync(join(lint, 'apps', name), { recursive: true });
    copyFileSync(join(REPO, 'biome.json'), join(lint, 'biome.json'));
    writeFileSync(join(lint, 'apps', name, 'app.ts'), source);
    const linted = spawnSync(bin('biome'), ['check', 'apps'], { cwd: lint, encoding: 'utf8' });
    assert.equal(linted.status, 0, linted.stdout + linted.stderr);
    assert.match(linted.stdout + linted.stderr, /Checked 1 file/);
    assert.match(source, /name: 'My First App With A Rather Long Name'/);
    assert.match(source, /applicationId: 'org\.example\.my_first_app_with_a_rather_long_name'/);
    assert.match(source, /from '(\.\.\/)+.*src\/app_description\/define_app'/);
    // A second app gets routes of its own.
    const other = join(scratch, 'other');
    assert.equal(newApp(other, 'second').status, 0);
    const routes = (s) => s.match(/\/(?:dashboard|audioplayer)_\d{10}_[0-9a-f]{10}/g);
    const second = readFileSync(join(other, 'apps/second/app.ts'), 'utf8');
    assert.equal(routes(source).length > 0, true);
    for (const r of routes(second)) assert.equal(source.includes(r), false, r);
  });

  test('its pictures have the sizes the description gives, with WebP copies', async () => {
    const source = readFileSync(join(dir, 'app.ts'), 'utf8');
    const pub = join(dir, 'public');
    const splash = /image: '([^']+)',\n\s+imageWidth: (\d+),\n\s+imageHeight: (\d+)/.exec(source);
    const size = async (f) => {
      const m = await sharp(join(pub, f)).metadata();
      return [m.format, m.width, m.height];
    };
    assert.deepEqual(await size(splash[1]), ['png', Number(splash[2]), Number(splash[3])]);
    assert.deepEqual(await size(splash[1].replace('.png', '.540w.webp')), ['webp', 540, 960]);
    const cards = [...source.matchAll(/image: '([^']+\.png)',\n\s+margin/g)].map((m) => m[1]);
    assert.equal(cards.length, 2);
    for (const c of cards) {
      assert.deepEqual(await size(c), ['png', 1080, 540]);
      assert.deepEqual(await size(c.replace('.png', '.375w.webp')), ['webp', 375, 188]);
    }
    for (const [f, side] of [
      ['icons/icon-192.png', 192],
      ['icons/icon-512.png', 512],
      ['icons/maskable-512.png', 512],
      ['apple-touch-icon.png', 180],
      ['favicon.png', 64],
    ])
      assert.deepEqual(await size(f), ['png', side, side], f);
  });

  test('its recording is a few seconds of MP3 whose tag names it', async () => {
    const source = readFileSync(join(dir, 'app.ts'), 'utf8');
    const [, file, title] = /file: '([^']+\.mp3)',\n\s+title: '([^']+)'/.exec(source);
    const bytes = readFileSync(join(dir, 'public', file));
    const { frames, sampleRate, samplesPerFrame } = splitFrames(bytes);
    const seconds = (frames.length * samplesPerFrame) / sampleRate;
    assert.ok(seconds >= 3 && seconds <= 6, `${seconds} s`);
    // Every byte after the tag is a whole frame: nothing cut off.
    const tagEnd = bytes.length - frames.reduce((n, f) => n + f.length, 0);
    assert.equal(bytes.subarray(0, 3).toString(), 'ID3');
    const meta = await parseBuffer(bytes, { mimeType: 'audio/mpeg' });
    assert.equal(meta.common.title, title);
    // Its cover picture is a JPEG that decodes.
    const [cover] = meta.common.picture ?? [];
    assert.equal(cover?.format, 'image/jpeg');
    const { width, height } = await sharp(cover.data).metadata();
    assert.deepEqual([width, height], [512, 512]);
    assert.equal(meta.format.container, 'MPEG');
    assert.ok(tagEnd > 10);
  });

  // Decoded with lame, the encoder the sample is made with (Debian package `lame`).
  const lame = spawnSync('lame', ['--version']).status === 0;
  test('its recording is a quiet chime, as loud as the shipped talks', { skip: !lame && 'no lame' }, () => {
    const source = readFileSync(join(dir, 'app.ts'), 'utf8');
    const [, file] = /file: '([^']+\.mp3)'/.exec(source);
    const wav = join(scratch, 'recording.wav');
    const decoded = spawnSync('lame', ['--quiet', '--decode', join(dir, 'public', file), wav]);
    assert.equal(decoded.status, 0, String(decoded.stderr));
    const bytes = readFileSync(wav);
    const data = bytes.indexOf('data') + 8;
    const samples = new Int16Array(
      bytes.buffer.slice(bytes.byteOffset + data, bytes.byteOffset + bytes.length),
    );
    const { rmsDb, peakDb } = levelsOf(samples);
    assert.ok(Math.abs(rmsDb - SAMPLE_RMS_DB) < 1.5, `${rmsDb.toFixed(1)} dBFS RMS`);
    assert.ok(peakDb < -6, `peaks at ${peakDb.toFixed(1)} dBFS`);
    // A chime, not a tone: its level rises with each note and falls away between them.
    const window = 4410;
    const levels = [];
    for (let at = 0; at + window <= samples.length; at += window)
      levels.push(levelsOf(samples.subarray(at, at + window)).rmsDb);
    assert.ok(Math.max(...levels) - Math.min(...levels) > 10, levels.map((l) => l.toFixed(0)).join(' '));
  });
});

describe('npm run new-app refuses a name and writes nothing', () => {
  const root = join(scratch, 'refused');
  mkdirSync(join(root, 'apps', 'taken'), { recursive: true });
  mkdirSync(join(root, 'examples', 'sample'), { recursive: true });
  writeFileSync(join(root, 'apps', 'taken', 'app.ts'), '// mine\n');
  symlinkSync(join(root, 'nowhere'), join(root, 'apps', 'dangling'));
  const before = listing(root);
  const cases = [
    ['a path', '../escape', /may not hold a path/],
    ['a nested path', 'apps/x', /may not hold a path/],
    ['a Windows path', 'a\\b', /may not hold a path/],
    ['a hidden name', '.hidden', /may not hold a path/],
    ['capitals and spaces', 'My App', /not an app name: use 1 to 40 lower-case letters/],
    ['a leading digit', '1app', /not an app name/],
    ['a name over 40 characters', 'a'.repeat(41), /not an app name/],
    ['the shipped app', 'talks', /shipped app's name/],
    ['an app that exists', 'taken', /exists already \(apps\/taken\)/],
    ['an example that exists', 'sample', /exists already \(examples\/sample\)/],
    ['a symbolic link to nothing', 'dangling', /exists already \(apps\/dangling\)/],
  ];
  for (const [what, name, message] of cases)
    test(what, () => {
      const r = newApp(root, name);
      assert.equal(r.status, 1, r.stdout);
      assert.match(r.stderr, message);
      assert.match(r.stderr, /Nothing was written\./);
      assert.deepEqual(listing(root), before);
      assert.equal(readFileSync(join(root, 'apps', 'taken', 'app.ts'), 'utf8'), '// mine\n');
    });
  test('no name, or more than one', () => {
    for (const args of [[], ['one', 'two']]) {
      const r = newApp(root, ...args);
      assert.equal(r.status, 2);
      assert.match(r.stderr, /Usage: npm run new-app -- <name>/);
    }
    assert.deepEqual(listing(root), before);
  });
});

describe('the app a build makes', () => {
  const root = join(scratch, 'apps-root');
  for (const d of ['apps/talks', 'apps/mine', 'examples/lectures', 'examples/both', 'apps/both']) {
    mkdirSync(join(root, d, 'public'), { recursive: true });
    writeFileSync(join(root, d, 'app.ts'), '');
  }
  const chosen = (name, env = {}) => {
    const saved = { ...process.env };
    Object.assign(process.env, { APP: '', APP_DIR: '', APP_EXAMPLE: '' }, env);
    try {
      const t = appTarget(root, name);
      return [t.name, relative(root, t.description), relative(root, t.publicDir)];
    } catch (e) {
      return e.message;
    } finally {
      process.env = saved;
    }
  };
  const shipped = [undefined, 'apps/talks/app.ts', 'public'];
  const cases = [
    ['nothing set', undefined, {}, shipped],
    ['APP=talks', undefined, { APP: 'talks' }, shipped],
    ['APP names a new app', undefined, { APP: 'mine' }, ['mine', 'apps/mine/app.ts', 'apps/mine/public']],
    [
      'APP names an example',
      undefined,
      { APP: 'lectures' },
      ['lectures', 'examples/lectures/app.ts', 'examples/lectures/public'],
    ],
    [
      'APP prefers apps/ to examples/',
      undefined,
      { APP: 'both' },
      ['both', 'apps/both/app.ts', 'apps/both/public'],
    ],
    [
      'APP_EXAMPLE looks among the examples',
      undefined,
      { APP_EXAMPLE: 'both' },
      ['both', 'examples/both/app.ts', 'examples/both/public'],
    ],
    [
      'APP_DIR names any folder',
      undefined,
      { APP_DIR: join(root, 'apps/mine'), APP: 'lectures' },
      ['mine', 'apps/mine/app.ts', 'apps/mine/public'],
    ],
    ['a name given wins over the settings', '', { APP: 'mine' }, shipped],
    [
      'APP names no app',
      undefined,
      { APP: 'none' },
      'APP: no app "none" (apps/none/app.ts or examples/none/app.ts)',
    ],
    [
      'APP_EXAMPLE names a new app',
      undefined,
      { APP_EXAMPLE: 'mine' },
      'APP_EXAMPLE: no app "mine" (examples/mine/app.ts)',
    ],
    ['APP holds a path', undefined, { APP: '../x' }, 'APP: not an app name: ../x'],
    [
      'APP_DIR has no description',
      undefined,
      { APP_DIR: join(root, 'apps') },
      `APP_DIR: no app description ${join(root, 'apps/app.ts')}`,
    ],
  ];
  for (const [what, name, env, expected] of cases)
    test(what, () => assert.deepEqual(chosen(name, env), expected));
});

describe('npm run start:app', () => {
  test('says what it cannot start, before building anything', () => {
    const cases = [
      ['nosuch', 'start:app: no app "nosuch" (apps/nosuch/app.ts or examples/nosuch/app.ts)'],
      ['Bad', 'start:app: not an app name: Bad'],
      [join(scratch, 'nowhere'), `start:app: no app description ${join(scratch, 'nowhere', 'app.ts')}`],
    ];
    for (const [which, message] of cases) {
      const r = node(['scripts/start_app.mjs', which]);
      assert.equal(r.status, 1, which);
      assert.equal(r.stderr.trim(), message);
      assert.equal(r.stdout, '');
    }
  });

  test('each app keeps its own port, away from the two bundled apps', () => {
    const ports = ['myapp', 'myapp2', 'sermons', 'a', 'z'.repeat(40)].map(portOf);
    assert.equal(portOf('myapp'), ports[0]);
    for (const p of ports) assert.ok(p >= 4175 && p < 4975, String(p));
    assert.equal(new Set(ports).size, ports.length);
  });
});
