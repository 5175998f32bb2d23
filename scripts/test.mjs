// `npm test`: every check, as CI runs it. Independent checks run side by side with
// their output held back until each ends; the browser journeys run last, on the
// web build made for them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

const E2E_DIR = process.env.E2E_BUILD_DIR ?? 'dist-e2e';
// The journeys' build: short limits so time-outs are tested in seconds, and an
// address that the journey harness redirects to each journey's own server.
const e2eBuildEnv = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:48080/api/v1/',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '4000',
  EXPO_PUBLIC_PAYMENT_TIMEOUT_MS: '15000',
};

function run(name, command, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      process.stdout.write(
        `\n===== ${name}: ${code === 0 ? 'ok' : `FAILED (${code})`} in ${seconds}s =====\n${output}`,
      );
      resolve({ name, ok: code === 0, flaky: output.split('\n').filter((line) => line.startsWith('flaky: ')) });
    });
  });
}

const serverTests = fs
  .readdirSync('server')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `server/${f}`);

const sequence = async (...steps) => {
  const results = [];
  for (const step of steps) results.push(await step());
  return results;
};

const results = (
  await Promise.all([
    run('typecheck', 'npm', ['run', '--silent', 'typecheck']).then((r) => [r]),
    run('lint', 'npm', ['run', '--silent', 'lint']).then((r) => [r]),
    run('format', 'npx', ['prettier', '--check', '.']).then((r) => [r]),
    run('unit and component tests', 'npx', ['jest', '--ci']).then((r) => [r]),
    run('Android release manifest', process.execPath, ['scripts/android-manifest.mjs']).then((r) => [r]),
    run('server tests', process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...serverTests]).then(
      (r) => [r],
    ),
    sequence(
      () => run('Android export', process.execPath, ['scripts/export.mjs', 'android', 'dist-android']),
      () => run('web export', process.execPath, ['scripts/export.mjs', 'web', E2E_DIR], e2eBuildEnv),
    ),
  ])
).flat();

const webBuilt = results.find((r) => r.name === 'web export')?.ok;
if (webBuilt) {
  results.push(await run('browser journeys', process.execPath, ['e2e/run.mjs'], { E2E_STATIC_DIR: E2E_DIR }));
} else {
  results.push({ name: 'browser journeys (not run: no web build)', ok: false });
}

console.log('\n===== summary =====');
for (const r of results) {
  console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.name}`);
  // A journey that passed only when run again is named, so it is looked into rather than missed.
  for (const line of r.flaky ?? []) console.log(`       ${line}`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
