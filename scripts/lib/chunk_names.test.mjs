// An update that changes only a text of the description must rename only the files that hold
// that text: every other chunk keeps its name, so that a returning visitor fetches nothing else.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, test } from 'node:test';
import { buildApp, templateApp } from './template_app.mjs';

const root = resolve(import.meta.dirname, '../..');
const tmp = mkdtempSync(join(tmpdir(), 'chunk-names-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

/** Every JavaScript file of a build, by path, with a digest of its bytes. */
function scripts(dir) {
  const out = new Map();
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith('.js'))
        out.set(relative(dir, p), createHash('sha256').update(readFileSync(p)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

const build = (app, outDir) => scripts(buildApp(root, app, outDir));

test('a new version or text renames no chunk, and changes only the files that hold it', {
  timeout: 300_000,
}, () => {
  const { dir: app, appFile: description, text } = templateApp(root, tmp, 'chunks');
  const before = build(app, join(tmp, 'base'));
  const cases = [
    ['the version', /version: '1\.0'/, "version: '1.0.1'", '1.0.1'],
    ['the about text', /aboutText: blurb/, "aboutText: 'Changed words only'", 'Changed words only'],
  ];
  for (const [what, from, to, mark] of cases) {
    assert.match(text, from, what);
    writeFileSync(description, text.replace(from, to));
    const out = join(tmp, what.replace(/\W/g, '_'));
    const later = build(app, out);
    assert.deepEqual([...later.keys()].sort(), [...before.keys()].sort(), `${what}: the same file names`);
    const changed = [...later].filter(([name, digest]) => before.get(name) !== digest).map(([name]) => name);
    const holders = [...later.keys()].filter((name) => readFileSync(join(out, name), 'utf8').includes(mark));
    assert.ok(holders.length > 0 && holders.length <= 2, `${what} lives in few files: ${holders}`);
    // The worker changes too: its list of files carries each one's revision.
    assert.deepEqual(changed.sort(), [...new Set([...holders, 'service_worker.js'])].sort(), what);
  }
});
