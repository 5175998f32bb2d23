// Where the main thread's time goes in a throttled start (4× CPU, slow 3G) up to a usable
// Home: `node bench/profile.mjs [--no-build] [--top=N]`. Exports the app with source maps
// into bench/out/profile-web, samples one start, and lists self time by chunk, by package
// and by function, each function named by its source module.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeMappings, packageOf, segmentAt, shortName } from '../scripts/sourceMaps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const top = Number(args.find((a) => a.startsWith('--top='))?.slice(6) ?? 20);
const dir = path.join(root, 'bench', 'out', 'profile-web');
const port = process.env.BENCH_PORT ?? '48091';
const out = path.join(root, 'bench', 'out', 'start.cpuprofile');

if (!args.includes('--no-build')) {
  const run = spawnSync(process.execPath, ['scripts/export.mjs', 'web', dir, '--source-maps'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/v1/`,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '4000',
      EXPO_PUBLIC_PAYMENT_TIMEOUT_MS: String(11 * 60_000),
    },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', 'bench/browser.ts', dir, path.join(root, 'bench', 'out', 'blank-web')],
  {
    cwd: root,
    env: { ...process.env, BENCH_PORT: port, BENCH_ONLY: 'profile', BENCH_PROFILE_OUT: out },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
const figures = JSON.parse((run.stdout ?? '').trim().split('\n').pop() || '{}');
if (!figures.profile?.profile) {
  console.error('profile: no profile taken', figures.profile ?? figures);
  process.exit(1);
}

const profile = JSON.parse(fs.readFileSync(out, 'utf8'));
const maps = new Map();
function mapFor(url) {
  if (!maps.has(url)) {
    const file = path.join(dir, new URL(url).pathname);
    let entry = null;
    if (fs.existsSync(`${file}.map`)) {
      const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
      entry = { lines: decodeMappings(map.mappings), sources: map.sources, names: map.names ?? [] };
    }
    maps.set(url, entry);
  }
  return maps.get(url);
}

// The start-up scripts the export wrote into the page, each with where it starts there
// and the file it was (its source map stays beside the page).
const page = fs.existsSync(path.join(dir, 'index.html')) ? fs.readFileSync(path.join(dir, 'index.html'), 'utf8') : '';
const inlineScripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].flatMap((m) => {
  const file = /\/\/# sourceURL=(\S+)\s*$/.exec(m[1])?.[1];
  if (!file) return [];
  const before = page.slice(0, m.index + '<script>'.length).split('\n');
  return [{ file, line: before.length - 1, column: before[before.length - 1].length }];
});
function inlineScriptAt(line, column) {
  const s = inlineScripts.filter((x) => x.line < line || (x.line === line && x.column <= column)).pop();
  if (!s) return null;
  return { file: s.file, lineNumber: line - s.line, columnNumber: line === s.line ? column - s.column : column };
}

// Self time per sample: the time to the next sample.
const selfUs = new Map();
profile.samples.forEach((id, i) => selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0)));
const byChunk = new Map();
const byPackage = new Map();
const byFunction = new Map();
const add = (m, k, us) => m.set(k, (m.get(k) ?? 0) + us);
let total = 0;
for (const node of profile.nodes) {
  const us = selfUs.get(node.id) ?? 0;
  if (us === 0) continue;
  total += us;
  let { url, functionName, lineNumber, columnNumber } = node.callFrame;
  // The page runs its start-up scripts held as text under the names of the files they were
  // (their sourceURL): a frame of one comes named by that path, positions its own.
  if (url && url.startsWith('/')) url = new URL(url, 'http://page.invalid').href;
  // A frame of a script the parser ran inside the page: its own file's name and position within it.
  const inPage = url && new URL(url).pathname === '/' ? inlineScriptAt(lineNumber, columnNumber) : null;
  if (inPage) ({ url, lineNumber, columnNumber } = { ...inPage, url: new URL(inPage.file, url).href });
  if (!url) {
    // (idle), (program), (garbage collector), or the browser's own code.
    add(byChunk, functionName || '(native)', us);
    add(byPackage, functionName || '(native)', us);
    continue;
  }
  const chunk = path.basename(new URL(url).pathname).replace(/-[0-9a-f]{32}\.js$/, '');
  add(byChunk, chunk, us);
  const map = mapFor(url);
  const seg = map && segmentAt(map.lines, lineNumber, columnNumber);
  if (!seg || seg.source < 0) {
    add(byPackage, `(${chunk}, unmapped)`, us);
    add(byFunction, `${functionName || '(anonymous)'}  ${chunk}`, us);
    continue;
  }
  const source = map.sources[seg.source];
  add(byPackage, packageOf(source), us);
  const name = seg.name >= 0 ? map.names[seg.name] : functionName || '(anonymous)';
  add(byFunction, `${name}  ${shortName(source, root)}:${seg.line + 1}`, us);
}

const ms = (us) => `${(us / 1000).toFixed(0)}`.padStart(7);
const list = (title, m, n) => {
  console.log(`\n${title}`);
  for (const [k, us] of [...m].sort((a, b) => b[1] - a[1]).slice(0, n))
    console.log(`  ${ms(us)} ms  ${((100 * us) / total).toFixed(1).padStart(5)}%  ${k}`);
};
console.log(
  `throttled start (4× CPU, slow 3G): splash painted at ${figures.profile.splashMs} ms, Home answered at ${figures.profile.answeredMs} ms; ${ms(total)} ms sampled`,
);
list('self time by chunk', byChunk, 15);
list('self time by package', byPackage, top);
list('self time by function', byFunction, top);
console.log(`\nprofile: ${path.relative(root, out)} (opens in Chromium's DevTools, Performance panel)`);
