// A reporter for `node --test`: one line per test file, and for a failed test its name, its
// error and what the file printed, so that a passing run stays short and a failing one explains itself.
import { relative } from 'node:path';
import { inspect } from 'node:util';

const ok = (s) => `\x1b[32m${s}\x1b[39m`;
const bad = (s) => `\x1b[31m${s}\x1b[39m`;

export default async function* fileLines(source) {
  /** @type {Map<string, { passed: number, failed: number, skipped: number, failures: string[], output: string[], path: string[] }>} */
  const files = new Map();
  const fileOf = (name) => {
    const key = name ? relative(process.cwd(), name) : '(no file)';
    let f = files.get(key);
    if (!f) {
      f = { passed: 0, failed: 0, skipped: 0, failures: [], output: [], path: [] };
      files.set(key, f);
    }
    return f;
  };
  for await (const { type, data } of source) {
    if (type === 'test:start') {
      const f = fileOf(data.file);
      f.path.length = data.nesting;
      f.path.push(data.name);
    } else if (type === 'test:pass' || type === 'test:fail') {
      const f = fileOf(data.file);
      // Suites are counted through their tests; a suite that fails on its own (a hook, a throw) counts once.
      const suite = data.details?.type === 'suite';
      if (type === 'test:pass') {
        if (!suite) {
          if (data.skip || data.todo) f.skipped++;
          else f.passed++;
        }
      } else if (!suite || data.details?.error?.failureType !== 'subtestsFailed') {
        f.failed++;
        const name = [...f.path.slice(0, data.nesting), data.name].join(' > ');
        f.failures.push(
          `${bad('✗')} ${name}\n${indent(inspect(data.details?.error?.cause ?? data.details?.error, { depth: 6 }))}`,
        );
      }
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      fileOf(data.file).output.push(data.message);
    }
  }
  for (const [name, f] of files) {
    const counts = `${f.passed} passed${f.failed ? `, ${f.failed} failed` : ''}${f.skipped ? `, ${f.skipped} skipped` : ''}`;
    yield `${f.failed ? bad('✗') : ok('✓')} ${name} (${counts})\n`;
    if (!f.failed) continue;
    for (const failure of f.failures) yield `${indent(failure)}\n`;
    if (f.output.length) yield `${indent(`output of ${name}:\n${f.output.join('')}`)}\n`;
  }
}

const indent = (text) =>
  text
    .split('\n')
    .map((l) => `    ${l}`)
    .join('\n');
