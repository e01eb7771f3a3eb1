// node --test scripts/lib/app_commands.test.mjs
// What the build, check-config, start:app and the serve command do with a new app, sound or broken.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { stripVTControlCharacters } from 'node:util';
import { newApp } from './new_app.mjs';

/**
 * Two folders up from scripts/lib. Each command runs from here, so relative paths such as
 * scripts/serve.mjs resolve, and start_app's dist-<name> folders appear here too.
 */
const REPO = resolve(import.meta.dirname, '../..');
const scratch = mkdtempSync(join(tmpdir(), 'app-commands-'));
/**
 * Output folders that start_app may create inside the repository. They lie outside `scratch`, so
 * removing that folder would leave them behind; a test pushes a path here before its assertions,
 * so that a failing test is cleaned up as well.
 */
const made = [];
after(() => {
  rmSync(scratch, { recursive: true, force: true });
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

/**
 * Runs a command of the repository on the app of folder `dir` (none chosen otherwise). What it
 * prints is read without colours: the bundler colours its messages where `CI` is set.
 */
const run = (args, dir, env = {}) => {
  // The app variables come after process.env, so a choice made in the developer's own shell cannot
  // leak into a test. `env` comes last and can override any of them, or add one such as PORT.
  const r = spawnSync(args[0], args.slice(1), {
    cwd: REPO,
    encoding: 'utf8',
    env: { ...process.env, APP: '', APP_EXAMPLE: '', APP_DIR: dir, ...env },
  });
  return { ...r, stdout: stripVTControlCharacters(r.stdout), stderr: stripVTControlCharacters(r.stderr) };
};
const build = (dir, outDir, more = []) =>
  run(['npx', 'vite', 'build', '--outDir', outDir, '--bypass-lock', ...more], dir);

/** A fresh copy of one new app, written once. */
const template = (await newApp('sample', { root: join(scratch, 'template') })).dir;
/**
 * One counter numbers both the app copies and the output folders: the first broken case uses app1
 * and out2, the next app3 and out4. Names must stay distinct because `beside` finds folders by a
 * part of their name.
 */
let copies = 0;
function appWith(change = () => {}) {
  // Beside the template: its description imports the runtime by a relative path.
  const dir = join(template, '..', `app${++copies}`);
  cpSync(template, dir, { recursive: true });
  // The change is made to the copy, so the template stays sound for the next test. Without an
  // argument the copy stays sound too.
  change(dir);
  return dir;
}
/**
 * Replaces the first occurrence only. The assertion matters: if the template's wording changed and
 * `from` were no longer found, the app would stay sound and the test would fail for a misleading
 * reason.
 */
const edit = (dir, from, to) => {
  const file = join(dir, 'app.ts');
  const source = readFileSync(file, 'utf8');
  assert.ok(source.includes(from), from);
  writeFileSync(file, source.replace(from, to));
};
/**
 * Finds the card image that is followed by this margin, this radius and the end of the list, which
 * is cards[1] in the expected message. It depends on the template's exact layout; when nothing
 * matches, exec gives null and the index throws.
 */
const cardPicture = (dir) =>
  /image: '([^']+)',\n\s+margin: 8,\n\s+radius: 12,\n\s+},\n\s+],/.exec(
    readFileSync(join(dir, 'app.ts'), 'utf8'),
  )[1];

/** An output folder holding an earlier build's files. */
function earlierOutput() {
  // Two files with different fates: a good build must overwrite service_worker.js and remove
  // assets/index.js, while a failed one must leave both as they are.
  const out = join(scratch, `out${++copies}`);
  mkdirSync(join(out, 'assets'), { recursive: true });
  writeFileSync(join(out, 'service_worker.js'), '// the earlier app\n');
  writeFileSync(join(out, 'assets', 'index.js'), '// the earlier app\n');
  return out;
}
/** The path, under public/, of the new app's recording. */
const recordingOf = (dir) => /file: '([^']+\.mp3)'/.exec(readFileSync(join(dir, 'app.ts'), 'utf8'))[1];
/** Writes `text` to `path` under the app's public/. */
const packaged = (dir, path, text) => {
  // Joining '..' gives the file's parent, so texts/more/Notes.SRT first gets its texts/more
  // folder. `text` may also be a Buffer, which is how bytes that are not UTF-8 are written.
  mkdirSync(join(dir, 'public', path, '..'), { recursive: true });
  writeFileSync(join(dir, 'public', path), text);
};
/**
 * Lets a file path stand literally inside a RegExp; otherwise the dot in .vtt would match any
 * character.
 */
const escaped = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Relative paths at every depth, folders included, sorted so that listings taken before and after
 * a build can be compared directly. Names only: contents need a check of their own.
 */
const listing = (dir) => readdirSync(dir, { recursive: true }).map(String).sort();
/**
 * The entries next to `out` whose name contains its name. A leftover such as .out2.staging-123
 * would show up beside out2, so a clean result is exactly one name.
 */
const beside = (out) => readdirSync(join(out, '..')).filter((n) => n.includes(basename(out)));
/**
 * A line of a stack trace. Its absence shows that the user gets the list of faults and not a
 * crash.
 */
