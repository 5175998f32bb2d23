// `npm run bench`: the app against a blank app built with the same toolchain,
// side by side, each figure with its budget. A report, never a gate: it always
// exits 0, whatever the figures say.
//   --no-build      reuse the exports in bench/out
//   --only=a,b      browser figures to take (startUp, throttledStart, countdown, purchase, tickets,
//                   loadMore, mapSearch, heap)
//   --json=FILE     also write the figures as JSON
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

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
      ? spawnSync(process.execPath, ['scripts/export.mjs', platform, target], { cwd: root, env: appEnv, encoding: 'utf8' })
      : spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', target], {
          cwd: path.join(root, 'bench', 'blank'),
          env: blankEnv,
          encoding: 'utf8',
        });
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
  const html = fs.existsSync(path.join(out, dir, 'index.html')) ? fs.readFileSync(path.join(out, dir, 'index.html'), 'utf8') : '';
  // The page's own script tags; the shared chunk is only named inside the loader script.
  const entry = js.filter((f) => html.includes(`src="/_expo/static/js/web/${path.basename(f)}"`));
  // Home also needs the root and the chunk of modules the screens share.
  const home = js.filter((f) => entry.includes(f) || /^(MyApp|__common)-/.test(path.basename(f)));
  const sum = (fs_, m) => fs_.reduce((n, f) => n + m(f), 0);
  return {
    gzip: sum(js, gzip),
    raw: sum(js, (f) => fs.statSync(f).size),
    entryGzip: sum(entry, gzip),
    homeGzip: sum(home, gzip),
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
  { cwd: root, env: { ...process.env, BENCH_PORT: port, BENCH_ONLY: arg('only') ?? '' }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
);
let b = {};
try {
  b = JSON.parse((browserRun.stdout ?? '').trim().split('\n').pop() || '{}');
} catch {
  b = { error: 'the browser run printed no figures' };
}

const rows = [];
const row = (figure, app, floor, budget, ok) => rows.push([figure, app, floor, budget, ok === undefined ? '' : verdict(ok)]);
const ms = (n) => `${Math.round(n).toLocaleString('en')} ms`;
row('web JS, gzip (all files)', kb(web.app.gzip), `${kb(web.blank.gzip)} (${ratio(web.app.gzip, web.blank.gzip)})`, '≤ 300 KB', web.app.gzip <= 300 * 1024);
row('web JS, gzip (loaded at start)', kb(web.app.entryGzip), `${kb(web.blank.entryGzip)} (${ratio(web.app.entryGzip, web.blank.entryGzip)})`, '≤ 200 KB', web.app.entryGzip <= 200 * 1024);
row('  … and before Home is drawn', kb(web.app.homeGzip), 'start + root chunks', '', undefined);
row('Android Hermes bundle', mb(android.app), `${mb(android.blank)} (${ratio(android.app, android.blank)})`, '≤ 2.5 MB', android.app <= 2.5 * 1024 * 1024);
const s = b.startUp;
if (s?.app) {
  row(`start → splash paint (median of ${s.app.loads?.length ?? 7})`, ms(s.app.splashMs), `${ms(s.blank.splashMs)} (${ratio(s.app.splashMs, s.blank.splashMs)})`, '≤ 1.2 × blank', s.app.splashMs <= 1.2 * s.blank.splashMs);
}
const th = b.throttledStart;
if (th?.app && th?.blank) {
  row(
    `4× CPU, slow 3G: start → Home usable (median of ${th.app.runs.length})`,
    ms(th.app.ms),
    `blank paint ${ms(th.blank.ms)} (${ratio(th.app.ms, th.blank.ms)})`,
    '≤ 2 × blank',
    th.app.ms <= 2 * th.blank.ms,
  );
  row('  splash paint; bytes on the wire', `${ms(th.app.splashMs)}; ${th.app.transferredKB} KB`, `blank ${th.blank.transferredKB} KB`, '', undefined);
}
const c = b.countdown;
if (c?.redraws) {
  row('countdown commits per second', c.redraws.commitsPerSecond.toFixed(2), '', '≤ 1.05', c.redraws.commitsPerSecond <= 1.05);
  row('countdown main-thread cost', `+${c.busyMsPerSecond.extra} ms/s`, `${c.busyMsPerSecond.withoutCard} ms/s without card`, '≤ +3 ms/s', c.busyMsPerSecond.extra <= 3);
}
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
}
const p = b.purchase;
if (p?.push) row('approval → success card, push', ms(p.push.medianMs), '', '≤ 100 ms', p.push.medianMs <= 100);
if (p?.poll) row('approval → success card, poll', ms(p.poll.medianMs), 'one-second poll', '≤ 1,050 ms', p.poll.medianMs <= 1050);
const t = b.tickets;
if (t?.allRowsMs !== undefined) row(`Tickets: open → ${t.rows} rows painted`, ms(t.allRowsMs), `first rows ${ms(t.firstRowsMs)}`, '≤ 150 ms', t.allRowsMs <= 150);
const lm = b.loadMore;
if (lm?.medianMs !== undefined) row('Tickets: "Load more" → next 30 painted', ms(lm.medianMs), '', '≤ 150 ms', lm.medianMs <= 150);
else if (lm?.skipped) row('Tickets: "Load more" → next 30 painted', lm.skipped, '', '≤ 150 ms', undefined);
const m = b.mapSearch;
if (m?.medianMs !== undefined) row('map search: key → suggestions', ms(m.medianMs), '', '≤ 150 ms', m.medianMs <= 150);

const widths = [0, 1, 2, 3, 4].map((i) => Math.max(...[['figure', 'app', 'blank / note', 'budget', ''], ...rows].map((r) => String(r[i]).length)));
const line = (r) => r.map((cell, i) => String(cell).padEnd(widths[i])).join('  ').trimEnd();
console.log(line(['figure', 'app', 'blank / note', 'budget', '']));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
rows.forEach((r) => console.log(line(r)));
for (const [name, value] of Object.entries(b)) {
  if (value && typeof value === 'object' && ('error' in value || ('skipped' in value && name !== 'loadMore'))) console.log(`${name}: ${value.error ?? value.skipped}`);
}
console.log(`\nweb files: ${web.app.files.join(', ')}`);
for (const [dir, r] of Object.entries(builds)) console.log(`export ${dir}: ${r.ok ? 'ok' : 'FAILED'} in ${r.seconds.toFixed(0)} s`);

const json = arg('json');
if (json) fs.writeFileSync(json, JSON.stringify({ web, android, builds, ...b }, null, 2));
process.exit(0);
