/*
 * Drives enrolment and the token checks over HTTP against a server started for each `describe`
 * block. A phone enrols in a fixed order: request a code, read it back through the developer tools
 * in place of the SMS, then confirm with it. The tests in a block share one server and its data,
 * so they take new numbers or a new enrolment to stay apart. The second block enrols one driver up
 * front and tries that driver's tokens on endpoints of each kind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CODE_USED_UP } from './enrolment';
import { newPhone, P, testServer, type TestServer } from './testkit';

/**
 * Compared word for word with the server's answer, so a change of wording there has to be made
 * here too.
 */
const WRONG = 'The verification code is invalid or has expired';

const CLIENT = 'deviceManager/client/';

describe('enrolment', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer({ fallbackToken: 'fallback-secret' });
  });
  after(() => s.close());

  // Many tests share the default serial. That works because codes are kept per number and serial
  // together, so a new number starts with no code and no spent tries.
  const device = (msisdn: string, serialNumber = '1234567812345678') => ({
    serialNumber,
    brand: 'Brand',
    model: 'Model',
    msisdn,
  });

  test('one-time code round trip yields profile, authId and a user token inside a JSON text', async () => {
    const msisdn = newPhone();
    const d = device(msisdn);
    assert.equal((await s.api('POST', CLIENT + 'requestDeviceCreation', { body: d })).status, 201);
    const { otp } = (await s.dev('GET', `otp/${msisdn}`)).body;
    // `assert.match` fails on anything but a string, so this also pins the code as text, not a
    // number.
    assert.match(otp, /^[0-9]{5}$/);
    const r = await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...d, otp } });
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.authId, 'string');
    assert.equal(typeof r.body.accessToken, 'string', 'accessToken is a JSON text, not an object');
    // Needs a second parse: the answer is already an object, but this field holds JSON text with
    // the token inside it.
    const token = JSON.parse(r.body.accessToken).access_token;
    assert.ok(token.length >= 20);
    // A new profile is named after its number, which the app shows as an empty first name.
    assert.deepEqual(
      {
        firstName: r.body.userProfile.firstName,
        lastName: r.body.userProfile.lastName,
        telephone: r.body.userProfile.telephone,
      },
      { firstName: msisdn, lastName: null, telephone: msisdn },
    );
    // The code is used up.
    const again = await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...d, otp } });
    // The first confirmation succeeded, so sending the identical body again shows that success
    // ends the code.
    assert.equal(again.status, 400);
  });

  test('wrong, empty and foreign-device codes are refused; attempts are limited', async () => {
    const msisdn = newPhone();
    const d = device(msisdn);
    await s.api('POST', CLIENT + 'requestDeviceCreation', { body: d });
    const { otp } = (await s.dev('GET', `otp/${msisdn}`)).body;
    // Sure to differ from the real code: "11111", unless that happens to be the code, then
    // "22222".
    const wrong = otp === '11111' ? '22222' : '11111';
    // The third body has the right code but a serial that never asked for one. It spends none of
    // this phone's tries, as the count belongs to number and serial together.
    for (const body of [
      { ...d, otp: '' },
      { ...d, otp: wrong },
      { ...device(msisdn, '9999999999999999'), otp },
    ]) {
      const r = await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body });
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.error, 'string');
    }
    // Two tries are spent ("" and the wrong code); the fifth wrong one says no tries are left.
    const said: string[] = [];
    // These are tries three, four and five, sent one after another because the message depends on
    // the count: two answers say the code is wrong, the last that it is used up.
    for (let i = 0; i < 3; i++) {
      said.push((await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...d, otp: wrong } })).body.error);
    }
    assert.deepEqual(said, [WRONG, WRONG, CODE_USED_UP]);
    const locked = await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...d, otp } });
    assert.equal(locked.status, 400, 'the right code no longer works after five wrong ones');
    assert.equal(locked.body.error, CODE_USED_UP, 'the driver is told to ask for a new code');
    // Once the tries are used up, a new request gives a code that works again, unlike the resend
    // of a live code in the next test.
    await s.api('POST', CLIENT + 'requestDeviceCreation', { body: d });
    const fresh = (await s.dev('GET', `otp/${msisdn}`)).body.otp;
    assert.equal((await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...d, otp: fresh } })).status, 200);
  });

  test('a resend sends the live code again, with the tries it has left', async () => {
    const msisdn = newPhone();
    const d = device(msisdn, '1234567800000003');
    const codes: string[] = [];
    // Each of the three requests must answer 201, so the limit on sends has to leave room for at
    // least three in a row to one number.
    for (let i = 0; i < 3; i++) {
      assert.equal((await s.api('POST', CLIENT + 'requestDeviceCreation', { body: d })).status, 201);
      codes.push((await s.dev('GET', `otp/${msisdn}`)).body.otp);
    }
    // A set drops duplicates, so size 1 means the three codes were equal.
    assert.equal(new Set(codes).size, 1);
    assert.equal((await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...d, otp: codes[0] } })).status, 200);
  });

  test('requestDeviceCreation validates the device fields', async () => {
    // Blanks inside a number are refused, not stripped. The last case leaves the `msisdn` key out
    // altogether, while its null brand and model are allowed.
    const cases: [string, unknown][] = [
      ['short number', device('078812')],
      ['blanks in number', device('0788 123 456')],
      ['empty serial', device(newPhone(), '')],
      ['numeric brand', { ...device(newPhone()), brand: 5 }],
      ['missing msisdn', { serialNumber: '1', brand: null, model: null }],
    ];
    // The case name is the assertion message, so a failure tells which body was let through.
    for (const [name, body] of cases) {
      const r = await s.api('POST', CLIENT + 'requestDeviceCreation', { body });
      assert.equal(r.status, 400, name);
      assert.equal(typeof r.body.error, 'string', name);
    }
    // Null brand and model are what a phone without device information sends.
    const ok = await s.api('POST', CLIENT + 'requestDeviceCreation', {
      body: { ...device('+250788000111', '1234567800000111'), brand: null, model: null },
    });
    // The number is in international form here, so this also shows that a leading "+250" passes
    // the check.
    assert.equal(ok.status, 201);
  });

  test('device token needs serial and authId of an enrolled device', async () => {
    const d = await s.enrol();
    const ids = { serialNumber: d.serial, brand: 'TestBrand', model: 'T1', msisdn: d.msisdn, authId: d.authId };
    const fresh = await s.api('POST', CLIENT + 'accessToken', { body: ids });
    assert.equal(fresh.status, 200);
    assert.notEqual(fresh.body.accessToken, d.deviceToken, 'each call gives a new token');
    // The previous token keeps working, since requests may race the renewal.
    const brands = await s.api('GET', P + 'vehicle/vehicleBrand', { token: d.deviceToken });
    // `addDeviceToken` keeps the newest three device tokens of a phone, so the one before the
    // latest still works.
    assert.equal(brands.status, 200);

    // The body of a phone that never enrolled, all nulls. It must get the same 404 as a wrong
    // `authId`, not a 400 for bad fields. The last body has the right serial and `authId`, so the
    // number has to fit as well.
    const never = { serialNumber: null, brand: null, model: null, msisdn: null, authId: null };
    for (const body of [never, { ...ids, authId: 'other' }, { ...ids, msisdn: '0780000999' }]) {
      const r = await s.api('POST', CLIENT + 'accessToken', { body });
      assert.equal(r.status, 404);
      assert.equal(typeof r.body.error, 'string');
    }
  });

  test('push token is stored per device; an empty one is accepted', async () => {
    const d = await s.enrol();
    const ids = { serialNumber: d.serial, brand: 'TestBrand', model: 'T1', msisdn: d.msisdn, authId: d.authId };
    // A function rather than a value, so each use reads the server anew. The row is found by
    // serial because the list also holds phones enrolled by other tests.
    const state = async () =>
      (await s.dev('GET', 'state')).body.devices.find((x: { serialNumber: string }) => x.serialNumber === d.serial);
    assert.equal((await state()).pushToken, d.pushToken);
    assert.equal(
      (await s.api('PUT', CLIENT + 'addFireBaseToken', { body: { ...ids, fireBaseToken: '' } })).status,
      200,
    );
    // The empty text has replaced the stored token; it was not skipped as a missing value.
    assert.equal((await state()).pushToken, '');
    const bad = await s.api('PUT', CLIENT + 'addFireBaseToken', { body: { ...ids, fireBaseToken: 7 } });
    assert.equal(bad.status, 400);
  });

  test('names are saved on the profile and answered back', async () => {
    const d = await s.enrol();
    const r = await s.api('PUT', P + 'customerProfile/myProfile', {
      token: d.userToken,
      body: { firstName: 'Aline', lastName: 'Keza', telephone: null },
    });
    assert.equal(r.status, 200);
    // The null telephone in the body did not stop the save, and the id shows that the existing
    // profile was changed.
    assert.deepEqual([r.body.firstName, r.body.lastName, r.body.id], ['Aline', 'Keza', d.profile.id]);
    const empty = await s.api('PUT', P + 'customerProfile/myProfile', {
      token: d.userToken,
      body: { firstName: '', lastName: '', telephone: d.msisdn },
    });
    // Empty names are stored as empty text: they neither become null nor leave "Aline" and "Keza"
    // in place.
    assert.deepEqual([empty.status, empty.body.firstName, empty.body.lastName], [200, '', '']);
    // A later enrolment of the same number finds the same profile, names kept.
    const again = await s.enrol(d.msisdn);
    assert.equal(again.profile.id, d.profile.id);
  });

  test('re-enrolling a device ends its earlier user token', async () => {
    const d = await s.enrol();
    const body = { serialNumber: d.serial, brand: 'TestBrand', model: 'T1', msisdn: d.msisdn };
    await s.api('POST', CLIENT + 'requestDeviceCreation', { body });
    const { otp } = (await s.dev('GET', `otp/${d.msisdn}`)).body;
    await s.api('PUT', CLIENT + 'confirmDeviceCreation', { body: { ...body, otp } });
    const r = await s.api('GET', 'searchManager/ticket?page=1&size=30', { token: d.userToken });
    // `enrolDevice` deletes every token of the serial before it adds the new one, so the
    // confirmation above, with the same serial and number, is what ends the old token.
    assert.equal(r.status, 401);
  });
});

