// Where the bytes of each exported chunk come from: `node scripts/bundle-map.mjs [dir]`.
// Exports the web build with source maps into dir (default bench/out/map-web) unless
// --no-build is given, then lists per chunk the packages (and with --modules=N the N
// largest modules) by minified bytes and by their share of the chunk's gzip size.
//   --platform=android  map the Android bundle as plain JS (--no-bytecode): the same
//                       modules Hermes compiles, so the shares carry over
//   --top=N             packages listed per chunk (default 15)
//   --json=FILE         also write the whole map as JSON
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { decodeMappings, packageOf, shortName as shortNameFrom } from './sourceMaps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const arg = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const platform = arg('platform') ?? 'web';
const dir = path.resolve(args.find((a) => !a.startsWith('--')) ?? path.join(root, 'bench', 'out', `map-${platform}`));
const top = Number(arg('top') ?? 15);
const modules = Number(arg('modules') ?? 0);
const shortName = (file) => shortNameFrom(file, root);

if (!args.includes('--no-build')) {
  const run = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      dir,
      '--source-maps',
      ...(platform === 'android' ? ['--no-bytecode'] : []),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/api/v1/',
        // The web build as scripts/export.mjs makes it, tree-shaken, or the map shows bytes it never ships.
        ...(platform === 'web' ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } : {}),
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
}

function mapChunk(jsFile) {
  const code = fs.readFileSync(jsFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8'));
  const sources = map.sources.map((s) => (map.sourceRoot ? path.join(map.sourceRoot, s) : s));
  const bytes = new Map();
  const add = (name, text) => bytes.set(name, (bytes.get(name) ?? '') + text);
  const lines = code.split('\n');
  decodeMappings(map.mappings).forEach((segments, lineNo) => {
    const line = lines[lineNo] ?? '';
    let last = 0;
    segments.forEach((seg, i) => {
      if (seg.column > last) add('(unmapped)', line.slice(last, seg.column));
      const end = i + 1 < segments.length ? segments[i + 1].column : line.length;
      add(seg.source >= 0 ? sources[seg.source] : '(unmapped)', line.slice(seg.column, end));
      last = end;
    });
    if (last < line.length) add('(unmapped)', line.slice(last));
  });
  const rawTotal = Buffer.byteLength(code);
  const gzipTotal = zlib.gzipSync(code, { level: 9 }).length;
  const byModule = [...bytes].map(([file, text]) => ({
    file: shortName(file),
    pkg: packageOf(file),
    raw: Buffer.byteLength(text),
    text,
  }));
  const byPackage = new Map();
  for (const m of byModule) {
    const p = byPackage.get(m.pkg) ?? { pkg: m.pkg, raw: 0, modules: 0, text: [] };
    p.raw += m.raw;
    p.modules += 1;
    p.text.push(m.text);
    byPackage.set(m.pkg, p);
  }
  // A package's share of the chunk's gzip: its minified share, and what it compresses to alone.
  const packages = [...byPackage.values()]
    .map((p) => ({
      pkg: p.pkg,
      modules: p.modules,
      raw: p.raw,
      gzipShare: Math.round((p.raw / rawTotal) * gzipTotal),
      gzipAlone: zlib.gzipSync(p.text.join('\n'), { level: 9 }).length,
    }))
    .sort((a, b) => b.raw - a.raw);
  const mods = byModule
    .map(({ file, pkg, raw }) => ({ file, pkg, raw, gzipShare: Math.round((raw / rawTotal) * gzipTotal) }))
    .sort((a, b) => b.raw - a.raw);
  return {
    chunk: path.basename(jsFile).replace(/-[0-9a-f]{32}\.(js|hbc)$/, ''),
    rawTotal,
    gzipTotal,
    packages,
    modules: mods,
  };
}

const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
const html = fs.existsSync(path.join(dir, 'index.html')) ? fs.readFileSync(path.join(dir, 'index.html'), 'utf8') : '';
const chunks = fs
  .readdirSync(jsDir)
  .filter((f) => (f.endsWith('.js') || f.endsWith('.hbc')) && fs.existsSync(path.join(jsDir, `${f}.map`)))
  .map((f) => ({
    ...mapChunk(path.join(jsDir, f)),
    atStart: platform !== 'web' || html.includes(`src="/_expo/static/js/web/${f}"`),
  }))
  .sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.gzipTotal - a.gzipTotal);

const kb = (n) => `${(n / 1024).toFixed(1)}`.padStart(6);
for (const c of chunks) {
  console.log(
    `\n${c.chunk}${c.atStart ? ' (loaded at start)' : ''}: ${kb(c.rawTotal)} KB minified, ${kb(c.gzipTotal)} KB gzip`,
  );
  console.log('   min KB  gzip share  gzip alone  modules  package');
  for (const p of c.packages.slice(0, top)) {
    console.log(
      `  ${kb(p.raw)}      ${kb(p.gzipShare)}      ${kb(p.gzipAlone)}  ${String(p.modules).padStart(7)}  ${p.pkg}`,
    );
  }
  const rest = c.packages.slice(top);
  if (rest.length > 0) console.log(`  ${kb(rest.reduce((n, p) => n + p.raw, 0))}  (${rest.length} more packages)`);
  if (modules > 0) {
    console.log('   min KB  gzip share  module');
    for (const m of c.modules.slice(0, modules)) console.log(`  ${kb(m.raw)}      ${kb(m.gzipShare)}  ${m.file}`);
  }
}
const atStart = chunks.filter((c) => c.atStart);
console.log(
  `\nall chunks ${kb(chunks.reduce((n, c) => n + c.gzipTotal, 0))} KB gzip; loaded at start ${kb(atStart.reduce((n, c) => n + c.gzipTotal, 0))} KB gzip`,
);
const json = arg('json');
if (json) fs.writeFileSync(json, JSON.stringify(chunks, null, 2));
