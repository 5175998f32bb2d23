// `npm start`: builds the web app against the local backend and serves both from one
// loopback origin.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const apiBase =
  process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/api/v1/`;
const env = { ...process.env, PORT: port, HOST: host, EXPO_PUBLIC_API_BASE_URL: apiBase };

const build = spawnSync(process.execPath, ['scripts/export.mjs', 'web', 'dist'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { DEV_TOOLS: '1', STATIC_DIR: 'dist', ...env },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
