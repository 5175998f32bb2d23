// Attacks a reviewer tried against a running backend, each refused, next to
// the ordinary use that must keep working.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Db } from './db';
import { sweepUnattached } from './files';
import { startServer } from './main';
import { eventually, newPhone, P, sleep, testServer, type Driver, type TestServer } from './testkit';

const CLIENT = 'deviceManager/client/';
const V = P + 'vehicle/';
const TOO_MANY = 'Too many attempts. Try again later.';
const DAY = 24 * 3_600_000;

/** A second connection to the server's database, to age rows the way time would. */
function aged(s: TestServer) {
  const db = new Database(s.dbPath);
  return { run: (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args), close: () => db.close() };
}

const device = (msisdn: string, serialNumber: string) => ({ serialNumber, brand: 'B', model: 'M', msisdn });

describe('sign-up codes', () => {
  let s: TestServer;
  before(async () => (s = await testServer()));
  after(() => s.close());

  const ask = (msisdn: string, serial: string) =>
    s.api('POST', CLIENT + 'requestDeviceCreation', { body: device(msisdn, serial) });
  const confirm = (msisdn: string, serial: string, otp: string) =>
    s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...device(msisdn, serial), otp } });
  const codeOf = async (msisdn: string) => (await s.dev('GET', `otp/${msisdn}`)).body.otp as string;

  test('wrong tries count per number across serials and resends; the tenth locks the number, its device keeps working', async () => {
    const owner = await s.enrol();
    const tickets = () => s.api('GET', 'searchManager/ticket?page=1&size=30', { token: owner.userToken });
    // Four more devices, each with a fresh code (the fifth of the hour), and wrong tries spread across
    // them: once an endless loop of new serials and resends.
    const answers: number[] = [];
    for (const [i, tries] of [3, 3, 3, 1].entries()) {
      const serial = `77770000000${i}`;
      assert.equal((await ask(owner.msisdn, serial)).status, 201);
      for (let k = 0; k < tries; k++) answers.push((await confirm(owner.msisdn, serial, '00000')).status);
    }
    assert.deepEqual(answers, [400, 400, 400, 400, 400, 400, 400, 400, 400, 429]);
    const locked = await ask(owner.msisdn, '7777000000009');
    assert.deepEqual([locked.status, locked.body.error], [429, TOO_MANY]);
    assert.equal((await tickets()).status, 200, 'the enrolled phone is not locked out');

    // An hour later the number may sign up again.
    const db = aged(s);
    db.run('UPDATE otp_guard SET locked_until = ? WHERE msisdn = ?', Date.now() - 1, owner.msisdn);
    db.run('DELETE FROM otp_sends WHERE msisdn = ?', owner.msisdn);
    db.close();
    assert.equal((await ask(owner.msisdn, '7777000000009')).status, 201);
    assert.equal((await confirm(owner.msisdn, '7777000000009', await codeOf(owner.msisdn))).status, 200);
  });

  test('at most five codes per number an hour, from any device; other numbers are not held back', async () => {
    const msisdn = newPhone();
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await ask(msisdn, `66660000000${i}`)).status);
    assert.deepEqual(statuses, [201, 201, 201, 201, 201, 429]);
    assert.equal((await ask(newPhone(), '6666000000009')).status, 201);
  });

  test('a code lasts five minutes', async () => {
    const msisdn = newPhone();
    const serial = '5555000000001';
    await ask(msisdn, serial);
    const otp = await codeOf(msisdn);
    const db = aged(s);
    db.run('UPDATE otps SET expires_at = expires_at - ? WHERE msisdn = ?', 5 * 60_000, msisdn);
    db.close();
    assert.equal((await confirm(msisdn, serial, otp)).status, 400);
  });
});

