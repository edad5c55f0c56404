// `npm test`: type check, lint, unit and integration tests, end-to-end tests; then one summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Tally = { passed: number; failed: number };
const total: Tally = { passed: 0, failed: 0 };
const out = mkdtempSync(join(tmpdir(), 'quor-test-'));

function run(cmd: string, args: string[]): number {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status ?? 1;
}

function check(name: string, cmd: string, args: string[]): void {
  const ok = run(cmd, args) === 0;
  if (ok) total.passed += 1;
  else total.failed += 1;
  console.log(`${name}: ${ok ? 'ok' : 'FAILED'}`);
}

// Reads Vitest's JSON report; a suite that crashed before reporting counts as one failure.
function vitest(name: string, args: string[]): void {
  const file = join(out, `${name}.json`);
  const code = run('npx', [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(file, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numFailedTestSuites: number;
      testResults: { status: string; assertionResults: unknown[] }[];
    };
    const brokenFiles = report.testResults.filter(
      (t) => t.status === 'failed' && t.assertionResults.length === 0,
    );
    total.passed += report.numPassedTests;
    total.failed += report.numFailedTests + brokenFiles.length;
    if (code !== 0 && report.numFailedTests === 0 && brokenFiles.length === 0) total.failed += 1;
  } catch {
    total.failed += 1;
  }
}

check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
// Bytes, not time: the release bundle's entry and what the first screen fetches stay within budget.
check('size', 'npx', ['tsx', 'bench/sizeCheck.ts']);
vitest('unit', []);
vitest('e2e', ['--config', 'vitest.e2e.config.ts']);

console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