describe('token checks', () => {
  let s: TestServer;
  let d: Awaited<ReturnType<TestServer['enrol']>>;
  before(async () => {
    s = await testServer({ fallbackToken: 'fallback-secret' });
    d = await s.enrol();
  });
  after(() => s.close());

  // One endpoint per token kind, and which tokens each accepts.
  const endpoints: [string, string, string[]][] = [
    ['U', 'searchManager/ticket?page=1&size=30', ['user']],
    ['D', P + 'vehicle/vehicleType/', ['device']],
    ['U or D', P + 'ticket/ticketBySaleRequest/900000001', ['user', 'device']],
    ['U/F', P + 'vehicle/vehicleAccessRight', ['user', 'fallback']],
  ];

  // Sends each of the seven header values to each of the four endpoints, 28 requests in all. The
  // "bearer" value wraps a valid user token and must still fail: the header carries the bare
  // token.
  test('each endpoint accepts exactly its token kinds', async () => {
    const tokens: Record<string, string | undefined> = {
      user: d.userToken,
      device: d.deviceToken,
      fallback: 'fallback-secret',
      empty: '',
      absent: undefined,
      unknown: 'not-a-token',
      bearer: `Bearer ${d.userToken}`,
    };
    for (const [kind, path, accepted] of endpoints) {
      for (const [name, token] of Object.entries(tokens)) {
        const r = await s.api('GET', path, { token });
        if (accepted.includes(name)) {
          // Any status but 401 counts as accepted, since the token check is all that matters here;
          // the sale request asked for need not exist.
          assert.notEqual(r.status, 401, `${kind} endpoint should accept the ${name} token`);
        } else {
          assert.equal(r.status, 401, `${kind} endpoint should refuse the ${name} token`);
          assert.deepEqual(r.body, { error: 'Invalid/missing Access Token' });
        }
      }
    }
  });

  test('the fallback token acts for the demo driver, and only when configured', async () => {
    const list = await s.api('GET', P + 'vehicle/vehicleAccess/myaccesslist', { token: 'fallback-secret' });
    assert.equal(list.status, 200);
    // The plate on the list shows whose account the token opens.
    assert.ok(list.body.some((v: { vehicleNumberPlate: string }) => v.vehicleNumberPlate === 'RAA 123 A'));
    // A second server, started without a fallback token. It is closed in `finally`, so a failed
    // assertion does not leave it running.
    const plain = await testServer();
    try {
      const r = await plain.api('GET', P + 'vehicle/vehicleAccessRight', { token: '' });
      assert.equal(r.status, 401, 'an empty header is not the empty fallback token');
    } finally {
      await plain.close();
    }
  });

  test('the log holds no tokens, serial numbers or codes apart from the simulated SMS', async () => {
    const e = await s.enrol();
    await s.api('GET', P + 'vehicle/vehicleAccessRight', { token: e.userToken });
    // Covers everything this server has logged so far, the earlier tests of the block included.
    const text = s.logs.join('\n');
    for (const secret of [e.userToken, e.deviceToken, e.serial, e.authId, e.pushToken, 'fallback-secret']) {
      assert.ok(!text.includes(secret), `log leaks ${secret}`);
    }
    // The word boundaries matter: they keep five digits inside a longer phone number from counting
    // as a code, so only a separate group of five does.
    const sms = s.logs.filter((l) => /\b[0-9]{5}\b/.test(l) && l.includes(e.msisdn));
    assert.ok(sms.every((l) => l.startsWith('[sms]')));
  });
});