describe('tokens', () => {
  let s: TestServer;
  before(async () => (s = await testServer({ fallbackToken: 'fallback-secret' })));
  after(() => s.close());
  const tickets = (token: string) => s.api('GET', 'searchManager/ticket?page=1&size=30', { token });

  test('a user token lasts the 30 days its reply states', async () => {
    const young = await s.enrol();
    const old = await s.enrol();
    const db = aged(s);
    db.run('UPDATE tokens SET created_at = ? WHERE token = ?', Date.now() - 29 * DAY, young.userToken);
    db.run('UPDATE tokens SET created_at = ? WHERE token = ?', Date.now() - 400 * DAY, old.userToken);
    db.close();
    assert.equal((await tickets(young.userToken)).status, 200);
    assert.equal((await tickets(old.userToken)).status, 401);
  });

  test('enrolling the number again on the same phone replaces its token; its other phone keeps its own', async () => {
    const first = await s.enrol();
    const other = await s.enrol(first.msisdn);
    const device = { serialNumber: first.serial, brand: 'B', model: 'M', msisdn: first.msisdn };
    await s.api('POST', CLIENT + 'requestDeviceCreation', { body: device });
    const otp = (await s.dev('GET', `otp/${first.msisdn}`)).body.otp;
    const again = await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...device, otp } });
    const fresh = JSON.parse(again.body.accessToken).access_token;
    assert.deepEqual(
      [await tickets(first.userToken), await tickets(fresh), await tickets(other.userToken)].map((r) => r.status),
      [401, 200, 200],
    );
  });

  test('the fallback token reads the demo driver’s vehicles and changes no grant', async () => {
    const token = 'fallback-secret';
    const list = await s.api('GET', V + 'vehicleAccess/myaccesslist', { token });
    assert.equal(list.status, 200);
    const car = (await s.api('GET', V + 'numberPlate/' + encodeURIComponent('RAA 123 A'), { token })).body;
    const body = {
      accessRights: [{ id: '1' }],
      customerPhoneNumber: newPhone(),
      numberPlate: car.numberPlate,
      vehicleId: car.id,
    };
    assert.equal((await s.api('POST', V + 'vehicleAccess/', { token, body })).status, 401);
    const shared = list.body.find((v: { combinedAccessRightsCode: number }) => v.combinedAccessRightsCode < 16);
    const record = (await s.api('GET', V + 'numberPlate/' + encodeURIComponent(shared.vehicleNumberPlate), { token }))
      .body;
    const mine = record.accessList[0];
    assert.equal((await s.api('DELETE', V + 'vehicleAccess/' + mine.id, { token })).status, 401);
    assert.equal(
      (await s.api('GET', V + 'numberPlate/' + encodeURIComponent(shared.vehicleNumberPlate), { token })).status,
      200,
    );
  });
});

