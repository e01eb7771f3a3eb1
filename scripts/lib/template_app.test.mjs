// node --test scripts/lib/template_app.test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { descriptionSource, newIds } from './new_app.mjs';
import { withOffline, withPlaylist } from './template_app.mjs';

const ids = newIds(1798980968000, (n) => Buffer.alloc(n, 1));
const template = descriptionSource({
  name: 'library',
  title: 'Library',
  ids,
  importPath: '../../src/app_description/define_app',
  files: { splash: 's.png', aboutCard: 'a.png', playerCard: 'p.png', recording: 'downloaded_assets/w.mp3' },
});

// The tests and benches build other apps by rewriting the template's description: a template
// that no longer has what they rewrite must stop them, not leave them testing the template itself.
test("the template's playlist and offline settings are rewritten, or the rewrite fails", () => {
  const text = withOffline(
    withPlaylist(template, [
      { file: 'downloaded_assets/w.mp3', title: 'Welcome' },
      { file: 'https://cdn.example/far.mp3', title: 'Far away' },
    ]),
    '{ installedRecordingsMB: 1 }',
  );
  const playlist = /playlist: \[([\s\S]*?)\n {6}\],/.exec(text)?.[1];
  assert.deepEqual(
    [...playlist.matchAll(/\{ file: '([^']+)', title: '([^']+)' \}/g)].map((m) => [m[1], m[2]]),
    [
      ['downloaded_assets/w.mp3', 'Welcome'],
      ['https://cdn.example/far.mp3', 'Far away'],
    ],
  );
  assert.match(text, /\n {2}offline: \{ installedRecordingsMB: 1 \},\n {2}activities: \[/);
  for (const rewrite of [
    () => withPlaylist(template.replace('playlist: [', 'items: ['), []),
    () => withOffline(template.replace('  activities: [', '  screens: ['), '{}'),
  ])
    assert.throws(rewrite, /the description has no/);
});
