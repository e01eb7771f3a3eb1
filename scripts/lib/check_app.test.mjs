// node --test scripts/lib/check_app.test.mjs
// The Content Security Policy the build writes into an app's page, as the check before the build
// makes it from the app's description: what a transcript's address adds to it.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { appInFolder } from './app_target.mjs';
import { buildEnv, checkApp } from './check_app.mjs';
import { newApp } from './new_app.mjs';
import { transcriptPathOf } from './speech_cues.mjs';

const REPO = resolve(import.meta.dirname, '../..');
const scratch = mkdtempSync(join(tmpdir(), 'check-app-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const template = (await newApp('sample', { root: join(scratch, 'template') })).dir;
const recording = /file: '([^']+\.mp3)'/.exec(readFileSync(join(template, 'app.ts'), 'utf8'))[1];
let copies = 0;

/** The policy of a copy of the new app whose one recording names `transcript` (none: names none). */
async function policyWith(transcript) {
  // Beside the template: its description imports the runtime by a relative path.
  const dir = join(template, '..', `app${++copies}`);
  cpSync(template, dir, { recursive: true });
  if (transcript) {
    const file = join(dir, 'app.ts');
    const source = readFileSync(file, 'utf8');
    const entry = `file: '${recording}',`;
    assert.ok(source.includes(entry));
    writeFileSync(file, source.replace(entry, `${entry}\n          transcript: '${transcript}',`));
  }
  const checked = await checkApp(REPO, appInFolder(dir), buildEnv(REPO));
  assert.deepEqual(checked.problems, []);
  const policy = checked.policy(['sha256-AAAA']);
  return new Map(policy.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]));
}

describe('the page’s policy and a recording’s transcript', async () => {
  const plain = await policyWith(undefined);

  test('a transcript at an https address on another origin lets the app connect to that origin only', async () => {
    const policy = await policyWith('https://texts.example.org:8443/lectures/welcome.vtt?v=2');
    assert.deepEqual(policy.get('connect-src').split(' '), [
      ...plain.get('connect-src').split(' '),
      'https://texts.example.org:8443',
    ]);
    // Nothing else widens: the text is fetched, not played, framed or run.
    assert.deepEqual(
      new Map([...policy].filter(([d]) => d !== 'connect-src')),
      new Map([...plain].filter(([d]) => d !== 'connect-src')),
    );
  });

  test('a packaged transcript adds nothing', async () => {
    assert.deepEqual(await policyWith(transcriptPathOf(recording)), plain);
  });
});