describe('vehicle access', () => {
  let s: TestServer;
  let owner: Driver;
  let sharer: Driver;
  let third: Driver;
  let car: { id: number; numberPlate: string; chassisNo: string; accessList: Grant[] };
  type Grant = { id: number; customerPhoneNumber: string; combinedAccessRightsCode: number };
  const R = { read: { id: '1' }, park: { id: '2' }, edit: { id: '3' }, share: { id: '4' } };
  const give = (by: Driver, phone: string, rights: unknown[]) =>
    s.api('POST', V + 'vehicleAccess/', {
      token: by.userToken,
      body: { accessRights: rights, customerPhoneNumber: phone, numberPlate: car.numberPlate, vehicleId: car.id },
    });
  const record = async (by: Driver) =>
    (await s.api('GET', V + 'numberPlate/' + encodeURIComponent(car.numberPlate), { token: by.userToken })).body;
  const grantOf = async (phone: string) =>
    ((await record(owner)).accessList as Grant[]).find((g) => g.customerPhoneNumber === phone);

  before(async () => {
    s = await testServer();
    [owner, sharer, third] = [await s.enrol(), await s.enrol(), await s.enrol()];
    const list = (await s.api('GET', V + 'vehicleAccess/myaccesslist', { token: owner.userToken })).body;
    const plate = list.find(
      (v: { combinedAccessRightsCode: number }) => v.combinedAccessRightsCode >= 16,
    ).vehicleNumberPlate;
    car = (await s.api('GET', V + 'numberPlate/' + encodeURIComponent(plate), { token: owner.userToken })).body;
    assert.equal((await give(owner, sharer.msisdn, [R.read, R.share])).status, 201);
  });
  after(() => s.close());

  test('a sharer gives only rights it holds, never to itself, and changes only what it gave', async () => {
    // The seeded grant to 0780000002 was given by the owner.
    const ownersGrant = (await grantOf('0780000002'))!;
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['gives itself everything', () => give(sharer, sharer.msisdn, [R.read, R.park, R.edit, R.share]), 403],
      ['gives a right it lacks', () => give(sharer, third.msisdn, [R.read, R.edit]), 403],
      ['changes the owner’s grant', () => give(sharer, '0780000002', [R.read, R.share]), 403],
      [
        'withdraws the owner’s grant',
        () => s.api('DELETE', V + 'vehicleAccess/' + ownersGrant.id, { token: sharer.userToken }),
        403,
      ],
      ['writes the owner’s number another way', () => give(sharer, '+250' + owner.msisdn.slice(1), [R.read]), 400],
      ['shares what it holds', () => give(sharer, third.msisdn, [R.read, R.share]), 201],
      ['narrows its own grant to the third', () => give(sharer, third.msisdn, [R.read]), 200],
    ];
    for (const [name, attempt, status] of cases) assert.equal((await attempt()).status, status, name);
    assert.equal((await grantOf('0780000002'))!.combinedAccessRightsCode, 1);

    // The chassis number stays the owner's to change.
    const edit = await s.api('PUT', V, {
      token: sharer.deviceToken,
      body: {
        ...car,
        chassisNo: 'FORGED',
        frontPictureId: '',
        sidePictureId: '',
        vehicleBrandId: '',
        vehicleModelId: '',
        vehicleTypeId: '',
      },
    });
    assert.equal(edit.status, 403);

    const thirds = (await grantOf(third.msisdn))!;
    assert.equal((await s.api('DELETE', V + 'vehicleAccess/' + thirds.id, { token: sharer.userToken })).status, 200);
  });

  test('the owner changes and withdraws any grant; a holder may give up its own', async () => {
    assert.equal((await give(third, third.msisdn, [R.read])).status, 404, 'no right at all: the vehicle is not there');
    assert.equal((await give(owner, third.msisdn, [R.read, R.park])).status, 201);
    const thirds = (await grantOf(third.msisdn))!;
    assert.equal((await s.api('DELETE', V + 'vehicleAccess/' + thirds.id, { token: third.userToken })).status, 200);
    assert.equal((await give(owner, sharer.msisdn, [R.read, R.park, R.edit, R.share])).status, 200);
    const sharers = (await grantOf(sharer.msisdn))!;
    assert.equal((await s.api('DELETE', V + 'vehicleAccess/' + sharers.id, { token: owner.userToken })).status, 200);
    assert.equal((await give(owner, sharer.msisdn, [R.read, R.share])).status, 201);
  });

  test('grantees are shown to the owner and sharers; a reader sees only its own grant', async () => {
    assert.equal((await give(owner, third.msisdn, [R.read])).status, 201);
    const phones = async (d: Driver) =>
      ((await record(d)).accessList as Grant[]).map((g) => g.customerPhoneNumber).sort();
    const all = [sharer.msisdn, third.msisdn, '0780000002'].sort();
    assert.deepEqual(await phones(owner), all);
    assert.deepEqual(await phones(sharer), all);
    assert.deepEqual(await phones(third), [third.msisdn]);
  });

  test('numbers written with the country code are the same driver everywhere', async () => {
    const intl = '+250' + third.msisdn.slice(1);
    assert.equal((await give(owner, intl, [R.read, R.park])).status, 200, 'changes the grant of the local form');
    assert.equal((await grantOf(third.msisdn))!.combinedAccessRightsCode, 3);
    const again = await s.enrol(intl);
    assert.equal(again.profile.id, third.profile.id);
    assert.equal(again.profile.telephone, third.msisdn);
  });
});