const FRAME = /^\s+at /m;

describe('a broken app builds nothing, and every command says the same of it', () => {
  // Each case is a name, the change that breaks the app, and the line expected in the report. That
  // line is a function of the app's folder where it holds a path known only from the app's
  // description. The patterns are anchored at both ends, so the whole line must match.
  const cases = [
    [
      'a missing card picture',
      (dir) => rmSync(join(dir, 'public', cardPicture(dir))),
      /^\s*- activities\[0\]\.cards\[1\]\.image: no such file .*\.png$/m,
    ],
    [
      'a card route that names no activity',
      (dir) => edit(dir, "route: '/about',\n          image", "route: '/nowhere',\n          image"),
      /^\s*- activities\[0\]\.cards\[1\]\.route: must be a route such as .*, not "\/nowhere"$/m,
    ],
    [
      'a well-formed card route that names no activity',
      (dir) =>
        edit(
          dir,
          "route: '/about',\n          image",
          "route: '/dashboard_1000000000_00000000aa',\n          image",
        ),
      /^\s*- activities\[0\]\.cards\[1\]\.route: names no activity \(\/dashboard_1000000000_00000000aa\)$/m,
    ],
    [
      'two activities with the same stamp',
      (dir) => {
        // The stamps come in source order, so the second activity takes the first one's stamp and
        // the report must blame activities[1], the later of the two.
        const stamps = [...readFileSync(join(dir, 'app.ts'), 'utf8').matchAll(/stamp: '(\d{16})'/g)];
        edit(dir, `stamp: '${stamps[1][1]}'`, `stamp: '${stamps[0][1]}'`);
      },
      /^\s*- activities\[1\]\.stamp: duplicate stamp \d{16}$/m,
    ],
    [
      'a WebVTT transcript beside the recording with a broken timing line',
      (dir) =>
        packaged(
          dir,
          recordingOf(dir).replace(/\.mp3$/, '.vtt'),
          'WEBVTT\n\n1\n00:00.000 --> 00:02.000\nWelcome.\n\n2\n00:02.000 --> soon\nBroken.\n',
        ),
      (dir) => new RegExp(`^\\s*- public/${escaped(recordingOf(dir).replace(/\.mp3$/, '.vtt'))}:8: .+$`, 'm'),
    ],
    [
      'an SRT file deeper in the public folder whose second cue has no timing line (CRLF lines, a BOM)',
      (dir) =>
        packaged(
          dir,
          'texts/more/Notes.SRT',
          '\uFEFF1\r\n00:00:01,000 --> 00:00:02,000\r\nOne\r\n\r\n2\r\nTwo\r\n',
        ),
      /^\s*- public\/texts\/more\/Notes\.SRT:6: a cue needs a timing line .+$/m,
    ],
    [
      'a WebVTT file that is not UTF-8 text',
      (dir) =>
        packaged(
          dir,
          'texts/latin1.vtt',
          Buffer.concat([
            Buffer.from('WEBVTT\n\n00:00.000 --> 00:01.000\n'),
            Buffer.from('Caf\xe9\n', 'latin1'),
          ]),
        ),
      /^\s*- public\/texts\/latin1\.vtt:4: not UTF-8 text$/m,
    ],
  ];
  // Each fault goes through three commands: the build, check-config and start_app. All must exit
  // with 1 and report the same line.
  for (const [what, change, faultOf] of cases)
    test(what, () => {
      const dir = appWith(change);
      const fault = typeof faultOf === 'function' ? faultOf(dir) : faultOf;
      const out = earlierOutput();
      const before = listing(out);
      const built = build(dir, out);
      assert.equal(built.status, 1);
      assert.match(built.stderr, fault);
      assert.doesNotMatch(built.stderr, FRAME);
      assert.deepEqual(listing(out), before, 'the earlier output is untouched');
      assert.deepEqual(beside(out), [basename(out)], 'no staging folder is left');
      // The listing compares names only; this shows that the content was not rewritten either.
      assert.equal(readFileSync(join(out, 'service_worker.js'), 'utf8'), '// the earlier app\n');

      const checked = run(['node', 'scripts/validate_config.mjs'], dir);
      assert.equal(checked.status, 1);
      assert.match(checked.stderr, fault);
      assert.equal(checked.stderr.trim().split('\n')[0], 'The configuration is broken:');
      assert.doesNotMatch(checked.stderr + checked.stdout, FRAME);

      // Here the app is chosen by the argument and not by APP_DIR, and the report must still equal
      // check-config's character for character.
      const started = run(['node', 'scripts/start_app.mjs', dir], '');
      made.push(join(REPO, `dist-${basename(dir)}`));
      assert.equal(started.status, 1);
      assert.equal(started.stderr, checked.stderr);
      assert.equal(existsSync(join(REPO, `dist-${basename(dir)}`)), false);
    });

  test('a step after the bundle that fails (the service worker is written in one) leaves the earlier output', () => {
    // The shipped configuration with one more plugin that fails where the service worker is written.
    const config = join(scratch, 'late_failure.vite.config.mjs');
    // The file lies in the scratch folder, so it imports the repository's configuration by
    // absolute path. That export may be a function or a plain object. closeBundle runs after the
    // bundle is written, so the failure comes late in the build.
    writeFileSync(
      config,
      `import base from ${JSON.stringify(join(REPO, 'vite.config.ts'))};
export default async (env) => {
  const c = typeof base === 'function' ? await base(env) : base;
  return { ...c, plugins: [...c.plugins, { name: 'late', apply: 'build', closeBundle() { throw new Error('late step failed'); } }] };
};
`,
    );
    const out = earlierOutput();
    const before = listing(out);
    const built = build(appWith(), out, ['--config', config]);
    assert.equal(built.status, 1);
    assert.match(built.stderr, /late step failed/);
    assert.deepEqual(listing(out), before);
    assert.deepEqual(beside(out), [basename(out)]);
  });
});

