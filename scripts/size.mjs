// Prints the sizes of the exported bundles: web JS raw and gzip, and the Android
// Hermes bundle. Exports first unless --no-build is given.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const args = process.argv.slice(2);
const webDir = args.find((a) => a.startsWith('--web='))?.slice(6) ?? 'dist';
const androidDir = args.find((a) => a.startsWith('--android='))?.slice(10) ?? 'dist-android';

if (!args.includes('--no-build')) {
  for (const [platform, dir] of [
    ['web', webDir],
    ['android', androidDir],
  ]) {
    const run = spawnSync(process.execPath, ['scripts/export.mjs', platform, dir], { stdio: 'inherit' });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}

function files(dir, test) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => test(f) && fs.statSync(f).isFile());
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const sizeOf = (list) => ({
  raw: list.reduce((n, f) => n + fs.statSync(f).size, 0),
  gzip: list.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0),
});
const web = files(path.join(webDir, '_expo', 'static', 'js'), (f) => f.endsWith('.js'));
// The page loads the scripts index.html names; the rest are chunks loaded on demand (map, camera).
const indexHtml = fs.existsSync(path.join(webDir, 'index.html'))
  ? fs.readFileSync(path.join(webDir, 'index.html'), 'utf8')
  : '';
const startScripts = web.filter((f) => indexHtml.includes(`src="/_expo/static/js/web/${path.basename(f)}"`));
const start = sizeOf(startScripts);
// Scripts written into the page itself load with it.
const inline = [...indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
start.raw += inline.length;
start.gzip += inline.trim() ? zlib.gzipSync(inline, { level: 9 }).length : 0;
const lazy = sizeOf(web.filter((f) => !startScripts.includes(f)));
const hermes = files(
  path.join(androidDir, '_expo', 'static', 'js', 'android'),
  (f) => f.endsWith('.hbc') || f.endsWith('.js'),
);
const hermesSize = hermes.reduce((n, f) => n + fs.statSync(f).size, 0);

console.log(`web JS bundle:         ${kb(start.raw)} raw, ${kb(start.gzip)} gzip (loaded at start)`);
console.log(
  `web JS on demand:      ${kb(lazy.raw)} raw, ${kb(lazy.gzip)} gzip (${web.length - startScripts.length} chunk(s))`,
);
console.log(`Android Hermes bundle: ${kb(hermesSize)} (${hermes.length} file(s))`);
