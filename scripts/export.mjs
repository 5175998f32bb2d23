// Exports the app bundle for one platform: `node scripts/export.mjs web|android [outDir] [--source-maps]`.
// Offline, so a build never depends on the network.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { buildConfigProblems } = require('../buildConfig.js');

const platform = process.argv[2];
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: node scripts/export.mjs web|android [outDir]');
  process.exit(2);
}
const outDir = process.argv.slice(3).find((a) => !a.startsWith('--')) ?? (platform === 'web' ? 'dist' : 'dist-android');
// The phone's bytecode always gets its map beside it: the compiler then writes the positions
// for stack traces into the map, kept on the build machine to read crash reports with, rather
// than into the bytecode the phone carries (0.5 MB of it), as a native release build does.
const sourceMaps = platform === 'android' || process.argv.includes('--source-maps') ? ['--source-maps'] : [];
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
  let html = fs
    .readFileSync(page, 'utf8')
    .replace(/<link rel="preload" href="([^"]+\.css)" as="style">\s*/g, '')
    .replace(
      /<link rel="stylesheet" href="([^"]+\.css)">/g,
      '<link rel="stylesheet" href="$1" media="print" onload="this.media=\'all\'">',
    );
  html = commonChunkWithTheRoot(html);
  html = startScriptsInline(html);
  html = await splashInThePage(html);
  html = await askedAhead(html);
  html = await iconInThePage(html);
  fs.writeFileSync(page, html);
}

// The browser fetches the page's icon as it loads, 14 KB as the bundler writes it (an ICO of
// several bitmaps): the icon's own vector instead, inside the page.
async function iconInThePage(html) {
  const { svgDataUrl, inAttribute } = await appModule('../src/ui/pageText.ts');
  const icon = svgDataUrl(
    fs.readFileSync(fileURLToPath(new URL('../assets/src/favicon.svg', import.meta.url)), 'utf8'),
  );
  const tag = /<link rel="icon" href="[^"]*"\s*\/?>/;
  if (!tag.test(html)) console.error('export: no icon link in the page to replace');
  return html.replace(tag, `<link rel="icon" type="image/svg+xml" href="${inAttribute(icon)}">`);
}

// One of the app's own TypeScript modules, for what the page is written with.
async function appModule(file) {
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(file, import.meta.url);
}

// The files the first screen waits for, asked for from the page's head (`src/app/startHints.ts`):
// on a slow network they come while the page itself is still arriving, not a round trip after
// its scripts have run. The first screen's fonts always; the root's chunks and the other
// fonts when the phone will open the root.
async function askedAhead(html) {
  const fontsDir = path.join(outDir, 'assets', 'assets', 'fonts');
  const fonts = fs.existsSync(fontsDir)
    ? fs
        .readdirSync(fontsDir)
        .filter((f) => f.endsWith('.woff2'))
        .map((f) => `/assets/assets/fonts/${f}`)
    : [];
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const root = fs.readdirSync(jsDir).find((f) => /^MyApp-[0-9a-f]+\.js$/.test(f));
  // The whole of English loads with the root (src/i18n/startTexts.web.ts).
  const english = fs.readdirSync(jsDir).find((f) => /^en-[0-9a-f]+\.js$/.test(f));
  const common = /common="([^"]+)"/.exec(html)?.[1];
  if (!root || !english || fonts.length === 0)
    console.error('export: no root chunk, English chunk or web fonts to ask for ahead');
  const { fontHints, rootHintScript, LATER_FONT_FILES } = await appModule('../src/app/startHints.ts');
  const chunks = [common, ...[root, english].filter(Boolean).map((f) => `/_expo/static/js/web/${f}`)].filter(Boolean);
  const later = fonts.filter((f) => LATER_FONT_FILES.test(f));
  const hints =
    fontHints(fonts.filter((f) => !later.includes(f))) +
    (chunks.length ? `<script>${rootHintScript(chunks, later)}</script>` : '');
  return html.replace('</head>', `${hints}</head>`);
}

// The page draws the splash itself, before its scripts have arrived, let alone run: on a
// slow network they are most of the page. React's splash takes the same place in the same
// look once they have run. The markup is the app's own module, read here through tsx.
async function splashInThePage(html) {
  const logo = fileURLToPath(new URL('../assets/src/logo_icon.svg', import.meta.url));
  const root = '<div id="root"></div>';
  if (!fs.existsSync(logo) || !html.includes(root)) {
    console.error('export: no logo source or no root element in the page; the page cannot draw the splash');
    process.exit(1);
  }
  const { splashMarkup } = await appModule('../src/ui/splashMarkup.ts');
  const { svgDataUrl } = await appModule('../src/ui/pageText.ts');
  // The vector the logo's bitmaps are drawn from: 0.4 KB in the page where the bitmap took 10 KB.
  const { style, markup, script } = splashMarkup(svgDataUrl(fs.readFileSync(logo, 'utf8')));
  return html
    .replace('</head>', `<style id="citora-splash-style">${style}</style></head>`)
    .replace(root, `<div id="root">${markup}</div><script>${script}</script>`);
}

// The start-up scripts go inside the page: on a slow network each script the page names
// costs a round trip after the page's own. They are held as text, not run by the parser:
// run where they stand they would hold the page's first paint, its own splash included,
// until they had run. A script at the end runs them once that frame is drawn, in the same
// order as their deferred tags would, each as an inline script of the same text, which the
// page's policy allows by its hash.
function startScriptsInline(html) {
  const HELD = 'text/x-citora-start';
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  let held = 0;
  html = html.replace(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)" defer><\/script>/g, (tag, name) => {
    const file = path.join(jsDir, name);
    if (!fs.existsSync(file)) return tag;
    const code = fs
      .readFileSync(file, 'utf8')
      .replace(/\n\/\/# sourceMappingURL=[^\n]*\s*$/, '')
      // Only this sequence would end the element early; escaped, the script reads the same.
      .replace(/<\/script/gi, '<\\/script');
    fs.rmSync(file);
    held += 1;
    // Named as the file it was, so a profile or DevTools finds its source map (kept beside).
    return `<script type="${HELD}">${code}\n//# sourceURL=/_expo/static/js/web/${name}</script>`;
  });
  if (held === 0) return html;
  // A hidden page draws no frame to wait for; and should a frame be long in coming, the
  // scripts wait no more than half a second for it.
  const runner =
    '<script>(function(){var started=false;function run(){if(started)return;started=true;' +
    `var held=document.querySelectorAll('script[type="${HELD}"]');` +
    'for(var i=0;i<held.length;i++){var s=document.createElement("script");s.text=held[i].text;held[i].parentNode.replaceChild(s,held[i])}}' +
    'if(document.hidden)run();else{requestAnimationFrame(function(){setTimeout(run,0)});setTimeout(run,500)}})();</script>';
  return html.replace('</body>', `${runner}</body>`);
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
    if (tag)
      console.error('export: the bundler runtime has no chunk loader to wrap; the shared chunk stays in the page');
    return html;
  }
  const loader =
    '<script>(function(){var key="__loadBundleAsync",common=' +
    JSON.stringify(tag[1]) +
    ',shared;' +
    'Object.defineProperty(globalThis,key,{configurable:true,get:function(){},set:function(load){' +
    'Object.defineProperty(globalThis,key,{configurable:true,writable:true,value:function(p){' +
    'shared=shared||load(common).catch(function(e){shared=undefined;throw e});' +
    'return Promise.all([shared,load(p)]).then(function(r){return r[1]})}})}})})();</script>';
  return html.replace(tag[0], '').replace('<script src=', `${loader}<script src=`);
}
