// Attacks a reviewer tried against a running backend, each refused, next to
// the ordinary use that must keep working.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Db } from './db';
import { CODE_USED_UP } from './enrolment';
import { sweepUnattached } from './files';
import { startServer } from './main';
import { solve } from './proofOfWork';
import { eventually, newPhone, openPush, P, rawPost, sleep, testServer, type Driver, type TestServer } from './testkit';

const CLIENT = 'deviceManager/client/';
const V = P + 'vehicle/';
const DAY = 24 * 3_600_000;

/** A second connection to the server's database, to age rows the way time would. */
function aged(s: TestServer) {
  const db = new Database(s.dbPath);
  return { run: (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args), close: () => db.close() };
}

const device = (msisdn: string, serialNumber: string) => ({ serialNumber, brand: 'B', model: 'M', msisdn });

/** API calls sent from another loopback address, the way a second client on the network would come. */
function from(s: TestServer, localAddress: string) {
  const { hostname, port } = new URL(s.url);
  return (method: string, p: string, body?: unknown, token?: string) =>
    new Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const req = http.request(
        {
          host: hostname,
          port,
          localAddress,
          method,
          path: '/api/v1/' + p,
          agent: false,
          headers: {
            ...(text === undefined ? {} : { 'Content-Type': 'application/json' }),
            ...(token === undefined ? {} : { Authorization: token }),
          },
        },
        (res) => {
          let raw = '';
          res.on('data', (c) => (raw += c));
          res.on('end', () => {
            let parsed: unknown;
            try {
              parsed = JSON.parse(raw);
            } catch {
              parsed = undefined;
            }
            resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
          });
        },
      );
      req.on('error', reject);
      req.end(text);
    });
}

