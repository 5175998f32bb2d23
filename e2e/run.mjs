// Runs the browser journeys: node e2e/run.mjs [name-filter ...]
// Each journey file gets its own process, server and browser; a few run at once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.journey.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort()
  .map((f) => path.join('e2e', f));

if (files.length === 0) {
  console.error('No journeys match.');
  process.exit(1);
}

const cpus = os.availableParallelism?.() ?? os.cpus().length;
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(4, Math.floor(cpus / 2)));

// The fault matrix runs many pages at once inside each file; it gets the machine to
// itself, one file at a time, after the other journeys, so neither starves the other.
const matrix = files.filter((f) => path.basename(f).startsWith('faults'));
const journeys = files.filter((f) => !matrix.includes(f));

function runFiles(list, fileConcurrency) {
  if (list.length === 0) return Promise.resolve(0);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${fileConcurrency}`, ...list], {
      cwd: path.resolve(dir, '..'),
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// A journey that fails is run once more, and said to have been: a failure that is real
// fails twice, while a page that lost a race on a loaded machine does not stop the run.
async function runWithRetry(list, fileConcurrency, label) {
  const code = await runFiles(list, fileConcurrency);
  if (code === 0 || process.env.E2E_NO_RETRY) return code;
  console.log(`\n${label} failed; running them once more (E2E_NO_RETRY=1 turns this off).\n`);
  const again = await runFiles(list, fileConcurrency);
  if (again === 0) console.log(`\n${label}: passed on the second run; the first run's failure above is a flaky journey to look at.\n`);
  return again;
}

const first = await runWithRetry(journeys, concurrency, 'Journeys');
const second = await runWithRetry(matrix, 1, 'Fault matrix');
process.exit(first || second);
