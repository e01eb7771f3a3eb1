// node --test scripts/lib/app_page.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { manifestScreenshots } from './app_page.mjs';
import { newApp } from './new_app.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'app-page-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Returns a sharp pipeline that has no format yet. The caller picks webp() or png(), which lets a
 * test store a PNG under a .webp name.
 */
const picture = (w, h) => sharp({ create: { width: w, height: h, channels: 3, background: '#123456' } });

describe('the manifest’s screenshots', () => {
  test('lists the pictures that are there, each with its own size and form factor', async () => {
    const pub = join(scratch, 'one');
    mkdirSync(join(pub, 'screenshots'), { recursive: true });
    // The folder exists but holds no picture: a missing one is skipped, not an error.
    assert.deepEqual(await manifestScreenshots(pub, 'App'), []);
    writeFileSync(join(pub, 'screenshots/wide.webp'), await picture(1280, 800).webp().toBuffer());
    // Only the wide picture exists by now, so the narrow entry is left out and the size is the
    // 1280 by 800 drawn above.
    assert.deepEqual(await manifestScreenshots(pub, 'App'), [
      {
        src: 'screenshots/wide.webp',
        sizes: '1280x800',
        type: 'image/webp',
        form_factor: 'wide',
        label: 'App: the home screen on a wide screen',
      },
    ]);
    // A PNG saved under the WebP name would be declared with the wrong type: refused.
    writeFileSync(join(pub, 'screenshots/narrow.webp'), await picture(400, 800).png().toBuffer());
    // One wrong file rejects the whole call, although the wide picture beside it is still valid.
    await assert.rejects(manifestScreenshots(pub, 'App'), /screenshots\/narrow\.webp: not a WebP picture/);
  });

  test('a new app has both, phone and wide', async () => {
    const { dir } = await newApp('shots', { root: join(scratch, 'new') });
    const shots = await manifestScreenshots(join(dir, 'public'), 'Shots');
    // The order follows SCREENSHOTS, phone first, and the sizes are measured from the files newApp
    // wrote.
    assert.deepEqual(
      shots.map((s) => [s.form_factor, s.sizes]),
      [
        ['narrow', '412x915'],
        ['wide', '1280x800'],
      ],
    );
  });
});
