// Smoke journey: the harness serves the web build and a browser loads it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startHarness, type Harness } from './harness';

/**
 * Checks the ground the other journeys stand on: the page and its headers, the API and push
 * channel on the page's own origin, and the harness helpers for codes, faults, pushes and reset.
 * It works with a real web build or with a small page written to a temporary folder, and the first
 * test branches on which of the two is served. All tests share one harness, so they clear the
 * request list or faults where earlier traffic would blur a check.
 */
const DIST = path.resolve(__dirname, '..', 'dist');
let h: Harness;
let standIn: string | undefined;
let indexHtml = '';

before(async () => {
  // Without an exported build yet, a stand-in page keeps the check meaningful.
  let staticDir = process.env.E2E_STATIC_DIR ?? DIST;
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
    standIn = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-standin-'));
    fs.writeFileSync(
      path.join(standIn, 'index.html'),
      '<!doctype html><html><head><title>Citora</title></head><body><div id="root">stand-in</div>' +
        '<script>fetch("/api/v1/searchManager/ticket?page=1&size=30").then(r => r.json()).then(b => console.log("api says", b.error))</script>' +
        '</body></html>',
    );
    staticDir = standIn;
  }
  // Kept to compare with the served body, which must equal the file character for character.
  indexHtml = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8');
  h = await startHarness({ staticDir });
});

after(async () => {
  await h?.close();
  // standIn is set only when the temporary folder was made, so a real build is never deleted.
  if (standIn) fs.rmSync(standIn, { recursive: true, force: true });
});

test('"/" serves the web app and the page loads', async () => {
  const { page } = await h.newPage();
  const res = await page.goto(h.url('/'));
  assert.equal(res?.status(), 200);
  assert.match(res?.headers()['content-type'] ?? '', /^text\/html/);
  assert.equal(await res?.text(), indexHtml);
  await page.waitForLoadState('load');
  if (standIn) {
    // The stand-in page calls the API on the same origin and logs the refusal.
    await page.waitForFunction(() => document.readyState === 'complete');
    // Console lines can arrive after the load event, so they are polled for up to 50 x 50 ms = 2.5
    // s.
    for (let i = 0; i < 50 && !h.browserConsole.some((l) => l.includes('api says')); i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    assert.ok(h.browserConsole.some((l) => l.includes('api says Invalid/missing Access Token')));
  } else {
    // The app starts under its security policy: the first screen shows and nothing was refused.
    await page.getByRole('button').first().waitFor({ timeout: 15_000 });
  }
  const policy = res?.headers()['content-security-policy'] ?? '';
  assert.match(policy, /script-src 'self'/);
  assert.match(policy, /frame-ancestors 'none'/);
  // Comes after the page has run its scripts, as a violation is reported only once something is
  // refused.
  h.expectNoPolicyViolations();
  // A deep link is answered by the same single page.
  const deep = await page.goto(h.url('/some/screen'));
  assert.equal(deep?.status(), 200);
});

test('the page reaches the server on its own origin, push channel included', async () => {
  const { page } = await h.newPage();
  await page.goto(h.url('/'));
  assert.equal(new URL(page.url()).origin, h.appOrigin);
  // Drops the requests made while the page opened, so the count below concerns the fetch that
  // follows.
  await h.clearRequests();
  const status = await page.evaluate(() =>
    fetch('/api/v1/searchManager/ticket?page=1&size=30', { headers: { Authorization: 'nope' } }).then((r) => r.status),
  );
  assert.equal(status, 401);
  // The request list masks credentials; a short one is masked whole.
  const seen = (await h.requests('searchManager/ticket')).filter((r) => r.headers.authorization === '[masked]');
  assert.equal(seen.length, 1);
  assert.equal(seen[0]!.path, '/api/v1/searchManager/ticket?page=1&size=30');

  // The web build's push messages: an EventSource on /dev/push/<token>.
  const received = page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const es = new EventSource('/dev/push/journey-token');
        es.onmessage = (e) => {
          // An EventSource reconnects by itself when its stream ends, so it is closed after the
          // first message.
          es.close();
          resolve(e.data);
        };
      }),
  );
  let delivered = 0;
  for (let i = 0; i < 50 && delivered === 0; i++) {
    // The result is the number of listeners reached. It stays 0 until the EventSource has
    // connected, so the push is repeated, up to 50 times 100 ms apart, and stops at the first
    // delivery.
    delivered = await h.sendPush('journey-token', { type: 'TICKET_ISSUED', saleRequestId: '1' });
    if (delivered === 0) await new Promise((r) => setTimeout(r, 100));
  }
  assert.deepEqual(JSON.parse(await received), { type: 'TICKET_ISSUED', saleRequestId: '1' });
});

test('dev tools answer through the harness helpers', async () => {
  const msisdn = '0788123450';
  const device = { serialNumber: '1111222233334444', brand: 'Web', model: 'Chromium', msisdn };
  const r = await h.api('POST', 'deviceManager/client/requestDeviceCreation', { body: device });
  assert.equal(r.status, 201);
  assert.match(await h.readOtp(msisdn), /^[0-9]{5}$/);

  // With times set to 1 the fault answers a single call, here the very next one, in place of the
  // server's own reply.
  await h.injectFault({ path: 'searchManager/ticket', status: 500, body: '{"error":"boom"}', times: 1 });
  const faulty = await h.api('GET', 'searchManager/ticket?page=1&size=30', { token: 'x' });
  assert.deepEqual([faulty.status, faulty.body.error], [500, 'boom']);
  await h.clearFaults();

  assert.equal(await h.sendPush('nobody-listens', { type: 'TEST' }), 0);
  // A push that reached nobody is still recorded, so a test can check what was sent without a
  // listener.
  assert.equal((await h.pushes('nobody-listens')).length, 1);
  assert.ok((await h.requests('deviceManager/')).length >= 1);
  h.expectNoSecrets([device.serialNumber]);
  await h.reset();
  // After the reset no user may carry this number. The check also holds when the user list is
  // empty.
  assert.ok((await h.state()).users.every((u: { telephone: string }) => u.telephone !== msisdn));
});
