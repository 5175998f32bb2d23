import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openPush, P, testServer, type Driver, type TestServer } from './testkit';

describe('static web app', () => {
  let s: TestServer;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Citora</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(path.dirname(dir), 'citora-outside.txt'), 'secret');
    s = await testServer({ staticDir: dir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('files with their content types, app routes fall back to index.html', async () => {
    const cases: [string, number, string, string?][] = [
      ['/', 200, 'text/html', 'Citora'],
      ['/assets/app.js', 200, 'text/javascript'],
      ['/assets/logo.png', 200, 'image/png'],
      ['/vehicles/details', 200, 'text/html', 'Citora'],
      ['/assets/missing.js', 404, 'text/plain'],
    ];
    for (const [p, status, type, text] of cases) {
      const r = await fetch(s.url + p);
      assert.equal(r.status, status, p);
      assert.ok(r.headers.get('content-type')?.startsWith(type), `${p}: ${r.headers.get('content-type')}`);
      const body = await r.text();
      if (text) assert.ok(body.includes(text), p);
    }
  });

  test('a file named by its content is kept by the browser; the page and other files are asked again', async () => {
    fs.writeFileSync(path.join(dir, 'assets', 'MyApp-0123456789abcdef0123456789abcdef.js'), 'console.log(2)');
    fs.writeFileSync(path.join(dir, 'assets', 'logo.0123456789abcdef0123456789abcdef.png'), Buffer.from([0x89, 0x50]));
    const cases: [string, string][] = [
      ['/assets/MyApp-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
      ['/assets/logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
      ['/assets/app.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/vehicles/details', 'no-cache'],
    ];
    for (const [p, cache] of cases) {
      const r = await fetch(s.url + p);
      await r.arrayBuffer();
      assert.equal(r.headers.get('cache-control'), cache, p);
    }
  });

  test('no way out of the static folder', async () => {
    // fetch would normalise "..", so speak HTTP directly.
    const port = new URL(s.url).port;
    for (const p of [
      '/../citora-outside.txt',
      '/..%2fcitora-outside.txt',
      '/%2e%2e/citora-outside.txt',
      '/assets/..%5c..%5ccitora-outside.txt',
    ]) {
      const answer = await new Promise<string>((resolve, reject) => {
        const sock = net.connect(Number(port), '127.0.0.1', () =>
          sock.write(`GET ${p} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
        );
        let data = '';
        sock.on('data', (c) => (data += c));
        sock.on('end', () => resolve(data));
        sock.on('error', reject);
      });
      assert.ok(!answer.includes('secret'), p);
    }
  });

  test('unknown API addresses answer JSON errors', async () => {
    const cases: [string, string, number][] = [
      ['GET', 'nothing/here', 404],
      ['GET', 'deviceManager/client/requestDeviceCreation', 405],
      ['GET', P + 'vehicle/numberPlate/%E0%A4%A', 400],
    ];
    for (const [method, p, status] of cases) {
      const r = await s.api(method, p);
      assert.equal(r.status, status, p);
      assert.equal(typeof r.body.error, 'string', p);
    }
  });
});

describe('developer tools', () => {
  let s: TestServer;
  let d: Driver;
  const types = () => s.api('GET', P + 'vehicle/vehicleType/', { token: d.deviceToken });
  before(async () => {
    s = await testServer();
    d = await s.enrol();
  });
  after(() => s.close());

  test('are absent without DEV_TOOLS', async () => {
    const off = await testServer({ devTools: false });
    try {
      for (const [method, p] of [
        ['GET', 'otp/0788000000'],
        ['POST', 'faults'],
        ['POST', 'reset'],
        ['GET', 'requests'],
      ]) {
        assert.equal((await off.dev(method!, p!, method === 'POST' ? {} : undefined)).status, 404, p);
      }
    } finally {
      await off.close();
    }
  });

  test('faults replace answers for a number of matching requests', async () => {
    const f = await s.dev('POST', 'faults', {
      method: 'GET',
      path: P + 'vehicle/vehicleType',
      status: 503,
      body: 'down',
      times: 2,
    });
    assert.equal(f.status, 201);
    const a = await types();
    assert.deepEqual([a.status, a.text], [503, 'down']);
    assert.equal((await types()).status, 503);
    assert.equal((await types()).status, 200, 'used up after two requests');

    await s.dev('POST', 'faults', {
      path: P + 'vehicle/',
      status: 500,
      body: '{"error":"Invalid/missing Access Token here"}',
    });
    assert.equal(
      (await s.api('GET', P + 'vehicle/vehicleBrand', { token: d.deviceToken })).body.error,
      'Invalid/missing Access Token here',
    );
    await s.dev('DELETE', 'faults');
    assert.equal((await types()).status, 200);
  });

  test('faults match by method and by encoded or plain path prefix', async () => {
    await s.dev('POST', 'faults', { method: 'POST', path: P + 'vehicle/vehicleType', status: 500 });
    assert.equal((await types()).status, 200, 'other method');
    await s.dev('DELETE', 'faults');
    await s.dev('POST', 'faults', { path: P + 'vehicle/numberPlate/RAA 123 A', status: 418, times: 1 });
    assert.equal((await s.api('GET', P + 'vehicle/numberPlate/RAA%20123%20A', { token: d.userToken })).status, 418);
  });

  test('a delay fault holds the real answer back', async () => {
    await s.dev('POST', 'faults', { path: P + 'vehicle/vehicleType', delayMs: 300, times: 1 });
    const t0 = Date.now();
    const r = await types();
    assert.equal(r.status, 200);
    assert.ok(Date.now() - t0 >= 290);
  });

  test('fault definitions are validated', async () => {
    for (const body of [{ path: 'x' }, { status: 'x' }, { status: 200, times: 0 }, { delayMs: -1 }, [1]]) {
      assert.equal((await s.dev('POST', 'faults', body)).status, 400, JSON.stringify(body));
    }
  });

  test('push: POST sends one message to the open channels of a token', async () => {
    const ch = await openPush(s.url, 'tok-1');
    const other = await openPush(s.url, 'tok-2');
    const r = await s.dev('POST', 'push/tok-1', { type: 'TEST', n: 1 });
    assert.deepEqual(r.body, { delivered: 1 });
    assert.deepEqual(await ch.next(), { type: 'TEST', n: 1 });
    await assert.rejects(other.next(200));
    ch.close();
    other.close();
    assert.equal((await s.dev('POST', 'push/tok-1', [1])).status, 400);
  });

  test('requests listing shows what reached the server, headers included, tokens masked', async () => {
    await s.dev('DELETE', 'requests');
    await s.api('GET', 'searchManager/parkingArea?page=0&search=a b&size=10&sort=id desc&startDate=&endDate=', {
      token: d.userToken,
    });
    const items = (await s.dev('GET', 'requests?path=searchManager/')).body.items;
    assert.equal(items.length, 1);
    assert.equal(
      items[0].path,
      '/api/v1/searchManager/parkingArea?page=0&search=a%20b&size=10&sort=id%20desc&startDate=&endDate=',
    );
    // Credentials are cut to their last characters: enough to tell them apart, not to use them.
    assert.equal(items[0].headers.authorization, `[masked …${d.userToken.slice(-4)}]`);
    assert.ok(!JSON.stringify(items).includes(d.userToken));
    assert.equal(items[0].status, 200);
  });

  test('reset empties the database and seeds again', async () => {
    const before = (await s.dev('GET', 'state')).body;
    assert.ok(before.users.some((u: { telephone: string }) => u.telephone === d.msisdn));
    assert.equal((await s.dev('POST', 'reset')).status, 200);
    const after = (await s.dev('GET', 'state')).body;
    assert.ok(!after.users.some((u: { telephone: string }) => u.telephone === d.msisdn));
    assert.ok(after.vehicles.some((v: { numberPlate: string }) => v.numberPlate === 'RAA 123 A'));
    assert.equal((await types()).status, 401, 'old tokens are gone');
    d = await s.enrol();
    assert.equal((await types()).status, 200);
  });
});

describe('malformed requests', () => {
  let s: TestServer;
  let d: Driver;
  before(async () => {
    s = await testServer();
    d = await s.enrol();
  });
  after(() => s.close());

  test('bodies that are not the expected JSON get 400 and the server stays up', async () => {
    const endpoints: [string, string, string | undefined][] = [
      ['POST', 'deviceManager/client/requestDeviceCreation', undefined],
      ['PUT', 'deviceManager/client/confirmDeviceCreation', undefined],
      ['PUT', P + 'customerProfile/myProfile', 'user'],
      ['POST', P + 'ticket/initSaleTicket', 'user'],
      ['POST', P + 'vehicle/vehicleAccess/', 'user'],
      ['PUT', P + 'vehicle/', 'device'],
      ['POST', P + 'file/', 'device'],
      ['POST', P + 'vehicle/ownership', 'device'],
    ];
    const bodies = [
      '',
      'not json',
      '{"a":',
      'null',
      '[]',
      '"text"',
      '42',
      '{"serialNumber":{"$gt":""}}',
      '{"__proto__":{"x":1}}',
    ];
    for (const [method, p, kind] of endpoints) {
      const token = kind === 'user' ? d.userToken : kind === 'device' ? d.deviceToken : undefined;
      for (const raw of bodies) {
        const r = await s.api(method, p, { token, raw, headers: { 'X-Channel': 'in-app' } });
        assert.equal(r.status, 400, `${method} ${p} ${raw}`);
        assert.equal(typeof r.body?.error, 'string', `${method} ${p} ${raw}`);
      }
    }
    const wrongType = await s.api('POST', 'deviceManager/client/requestDeviceCreation', {
      raw: '{}',
      headers: { 'Content-Type': 'text/plain' },
    });
    assert.equal(wrongType.status, 415);
    assert.equal((await s.api('GET', P + 'vehicle/vehicleType/', { token: d.deviceToken })).status, 200);
  });

  test('oversized JSON bodies are refused with 413', async () => {
    const r = await s.api('PUT', P + 'customerProfile/myProfile', {
      token: d.userToken,
      raw: JSON.stringify({ firstName: 'x'.repeat(2 * 1024 * 1024), lastName: '', telephone: null }),
    });
    assert.equal(r.status, 413);
    const long = await s.api('PUT', P + 'customerProfile/myProfile', {
      token: d.userToken,
      body: { firstName: 'x'.repeat(5000), lastName: '', telephone: null },
    });
    assert.equal(long.status, 400, 'texts have a length bound');
  });

  test('SQL-looking input is only data', async () => {
    const r = await s.api(
      'GET',
      `searchManager/parkingArea?page=0&search=${encodeURIComponent("' OR 1=1 --")}&size=10&sort=id%20desc`,
      {
        token: d.userToken,
      },
    );
    assert.deepEqual([r.status, r.body.items.length], [200, 0]);
  });
});
