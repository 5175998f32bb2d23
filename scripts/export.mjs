// Exports the app bundle for one platform: `node scripts/export.mjs web|android [outDir] [--source-maps]`.
// Offline, so a build never depends on the network.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { buildConfigProblems } = require('../buildConfig.js');

const platform = process.argv[2];
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: node scripts/export.mjs web|android [outDir]');
  process.exit(2);
}
const outDir = process.argv.slice(3).find((a) => !a.startsWith('--')) ?? (platform === 'web' ? 'dist' : 'dist-android');
const sourceMaps = process.argv.includes('--source-maps') ? ['--source-maps'] : [];
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: process.env.CI ?? '1',
  EXPO_PUBLIC_API_BASE_URL:
    process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}/api/v1/`,
  // The web bundle keeps only the exports something uses (13 KB of gzip, mostly from
  // the navigation and renderer packages). Not on the phone, where no build here can
  // run what it leaves.
  ...(platform === 'web' ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } : {}),
};

const problems = buildConfigProblems(env);
if (problems.length > 0) {
  console.error(`Citora build configuration:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}

const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...sourceMaps], {
  stdio: 'inherit',
  env,
});
if (run.status !== 0) process.exit(run.status ?? 1);

// The bundler puts every stylesheet in the page head, where it holds up the first paint
// and the scripts. The only one is the map's, needed once the map opens: load it without blocking.
if (platform === 'web') {
  const page = path.join(outDir, 'index.html');
  let html = fs.readFileSync(page, 'utf8')
    .replace(/<link rel="preload" href="([^"]+\.css)" as="style">\s*/g, '')
    .replace(/<link rel="stylesheet" href="([^"]+\.css)">/g, '<link rel="stylesheet" href="$1" media="print" onload="this.media=\'all\'">');
  html = commonChunkWithTheRoot(html);
  html = startScriptsInline(html);
  fs.writeFileSync(page, html);
}

// The start-up scripts go inside the page: on a slow network each script the page names
// costs a round trip after the page's own. They run where they stood, after the root
// element, in the same order as their deferred tags would.
function startScriptsInline(html) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return html.replace(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)" defer><\/script>/g, (tag, name) => {
    const file = path.join(jsDir, name);
    if (!fs.existsSync(file)) return tag;
    const code = fs
      .readFileSync(file, 'utf8')
      .replace(/\n\/\/# sourceMappingURL=[^\n]*\s*$/, '')
      // Only this sequence would end the element early; escaped, the script reads the same.
      .replace(/<\/script/gi, '<\\/script');
    fs.rmSync(file);
    // Named as the file it was, so a profile or DevTools finds its source map (kept beside).
    return `<script>${code}\n//# sourceURL=/_expo/static/js/web/${name}</script>`;
  });
}

// The modules the root and the screens share make a chunk the page would load before
// anything runs, though the splash needs none of them: on a slow network that held the
// splash back by half the start-up script. It loads instead with the first chunk the app
// asks for (the root), in parallel with it, and that chunk's import waits for both.
function commonChunkWithTheRoot(html) {
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const entry = fs.readdirSync(jsDir).find((f) => /^index-[0-9a-f]+\.js$/.test(f));
  // The loader is the bundler runtime's; a runtime without it keeps the chunk in the page.
  if (!tag || !entry || !fs.readFileSync(path.join(jsDir, entry), 'utf8').includes('__loadBundleAsync`]=')) {
    if (tag) console.error('export: the bundler runtime has no chunk loader to wrap; the shared chunk stays in the page');
    return html;
  }
  const loader =
    '<script>(function(){var key="__loadBundleAsync",common=' + JSON.stringify(tag[1]) + ',shared;' +
    'Object.defineProperty(globalThis,key,{configurable:true,get:function(){},set:function(load){' +
    'Object.defineProperty(globalThis,key,{configurable:true,writable:true,value:function(p){' +
    'shared=shared||load(common).catch(function(e){shared=undefined;throw e});' +
    'return Promise.all([shared,load(p)]).then(function(r){return r[1]})}})}})})();</script>';
  return html.replace(tag[0], '').replace('<script src=', `${loader}<script src=`);
}
