import crypto from 'node:crypto';
import { log, recentLogLines } from '../platform/log';
import * as random from '../platform/phone/random';
import { settings, stored } from '../testing/enrolmentKit';
import {
  confirmDeviceCreation,
  generateSerial,
  readConfirmation,
  readProfile,
  requestDeviceCreation,
  storeConfirmation,
  storeProfile,
} from './enrolment';
import * as requestModule from './request';
import { setFetcher } from './request';

jest.mock('../app/navigation', () => ({ reset: jest.fn(), push: jest.fn(), pop: jest.fn() }));

beforeEach(() => settings());
afterEach(() => jest.restoreAllMocks());

describe('generateSerial', () => {
  test('two halves of 7 or 8 digits without leading zeros, each from 1000000 to 90999999', async () => {
    const serials = new Set<string>();
    for (let i = 0; i < 50; i++) {
      await settings();
      serials.add(await generateSerial());
    }
    for (const serial of serials) expect(serial).toMatch(/^[1-9][0-9]{13,15}$/);
    // Fresh installations must not share a serial.
    expect(serials.size).toBe(50);
  });

  test.each([
    ['both halves at the bottom', [1000000, 1000000], '10000001000000'],
    ['both at the top', [90999999, 90999999], '9099999990999999'],
    ['first half first', [1234567, 89012345], '123456789012345'],
  ])('joins the draws as written: %s', async (_, draws, serial) => {
    const drawn = [...draws];
    jest.spyOn(random, 'randomInt').mockImplementation((min, max) => {
      expect([min, max]).toEqual([1000000, 90999999]);
      return drawn.shift()!;
    });
    expect(await generateSerial()).toBe(serial);
  });

  test('is made once per installation: later calls return the stored number', async () => {
    const first = await generateSerial();
    expect(await generateSerial()).toBe(first);
    expect(await generateSerial()).toBe(first);
    expect(stored().SERIAL).toBe(first);
  });
});

const confirmation = (profile: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  authId: 'auth-7',
  userProfile: { id: 'u-7', firstName: 'Ada', lastName: 'Bo', telephone: '0788123456', ...profile },
  accessToken: JSON.stringify({ access_token: 'user-token-7', token_type: 'bearer' }),
  ...extra,
});

describe('storeConfirmation', () => {
  test.each([
    ['a named profile', {}, 'Ada', 'Bo'],
    ['a first name equal to the telephone', { firstName: '0788123456' }, '', 'Bo'],
    ['a null first name', { firstName: null }, '', 'Bo'],
    ['a null last name', { lastName: null }, 'Ada', ''],
    ['a profile named after its number, no last name', { firstName: '0788123456', lastName: null }, '', ''],
  ])('%s', (_, profile, firstName, lastName) => {
    expect(storeConfirmation(readConfirmation(confirmation(profile)))).toBeNull();
    expect(stored()).toEqual({ AUTH: 'auth-7', ID: 'u-7', firstName, lastName, token: 'user-token-7' });
  });

  const before = {
    AUTH: 'auth-old',
    ID: 'u-old',
    firstName: 'Old',
    lastName: 'Name',
    token: 'token-old',
    PHONE: '0788000000',
  };

  test.each([
    ['authId missing', confirmation({}, { authId: undefined })],
    ['authId a number', confirmation({}, { authId: 7 })],
    ['userProfile missing', { ...confirmation({}), userProfile: undefined }],
    ['userProfile.id missing', confirmation({ id: undefined })],
    ['userProfile.firstName missing', confirmation({ firstName: undefined })],
    ['userProfile.telephone missing', confirmation({ telephone: undefined })],
    ['userProfile.lastName a number', confirmation({ lastName: 3 })],
    ['accessToken missing', confirmation({}, { accessToken: undefined })],
    ['accessToken not JSON text', confirmation({}, { accessToken: 'user-token-7' })],
    ['accessToken without access_token', confirmation({}, { accessToken: '{"token_type":"bearer"}' })],
    ['a reply that is not an object', ['auth-7']],
  ])('%s: the failure is reported and the earlier enrolment stays whole', async (_, body) => {
    await settings(before);
    expect(storeConfirmation(readConfirmation(body))).toEqual({ kind: 'unreadable' });
    expect(stored()).toEqual(before);
  });
});

