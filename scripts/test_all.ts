/**
 * `npm test`: every stage in order, stopping at the first that fails, then a summary of the stages
 * with their times and the tests that jest counted. TEST_WORKERS=N holds the unit tests and the
 * web export to N worker processes (the journeys run one at a time anyway).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');
const RESULTS = path.join(REPO, '.expo', 'test-results');

type Stage = { script: string; jest?: boolean };

const STAGES: Stage[] = [
  { script: 'check' },
  { script: 'check:native' },
  { script: 'images:check' },
  { script: 'test:unit', jest: true },
  { script: 'build:web' },
  { script: 'test:e2e', jest: true },
];

type Outcome = { stage: Stage; status: 'ok' | 'FAIL' | 'not run'; seconds?: number };

function jestCounts(stage: Stage): { passed: number; failed: number } | null {
  try {
    const json = JSON.parse(fs.readFileSync(resultFile(stage), 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    return { passed: json.numPassedTests, failed: json.numFailedTests };
  } catch {
    return null;
  }
}

const resultFile = (stage: Stage): string =>
  path.join(RESULTS, `${stage.script.replace(':', '-')}.json`);

/** TEST_WORKERS as a count of workers, or undefined for the tools' own choice (every core). */
export function workersFrom(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`TEST_WORKERS 应为正整数，而不是 "${value}"`);
  return n;
}

function main(): number {
  let workers: number | undefined;
  try {
    workers = workersFrom(process.env.TEST_WORKERS);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 2;
  }
  fs.rmSync(RESULTS, { recursive: true, force: true });
  fs.mkdirSync(RESULTS, { recursive: true });
  const outcomes: Outcome[] = [];
  let failed = false;
  for (const stage of STAGES) {
    if (failed) {
      outcomes.push({ stage, status: 'not run' });
      continue;
    }
    process.stdout.write(`\n=== npm run ${stage.script}\n`);
    const extra = stage.jest
      ? [
          '--',
          '--json',
          `--outputFile=${resultFile(stage)}`,
          ...(workers ? [`--maxWorkers=${workers}`] : []),
        ]
      : [];
    const started = Date.now();
    const run = spawnSync('npm', ['run', '--silent', stage.script, ...extra], {
      cwd: REPO,
      stdio: 'inherit',
    });
    const seconds = (Date.now() - started) / 1000;
    const ok = run.status === 0;
    outcomes.push({ stage, status: ok ? 'ok' : 'FAIL', seconds });
    failed = !ok;
  }

  let passed = 0;
  let failedTests = 0;
  process.stdout.write('\nnpm test:\n');
  for (const { stage, status, seconds } of outcomes) {
    const counts = stage.jest && status !== 'not run' ? jestCounts(stage) : null;
    if (counts) {
      passed += counts.passed;
      failedTests += counts.failed;
    }
    const time = seconds === undefined ? '' : `${seconds.toFixed(1).padStart(7)} s`;
    const tests = counts ? `  ${counts.passed} passed, ${counts.failed} failed` : '';
    process.stdout.write(`  ${status.padEnd(8)}${stage.script.padEnd(14)}${time}${tests}\n`);
  }
  const total = outcomes.reduce((sum, o) => sum + (o.seconds ?? 0), 0);
  process.stdout.write(`  in all ${(total / 60).toFixed(1)} min\n`);
  process.stdout.write(`tests: ${passed} passed, ${failedTests} failed\n`);
  return failed ? 1 : 0;
}

if (require.main === module) process.exit(main());
