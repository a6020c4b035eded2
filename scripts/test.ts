/**
 * The one test command: typecheck, lint, unit and integration tests, end-to-end tests.
 * Ends with one line "N passed, N failed" summing all of them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureTestPackages } from './pretest';

let passed = 0;
let failed = 0;

function run(cmd: string, args: string[]): boolean {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  // A command killed by a signal or that could not be started has a null status, so it counts as
  // failed too.
  return r.status === 0;
}

function check(name: string, cmd: string, args: string[]): void {
  console.log(`\n=== ${name} ===`);
  if (run(cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${name}: FAILED`);
  }
}

/**
 * Adds the report's own test counts to the totals, where `check` adds one per command. The report
 * goes to a fresh temp directory, so one from an earlier run cannot be read by mistake.
 */
function vitest(name: string, extra: string[]): void {
  console.log(`\n=== ${name} ===`);
  const out = join(mkdtempSync(join(tmpdir(), 'vireon-test-')), 'results.json');
  const ok = run('npx', ['vitest', 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  try {
    const r = JSON.parse(readFileSync(out, 'utf8')) as { numPassedTests: number; numFailedTests: number; numFailedTestSuites: number };
    passed += r.numPassedTests;
    // A run can fail with no failed test, as when a test file does not load. Two failed suites and
    // no failed tests add 2; a bad exit with neither adds 1, so the final exit code is still 1.
    failed += r.numFailedTests + (r.numFailedTests === 0 && !ok ? Math.max(1, r.numFailedTestSuites) : 0);
  } catch {
    failed += 1;
    console.log(`${name}: no results`);
  }
}

if (!ensureTestPackages()) process.exit(1);
check('typecheck (app)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('typecheck (Node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
check('lint', 'npx', ['eslint', '.']);
vitest('unit and integration tests', []);
vitest('end-to-end tests', ['--config', 'vitest.e2e.config.ts']);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
