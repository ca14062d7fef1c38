/**
 * Runs the whole journey suite again and again and prints how often each journey passed:
 * `npx tsx e2e/repeat.ts [runs] [at once]` (10 runs, one at a time by default). Meant for the
 * harder conditions of the harness (E2E_CPU_SLOWDOWN, E2E_LATENCY_MS), which it passes on.
 * Each run builds and serves its own web export and starts its own stack on free ports.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './harness';

interface JestReport {
  testResults: {
    name: string;
    assertionResults: { fullName: string; status: string; failureMessages: string[] }[];
  }[];
}

function runOnce(index: number, outDir: string): Promise<JestReport | undefined> {
  const output = path.join(outDir, `run-${index}.json`);
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['jest', '-c', 'e2e/jest.config.js', '--runInBand', '--json', '--outputFile', output],
      { cwd: ROOT, env: process.env, stdio: ['ignore', 'ignore', 'pipe'] },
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

async function main() {
  const runs = Number(process.argv[2] ?? 10);
  const atOnce = Number(process.argv[3] ?? 1);
  const outDir = path.join(ROOT, 'e2e/.artifacts', `repeat-${process.pid}`);
  mkdirSync(outDir, { recursive: true });
  const tally = new Map<string, { passed: number; failed: number }>();
  let next = 0;
  const worker = async () => {
    while (next < runs) {
      const index = next++;
      const report = await runOnce(index, outDir);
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