describe('sign-up codes', () => {
  let s: TestServer;
  before(async () => (s = await testServer()));
  after(() => s.close());

  const ask = (msisdn: string, serial: string) =>
    s.api('POST', CLIENT + 'requestDeviceCreation', { body: device(msisdn, serial) });
  const confirm = (msisdn: string, serial: string, otp: string) =>
    s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...device(msisdn, serial), otp } });
  const codeOf = async (msisdn: string) => (await s.dev('GET', `otp/${msisdn}`)).body.otp as string;
  /** A phone at an address that does the work when asked, as the app does; `worked` counts the times. */
  const phoneAt = (addr: string) => {
    const call = from(s, addr);
    const me = {
      worked: 0,
      async ask(msisdn: string, serial: string) {
        const r = await call('POST', CLIENT + 'requestDeviceCreation', device(msisdn, serial));
        if (r.status !== 428) return r.status;
        me.worked++;
        const proof = solve(r.body.challenge);
        return (await call('POST', CLIENT + 'requestDeviceCreation', { ...device(msisdn, serial), proof })).status;
      },
      confirm: async (msisdn: string, serial: string, otp: string) =>
        (await call('PUT', CLIENT + 'confirmDeviceCreation', { ...device(msisdn, serial), otp })).status,
    };
    return me;
  };
  const wrongFor = (code: string) => (code === '11111' ? '22222' : '11111');

  test('strangers asking codes for a number, from elsewhere or from its owner’s address, never keep the owner out', async () => {
    const owner = await s.enrol();
    const strangers = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.1'].map(phoneAt);
    const statuses: number[] = [];
    for (const [a, stranger] of strangers.entries())
      for (let i = 0; i < 5; i++) statuses.push(await stranger.ask(owner.msisdn, `88880${a}${i}`));
    assert.deepEqual(new Set(statuses), new Set([201]), 'a busy number makes the asker work, it refuses nobody');
    assert.ok(strangers.reduce((n, x) => n + x.worked, 0) > 10, 'past a few codes a day the number asks for work');
    // The owner, on a new phone at its usual address, gets a code and its code works.
    const mine = phoneAt('127.0.0.1');
    assert.equal(await mine.ask(owner.msisdn, '8888000001'), 201);
    assert.equal(mine.worked, 1);
    assert.equal(await mine.confirm(owner.msisdn, '8888000001', await codeOf(owner.msisdn)), 200);
  });

  test('the owner enrols while strangers on its shared address ask at full rate, for it and for random numbers', async () => {
    const victim = newPhone();
    const shared = '127.0.0.5';
    const stranger = phoneAt(shared);
    let asked = 0;
    let done = false;
    const flood = (async () => {
      for (; asked < 600; asked++) {
        const n = asked % 10 === 0 ? victim : `0787${String(asked).padStart(6, '0')}`;
        assert.equal(await stranger.ask(n, `7777${asked}`), 201);
      }
      done = true;
    })();
    // Midway through the flood, the owner on a new phone behind the same address.
    await eventually(async () => (asked >= 300 ? true : undefined), 60_000);
    const owner = phoneAt(shared);
    const started = Date.now();
    assert.equal(await owner.ask(victim, '7777000001'), 201);
    assert.equal(await owner.confirm(victim, '7777000001', await codeOf(victim)), 200);
    assert.ok(Date.now() - started < 2 * 60_000);
    assert.ok(!done, 'the owner got in while the flood went on');
    await flood;
    assert.ok(stranger.worked > 400, `the flood paid for ${stranger.worked} of its 600 asks`);
  });

  test('wrong codes typed behind a shared address hold back only the phones that typed them', async () => {
    const shared = '127.0.0.6';
    const guesser = phoneAt(shared);
    const numbers = [1, 2, 3, 4, 5, 6].map(() => newPhone());
    for (const [i, n] of numbers.entries()) {
      assert.equal(await guesser.ask(n, `6161${i}`), 201);
      for (let k = 0; k < 5; k++) assert.equal(await guesser.confirm(n, `6161${i}`, wrongFor(await codeOf(n))), 400);
    }
    // Thirty wrong codes from the address: its owners' right codes still work.
    const owner = phoneAt(shared);
    for (const [i, n] of numbers.slice(0, 2).entries()) {
      assert.equal(await owner.ask(n, `6262${i}`), 201);
      assert.equal(await owner.confirm(n, `6262${i}`, await codeOf(n)), 200);
    }
    const fresh = newPhone();
    assert.equal(await owner.ask(fresh, '6263'), 201, 'nor is a new phone behind it refused');
  });

  test('one number takes twelve checked tries a day, whatever the addresses and phones; then they age out', async () => {
    const msisdn = newPhone();
    const checked: number[] = [];
    for (let i = 0; i < 8; i++) {
      const g = phoneAt(`127.0.1.${i + 1}`);
      assert.equal(await g.ask(msisdn, `4141${i}`), 201);
      const wrong = wrongFor(await codeOf(msisdn));
      for (let k = 0; k < 3; k++) checked.push(await g.confirm(msisdn, `4141${i}`, wrong));
    }
    assert.equal(checked.filter((x) => x === 400).length, 12, 'eight wrong tries, then four first tries of new phones');
    assert.equal(checked.filter((x) => x === 429).length, 12);
    const db = aged(s);
    db.run(
      'UPDATE rate_events SET at = at - ? WHERE key LIKE ? OR key LIKE ?',
      DAY,
      `wrong:%${msisdn}%`,
      `first:%${msisdn}%`,
    );
    db.close();
    const later = phoneAt('127.0.1.9');
    assert.equal(await later.ask(msisdn, '41419'), 201);
    assert.equal(await later.confirm(msisdn, '41419', await codeOf(msisdn)), 200, 'a day on, the count is gone');
  });

  test('during a guessing flood over many numbers a driver who mistyped earlier enrols; a guesser gets one try a code', async () => {
    const db = aged(s);
    const now = Date.now();
    for (let i = 0; i < 1000; i++) db.run('INSERT INTO rate_events (key, at) VALUES (?, ?)', 'wrong:all', now - i);
    db.close();
    const msisdn = newPhone();
    const driver = phoneAt('127.0.0.1');
    // Earlier that day: a code, a typo, and the code left to expire.
    assert.equal(await driver.ask(msisdn, '3939001'), 201);
    const old = aged(s);
    old.run(
      'INSERT INTO rate_events (key, at) VALUES (?, ?), (?, ?)',
      `wrong:num:${msisdn}`,
      now - 3_600_000,
      `wrong:numserial:${msisdn}|3939001`,
      now - 3_600_000,
    );
    old.run('UPDATE otps SET expires_at = ? WHERE msisdn = ?', now - 1, msisdn);
    old.close();
    assert.equal(await driver.ask(msisdn, '3939001'), 201);
    assert.equal(await driver.confirm(msisdn, '3939001', await codeOf(msisdn)), 200);

    const target = newPhone();
    const guesser = phoneAt('127.0.2.1');
    assert.equal(await guesser.ask(target, '3939002'), 201);
    const wrong = wrongFor(await codeOf(target));
    assert.deepEqual(
      [await guesser.confirm(target, '3939002', wrong), await guesser.confirm(target, '3939002', wrong)],
      [400, 429],
    );
    const cleanup = aged(s);
    cleanup.run("DELETE FROM rate_events WHERE key = 'wrong:all'");
    cleanup.close();
  });

  test('a resend repeats the live code and its tries; a phone asking at full rate keeps only itself out', async () => {
    const msisdn = newPhone();
    const serial = '6666000000001';
    assert.equal((await ask(msisdn, serial)).status, 201);
    const code = await codeOf(msisdn);
    assert.equal((await confirm(msisdn, serial, wrongFor(code))).status, 400);
    assert.equal((await ask(msisdn, serial)).status, 201);
    assert.equal(await codeOf(msisdn), code, 'the same code again');
    const statuses = [];
    const phone = phoneAt('127.0.0.1');
    for (let i = 0; i < 5; i++) statuses.push(await phone.ask(i < 3 ? msisdn : newPhone(), serial));
    assert.deepEqual(statuses, [201, 201, 201, 429, 429], 'five asks an hour per phone, any number');
    const db = aged(s);
    // Asking on while refused keeps the phone out: only an hour of quiet lets it back in.
    db.run(
      "UPDATE rate_events SET at = at - ? WHERE key LIKE 'ask:serial:6666000000001|%' AND at < ?",
      3_600_000,
      Date.now() - 500,
    );
    db.close();
    const again = await ask(newPhone(), serial);
    assert.equal(again.status, 429, 'the refused ask of a moment ago counts');
    assert.equal((await ask(newPhone(), '6666000000002')).status, 201, 'another phone is not held back');
    // Four wrong tries on the repeated code leave none: the code says so, apart from a wrong one.
    for (let i = 0; i < 3; i++) assert.equal((await confirm(msisdn, serial, wrongFor(code))).status, 400);
    const last = await confirm(msisdn, serial, wrongFor(code));
    const spent = await confirm(msisdn, serial, code);
    assert.deepEqual(
      [last.status, last.body.error, spent.status, spent.body.error],
      [400, CODE_USED_UP, 400, CODE_USED_UP],
    );
  });

  test('only this country’s mobile numbers, in their documented forms, get codes', async () => {
    const local = newPhone();
    const cases: [string, number][] = [
      [local, 201],
      [local.slice(1), 201],
      ['250' + local.slice(1), 201],
      ['+250' + local.slice(1), 201],
      ['00250' + local.slice(1), 201],
      ['+2500' + local.slice(1), 400],
      ['2500' + local.slice(1), 400],
      ['00' + local.slice(1), 400],
      ['000' + local.slice(1), 400],
      ['0' + local, 400],
      ['+33612345678', 400],
      ['0722', 400],
    ];
    for (const [i, [msisdn, status]] of cases.entries())
      assert.equal(await phoneAt(`127.0.3.${i + 1}`).ask(msisdn, `2020${i}`), status, msisdn);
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

  test('sign-out ends the phone’s user token, device tokens and enrolment id; its other phone stays in', async () => {
    const d = await s.enrol();
    const other = await s.enrol(d.msisdn);
    const ids = { ...device(d.msisdn, d.serial), authId: d.authId };
    assert.equal((await s.api('POST', CLIENT + 'signOut', { token: d.userToken, body: {} })).status, 200);
    assert.deepEqual(
      [
        (await tickets(d.userToken)).status,
        (await s.api('GET', V + 'vehicleBrand', { token: d.deviceToken })).status,
        (await s.api('POST', CLIENT + 'accessToken', { body: ids })).status,
        (await s.api('POST', CLIENT + 'signOut', { token: d.userToken, body: {} })).status,
        (await tickets(other.userToken)).status,
      ],
      [401, 401, 404, 401, 200],
    );
  });

  test('device tokens and the enrolment id age out like the user token; a fresh enrolment is the way back', async () => {
    const d = await s.enrol();
    const ids = { ...device(d.msisdn, d.serial), authId: d.authId };
    const db = aged(s);
    db.run('UPDATE devices SET enrolled_at = ? WHERE serial = ?', Date.now() - 31 * DAY, d.serial);
    db.close();
    assert.equal((await s.api('GET', V + 'vehicleBrand', { token: d.deviceToken })).status, 401);
    assert.equal((await s.api('POST', CLIENT + 'accessToken', { body: ids })).status, 404);
    const e = await s.enrol();
    const old = aged(s);
    old.run(
      "UPDATE tokens SET created_at = ? WHERE kind = 'device' AND token = ?",
      Date.now() - 31 * DAY,
      e.deviceToken,
    );
    old.close();
    assert.equal((await s.api('GET', V + 'vehicleBrand', { token: e.deviceToken })).status, 401);
    assert.equal(
      (await s.api('POST', CLIENT + 'accessToken', { body: { ...device(e.msisdn, e.serial), authId: e.authId } }))
        .status,
      200,
    );
  });

  test('another number enrolling a phone’s serial ends its tokens only once confirmed, and drops its push token', async () => {
    const victim = await s.enrol();
    const mine = newPhone();
    await s.api('POST', CLIENT + 'requestDeviceCreation', { body: device(mine, victim.serial) });
    assert.equal((await tickets(victim.userToken)).status, 200, 'a code asked ends nothing');
    const otp = (await s.dev('GET', `otp/${mine}`)).body.otp;
    assert.equal(
      (await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...device(mine, victim.serial), otp } })).status,
      200,
    );
    assert.equal((await tickets(victim.userToken)).status, 401);
    const row = (await s.dev('GET', 'state')).body.devices.find(
      (x: { serialNumber: string }) => x.serialNumber === victim.serial,
    );
    assert.equal(row.pushToken, '', 'no push for the earlier driver reaches this phone');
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
  type Grant = { id: number; customerPhoneNumber: string; customerNames: string; combinedAccessRightsCode: number };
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

  test('every way of writing a mobile number is one driver, for grants, sign-up and its limits', async () => {
    const local = third.msisdn;
    const forms = ['+250' + local.slice(1), '250' + local.slice(1), '00250' + local.slice(1), local.slice(1)];
    for (const f of forms) assert.equal((await give(owner, f, [R.read, R.park])).status, 200, f);
    assert.equal((await grantOf(local))!.combinedAccessRightsCode, 3);
    const again = await s.enrol(forms[2]);
    assert.deepEqual([again.profile.id, again.profile.telephone], [third.profile.id, local]);
    // The number's count of codes, whichever form is asked for: past three a day, work is asked.
    const fresh = newPhone();
    const statuses = [];
    for (const [i, f] of [fresh, ...forms.map((x) => x.replace(local.slice(1), fresh.slice(1)))].entries())
      statuses.push((await s.api('POST', CLIENT + 'requestDeviceCreation', { body: device(f, `3131${i}`) })).status);
    assert.deepEqual(statuses, [201, 201, 201, 428, 428]);
  });

  test('a grant names its holder only to those the holder shares with or once the holder took it up', async () => {
    const named = await s.enrol();
    await s.api('PUT', P + 'customerProfile/myProfile', {
      token: named.userToken,
      body: { firstName: 'Ines', lastName: 'Uwase' },
    });
    const stranger = await give(owner, named.msisdn, [R.read]);
    assert.equal(stranger.status, 201);
    assert.equal(stranger.body.customerNames, named.msisdn, 'a stranger learns no name, only the number it typed');
    assert.equal((await grantOf(named.msisdn))!.customerNames, named.msisdn);
    // The seeded owner of a vehicle the owner parks shares with it: her name shows.
    assert.equal((await grantOf('0780000002'))!.customerNames, 'Grace Mukamana');
    // The holder opens the shared vehicle: from then on the owner sees who it is.
    await record(named);
    assert.equal((await grantOf(named.msisdn))!.customerNames, 'Ines Uwase');
  });

  test('grants to new numbers are limited per driver and day; changing a grant is not', async () => {
    const d = await s.enrol();
    const list = (await s.api('GET', V + 'vehicleAccess/myaccesslist', { token: d.userToken })).body;
    const own = list.find((v: { combinedAccessRightsCode: number }) => v.combinedAccessRightsCode >= 16);
    const grant = (phone: string, id = '1') =>
      s.api('POST', V + 'vehicleAccess/', {
        token: d.userToken,
        body: {
          accessRights: [{ id }],
          customerPhoneNumber: phone,
          numberPlate: own.vehicleNumberPlate,
          vehicleId: own.vehicleId,
        },
      });
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) {
      const r = await grant(`0782${String(i).padStart(6, '0')}`);
      statuses.push(r.status);
      if (r.status === 201) await s.api('DELETE', V + 'vehicleAccess/' + r.body.id, { token: d.userToken });
    }
    assert.deepEqual(statuses, [...Array(20).fill(201), 429]);
    const last = await grant('0783000000');
    assert.match(last.body.error, /^Too many new grants today\. Try again in [0-9]+ minutes\.$/);
    assert.equal((await give(owner, third.msisdn, [R.read])).status, 200, 'another driver is not held back');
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

  test('uploads at once share the room left: together they stay within the quota', async () => {
    const d = await s.enrol();
    const part = crypto.randomBytes(300 * 1024);
    assert.equal((await upload(d, part)).status, 201);
    // 1 MB quota, 300 kB kept: four more of 300 kB at once, and only two fit.
    const statuses = await Promise.all([0, 1, 2, 3].map(() => upload(d, part).then((r) => r.status)));
    assert.deepEqual(statuses.sort(), [201, 201, 413, 413]);
    assert.equal((await upload(d, crypto.randomBytes(100 * 1024))).status, 201, 'a failed upload gives its room back');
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

  test('a sale’s push goes to the driver who made it, not to whoever enrols its phone meanwhile', async () => {
    const victim = await s.enrol();
    await s.dev('POST', 'config', { saleApprovalMs: 600_000 });
    const id = String(Date.now() + 3);
    assert.equal((await buy(victim, id)).status, 201);
    await s.dev('POST', 'config', { saleApprovalMs: 50 });
    // Another number takes the victim's serial while the sale is pending, with a push token of its own.
    const mine = newPhone();
    const dev = { serialNumber: victim.serial, brand: 'B', model: 'M', msisdn: mine };
    assert.equal((await s.api('POST', CLIENT + 'requestDeviceCreation', { body: dev })).status, 201);
    const otp = (await s.dev('GET', `otp/${mine}`)).body.otp;
    const conf = await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...dev, otp } });
    const ids = { ...dev, authId: conf.body.authId };
    await s.api('PUT', CLIENT + 'addFireBaseToken', { body: { ...ids, fireBaseToken: 'push-attacker' } });
    await s.dev('POST', 'wallet/settle');
    const sale = (await s.dev('GET', 'state')).body.saleRequests.find((x: { id: string }) => x.id === id);
    assert.equal(sale.requestStatus, 'success');
    assert.deepEqual((await s.dev('GET', 'pushes?token=push-attacker')).body.items, []);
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
    const latest = insert
      .prepare('EXPLAIN QUERY PLAN SELECT status FROM ticket_payments WHERE ticket_id = ? ORDER BY id DESC LIMIT 1')
      .all(ticket.id) as { detail: string }[];
    insert.close();
    assert.match(plan.map((p) => p.detail).join(' '), /ticket_payments_due/);
    // Sorting a ticket's attempts to find its latest costs milliseconds per ticket listed.
    assert.doesNotMatch(latest.map((p) => p.detail).join(' '), /TEMP B-TREE|SCAN/);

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
    // A kept-alive socket is announced for half the time it is really kept, so no client reuses one as it closes.
    assert.equal(res.headers.get('keep-alive'), 'timeout=5');
  });

  test('every answer says nosniff: API, refusals, dev tools, the page', async () => {
    for (const p of ['/api/v1/' + V + 'vehicleBrand', '/api/v1/nothing', '/dev/faults', '/', '/missing.js']) {
      const r = await fetch(s.url + p);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', p);
    }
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

describe('connections', () => {
  let s: TestServer;
  before(async () => (s = await testServer({ idleMs: 300 })));
  after(() => s.close());
  const connect = (localAddress = '127.0.0.1') =>
    new Promise<net.Socket>((resolve, reject) => {
      const u = new URL(s.url);
      const c = net.connect({ host: u.hostname, port: Number(u.port), localAddress }, () => resolve(c));
      c.on('error', reject);
    });
  const closed = (c: net.Socket, ms: number) =>
    new Promise<boolean>((resolve) => {
      if (c.destroyed) return resolve(true);
      const t = setTimeout(() => resolve(false), ms);
      c.on('close', () => (clearTimeout(t), resolve(true)));
    });

  test('a socket that sends nothing, or stops half way through its request, is closed; a push channel is not', async () => {
    const idle = await connect();
    const half = await connect();
    half.write('GET /api/v1/ HTTP/1.1\r\nHost: x\r\n');
    const d = await s.enrol();
    const channel = await openPush(s.url, d.pushToken);
    assert.deepEqual(await Promise.all([closed(idle, 2000), closed(half, 2000)]), [true, true]);
    await sleep(400);
    await s.dev('POST', 'push/' + encodeURIComponent(d.pushToken), { type: 'PING' });
    assert.deepEqual(await channel.next(), { type: 'PING' }, 'the quiet push channel stayed open');
    channel.close();
  });

  test('one address holds a bounded number of sockets; others still get answers', async () => {
    const many: net.Socket[] = [];
    for (let i = 0; i < 260; i++) many.push(await connect('127.0.0.8'));
    await sleep(50);
    assert.ok(many.filter((c) => c.destroyed).length >= 4, 'sockets beyond the cap are dropped');
    assert.equal((await s.api('GET', V + 'vehicleType/', { token: (await s.enrol()).deviceToken })).status, 200);
    for (const c of many) c.destroy();
  });

  test('a body is read only after its token checks out; an open endpoint takes small bodies only', async () => {
    const u = new URL(s.url);
    const part = '{"a":"' + 'x'.repeat(20_000);
    const send = (p: string, headers: string, body = part) =>
      new Promise<string>((resolve) => {
        const c = net.connect(Number(u.port), u.hostname, () => {
          c.write(`POST /api/v1/${p} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${headers}\r\n`);
          c.write(body);
        });
        c.once('data', (d) => (resolve(d.toString().split('\r\n')[0]!), c.destroy()));
      });
    assert.equal(await send(P + 'file/', 'Content-Length: 1000000\r\n'), 'HTTP/1.1 401 Unauthorized');
    assert.equal(
      await send(CLIENT + 'requestDeviceCreation', 'Content-Length: 1000000\r\n'),
      'HTTP/1.1 413 Payload Too Large',
    );
    assert.equal(
      await send(
        CLIENT + 'requestDeviceCreation',
        'Transfer-Encoding: chunked\r\n',
        `${part.length.toString(16)}\r\n${part}\r\n`,
      ),
      'HTTP/1.1 413 Payload Too Large',
    );
  });
});

describe('clients that do not play along', () => {
  let s: TestServer;
  let dir: string;
  const IDLE = 500;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'citora-abuse-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>' + 'x'.repeat(4000));
    s = await testServer({ staticDir: dir, idleMs: IDLE, maxSockets: 60, uploadQuotaBytes: 20 * 1024 * 1024 });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const u = () => new URL(s.url);
  const connect = (localAddress = '127.0.0.1') =>
    new Promise<net.Socket>((resolve, reject) => {
      const c = net.connect({ host: u().hostname, port: Number(u().port), localAddress }, () => resolve(c));
      c.on('error', () => {});
      c.once('error', reject);
    });
  const closedBy = (c: net.Socket) =>
    new Promise<void>((resolve) => (c.destroyed ? resolve() : c.once('close', () => resolve())));
  const page = () => fetch(s.url + '/index.html').then((r) => r.status);

  test('a burst of pipelined requests on one connection closes it past a small queue; the server answers on', async () => {
    const c = await connect();
    let answers = 0;
    c.on('data', (d) => (answers += d.toString('latin1').split('HTTP/1.1 200').length - 1));
    c.write('GET /index.html HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(600));
    await closedBy(c);
    assert.ok(answers < 600, `${answers} of 600 answered before the close`);
    assert.equal(await page(), 200);
  });

  test('twenty 10 MB downloads never read cost little memory and are closed once they stop moving', async () => {
    const d = await s.enrol();
    const up = await s.api('POST', P + 'file/', {
      token: d.deviceToken,
      body: {
        extension: 'bin',
        fileContent: crypto.randomBytes(10 * 1024 * 1024 - 1024).toString('base64'),
        fileName: 'big.bin',
      },
    });
    assert.equal(up.status, 201);
    const whole = await s.api('GET', P + 'file/download/' + up.body.id, { token: d.userToken });
    assert.equal(Buffer.from(whole.body.fileContent, 'base64').length, 10 * 1024 * 1024 - 1024, 'a reader gets it all');
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    const readers = await Promise.all(Array.from({ length: 20 }, () => connect('127.0.0.9')));
    for (const c of readers) {
      c.pause();
      c.write(
        `GET /api/v1/${P}file/download/${up.body.id} HTTP/1.1\r\nHost: x\r\nAuthorization: ${d.userToken}\r\n\r\n`,
      );
    }
    // The server gives up on each answer that stopped moving, and says so in its log.
    const cut = () => s.logs.filter((l) => l.includes(`download/${up.body.id} cut off`)).length;
    await eventually(async () => (cut() === 20 ? true : undefined), 20_000);
    for (const c of readers) c.destroy();
    clearInterval(sampler);
    const grew = (peak - before) / 1048576;
    assert.ok(grew < 150, `memory grew ${grew.toFixed(0)} MB`);
    assert.equal(await page(), 200);
  });

  test(
    'a refused body is read on within bounds only: past them, or stalled, the connection is cut',
    { timeout: 20_000 },
    async () => {
      const d = await s.enrol();
      const headers = (length: number) =>
        `Content-Type: application/json\r\nAuthorization: ${d.deviceToken}\r\nContent-Length: ${length}\r\n`;
      // Declared past the most a refusal reads on: sent whole, it is cut at that bound.
      const huge = 48 * 1024 * 1024;
      const past = await rawPost(s.url, P + 'file/', headers(huge), huge);
      assert.equal(past.status, 'HTTP/1.1 413 Payload Too Large');
      assert.ok(past.sent < huge, `${past.sent} of ${huge} bytes taken`);
      // More than declared: what follows the body is no request, and is not read on.
      const more = await rawPost(s.url, P + 'file/', headers(15_000_000), 40_000_000);
      assert.equal(more.status, 'HTTP/1.1 413 Payload Too Large');
      assert.ok(more.sent < 40_000_000, `${more.sent} bytes taken`);
      // A sender that stops halfway is closed once it has been quiet for the idle time, as any other.
      const stalled = await rawPost(s.url, P + 'file/', headers(15_000_000), 15_000_000, { stopAt: 1_000_000 });
      assert.deepEqual(stalled, { status: 'HTTP/1.1 413 Payload Too Large', sent: 1_000_000, error: undefined });
      assert.equal(await page(), 200);
    },
  );

  test('at the socket cap, slow bodies that never end give way to other clients', async () => {
    let on = true;
    const slow = new Set<net.Socket>();
    const open = async (addr: string): Promise<void> => {
      if (!on) return;
      const c = await connect(addr).catch(() => null);
      if (!c) return;
      slow.add(c);
      c.write(
        `POST /api/v1/${CLIENT}requestDeviceCreation HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 16384\r\n\r\n{`,
      );
      const drip = setInterval(() => c.write('a'), IDLE / 5);
      c.once('close', () => {
        clearInterval(drip);
        slow.delete(c);
        // The attacker comes straight back, as fast as a client reconnects.
        setTimeout(() => void open(addr), 20);
      });
    };
    await Promise.all(Array.from({ length: 100 }, (_, i) => open(i % 2 ? '127.0.0.10' : '127.0.0.11')));
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push(await page().catch(() => 0));
    on = false;
    for (const c of slow) c.destroy();
    assert.deepEqual(statuses, Array(10).fill(200));
  });

  test('headers that drip in are closed after the quiet time, not later', async () => {
    const c = await connect();
    const text = 'GET /index.html HTTP/1.1\r\nHost: x\r\nX-Long: ' + 'y'.repeat(200);
    let i = 0;
    const drip = setInterval(() => c.write(text[i++ % text.length]!), IDLE / 5);
    const t0 = Date.now();
    await closedBy(c);
    clearInterval(drip);
    const took = Date.now() - t0;
    assert.ok(took < IDLE * 3, `closed after ${took} ms`);
  });
});