describe('files', () => {
  let s: TestServer;
  let owner: Driver;
  let reader: Driver;
  let stranger: Driver;
  let car: { id: number; numberPlate: string; chassisNo: string };
  const upload = (d: Driver, bytes = crypto.randomBytes(64)) =>
    s.api('POST', P + 'file/', {
      token: d.deviceToken,
      body: { extension: 'jpg', fileContent: bytes.toString('base64'), fileName: 'photo.jpg' },
    });
  const download = (d: Driver, id: string) => s.api('GET', P + 'file/download/' + id, { token: d.userToken });
  const picture = (d: Driver, vehicle: { id: number; numberPlate: string; chassisNo: string }, id: string) =>
    s.api('PUT', V, {
      token: d.deviceToken,
      body: {
        id: vehicle.id,
        numberPlate: vehicle.numberPlate,
        chassisNo: vehicle.chassisNo,
        frontPictureId: id,
        sidePictureId: '',
        vehicleBrandId: '',
        vehicleModelId: '',
        vehicleTypeId: '',
      },
    });
  const ownCar = async (d: Driver) => {
    const list = (await s.api('GET', V + 'vehicleAccess/myaccesslist', { token: d.userToken })).body;
    const plate = list.find(
      (v: { combinedAccessRightsCode: number }) => v.combinedAccessRightsCode >= 16,
    ).vehicleNumberPlate;
    return (await s.api('GET', V + 'numberPlate/' + encodeURIComponent(plate), { token: d.userToken })).body;
  };

  before(async () => {
    s = await testServer({ uploadQuotaBytes: 1024 * 1024 });
    [owner, reader, stranger] = [await s.enrol(), await s.enrol(), await s.enrol()];
    car = await ownCar(owner);
  });
  after(() => s.close());

  test('a file is read by its uploader and the people of the vehicle it pictures, attached by its uploader only', async () => {
    const f = (await upload(owner)).body.id;
    const strangersCar = await ownCar(stranger);
    assert.equal((await download(stranger, f)).status, 404, 'a stranger cannot read it');
    assert.equal((await picture(stranger, strangersCar, f)).status, 400, 'nor make it a picture of their own');
    const apply = await s.api('POST', V + 'ownership', {
      token: stranger.deviceToken,
      body: { plateNumber: 'RZZ 001 Z', documentIds: [f] },
    });
    assert.equal(apply.status, 400, 'nor attach it to an application');

    assert.equal((await picture(owner, car, f)).status, 200);
    const grant = await s.api('POST', V + 'vehicleAccess/', {
      token: owner.userToken,
      body: {
        accessRights: [{ id: '1' }],
        customerPhoneNumber: reader.msisdn,
        numberPlate: car.numberPlate,
        vehicleId: car.id,
      },
    });
    assert.equal((await download(reader, f)).status, 200, 'a grantee sees the vehicle’s picture');
    assert.equal((await s.api('DELETE', V + 'vehicleAccess/' + grant.body.id, { token: owner.userToken })).status, 200);
    assert.equal((await download(reader, f)).status, 404, 'a withdrawn grant loses it');
    assert.equal((await download(owner, f)).status, 200);

    const doc = (await upload(stranger)).body.id;
    const mine = await s.api('POST', V + 'ownership', {
      token: stranger.deviceToken,
      body: { plateNumber: 'RZZ 002 Z', documentIds: [doc] },
    });
    assert.equal(mine.status, 201);
    assert.equal((await download(stranger, doc)).status, 200);
  });

  test('a driver’s files stay within the quota; uploads beyond four at once are refused', async () => {
    const big = crypto.randomBytes(400 * 1024);
    const d = await s.enrol();
    assert.deepEqual(
      [(await upload(d, big)).status, (await upload(d, big)).status, (await upload(d, big)).status],
      [201, 201, 413],
    );
    assert.equal((await upload(await s.enrol(), big)).status, 201, 'another driver has a quota of their own');

    // Five slow uploads of one driver: the fifth is turned away while the others finish.
    const e = await s.enrol();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const slow = () =>
      fetch(`${s.url}/api/v1/${P}file/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: e.deviceToken },
        body: new ReadableStream({
          async start(c) {
            c.enqueue(new TextEncoder().encode('{"extension": "jpg", "fileName": "a.jpg", "fileContent": "AAAA'));
            await held;
            c.enqueue(new TextEncoder().encode('"}'));
            c.close();
          },
        }),
        duplex: 'half',
      } as RequestInit).then((r) => r.status);
    const first = [slow(), slow(), slow(), slow()];
    await sleep(150);
    assert.equal(await slow(), 429);
    release();
    assert.deepEqual(await Promise.all(first), [201, 201, 201, 201]);
    assert.equal(await slow(), 201);
  });

  test('files nothing uses are removed after a day; attached ones stay', async () => {
    const d = await s.enrol();
    const loose = (await upload(d)).body.id;
    const kept = (await upload(d)).body.id;
    assert.equal((await picture(d, await ownCar(d), kept)).status, 200);
    const db = aged(s);
    db.run(
      'UPDATE files SET created_at = ? WHERE id IN (?, ?)',
      new Date(Date.now() - DAY - 1000).toISOString(),
      loose,
      kept,
    );
    db.close();
    const sweeper = new Db(s.dbPath);
    try {
      assert.equal(sweepUnattached(sweeper), 1);
    } finally {
      sweeper.close();
    }
    assert.deepEqual([(await download(d, loose)).status, (await download(d, kept)).status], [404, 200]);
  });
});

describe('sales', () => {
  let s: TestServer;
  before(async () => (s = await testServer()));
  after(() => s.close());

  const buy = (d: Driver, id: string, payer = '0788123456', plate = `RAB ${d.profile.id.slice(-6)} A`) =>
    s.api('POST', P + 'ticket/initSaleTicket', {
      token: d.userToken,
      headers: { 'X-Channel': 'in-app' },
      body: {
        id,
        numberPlate: plate,
        parkingCode: '',
        parkingSpotCode: 'H31',
        payingAccountId: payer,
        tariffItemId: 1,
        paymentServiceProviderId: 'wallet_kq_1',
      },
    });

  test('two drivers buying in the same millisecond both get their ticket; one driver cannot repeat an id', async () => {
    const [a, b] = [await s.enrol(), await s.enrol()];
    const id = String(Date.now());
    assert.deepEqual([(await buy(a, id)).status, (await buy(b, id, '+250788123456')).status], [201, 201]);
    assert.equal((await buy(a, id)).status, 409);
    for (const d of [a, b]) {
      const t = await eventually(async () => {
        const r = await s.api('GET', P + 'ticket/ticketBySaleRequest/' + id, { token: d.userToken });
        return r.status === 200 ? r.body : undefined;
      });
      assert.equal(t.ticketSaleRequestId, id);
    }
    const state = (await s.dev('GET', 'state')).body;
    const sales = state.saleRequests.filter((x: { id: string }) => x.id === id);
    assert.deepEqual(
      sales.map((x: { payingAccountId: string }) => x.payingAccountId),
      ['0788123456', '0788123456'],
    );
    assert.equal(state.tickets.filter((t: { ticketSaleRequestId: string }) => t.ticketSaleRequestId === id).length, 2);
  });

  test('payments complete by timer with nobody asking, and reads do not scan them: 200k payments, ticket list under 10 ms', async () => {
    const d = await s.enrol();
    const id = String(Date.now() + 7);
    assert.equal((await buy(d, id)).status, 201);
    await sleep(300);
    const insert = new Database(s.dbPath);
    const row = insert.prepare('SELECT status FROM sale_requests WHERE id = ?').get(id) as { status: string };
    assert.equal(row.status, 'success', 'settled before any poll');

    const ticket = (await s.api('GET', 'searchManager/ticket?page=1&size=30', { token: d.userToken })).body.items[0];
    const far = Date.now() + 3_600_000;
    const st = insert.prepare(
      `INSERT INTO ticket_payments (ticket_id, user_id, serial, paying_account, provider, status, due_at, created_at)
       VALUES (?, ?, NULL, '0788123456', 'wallet_kq_1', ?, ?, '')`,
    );
    insert.transaction(() => {
      for (let i = 0; i < 200_000; i++) st.run(ticket.id, d.profile.id, i % 100 === 0 ? 'pending' : 'success', far + i);
    })();
    const plan = insert
      .prepare(
        "EXPLAIN QUERY PLAN SELECT * FROM ticket_payments WHERE status = 'pending' AND due_at <= ? ORDER BY due_at",
      )
      .all(Date.now()) as { detail: string }[];
    insert.close();
    assert.match(plan.map((p) => p.detail).join(' '), /ticket_payments_due/);

    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t0 = performance.now();
      assert.equal((await s.api('GET', 'searchManager/ticket?page=1&size=30', { token: d.userToken })).status, 200);
      times.push(performance.now() - t0);
    }
    times.sort((x, y) => x - y);
    assert.ok(times[20]! < 10, `median ticket list ${times[20]!.toFixed(1)} ms`);
  });
});

/** A raw request, for headers fetch will not let a caller set. */
function raw(url: string, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<number>((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('developer tools and the page', () => {
  let s: TestServer;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-page-'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><link rel="stylesheet" href="/a.css" media="print" onload="this.media='all'"><div id="root"></div>`,
    );
    s = await testServer({ staticDir: dir, mapTileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png' });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('dev tools answer loopback names and JSON only, and refuse foreign pages', async () => {
    const port = new URL(s.url).port;
    const json = { 'Content-Type': 'application/json' };
    const cases: [string, string, Record<string, string>, number][] = [
      ['rebound name', 'GET', { Host: `evil.example:${port}` }, 403],
      ['foreign page', 'POST', { ...json, Origin: 'https://evil.example' }, 403],
      ['text/plain from a form', 'POST', { 'Content-Type': 'text/plain' }, 415],
      ['no type at all', 'POST', {}, 415],
      ['localhost', 'GET', { Host: `localhost:${port}` }, 200],
      ['the app’s own page', 'POST', { ...json, Origin: `http://127.0.0.1:${port}` }, 201],
      ['a test harness', 'POST', json, 201],
    ];
    for (const [name, method, headers, status] of cases) {
      assert.equal(
        await raw(`${s.url}/dev/faults`, method, headers, method === 'POST' ? '{"times": 1, "delayMs": 1}' : undefined),
        status,
        name,
      );
    }
    await s.dev('DELETE', 'faults');
  });

  test('dev tools on an address beyond loopback need DEV_TOOLS_PUBLIC', async () => {
    await assert.rejects(
      startServer({ host: '0.0.0.0', port: 0, dbPath: ':memory:', devTools: true, log: false }),
      /DEV_TOOLS_PUBLIC/,
    );
  });

  test('the page carries its security policy', async () => {
    const res = await fetch(s.url + '/');
    const csp = res.headers.get('content-security-policy') ?? '';
    const hash = crypto.createHash('sha256').update("this.media='all'").digest('base64');
    const directives = new Map(
      csp.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)] as [string, string[]]),
    );
    const has = (name: string, ...sources: string[]) =>
      assert.ok(
        sources.every((x) => directives.get(name)?.includes(x)),
        `${name} ${sources.join(' ')} in ${csp}`,
      );
    has('script-src', "'self'", `'sha256-${hash}'`);
    assert.ok(!csp.includes("'unsafe-inline'") || !directives.get('script-src')!.includes("'unsafe-inline'"));
    has('img-src', "'self'", 'data:', 'blob:', 'https://tiles.example.org');
    has('frame-ancestors', "'none'");
    has('object-src', "'none'");
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  });

  test('the log shows neither phone numbers nor plates', async () => {
    const d = await s.enrol();
    await s.api('GET', V + 'numberPlate/' + encodeURIComponent('RAB 001 A'), { token: d.userToken });
    await s.api(
      'GET',
      P + 'ticket/initTicketPayment/ticketId/1/paymentServiceProviderId/wallet_kq_1/payingAccountId/0788765432',
      {
        token: d.userToken,
        headers: { 'X-Channel': 'in-app' },
      },
    );
    const log = s.logs.join('\n');
    for (const secret of [d.msisdn, '0788765432', 'RAB 001 A', 'RAB%20001%20A'])
      assert.ok(!log.includes(secret), secret);
    assert.match(log, /payingAccountId\/\*+32 /);
  });
});

