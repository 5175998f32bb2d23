// Runs a command on a busy machine: `node scripts/loaded.mjs [--cores N] [--busy M] [--runs K] -- command...`.
// The command and M processes that spin without rest share the first N cores (taskset), as a CI
// machine with other work beside it does; the spinners are stopped when the command ends.
// With --runs it runs the command K times in a row and stops at the first failure.
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';

const args = process.argv.slice(2);
const split = args.indexOf('--');
if (split < 0 || split === args.length - 1) {
  console.error('usage: node scripts/loaded.mjs [--cores N] [--busy M] [--runs K] -- command...');
  process.exit(2);
}
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && at < split ? Number(args[at + 1]) : fallback;
};
const cores = Math.min(option('--cores', 8), os.availableParallelism?.() ?? os.cpus().length);
const busy = option('--busy', 6);
const runs = option('--runs', 1);
const command = args.slice(split + 1);
const coreList = `0-${cores - 1}`;
const hasTaskset = spawnSync('taskset', ['--version']).status === 0;
const pinned = (argv) => (hasTaskset ? ['taskset', ['-c', coreList, ...argv]] : [argv[0], argv.slice(1)]);

const spinners = Array.from({ length: busy }, () => {
  const [cmd, cmdArgs] = pinned([process.execPath, '-e', 'for (;;) {}']);
  return spawn(cmd, cmdArgs, { stdio: 'ignore' });
});
const stop = () => spinners.forEach((s) => s.kill('SIGKILL'));
process.on('SIGINT', () => {
  stop();
  process.exit(130);
});

console.log(`loaded: ${busy} busy processes on cores ${coreList}${hasTaskset ? '' : ' (no taskset: not pinned)'}`);
let code = 0;
for (let run = 1; run <= runs && code === 0; run++) {
  const started = Date.now();
  const [cmd, cmdArgs] = pinned(command);
  code = await new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { stdio: 'inherit' });
    child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
  });
  console.log(
    `loaded: run ${run} of ${runs} ${code === 0 ? 'passed' : `failed (${code})`} in ${((Date.now() - started) / 60_000).toFixed(1)} min`,
  );
}
stop();
process.exit(code);
