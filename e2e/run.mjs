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
  if (list.length === 0) return Promise.resolve({ code: 0, failed: [] });
  const record = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'citora-e2e-')), 'failed.jsonl');
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        `--test-concurrency=${fileConcurrency}`,
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        `--test-reporter=${path.join(dir, 'outcomes.mjs')}`,
        `--test-reporter-destination=${record}`,
        ...list,
      ],
      { cwd: path.resolve(dir, '..'), stdio: 'inherit' },
    );
    child.on('exit', (code, signal) => {
      const lines = fs.existsSync(record) ? fs.readFileSync(record, 'utf8').split('\n').filter(Boolean) : [];
      resolve({ code: code ?? (signal ? 1 : 0), failed: lines.map((l) => JSON.parse(l)) });
    });
  });
}

const flaky = [];

// A journey that fails is run once more, its file alone, and said to have been: a failure
// that is real fails twice, and one that passes the second time is listed as flaky, to be
// looked into, never hidden.
async function runWithRetry(list, fileConcurrency, label) {
  const first = await runFiles(list, fileConcurrency);
  if (first.code === 0 || process.env.E2E_NO_RETRY) return first.code;
  const files = [
    ...new Set(first.failed.map((f) => path.relative(path.resolve(dir, '..'), f.file)).filter((f) => list.includes(f))),
  ];
  // A failure the reporter could not place (a file that did not load) runs everything again.
  const again = files.length > 0 && first.failed.every((f) => f.file) ? files : list;
  console.log(`\n${label} failed; running ${again.join(', ')} once more (E2E_NO_RETRY=1 turns this off).\n`);
  const second = await runFiles(again, fileConcurrency);
  const failedAgain = new Set(second.failed.map((f) => `${f.file}\n${f.name}`));
  for (const f of first.failed)
    if (!failedAgain.has(`${f.file}\n${f.name}`)) flaky.push(`${path.basename(f.file)}: ${f.name}`);
  return second.code;
}

const first = await runWithRetry(journeys, concurrency, 'Journeys');
const second = await runWithRetry(matrix, 1, 'Fault matrix');
console.log('\nJourney summary:');
if (flaky.length === 0) console.log('no flaky journeys');
for (const name of flaky) console.log(`flaky: ${name}`);
console.log(first || second ? 'journeys failed' : 'journeys passed');
process.exit(first || second);
