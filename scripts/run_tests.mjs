#!/usr/bin/env node
// Runs every check and test, then prints one plain summary line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-results');
// Emptying the folder first means that any JSON report found later was written by this run, which
// is what lets vitest() take a missing report as a failure.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/**
 * The command's output goes straight to the terminal, so the caller learns just whether the exit
 * status was 0. A command that cannot start or is killed by a signal has a null status and so
 * counts as failed.
 */
function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Counts the whole command as one pass or one failure, however many problems it prints.
 */
function check(name, cmd, args) {
  console.log(`\n=== ${name}`);
  if (run(cmd, args)) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

// Node's own test runner, for the build scripts: a line per file on screen, TAP in a file for the counts.
function nodeTests(name, paths) {
  console.log(`\n=== ${name}`);
  const tap = join(out, 'node.tap');
  const r = spawnSync(
    'node',
    [
      '--test',
      '--test-reporter=./scripts/node_test_reporter.mjs',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...paths,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  const summary = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const pass = Number(/^# pass (\d+)/m.exec(summary)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(summary)?.[1] ?? 0);
  passed += pass;
  failed += fail;
  for (const test of failedNodeTests(summary)) failures.push(`${name}: ${test}`);
  if (r.status !== 0 && fail === 0) {
    failed++;
    failures.push(`${name} (runner failed)`);
  }
}

/** The tests that failed in a TAP report, by name; a suite that failed only through its tests is left out. */
function failedNodeTests(tap) {
  const lines = tap.split('\n');
  const names = [];
  lines.forEach((line, i) => {
    const m = /^\s*not ok \d+ - (.*)$/.exec(line);
    if (!m) return;
    const block = [];
    for (let j = i + 1; j < lines.length && !/^\s*\.\.\.$/.test(lines[j]); j++) block.push(lines[j]);
    if (!block.some((l) => /failureType: 'subtestsFailed'/.test(l))) names.push(m[1]);
  });
  return names;
}

function vitest(name, configArgs, file) {
  console.log(`\n=== ${name}`);
  const json = join(out, file);
  const ok = run('npx', [
    'vitest',
    'run',
    ...configArgs,
    '--reporter=default',
    // A line per file: the default reporter would also list every test slower than this, and
    // what passing tests print (a failing test's output is still shown).
    '--slowTestThreshold=3600000',
    '--silent=passed-only',
    '--reporter=json',
    `--outputFile.json=${json}`,
  ]);
  if (!existsSync(json)) {
    failed++;
    failures.push(`${name} (no report)`);
    return;
  }
  const report = JSON.parse(readFileSync(json, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A suite that fails to load counts as a failure even with no test in it.
  const broken = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  );
  failed += broken.length;
  for (const f of report.testResults ?? []) {
    for (const a of f.assertionResults ?? []) if (a.status === 'failed') failures.push(a.fullName);
  }
  for (const f of broken) failures.push(`${f.name} (did not load)`);
  if (!ok && report.numFailedTests === 0 && broken.length === 0) {
    failed++;
    failures.push(`${name} (runner failed)`);
  }
}

check('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint and format', 'npx', ['biome', 'check', '.']);
check('dependency rules: platform imports no app folder, no import cycles', 'node', [
  'scripts/check_dependency_rule.mjs',
]);
nodeTests('build scripts (asset generator)', ['scripts/lib/']);
vitest('unit and component tests', [], 'unit.json');
if (!process.argv.includes('--no-e2e'))
  vitest('end-to-end tests (Chromium)', ['-c', 'vitest.e2e.config.ts'], 'e2e.json');

if (failures.length) {
  console.log('\nFailed:');
  for (const f of failures) console.log(`  - ${f}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