/** Starts `args` and resolves the first address it prints and the process; it is stopped after the tests. */
function serving(args, env) {
  // In a group of its own, so that stopping it stops whatever it started.
  const child = spawn(args[0], args.slice(1), { cwd: REPO, env: { ...process.env, ...env }, detached: true });
  after(() => {
    try {
      // A negative pid signals the whole process group. If the group has already ended, kill
      // throws, and there is nothing left to stop.
      process.kill(-child.pid);
    } catch {}
  });
  return new Promise((resolvePromise, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
      // Tests all the output so far, since the address line may arrive split over two chunks or
      // after other lines.
      const m = /^Serving .* on (http:\/\/127\.0\.0\.1:(\d+)\/)$/m.exec(out);
      if (m) resolvePromise({ url: m[1], port: Number(m[2]), out });
    });
    child.stderr.on('data', (d) => {
      err += d;
    });
    // A command that ends early fails the test at once with its output, instead of leaving it
    // waiting. After the promise has resolved, this reject has no effect.
    child.on('exit', (code) => reject(new Error(`exited ${code} before serving:\n${out}\n${err}`)));
  });
}

describe('a sound app builds and is served', () => {
  test('check-config reads as transcripts only the files named .vtt or .srt', () => {
    // Neither text would pass as a transcript, so exit status 0 shows that the two files were not
    // parsed.
    const dir = appWith((d) => {
      packaged(d, 'texts/notes.vtt.bak', 'not a transcript');
      packaged(d, 'texts/notes.txt', '00:00 --> nonsense');
    });
    const checked = run(['node', 'scripts/validate_config.mjs'], dir);
    assert.equal(checked.status, 0, checked.stderr);
  });

  test('the build replaces the earlier output whole, and removes what a stopped build left', () => {
    const out = earlierOutput();
    // The staging folder of a build that was stopped by a signal (its process is gone).
    const abandoned = join(out, '..', `.${basename(out)}.staging-${spawnSync('true').pid}`);
    mkdirSync(abandoned);
    const built = build(appWith(), out);
    assert.equal(built.status, 0, built.stderr);
    const files = listing(out);
    assert.ok(files.includes('index.html') && files.includes('service_worker.js'));
    assert.equal(files.includes(join('assets', 'index.js')), false, 'no file of the earlier app stays');
    assert.notEqual(readFileSync(join(out, 'service_worker.js'), 'utf8'), '// the earlier app\n');
    // One name left means that both the abandoned folder and this build's own staging folder are
    // gone.
    assert.deepEqual(beside(out), [basename(out)]);
  });

  test('PORT=0: start:app and the serve command print the port they really listen on', async () => {
    const dir = appWith();
    made.push(join(REPO, `dist-${basename(dir)}`));
    // Port 0 asks the system for any free port, so the number printed must be read back from the
    // listening server.
    const app = await serving(['node', 'scripts/start_app.mjs', dir], { PORT: '0', APP: '', APP_DIR: '' });
    assert.notEqual(app.port, 0);
    assert.match(app.out, new RegExp(`^Serving ${basename(dir)} from dist-${basename(dir)}/ on `, 'm'));
    assert.equal((await fetch(app.url)).status, 200);
    // Serves the folder that start_app has just built, so the two steps cannot be swapped.
    const served = await serving(['node', 'scripts/serve.mjs', `dist-${basename(dir)}`, '4173'], {
      PORT: '0',
    });
    assert.notEqual(served.port, 0);
    assert.equal((await fetch(served.url)).status, 200);
  });

  test('a PORT that is no port is refused before anything is built', () => {
    const dir = appWith();
    for (const args of [
      ['node', 'scripts/start_app.mjs', dir],
      ['node', 'scripts/serve.mjs', 'dist', '4173'],
    ]) {
      // '80a' begins with a valid number, so a lenient parse such as parseInt would accept it as
      // 80.
      const r = run(args, '', { PORT: '80a' });
      assert.equal(r.status, 1);
      assert.match(r.stderr, /PORT: not a port number \(0 to 65535\): 80a/);
    }
    assert.equal(existsSync(join(REPO, `dist-${basename(dir)}`)), false);
  });
});
