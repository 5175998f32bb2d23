// `npm run bench`: the app against a blank app built with the same toolchain,
// side by side, each figure with its budget. A report, never a gate: it always
// exits 0, whatever the figures say.
//   --no-build      reuse the exports in bench/out
//   --only=a,b      browser figures to take (startUp, throttledStart, countdown, purchase, tickets,
//                   purchaseBytes, slowPurchase, loadMore, mapSearch, firstScreen, nearMe, baySign, heap)
//   --json=FILE     also write the figures as JSON
// Every timing is taken BENCH_RUNS times (at least 5) and printed as median and spread.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench', 'out');
const args = process.argv.slice(2);
const arg = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const port = process.env.BENCH_PORT ?? '48091';

// The app is built for the bench's own backend port, with the journeys' short request
// time-out; a payment waits eleven minutes, so one stays pending through the heap run.
const appEnv = {
  ...process.env,
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/v1/`,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '4000',
  EXPO_PUBLIC_PAYMENT_TIMEOUT_MS: String(11 * 60_000),
};
const blankEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportOne(label, platform, dir) {
  const started = Date.now();
  const target = path.join(out, dir);
  const run =
    label === 'app'
      ? spawnSync(process.execPath, ['scripts/export.mjs', platform, target], {
          cwd: root,
          env: appEnv,
          encoding: 'utf8',
        })
      : // Maps for the phone as the app's export makes them, so both bytecodes leave out the same positions.
        spawnSync(
          'npx',
          [
            'expo',
            'export',
            '--platform',
            platform,
            '--output-dir',
            target,
            ...(platform === 'android' ? ['--source-maps'] : []),
          ],
          {
            cwd: path.join(root, 'bench', 'blank'),
            env: blankEnv,
            encoding: 'utf8',
          },
        );
  fs.writeFileSync(path.join(out, `${dir}.log`), `${run.stdout ?? ''}${run.stderr ?? ''}`);
  const seconds = (Date.now() - started) / 1000;
  if (run.status !== 0) console.error(`bench: ${label} ${platform} export failed, see bench/out/${dir}.log`);
  return { ok: run.status === 0, seconds };
}

function filesUnder(dir, ends) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => ends.some((e) => f.endsWith(e)) && fs.statSync(f).isFile());
}

const gzip = (f) => zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length;

/** Web JS: everything, and the start path alone (the scripts index.html loads; lazy chunks come later). */
function webSizes(dir) {
  const js = filesUnder(path.join(out, dir, '_expo', 'static', 'js'), ['.js']);
  const html = fs.existsSync(path.join(out, dir, 'index.html'))
    ? fs.readFileSync(path.join(out, dir, 'index.html'), 'utf8')
    : '';
  // The page's own script tags; the shared chunk is only named inside the loader script.
  const entry = js.filter((f) => html.includes(`src="/_expo/static/js/web/${path.basename(f)}"`));
  // Home also needs the root and the chunk of modules the screens share.
  const home = js.filter((f) => entry.includes(f) || /^(MyApp|__common)-/.test(path.basename(f)));
  const sum = (fs_, m) => fs_.reduce((n, f) => n + m(f), 0);
  // Scripts written into the page itself count as JavaScript loaded at start.
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  const inlineGzip = inline.trim() ? zlib.gzipSync(inline, { level: 9 }).length : 0;
  return {
    gzip: sum(js, gzip) + inlineGzip,
    raw: sum(js, (f) => fs.statSync(f).size) + inline.length,
    entryGzip: sum(entry, gzip) + inlineGzip,
    homeGzip: sum(home, gzip) + inlineGzip,
    files: js.map((f) => `${path.basename(f)} ${(gzip(f) / 1024).toFixed(1)} KB gz`),
  };
}

function hermesSize(dir) {
  const files = filesUnder(path.join(out, dir, '_expo', 'static', 'js', 'android'), ['.hbc', '.js']);
  return files.reduce((n, f) => n + fs.statSync(f).size, 0);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
const verdict = (ok) => (ok ? 'within' : 'OVER');

fs.mkdirSync(out, { recursive: true });
const builds = {};
if (!args.includes('--no-build')) {
  for (const [label, platform, dir] of [
    ['app', 'web', 'app-web'],
    ['blank', 'web', 'blank-web'],
    ['app', 'android', 'app-android'],
    ['blank', 'android', 'blank-android'],
  ]) {
    console.error(`bench: exporting ${label} for ${platform}…`);
    builds[dir] = exportOne(label, platform, dir);
  }
}

const web = { app: webSizes('app-web'), blank: webSizes('blank-web') };
const android = { app: hermesSize('app-android'), blank: hermesSize('blank-android') };

console.error('bench: browser figures (about six minutes)…');
const browserRun = spawnSync(
  process.execPath,
  ['--import', 'tsx', 'bench/browser.ts', path.join(out, 'app-web'), path.join(out, 'blank-web')],
  {
    cwd: root,
    env: { ...process.env, BENCH_PORT: port, BENCH_ONLY: arg('only') ?? '' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
let b = {};
try {
  b = JSON.parse((browserRun.stdout ?? '').trim().split('\n').pop() || '{}');
} catch {
  b = { error: 'the browser run printed no figures' };
}

const rows = [];
const missing = [];
const row = (figure, app, floor, budget, ok) =>
  rows.push([figure, app, floor, budget, ok === undefined ? '' : verdict(ok)]);
const ms = (n) => `${Math.round(n).toLocaleString('en')} ms`;
const spread = (f) =>
  f.minMs !== undefined && f.runs?.length > 1 ? `${ms(f.minMs)}–${ms(f.maxMs)}, ${f.runs.length} runs` : '';
const asked = (name) => !arg('only') || arg('only').split(',').includes(name);
/** Why a figure is absent: its own reason, the browser run's failure, or not asked for. */
const whyNot = (name, f) =>
  f?.error ??
  f?.skipped ??
  (b.error
    ? `the browser run failed: ${b.error}`
    : asked(name)
      ? 'the browser run gave no figure'
      : 'not asked for (--only)');
/** A row that could not be taken says why, and the run lists it at its end. */
const unmeasured = (name, figure, budget, f) => {
  const why = whyNot(name, f);
  row(figure, 'not measured', why, budget, undefined);
  if (asked(name)) missing.push(`${figure}: ${why}`);
};
/** A timing taken several times: median and spread, within its budget on the median. */
const timed = (name, figure, f, budget, limit, note = '') => {
  if (f?.medianMs === undefined || Number.isNaN(f.medianMs)) return unmeasured(name, figure, budget, f);
  row(figure, ms(f.medianMs), [spread(f), note].filter(Boolean).join('; '), budget, f.medianMs <= limit);
};

row(
  'web JS, gzip (all files)',
  kb(web.app.gzip),
  `${kb(web.blank.gzip)} (${ratio(web.app.gzip, web.blank.gzip)})`,
  '≤ 290 KB',
  web.app.gzip <= 290 * 1024,
);
row(
  'web JS, gzip (in the page at start)',
  kb(web.app.entryGzip),
  `${kb(web.blank.entryGzip)} (${ratio(web.app.entryGzip, web.blank.entryGzip)})`,
  '',
  undefined,
);
const fsn = b.firstScreen;
if (fsn?.gzipKB !== undefined) {
  row(
    "web JS before a new phone's first screen (language), gzip",
    `${fsn.gzipKB.toFixed(1)} KB`,
    fsn.files.join(', ') + (fsn.inlineKB ? `, inline ${fsn.inlineKB} KB` : ''),
    '≤ 100 KB',
    fsn.gzipKB <= 100,
  );
} else unmeasured('firstScreen', "web JS before a new phone's first screen (language), gzip", '≤ 100 KB', fsn);
if (fsn?.wireKB !== undefined) {
  row(
    "bytes on the wire until a new phone's first screen (language) is usable",
    `${fsn.wireKB.toFixed(1)} KB`,
    fsn.wire.join(', '),
    '≤ 170 KB',
    fsn.wireKB <= 170,
  );
  row('  asked for after it', fsn.after.join(', ') || 'nothing', '', '', undefined);
} else
  unmeasured('firstScreen', "bytes on the wire until a new phone's first screen (language) is usable", '≤ 170 KB', fsn);
row(
  'Android Hermes bundle',
  mb(android.app),
  `${mb(android.blank)} (${ratio(android.app, android.blank)})`,
  '≤ 2.35 MB',
  android.app <= 2.35 * 1024 * 1024,
);
const s = b.startUp;
if (s?.app && s?.ratio) {
  row(
    `start → splash paint (median of ${s.ratio.runs.length} pairs)`,
    ms(s.app.medianMs),
    `blank ${ms(s.blank.medianMs)}; ${s.ratio.median.toFixed(2)}× (pairs ${s.ratio.min.toFixed(2)}–${s.ratio.max.toFixed(2)}×)`,
    '≤ 1.2 × blank',
    s.ratio.median <= 1.2,
  );
} else unmeasured('startUp', 'start → splash paint', '≤ 1.2 × blank', s);
const th = b.throttledStart;
if (th?.app?.ms !== undefined && th?.blank?.ms !== undefined) {
  row(
    `4× CPU, slow 3G: start → Home usable (median of ${th.app.runs.length})`,
    ms(th.app.ms),
    `blank paint ${ms(th.blank.ms)} (${ratio(th.app.ms, th.blank.ms)}); ${spread(th.app)}; blank ${spread(th.blank)}`,
    '≤ 1.2 × blank',
    th.app.ms <= 1.2 * th.blank.ms,
  );
  row(
    '  splash paint; bytes on the wire',
    `${ms(th.app.splashMs)}; ${th.app.transferredKB} KB`,
    `blank ${th.blank.transferredKB} KB`,
    '',
    undefined,
  );
} else unmeasured('throttledStart', '4× CPU, slow 3G: start → Home usable', '≤ 1.2 × blank', th?.app ?? th);
const c = b.countdown;
if (c?.redraws) {
  row(
    'countdown commits per second',
    c.redraws.commitsPerSecond.toFixed(2),
    '',
    '≤ 1.05',
    c.redraws.commitsPerSecond <= 1.05,
  );
  const e = c.busyMsPerSecond.extraSpread;
  row(
    `countdown main-thread cost (median of ${e.runs.length} pairs)`,
    `+${c.busyMsPerSecond.extra} ms/s`,
    `${e.min}–${e.max} ms/s; ${c.busyMsPerSecond.withoutCard} ms/s without card`,
    '≤ +1.0 ms/s',
    c.busyMsPerSecond.extra <= 1.0,
  );
} else unmeasured('countdown', 'countdown main-thread cost', '≤ +1.0 ms/s', c);
const h = b.heap;
if (h?.start) {
  const back = ['listeners', 'windowListeners', 'timeouts', 'intervals', 'frames'].every((k) => h.end[k] <= h.start[k]);
  row(
    `JS heap after ${h.minutes} min: countdown + pending payment${h.followedFromHome ? ' (from Home)' : ''}`,
    `${h.heapGrowthKB >= 0 ? '+' : ''}${h.heapGrowthKB} KB`,
    `${mb(h.start.heapBytes)} at start`,
    '≤ +1 MB',
    h.heapGrowthKB <= 1024,
  );
  const pair = (k) => `${h.start[k]}→${h.end[k]}`;
  row(
    '  listeners (DOM, window); timers (timeouts, intervals, frames)',
    `${pair('listeners')}, ${pair('windowListeners')}; ${pair('timeouts')}, ${pair('intervals')}, ${pair('frames')}`,
    h.stillPending ? 'payment still pending at the end' : 'payment ended during the run',
    'back to start',
    back,
  );
} else unmeasured('heap', 'JS heap after 10 min', '≤ +1 MB', h);
const p = b.purchase;
// Medians of the stages: the news reaching the page after the approval; the card's frame and the first ticket reply after the news.
const stages = (f, news) =>
  f?.stagesMs ? `${news} +${f.stagesMs[0]}; after it card +${f.stagesMs[1]}, ticket +${f.stagesMs[2]} ms` : '';
timed(
  'purchase',
  'approval → success card, push',
  p?.push ?? (p?.error ? p : undefined),
  '≤ 30 ms',
  30,
  stages(p?.push, 'push'),
);
timed(
  'purchase',
  'approval → success card, poll',
  p?.poll ?? (p?.error ? p : undefined),
  '≤ 1,015 ms',
  1015,
  `one-second poll; ${stages(p?.poll, 'status')}`,
);
const pb = b.purchaseBytes;
if (pb?.totalKB !== undefined) {
  row(
    'bytes on the wire for one purchase, "Buy" → success card (enrolled, warm cache)',
    `${pb.totalKB.toFixed(1)} KB`,
    `${pb.sentKB} KB out, ${pb.receivedKB} KB in: ${pb.files.join(', ')}`,
    '≤ 8 KB',
    pb.totalKB <= 8,
  );
} else unmeasured('purchaseBytes', 'bytes on the wire for one purchase, "Buy" → success card', '≤ 8 KB', pb);
const sp = b.slowPurchase;
// A second for the wallet's poll, and the sale's and the news's round trips.
const slowLimit = sp?.roundTripMs !== undefined ? 1000 + 2 * sp.roundTripMs : NaN;
timed(
  'slowPurchase',
  'slow network: "Confirm and pay" → success card, instant wallet',
  sp,
  '≤ 1 s + 2 round trips',
  slowLimit,
  sp?.roundTripMs ? `round trip ${ms(sp.roundTripMs)}: within ${ms(slowLimit)}` : '',
);
const t = b.tickets;
if (t?.medianMs !== undefined) {
  row(
    `Tickets: open → ${t.rows} rows painted (slowest of ${t.runs.length})`,
    ms(t.maxMs),
    `median ${ms(t.medianMs)}, fastest ${ms(t.minMs)}; first rows ${ms(t.firstRowsMs)}`,
    '≤ 40 ms every run',
    t.maxMs <= 40,
  );
} else unmeasured('tickets', 'Tickets: open → 30 rows painted', '≤ 40 ms every run', t);
timed('loadMore', 'Tickets: "Load more" → next 30 painted', b.loadMore, '≤ 100 ms', 100);
timed('mapSearch', 'map search: key → suggestions', b.mapSearch, '≤ 150 ms', 150);
timed(
  'nearMe',
  '"Near me" with 500 areas → ordered list painted',
  b.nearMe,
  '≤ 150 ms',
  150,
  b.nearMe?.locatedMs !== undefined
    ? `tapped once the map held all 500 (${ms(b.nearMe.areasLoadedMs)} after opening); position after ${ms(b.nearMe.locatedMs)}`
    : '',
);
timed(
  'baySign',
  "bay sign in the camera's view → spot filled, tariff asked",
  b.baySign,
  '≤ 500 ms',
  500,
  "from the camera stream's start",
);

const widths = [0, 1, 2, 3, 4].map((i) =>
  Math.max(...[['figure', 'app', 'blank / note', 'budget', ''], ...rows].map((r) => String(r[i]).length)),
);
const line = (r) =>
  r
    .map((cell, i) => String(cell).padEnd(widths[i]))
    .join('  ')
    .trimEnd();
console.log(line(['figure', 'app', 'blank / note', 'budget', '']));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
rows.forEach((r) => console.log(line(r)));
if (missing.length > 0) console.log(`\n${missing.length} row(s) not measured:\n  ${missing.join('\n  ')}`);
else console.log('\nevery row measured');
console.log(`\nweb files: ${web.app.files.join(', ')}`);
for (const [dir, r] of Object.entries(builds))
  console.log(`export ${dir}: ${r.ok ? 'ok' : 'FAILED'} in ${r.seconds.toFixed(0)} s`);

const json = arg('json');
if (json) fs.writeFileSync(json, JSON.stringify({ web, android, builds, ...b }, null, 2));
process.exit(0);
