/**
 * Runs the whole journey suite again and again and prints how often each journey passed:
 * `npx tsx e2e/repeat.ts [runs] [at once] [journey files…]` (10 runs, one at a time, every
 * journey by default; "loyalty" runs e2e/loyalty.test.ts alone). Meant for the
 * harder conditions of the harness (E2E_CPU_SLOWDOWN, E2E_LATENCY_MS), which it passes on.
 * `npx tsx e2e/repeat.ts --days [at once]` runs it once on each day of the week instead
 * (E2E_DAY=sun … sat) and prints a table of journeys by day.
 * Each run builds and serves its own web export and starts its own stack on free ports.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DAY_NAMES, type DayName } from './clock';
import { ROOT } from './harness';

interface JestReport {
  testResults: {
    name: string;
    assertionResults: { fullName: string; status: string; failureMessages: string[] }[];
  }[];
}

function runOnce(
  index: number,
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  files: string[] = [],
): Promise<JestReport | undefined> {
  const output = path.join(outDir, `run-${index}.json`);
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      [
        'jest',
        '-c',
        'e2e/jest.config.js',
        '--runInBand',
        '--json',
        '--outputFile',
        output,
        ...files,
      ],
      { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let log = '';
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('exit', () => {
      try {
        resolve(JSON.parse(readFileSync(output, 'utf8')) as JestReport);
      } catch {
        console.log(`run ${index + 1}: no report\n${log.slice(-2000)}`);
        resolve(undefined);
      }
    });
  });
}

const mark = (status: string | undefined) =>
  status === 'passed' ? 'ok' : status === undefined ? '-' : 'FAIL';

/** One run on each weekday; a table of every journey's outcome by day. */
async function eachDay(atOnce: number, outDir: string) {
  const outcomes = new Map<string, Map<DayName, string>>();
  const queue = [...DAY_NAMES];
  const worker = async () => {
    for (let day = queue.shift(); day; day = queue.shift()) {
      const report = await runOnce(DAY_NAMES.indexOf(day), outDir, {
        ...process.env,
        E2E_DAY: day,
      });
      if (!report) console.log(`${day}: no report`);
      for (const file of report?.testResults ?? []) {
        for (const test of file.assertionResults) {
          const name = `${path.basename(file.name)}: ${test.fullName}`;
          const row = outcomes.get(name) ?? new Map<DayName, string>();
          row.set(day, test.status);
          outcomes.set(name, row);
          if (test.status !== 'passed') {
            console.log(`${day} FAILED ${name}\n${test.failureMessages.join('\n').slice(0, 1500)}`);
          }
        }
      }
      console.log(`${day} done`);
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
  console.log(`\n${DAY_NAMES.join('  ')}   journey`);
  for (const [name, row] of [...outcomes].sort()) {
    const cells = DAY_NAMES.map((day) => mark(row.get(day)).padEnd(day.length + 2));
    console.log(`${cells.join('')} ${name}`);
  }
  const failed = [...outcomes.values()].some((row) =>
    DAY_NAMES.some((day) => row.get(day) !== 'passed'),
  );
  if (failed) process.exitCode = 1;
}

async function main() {
  if (process.argv[2] === '--days') {
    const outDir = path.join(ROOT, 'e2e/.artifacts', `days-${process.pid}`);
    mkdirSync(outDir, { recursive: true });
    await eachDay(Number(process.argv[3] ?? 1), outDir);
    return;
  }
  const runs = Number(process.argv[2] ?? 10);
  const atOnce = Number(process.argv[3] ?? 1);
  const files = process.argv
    .slice(4)
    .map((name) => `e2e/${name.replace(/(\.test\.ts)?$/, '.test.ts')}`);
  const outDir = path.join(ROOT, 'e2e/.artifacts', `repeat-${process.pid}`);
  mkdirSync(outDir, { recursive: true });
  const tally = new Map<string, { passed: number; failed: number }>();
  let next = 0;
  const worker = async () => {
    while (next < runs) {
      const index = next++;
      const report = await runOnce(index, outDir, process.env, files);
      for (const file of report?.testResults ?? []) {
        for (const test of file.assertionResults) {
          const name = `${path.basename(file.name)}: ${test.fullName}`;
          const entry = tally.get(name) ?? { passed: 0, failed: 0 };
          if (test.status === 'passed') entry.passed++;
          else {
            entry.failed++;
            console.log(
              `run ${index + 1} FAILED ${name}\n${test.failureMessages.join('\n').slice(0, 1500)}`,
            );
          }
          tally.set(name, entry);
        }
      }
      console.log(`run ${index + 1} done`);
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
  console.log(
    `\n${runs} runs; CPU slow-down ${process.env.E2E_CPU_SLOWDOWN ?? 1}×, ` +
      `added latency ${process.env.E2E_LATENCY_MS ?? 0} ms`,
  );
  for (const [name, { passed, failed }] of [...tally].sort()) {
    console.log(`${String(passed).padStart(3)}/${passed + failed}  ${name}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