describe('applications', () => {
  let s: TestServer;
  before(async () => (s = await testServer()));
  after(() => s.close());

  test('an application names no vehicle id the applicant has no right on', async () => {
    const [d, other] = [await s.enrol(), await s.enrol()];
    const theirs = (await s.api('GET', V + 'vehicleAccess/myaccesslist', { token: other.userToken })).body.find(
      (v: { combinedAccessRightsCode: number }) => v.combinedAccessRightsCode >= 16,
    ).vehicleNumberPlate;
    const doc = (
      await s.api('POST', P + 'file/', {
        token: d.deviceToken,
        body: { extension: 'pdf', fileContent: 'AAAA', fileName: 'logbook.pdf' },
      })
    ).body.id;
    const r = await s.api('POST', V + 'ownership', {
      token: d.deviceToken,
      body: { plateNumber: theirs, documentIds: [doc] },
    });
    assert.equal(r.status, 201);
    assert.deepEqual(r.body.vehicle, { id: null, numberPlate: theirs });
    const mine = (await s.api('GET', V + 'ownership/myApplications', { token: d.userToken })).body;
    const own = mine.find((a: { status: string }) => a.status === 'VERIFIED');
    assert.equal(typeof own.vehicle.id, 'number', 'its own vehicle keeps its id');
  });
});
