// node --test scripts/lib/bench_table.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { median, ratioRow, renderTable, row } from '../bench/table.mjs';

describe('benchmark table', () => {
  test('a figure is the median of its samples, with their spread', () => {
    assert.equal(median([3, 1, 2]), 2);
    // An even count averages the two middle samples: 1, 2, 3, 4 gives (2 + 3) / 2.
    assert.equal(median([4, 1, 3, 2]), 2.5);
    const r = row('x', [0.9, 1.4, 1.1], { max: 1.2 });
    // The median is what meets the target, so 1.1 passes under 1.2 although one sample reached
    // 1.4.
    assert.deepEqual([r.figure, r.spread, r.target, r.ok], [1.1, '0.9–1.4 (3)', '≤ 1.2', true]);
  });

  test('each kind of target is checked', () => {
    // Bounds are inclusive, one false sample fails an `equals` target, and a missing or NaN figure
    // counts as a miss. An empty target leaves `ok` undefined, neither met nor missed.
    const cases = [
      [2, { max: 1 }, false],
      [1, { max: 1 }, true],
      [0.94, { min: 0.95 }, false],
      [1.2, { min: 0.9, max: 1.1 }, false],
      [0.8, { min: 0.9, max: 1.1 }, false],
      [1, { min: 0.9, max: 1.1 }, true],
      [true, { equals: true }, true],
      [false, { equals: true }, false],
      [[true, false, true], { equals: true }, false],
      [undefined, { max: 1 }, false],
      [Number.NaN, { min: 0 }, false],
      ['3 / 0', {}, undefined],
    ];
    for (const [value, target, ok] of cases)
      assert.equal(row('x', value, target).ok, ok, `${JSON.stringify(value)} ${JSON.stringify(target)}`);
  });

  test('a ratio compares medians and prints both spreads', () => {
    // Medians 20 and 10 give 2, just within the limit; the means, 110 and about 38, would give
    // nearly 2.9 and miss.
    const r = ratioRow('r', [10, 300, 20], [10, 5, 100], { max: 2 });
    assert.equal(r.figure, 2);
    assert.equal(r.ok, true);
    assert.equal(r.spread, '10–300 (3) over 5–100 (3)');
  });

  test('the table lists every missed row', () => {
    // Neither a row without a target nor a benchmark without a table may show up among the missed.
    const { markdown, missed } = renderTable({
      a: { table: [row('fast', 3, { max: 1 }), row('info', 5)] },
      b: { table: [row('ok', true, { equals: true })] },
      c: {},
    });
    assert.deepEqual(missed, ['a: fast']);
    assert.match(markdown, /\| a \| fast \| ≤ 1 \| 3 \| {2}\| NO \|/);
  });

  test('the run exits non-zero when a row misses its target or a benchmark throws', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-run-'));
    // The generated benchmarks live in a temporary folder, so they import the table module by
    // absolute URL, quoted here as a string literal.
    const table = JSON.stringify(new URL('../bench/table.mjs', import.meta.url).href);
    const bench = (name, body) =>
      writeFileSync(join(dir, `${name}.bench.mjs`), `import { row } from ${table};\n${body}`);
    bench('10_met', `export default async () => ({ table: [row('a', [1, 2, 3], { max: 2 })] });`);
    bench(
      '20_missed',
      `export default async () => ({ table: [row('b', true), row('c', false, { equals: true })] });`,
    );
    bench('30_throws', `export default async () => { throw new Error('broke'); };`);
    // A child process lets the test read the exit status; the environment points the runner's
    // input and output at the temporary folder, and the arguments pick benchmarks by part of their
    // name.
    const run = (...only) =>
      spawnSync(process.execPath, [new URL('../bench/run.mjs', import.meta.url).pathname, ...only], {
        encoding: 'utf8',
        env: { ...process.env, BENCH_DIR: dir, BENCH_RESULTS: join(dir, 'out') },
      });
    assert.equal(run('met').status, 0);
    const missed = run('met', 'missed');
    assert.equal(missed.status, 1);
    assert.match(missed.stdout, /20_missed: c/);
    // The table is written even when the run fails.
    assert.match(
      readFileSync(join(dir, 'out', 'table.md'), 'utf8'),
      /\| 20_missed \| c \| true \| false \| {2}\| NO \|/,
    );
    // A benchmark that throws has no rows of its own, so it is reported as a missed row called
    // "finished".
    const threw = run('throws');
    assert.equal(threw.status, 1);
    assert.match(threw.stdout, /30_throws: finished/);
  });
});