describe('storeProfile', () => {
  test('stores the names of the answer', () => {
    expect(storeProfile(readProfile({ firstName: 'Ana', lastName: 'Bo', id: 'u-1', telephone: '0788' }))).toBeNull();
    expect(stored()).toEqual({ firstName: 'Ana', lastName: 'Bo', ID: 'u-1' });
  });

  test.each([
    ['firstName null', { firstName: null, lastName: 'Bo', id: 'u-1' }],
    ['lastName missing', { firstName: 'Ana', id: 'u-1' }],
    ['id a number', { firstName: 'Ana', lastName: 'Bo', id: 1 }],
  ])('%s: nothing is stored', async (_, body) => {
    await settings({ firstName: 'Old', lastName: 'Name', ID: 'u-old' });
    expect(storeProfile(readProfile(body))).toEqual({ kind: 'unreadable' });
    expect(stored()).toEqual({ firstName: 'Old', lastName: 'Name', ID: 'u-old' });
  });
});

describe('what the diagnostic log masks', () => {
  test('the one-time code while it is checked, no longer afterwards; the enrolment id always', async () => {
    const device = { serialNumber: '123456789012345', brand: null, model: null, msisdn: '0788123456' };
    jest.spyOn(requestModule, 'request').mockImplementation(async () => {
      log('checking 40712');
      return { ok: true, status: 200, body: confirmation({}) } as never;
    });
    await confirmDeviceCreation(device, '40712');
    expect(recentLogLines().at(-1)).toBe('checking [redacted]');
    log('area 40712 has 3 free spots');
    expect(recentLogLines().at(-1)).toBe('area 40712 has 3 free spots');

    expect(storeConfirmation(readConfirmation(confirmation({})))).toBeNull();
    log('enrolled as auth-7');
    expect(recentLogLines().at(-1)).toBe('enrolled as [redacted]');
  });
});

describe('asking for a code where the backend asks for work first', () => {
  const device = { serialNumber: '123456789012345', brand: 'B', model: null, msisdn: '0788123456' };
  const challenge = { seed: '1799026693.9.abcdefgh.oZLnpuTqvnyemvdmP6tUyQ', bits: 9 };
  const replies = (...answers: [number, unknown][]) => {
    const bodies: string[] = [];
    setFetcher(async (_url, init) => {
      bodies.push(init.body ?? '');
      const [status, body] = answers.shift()!;
      return { status, text: async () => JSON.stringify(body) };
    });
    return bodies;
  };
  afterEach(() => setFetcher((url, init) => fetch(url, init)));

  test('does the work and asks again with the proof as the last member', async () => {
    const bodies = replies([428, { error: 'This network is busy. Please try again.', challenge }], [201, {}]);
    expect((await requestDeviceCreation(device)).kind).toBe('ok');
    expect(Object.keys(JSON.parse(bodies[1]!))).toEqual(['serialNumber', 'brand', 'model', 'msisdn', 'proof']);
    const { seed, nonce } = JSON.parse(bodies[1]!).proof;
    const hash = crypto.createHash('sha256').update(`${seed}:${nonce}`).digest();
    expect([seed, hash[0], hash[1]! >> 7]).toEqual([challenge.seed, 0, 0]);
  });

  test.each([
    ['a backend that never asks', [[201, {}]], 'ok', 1],
    ['a 428 without a challenge', [[428, { error: 'Busy' }]], 'refused', 1],
    [
      'work asked for again and again',
      [
        [428, { challenge }],
        [428, { challenge }],
        [428, { challenge }],
      ],
      'refused',
      3,
    ],
  ] as [string, [number, unknown][], string, number][])('%s', async (_, answers, kind, sent) => {
    const bodies = replies(...answers);
    expect((await requestDeviceCreation(device)).kind).toBe(kind);
    expect(bodies.length).toBe(sent);
    expect(JSON.parse(bodies[0]!)).toEqual(device);
  });
});
