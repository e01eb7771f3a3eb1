// node --test scripts/lib/bench_page_scripts.test.mjs
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { inFrames } from '../bench/support.mjs';

// The page gets the script as source text, as the browser driver sends it: nothing of this module's
// scope goes with it.
test('a page script looks once in the next frame however often it is told, and again after it', () => {
  const frames = [];
  const page = { requestAnimationFrame: (f) => frames.push(f), checks: 0 };
  const script = inFrames((n, inFrame) => {
    globalThis.poke = inFrame(() => globalThis.checks++);
    for (let i = 0; i < n; i++) globalThis.poke();
  });
  runInNewContext(`(${script})(3)`, page);
  assert.equal(page.checks, 0);
  assert.equal(frames.length, 1);
  frames.shift()();
  assert.equal(page.checks, 1);
  page.poke();
  page.poke();
  assert.equal(frames.length, 1);
  frames.shift()();
  assert.equal(page.checks, 2);
});
