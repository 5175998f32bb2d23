// Bounded load test of the local backend: `npm run load [-- options]`.
// Starts its own server on loopback with a fresh database, lets simulated
// drivers buy, poll, list tickets, search the map and pay postpaid tickets for
// a fixed time, then stops the server and checks the database. It reports; it
// never fails a build.
//
//   --seconds 30      how long the drivers run
//   --drivers 50      drivers at once
//   --payments 200000 ticket payments seeded before the run (0: none)
//   --uploads 30      parallel 10 MB uploads measured after the run (0: none)
//   --think 50        mean pause in ms between one driver's actions
//   --abuse 12        seconds of each abusive phase (0: none): 1,000 idle sockets and 200 slow
//                     unsigned bodies from other loopback addresses while drivers list tickets;
//                     then the breakers: pipelined bursts, never-read downloads, slow bodies
//                     past the socket cap, beside the quiet p99 and memory
//   --nofile 1024     open-file limit of the server process, through prlimit (0: as inherited); its
//                     socket cap follows from it, and the breakers phase goes past that cap
//   --server <file>   another server entry to measure (e.g. an older checkout's server/main.ts)
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { solve } from './proofOfWork';

const P = 'openApiManager/publicApps/';
const APPROVAL_MS = 400;

function option(name: string, dflt: number): number {
  const i = process.argv.indexOf('--' + name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : dflt;
  if (!Number.isFinite(v) || v < 0) throw new Error(`--${name} must be a number`);
  return v;
}

const SECONDS = Math.min(option('seconds', 30), 600);
const DRIVERS = Math.min(option('drivers', 50), 500);
const PAYMENTS = Math.min(option('payments', 200_000), 2_000_000);
const UPLOADS = Math.min(option('uploads', 30), 100);
const THINK_MS = option('think', 50);
const ABUSE_SECONDS = Math.min(option('abuse', 12), 60);
const NOFILE = option('nofile', 1024);
const serverArg = process.argv.indexOf('--server');
const SERVER_MAIN = serverArg >= 0 ? path.resolve(process.argv[serverArg + 1]!) : path.join(__dirname, 'main.ts');

interface Sample {
  kind: string;
  ms: number;
  status: number;
}
const samples: Sample[] = [];

let base = '';
async function call(
  kind: string,
  method: string,
  p: string,
  token?: string,
  body?: unknown,
  extra: Record<string, string> = {},
) {
  const headers: Record<string, string> = { ...extra };
  if (token) headers.Authorization = token;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const t0 = performance.now();
  let status = 0;
  let json: any;
  try {
    const res = await fetch(base + p, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    status = res.status;
    const text = await res.text();
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
  } catch {
    status = 0;
  }
  if (kind) samples.push({ kind, ms: performance.now() - t0, status });
  return { status, body: json };
}

const api = (kind: string, method: string, p: string, token?: string, body?: unknown, extra?: Record<string, string>) =>
  call(kind, method, '/api/v1/' + p, token, body, extra);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pause = () => sleep(THINK_MS * (0.5 + Math.random()));

interface Driver {
  phone: string;
  serial: string;
  user: string;
  device: string;
  lastSaleId: number;
  unpaid: { id: number; sale: string }[];
}

async function enrol(n: number): Promise<Driver> {
  const phone = '0789' + String(n).padStart(6, '0');
  const serial = String(4_000_000_000_000 + n);
  const dev = { serialNumber: serial, brand: 'Load', model: 'L1', msisdn: phone };
  const asked = await api('', 'POST', 'deviceManager/client/requestDeviceCreation', undefined, dev);
  if (asked.status === 428)
    await api('', 'POST', 'deviceManager/client/requestDeviceCreation', undefined, {
      ...dev,
      proof: solve(asked.body.challenge),
    });
  const otp = (await call('', 'GET', '/dev/otp/' + phone)).body.otp;
  const conf = await api('', 'PUT', 'deviceManager/client/confirmDeviceCreation', undefined, { ...dev, otp });
  const user = JSON.parse(conf.body.accessToken).access_token;
  const tok = await api('', 'POST', 'deviceManager/client/accessToken', undefined, {
    ...dev,
    authId: conf.body.authId,
  });
  return { phone, serial, user, device: tok.body.accessToken, lastSaleId: 0, unpaid: [] };
}

const purchases: { user: string; sale: string }[] = [];
let collisions = 0;

async function purchase(d: Driver) {
  // The app's sale id is the phone's clock: drivers buying in the same millisecond share it.
  const id = Math.max(Date.now(), d.lastSaleId + 1);
  d.lastSaleId = id;
  const r = await api(
    'purchase',
    'POST',
    P + 'ticket/initSaleTicket',
    d.user,
    {
      id: String(id),
      // Each driver's own car: a plate has one payment at a time.
      numberPlate: `RL ${d.phone.slice(-6)}`,
      parkingCode: '',
      parkingSpotCode: 'H31',
      payingAccountId: d.phone,
      tariffItemId: 1,
      paymentServiceProviderId: 'wallet_kq_1',
    },
    { 'X-Channel': 'in-app' },
  );
  if (r.status === 409) collisions++;
  if (r.status !== 201) return;
  purchases.push({ user: d.phone, sale: String(id) });
  for (let i = 0; i < 20; i++) {
    await sleep(200);
    const s = await api('sale poll', 'GET', P + 'ticket/SaleRequest/' + id, d.user);
    if (s.status !== 200 || s.body.requestStatus !== 'pending') return;
  }
}

async function ticketList(d: Driver) {
  const r = await api('ticket list', 'GET', 'searchManager/ticket?page=1&size=30', d.user);
  if (r.status === 200 && d.unpaid.length === 0) {
    d.unpaid = r.body.items
      .filter((t: { paymentStatus: string }) => t.paymentStatus === 'UNPAID')
      .map((t: { id: number; ticketSaleRequestId: string }) => ({ id: t.id, sale: t.ticketSaleRequestId }));
  }
}

const SEARCHES = ['a', 'ki', 'market', 'ny', 'park'];
const mapSearch = (d: Driver) =>
  api(
    'map search',
    'GET',
    `searchManager/parkingArea?page=0&search=${SEARCHES[Math.floor(Math.random() * SEARCHES.length)]}&size=10&sort=id%20desc&startDate=&endDate=`,
    d.user,
  );

async function postpaid(d: Driver) {
  const t = d.unpaid.shift();
  if (!t) return ticketList(d);
  const r = await api(
    'postpaid',
    'GET',
    `${P}ticket/initTicketPayment/ticketId/${t.id}/paymentServiceProviderId/wallet_kq_1/payingAccountId/${d.phone}`,
    d.user,
    undefined,
    { 'X-Channel': 'in-app' },
  );
  if (r.status !== 200) return;
  for (let i = 0; i < 20; i++) {
    await sleep(200);
    const s = await api('postpaid poll', 'GET', P + 'ticket/ticketBySaleRequest/' + t.sale, d.user);
    if (s.status !== 200 || s.body.paymentStatus === 'PAID') return;
  }
}

async function drive(d: Driver, until: number) {
  while (Date.now() < until) {
    const x = Math.random();
    if (x < 0.3) await purchase(d);
    else if (x < 0.6) await ticketList(d);
    else if (x < 0.85) await mapSearch(d);
    else await postpaid(d);
    await pause();
  }
}

function pct(sorted: number[], p: number) {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

function rssOf(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

const serverTimes = { on: false, worst: 0 };

async function startChild(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
  const root = path.resolve(__dirname, '..');
  const argv = [process.execPath, '--import', 'tsx', SERVER_MAIN];
  const [cmd, ...args] = NOFILE > 0 ? ['prlimit', `--nofile=${NOFILE}:${NOFILE}`, ...argv] : argv;
  const child = spawn(cmd!, args, {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: dbPath,
      DEV_TOOLS: '1',
      SALE_APPROVAL_MS: String(APPROVAL_MS),
      STATIC_DIR: path.join(path.dirname(dbPath), 'static'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let buf = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    child.stdout!.on('data', (c: Buffer) => {
      buf += c.toString();
      const m = /on (http:\/\/127\.0\.0\.1:[0-9]+)\//.exec(buf);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.on('exit', () => reject(new Error('the server stopped')));
  });
  // The server's own timing of each request, from its log, for the upload phase.
  let rest = '';
  child.stdout!.on('data', (c: Buffer) => {
    const lines = (rest + c.toString()).split('\n');
    rest = lines.pop() ?? '';
    if (!serverTimes.on) return;
    for (const l of lines) {
      const m = /^GET \/api\/v1\/searchManager\/ticket 200 ([0-9]+)ms$/.exec(l);
      if (m) serverTimes.worst = Math.max(serverTimes.worst, Number(m[1]));
    }
  });
  return { child, url };
}

function seedPayments(dbPath: string, n: number) {
  const db = new Database(dbPath);
  const ticket = db.prepare('SELECT id, user_id FROM tickets LIMIT 1').get() as { id: number; user_id: string };
  const st = db.prepare(
    `INSERT INTO ticket_payments (ticket_id, user_id, serial, paying_account, provider, status, due_at, created_at)
     VALUES (?, ?, NULL, '0788123456', 'wallet_kq_1', 'failed', ?, ?)`,
  );
  const at = new Date().toISOString();
  db.transaction(() => {
    for (let i = 0; i < n; i++) st.run(ticket.id, ticket.user_id, Date.now() - i, at);
  })();
  db.close();
}

async function uploads(pid: number, drivers: Driver[], n: number) {
  const content = Buffer.alloc(10 * 1024 * 1024 - 1024, 7).toString('base64');
  let peak = rssOf(pid);
  const before = peak;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
  // The probe runs in a process of its own, so the uploads' work in this one does not delay it.
  const probe = spawn(
    process.execPath,
    [
      '-e',
      `let worst = 0, on = true;
       process.on('SIGTERM', () => { on = false; });
       (async () => {
         while (on) {
           const t0 = performance.now();
           await fetch(process.env.URL, { headers: { Authorization: process.env.TOKEN } }).then((r) => r.text());
           worst = Math.max(worst, performance.now() - t0);
           await new Promise((r) => setTimeout(r, 20));
         }
         console.log(worst.toFixed(0));
       })();`,
    ],
    {
      env: { ...process.env, URL: base + '/api/v1/searchManager/ticket?page=1&size=30', TOKEN: drivers[0]!.user },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let probeOut = '';
  probe.stdout!.on('data', (c: Buffer) => (probeOut += c.toString()));
  const probeDone = new Promise<void>((r) => probe.on('exit', () => r()));
  await sleep(300);
  const t0 = performance.now();
  serverTimes.on = true;
  const statuses = await Promise.all(
    Array.from({ length: n }, (_, i) =>
      api('', 'POST', P + 'file/', drivers[i % drivers.length]!.device, {
        extension: 'bin',
        fileContent: content,
        fileName: `load-${i}.bin`,
      }).then((r) => r.status),
    ),
  );
  const took = performance.now() - t0;
  probe.kill('SIGTERM');
  await probeDone;
  const worst = Number(probeOut.trim()) || 0;
  serverTimes.on = false;
  clearInterval(sampler);
  return { statuses, before, peak, took, worst };
}

/** Ticket lists by a few drivers for `ms`: latencies and failures. */
async function listTimes(drivers: Driver[], ms: number) {
  const times: number[] = [];
  let failed = 0;
  const until = Date.now() + ms;
  await Promise.all(
    drivers.map(async (d) => {
      while (Date.now() < until) {
        const t0 = performance.now();
        const r = await call('', 'GET', '/api/v1/searchManager/ticket?page=1&size=30', d.user);
        times.push(performance.now() - t0);
        if (r.status !== 200) failed++;
        await sleep(THINK_MS);
      }
    }),
  );
  return { times: times.sort((a, b) => a - b), failed };
}

/**
 * Abusive clients, bounded in count and time and on loopback only: 1,000 sockets
 * that never send a byte (opened again when the server closes them) from ten
 * addresses, and 200 unsigned 1 MB bodies that never end (half to an upload,
 * half to sign-up) from four more.
 */
async function abusivePhase(pid: number, drivers: Driver[], seconds: number) {
  const { hostname, port } = new URL(base);
  const sockets = new Set<net.Socket>();
  let on = true;
  let closedByServer = 0;
  const open = (localAddress: string, onOpen?: (c: net.Socket) => void, again = false) => {
    if (!on) return;
    const c = net.connect({ host: hostname, port: Number(port), localAddress }, () => onOpen?.(c));
    sockets.add(c);
    c.on('error', () => {});
    c.on('close', () => {
      sockets.delete(c);
      if (!on) return;
      closedByServer++;
      if (again) setTimeout(() => open(localAddress, onOpen, again), 100);
    });
  };
  const quiet = await listTimes(drivers, 6000);
  const before = rssOf(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 50);
  for (let i = 0; i < 1000; i++) open(`127.0.1.${1 + (i % 10)}`, undefined, true);
  const slow: net.Socket[] = [];
  for (let i = 0; i < 200; i++) {
    const upload = i % 2 === 0;
    open(`127.0.2.${1 + (i % 4)}`, (c) => {
      slow.push(c);
      c.write(
        `POST /api/v1/${upload ? P + 'file/' : 'deviceManager/client/requestDeviceCreation'} HTTP/1.1\r\n` +
          `Host: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${1024 * 1024}\r\n\r\n{"x":"`,
      );
      const drip = setInterval(() => (c.destroyed ? clearInterval(drip) : c.write(Buffer.alloc(16 * 1024, 97))), 250);
      c.on('close', () => clearInterval(drip));
    });
  }
  await sleep(500);
  const during = await listTimes(drivers, Math.max(1000, seconds * 1000 - 500));
  const slowOpen = slow.filter((c) => !c.destroyed).length;
  on = false;
  clearInterval(sampler);
  for (const c of sockets) c.destroy();
  return { quiet, during, before, peak, closedByServer, slowOpen };
}

/**
 * Ticket lists by a few drivers for `ms`, timed in a process of its own, so the abusive
 * clients' work in this one does not count as the server's delay.
 */
async function probeTimes(drivers: Driver[], ms: number) {
  const probe = spawn(
    process.execPath,
    [
      '-e',
      `const [url, ms, think] = [process.env.URL, Number(process.env.MS), Number(process.env.THINK)];
       const times = []; let failed = 0; const until = Date.now() + ms;
       Promise.all(JSON.parse(process.env.TOKENS).map(async (token) => {
         while (Date.now() < until) {
           const t0 = performance.now();
           const r = await fetch(url, { headers: { Authorization: token } }).then((r) => r.text().then(() => r.status), () => 0);
           times.push(performance.now() - t0);
           if (r !== 200) failed++;
           await new Promise((r) => setTimeout(r, think));
         }
       })).then(() => console.log(JSON.stringify({ times, failed })));`,
    ],
    {
      env: {
        ...process.env,
        URL: base + '/api/v1/searchManager/ticket?page=1&size=30',
        MS: String(ms),
        THINK: String(THINK_MS),
        TOKENS: JSON.stringify(drivers.map((d) => d.user)),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  probe.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  await new Promise<void>((r) => probe.on('exit', () => r()));
  const { times, failed } = JSON.parse(out) as { times: number[]; failed: number };
  return { times: times.sort((a, b) => a - b), failed };
}

/** The server's socket cap, worked out as the server does from its open-file limit. */
function socketCapOf(pid: number): number {
  try {
    const m = /^Max open files\s+([0-9]+)/m.exec(fs.readFileSync(`/proc/${pid}/limits`, 'utf8'));
    if (m) return Math.max(64, Math.min(4096, Number(m[1]) - 128 - 256));
  } catch {
    // not on Linux: the server's default
  }
  return 4096;
}

/**
 * What once broke the server, bounded in time and on loopback only: pipelined bursts of
 * 3,000 requests on one connection (one a second), 20 downloads of a 10 MB file that are never read, and
 * slow sign-up bodies (16 kB announced, a byte every 3 s, reopened when closed) from
 * enough addresses to pass the socket cap.
 */
async function breakersPhase(pid: number, drivers: Driver[], seconds: number) {
  const { hostname, port } = new URL(base);
  const owner = drivers[0]!;
  const file = await api('', 'POST', P + 'file/', owner.device, {
    extension: 'bin',
    fileContent: Buffer.alloc(10 * 1024 * 1024 - 1024, 5).toString('base64'),
    fileName: 'load-download.bin',
  });
  if (file.status !== 201) throw new Error(`the download's file was not stored (${file.status})`);
  const quiet = await probeTimes(drivers.slice(1), 6000);
  const cap = socketCapOf(pid);
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let on = true;
  let bursts = 0;
  let pipelinedAnswers = 0;
  const open = (localAddress: string, start: (c: net.Socket) => void, again: boolean) => {
    if (!on) return;
    const c = net.connect({ host: hostname, port: Number(port), localAddress }, () => start(c));
    sockets.add(c);
    c.on('error', () => {});
    c.on('close', () => {
      sockets.delete(c);
      if (on && again) timers.add(setTimeout(() => open(localAddress, start, again), 100));
    });
  };
  const before = rssOf(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 50);
  // Slow bodies past the cap, at most 200 per address.
  const slowCount = cap + 200;
  for (let i = 0; i < slowCount; i++) {
    open(
      `127.0.${10 + Math.floor(i / 200)}.${1 + (i % 200)}`,
      (c) => {
        c.write(
          `POST /api/v1/deviceManager/client/requestDeviceCreation HTTP/1.1\r\nHost: ${hostname}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 16384\r\n\r\n{',
        );
        const drip = setInterval(() => (c.destroyed ? clearInterval(drip) : c.write('a')), 3000);
        c.on('close', () => clearInterval(drip));
      },
      true,
    );
  }
  // Downloads that are never read: the socket is never resumed.
  for (let i = 0; i < 20; i++)
    open(
      `127.0.9.${1 + i}`,
      (c) => {
        c.pause();
        c.write(
          `GET /api/v1/${P}file/download/${file.body.id} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: ${owner.user}\r\n\r\n`,
        );
      },
      true,
    );
  // Pipelined bursts, one connection at a time.
  const burst = setInterval(() => {
    bursts++;
    open(
      '127.0.8.1',
      (c) => {
        c.on('data', (d: Buffer) => (pipelinedAnswers += d.toString('latin1').split('HTTP/1.1 ').length - 1));
        c.write(`GET /index.html HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`.repeat(3000));
      },
      false,
    );
  }, 1000);
  await sleep(1000);
  const during = await probeTimes(drivers.slice(1), Math.max(1000, seconds * 1000 - 1000));
  const alive = await call('', 'GET', '/index.html');
  on = false;
  clearInterval(burst);
  clearInterval(sampler);
  for (const t of timers) clearTimeout(t);
  for (const c of sockets) c.destroy();
  return { quiet, during, before, peak, cap, slowCount, bursts, pipelinedAnswers, answersAfter: alive.status };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-load-'));
  const dbPath = path.join(dir, 'db.sqlite');
  fs.mkdirSync(path.join(dir, 'static'));
  fs.writeFileSync(path.join(dir, 'static', 'index.html'), '<!doctype html><div id="root"></div>');
  const { child, url } = await startChild(dbPath);
  base = url;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  try {
    console.log(`server ${url} (pid ${child.pid}), ${DRIVERS} drivers for ${SECONDS} s, approval ${APPROVAL_MS} ms`);
    const drivers: Driver[] = [];
    for (let i = 0; i < DRIVERS; i++) drivers.push(await enrol(i + 1));

    if (PAYMENTS > 0) {
      seedPayments(dbPath, PAYMENTS);
      const times: number[] = [];
      for (let i = 0; i < 200; i++) {
        const t0 = performance.now();
        await api('', 'GET', 'searchManager/ticket?page=1&size=30', drivers[i % drivers.length]!.user);
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      console.log(
        `ticket list with ${PAYMENTS.toLocaleString('en')} payments stored: p50 ${pct(times, 50).toFixed(1)} ms, p95 ${pct(times, 95).toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms`,
      );
    }

    const started = Date.now();
    await Promise.all(drivers.map((d) => drive(d, started + SECONDS * 1000)));
    const elapsed = (Date.now() - started) / 1000;

    const all = samples.map((s) => s.ms).sort((a, b) => a - b);
    const errors = samples.filter((s) => s.status === 0 || s.status >= 500).length;
    const refused = samples.filter((s) => s.status >= 400 && s.status < 500).length;
    console.log(
      `\n${samples.length.toLocaleString('en')} requests in ${elapsed.toFixed(1)} s: ${(samples.length / elapsed).toFixed(0)} req/s`,
    );
    console.log(
      `latency p50 ${pct(all, 50).toFixed(1)} ms, p95 ${pct(all, 95).toFixed(1)} ms, p99 ${pct(all, 99).toFixed(1)} ms, max ${all.at(-1)?.toFixed(1)} ms`,
    );
    console.log(`errors (5xx, no answer): ${errors}; 4xx: ${refused}; 409 on purchase: ${collisions}`);
    const kinds = [...new Set(samples.map((s) => s.kind))];
    for (const k of kinds) {
      const t = samples
        .filter((s) => s.kind === k)
        .map((s) => s.ms)
        .sort((a, b) => a - b);
      console.log(
        `  ${k.padEnd(14)} ${String(t.length).padStart(6)}  p50 ${pct(t, 50).toFixed(1).padStart(6)} ms  p99 ${pct(t, 99).toFixed(1).padStart(6)} ms`,
      );
    }
    console.log(`purchases accepted (201): ${purchases.length}`);

    if (ABUSE_SECONDS > 0) {
      const a = await abusivePhase(child.pid!, drivers.slice(0, 10), ABUSE_SECONDS);
      const f = (t: number[]) => `p50 ${pct(t, 50).toFixed(1)} ms, p99 ${pct(t, 99).toFixed(1)} ms`;
      console.log(
        `\nabusive phase (${ABUSE_SECONDS} s; 1,000 idle sockets, 200 slow unsigned 1 MB bodies): other drivers' ticket list ${f(a.during.times)}, ${a.during.failed} failed of ${a.during.times.length}; quiet before ${f(a.quiet.times)}, ${a.quiet.failed} failed`,
      );
      console.log(
        `  sockets closed by the server: ${a.closedByServer}; slow bodies still held at the end: ${a.slowOpen}; server RSS ${a.before.toFixed(0)} → peak ${a.peak.toFixed(0)} MB`,
      );
    }

    if (ABUSE_SECONDS > 0) {
      const b = await breakersPhase(child.pid!, drivers.slice(0, 11), ABUSE_SECONDS);
      const p99q = pct(b.quiet.times, 99);
      const p99 = pct(b.during.times, 99);
      const grew = b.peak - b.before;
      const f = (t: number[]) => `p50 ${pct(t, 50).toFixed(1)} ms, p99 ${pct(t, 99).toFixed(1)} ms`;
      console.log(
        `\nbreakers phase (${ABUSE_SECONDS} s; ${b.bursts} pipelined bursts of 3,000 requests, 20 never-read 10 MB downloads, ${b.slowCount.toLocaleString('en')} slow bodies at the socket cap of ${b.cap.toLocaleString('en')}): other drivers' ticket list ${f(b.during.times)}, ${b.during.failed} failed of ${b.during.times.length}; quiet before ${f(b.quiet.times)}, ${b.quiet.failed} failed`,
      );
      console.log(
        `  server RSS ${b.before.toFixed(0)} → peak ${b.peak.toFixed(0)} MB (+${grew.toFixed(0)} MB); pipelined requests answered: ${b.pipelinedAnswers.toLocaleString('en')}; the page afterwards: ${b.answersAfter}`,
      );
      console.log(
        `  p99 within 2× quiet (${(2 * p99q).toFixed(1)} ms): ${p99 <= 2 * p99q ? 'yes' : 'NO'}; memory within +150 MB: ${grew <= 150 ? 'yes' : 'NO'}`,
      );
    }

    if (UPLOADS > 0) {
      const u = await uploads(child.pid!, drivers, UPLOADS);
      const ok = u.statuses.filter((s) => s === 201).length;
      console.log(
        `\n${UPLOADS} parallel 10 MB uploads: ${ok} stored in ${(u.took / 1000).toFixed(1)} s (${[...new Set(u.statuses)].join('/')}); server RSS ${u.before.toFixed(0)} → peak ${u.peak.toFixed(0)} MB; slowest ticket list meanwhile ${u.worst.toFixed(0)} ms (${serverTimes.worst} ms inside the server)`,
      );
    }

    // Let the last approvals land before the server stops.
    await sleep(APPROVAL_MS + 300);
    await stop();
    const db = new Database(dbPath, { readonly: true });
    const sizeMb = fs.statSync(dbPath).size / 1048576;
    const users = new Map(
      (db.prepare('SELECT id, telephone FROM users').all() as { id: string; telephone: string }[]).map((u) => [
        u.telephone,
        u.id,
      ]),
    );
    const sales = db.prepare('SELECT count(*) AS n FROM sale_requests WHERE user_id = ? AND id = ?');
    const tickets = db.prepare('SELECT count(*) AS n FROM tickets WHERE user_id = ? AND sale_request_id = ?');
    let bad = 0;
    for (const p of purchases) {
      const u = users.get(p.user);
      const s = (sales.get(u, p.sale) as { n: number }).n;
      const t = (tickets.get(u, p.sale) as { n: number }).n;
      if (s !== 1 || t !== 1) bad++;
    }
    const paidTwice = (
      db
        .prepare(
          "SELECT count(*) AS n FROM (SELECT ticket_id FROM ticket_payments WHERE status = 'success' GROUP BY ticket_id HAVING count(*) > 1)",
        )
        .get() as { n: number }
    ).n;
    const integrity = (db.prepare('PRAGMA integrity_check').get() as { integrity_check: string }).integrity_check;
    db.close();
    console.log(
      `\nconsistency: ${purchases.length - bad}/${purchases.length} purchases with exactly one sale and one ticket; tickets paid twice: ${paidTwice}; integrity_check: ${integrity}; database ${sizeMb.toFixed(1)} MB`,
    );
    const clean = bad === 0 && paidTwice === 0 && integrity === 'ok';
    console.log(clean ? 'consistency check clean' : 'CONSISTENCY CHECK FAILED');
  } finally {
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: Error) => {
  console.error(`load: ${e.message}`);
  process.exit(1);
});
