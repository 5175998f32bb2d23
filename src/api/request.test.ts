import { recentLogLines } from '../platform/log';
import { store } from '../platform/storage/store';
import type { EndpointName } from './endpoints';
import { request, setFetcher, type Fetcher } from './request';

import { onTokenRefused } from './sessionEvents';

const BASE = 'https://backend.test/api/v1/';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** A fake network that records each request and answers with the next scripted reply. */
function fakeNetwork(...replies: { status: number; body: string }[]) {
  const sent: Sent[] = [];
  const fetcher: Fetcher = async (url, init) => {
    sent.push({ method: init.method, url, headers: init.headers, body: init.body });
    const reply = replies.shift() ?? { status: 200, body: '{}' };
    return { status: reply.status, text: async () => reply.body };
  };
  setFetcher(fetcher);
  return sent;
}

const CT = { 'Content-Type': 'application/json' };
const XC = { 'X-Channel': 'in-app' };

beforeEach(async () => {
  await store.open();
  for (const key of ['token', 'TOKEN'] as const) store.remove(key);
  store.set('token', 'user-tok');
  store.set('TOKEN', 'device-tok');
});

// name, parts, expected method, expected path, expected headers (beyond Authorization), token sent
const table: [EndpointName, (string | number)[], string, string, Record<string, string>, string | null][] = [
  ['requestDeviceCreation', [], 'POST', 'deviceManager/client/requestDeviceCreation', CT, null],
  ['confirmDeviceCreation', [], 'PUT', 'deviceManager/client/confirmDeviceCreation', CT, null],
  ['accessToken', [], 'POST', 'deviceManager/client/accessToken', CT, null],
  ['addFireBaseToken', [], 'PUT', 'deviceManager/client/addFireBaseToken', CT, null],
  ['myProfile', [], 'PUT', 'openApiManager/publicApps/customerProfile/myProfile', CT, 'user-tok'],
  [
    'tariff',
    ['H31', 'RAA 123 A'],
    'GET',
    'openApiManager/publicApps/parking/tariff/parkingSpotCode/H31/tariffTypeId/1/platenumber/RAA%20123%20A',
    {},
    'device-tok',
  ],
  ['initSaleTicket', [], 'POST', 'openApiManager/publicApps/ticket/initSaleTicket', { ...CT, ...XC }, 'user-tok'],
  ['saleRequest', [77], 'GET', 'openApiManager/publicApps/ticket/SaleRequest/77', CT, 'user-tok'],
  [
    'ticketBySaleRequestDevice',
    ['1700000000000'],
    'GET',
    'openApiManager/publicApps/ticket/ticketBySaleRequest/1700000000000',
    {},
    'device-tok',
  ],
  [
    'initTicketPayment',
    [12, '0788 123 456'],
    'GET',
    'openApiManager/publicApps/ticket/initTicketPayment/ticketId/12/paymentServiceProviderId/wallet_kq_1/payingAccountId/0788%20123%20456',
    { ...CT, ...XC },
    'user-tok',
  ],
  ['ticketBySaleRequestUser', [5], 'GET', 'openApiManager/publicApps/ticket/ticketBySaleRequest/5', CT, 'user-tok'],
  ['searchTickets', [], 'GET', 'searchManager/ticket?page=1&size=30', {}, 'user-tok'],
  [
    'searchParkingAreas',
    ['Kig'],
    'GET',
    'searchManager/parkingArea?page=0&search=Kig&size=10&sort=id%20desc&startDate=&endDate=',
    {},
    'user-tok',
  ],
  ['myAccessList', [], 'GET', 'openApiManager/publicApps/vehicle/vehicleAccess/myaccesslist', {}, 'user-tok'],
  ['myApplications', [], 'GET', 'openApiManager/publicApps/vehicle/ownership/myApplications', {}, 'user-tok'],
  [
    'vehicleByPlate',
    ['RAB 001 C'],
    'GET',
    'openApiManager/publicApps/vehicle/numberPlate/RAB%20001%20C',
    {},
    'user-tok',
  ],
  ['vehicleAccessRights', [], 'GET', 'openApiManager/publicApps/vehicle/vehicleAccessRight', {}, 'user-tok'],
  ['saveVehicleAccess', [], 'POST', 'openApiManager/publicApps/vehicle/vehicleAccess/', CT, 'user-tok'],
  ['deleteVehicleAccess', [9], 'DELETE', 'openApiManager/publicApps/vehicle/vehicleAccess/9', {}, 'user-tok'],
  ['downloadFile', ['f-1'], 'GET', 'openApiManager/publicApps/file/download/f-1', {}, 'user-tok'],
  ['vehicleBrands', [], 'GET', 'openApiManager/publicApps/vehicle/vehicleBrand', CT, 'device-tok'],
  ['vehicleModels', [3], 'GET', 'openApiManager/publicApps/vehicle/vehicleModel/3', CT, 'device-tok'],
  ['vehicleTypes', [], 'GET', 'openApiManager/publicApps/vehicle/vehicleType/', CT, 'device-tok'],
  ['saveVehicle', [], 'PUT', 'openApiManager/publicApps/vehicle/', CT, 'device-tok'],
  ['uploadFile', [], 'POST', 'openApiManager/publicApps/file/', CT, 'device-tok'],
  ['createOwnership', [], 'POST', 'openApiManager/publicApps/vehicle/ownership', CT, 'device-tok'],
  ['updateOwnership', [], 'PUT', 'openApiManager/publicApps/vehicle/ownership', CT, 'device-tok'],
];

test.each(table)('%s: method, address, exact headers and token', async (name, parts, method, path, headers, token) => {
  const sent = fakeNetwork();
  const withBody = ['POST', 'PUT'].includes(method);
  await request(name, { parts, body: withBody ? { a: 1, b: null } : undefined });
  expect(sent).toHaveLength(1);
  expect(sent[0]!.method).toBe(method);
  expect(sent[0]!.url).toBe(BASE + path);
  expect(sent[0]!.headers).toEqual(token === null ? headers : { ...headers, Authorization: token });
  expect(sent[0]!.body).toBe(withBody ? '{"a":1,"b":null}' : undefined);
});

test('absent tokens: U and D send "", U/F sends the fallback token', async () => {
  store.remove('token');
  store.remove('TOKEN');
  const sent = fakeNetwork();
  await request('searchTickets');
  await request('tariff', { parts: ['H31', 'X'] });
  await request('myAccessList');
  // The fallback is empty unless the build sets one; it is still chosen over the missing user token.
  expect(sent.map((s) => s.headers.Authorization)).toEqual(['', '', '']);
});

test.each([
  ['RAA 123 A', 'RAA%20123%20A'],
  ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ['x&size=1000', 'x%26size%3D1000'],
  ['...', '%2E%2E%2E'],
  ['100%', '100%25'],
])('a variable part %p stays one segment: %p', async (plate, encoded) => {
  const sent = fakeNetwork();
  await request('vehicleByPlate', { parts: [plate] });
  expect(sent[0]!.url).toBe(`${BASE}openApiManager/publicApps/vehicle/numberPlate/${encoded}`);
  await request('searchParkingAreas', { parts: [plate] });
  expect(new URL(sent[1]!.url).searchParams.get('search')).toBe(plate);
  expect(new URL(sent[1]!.url).searchParams.get('size')).toBe('10');
});

test.each([
  [200, '{"x":1}', { kind: 'ok', status: 200, body: { x: 1 } }],
  [201, '[]', { kind: 'ok', status: 201, body: [] }],
  [202, '{"x":1}', { kind: 'refused', status: 202, error: null }],
  [204, '', { kind: 'refused', status: 204, error: null }],
  [400, '{"error":"Plate unknown"}', { kind: 'refused', status: 400, error: 'Plate unknown' }],
  [500, 'Internal error', { kind: 'refused', status: 500, error: null }],
  [200, 'not json', { kind: 'unreadable' }],
  [
    409,
    '{"error":"A payment for this plate is already in progress."}',
    {
      kind: 'refused',
      status: 409,
      error: 'A payment for this plate is already in progress.',
      code: 'plate-in-progress',
    },
  ],
])('status %p with body %p', async (status, body, expected) => {
  fakeNetwork({ status, body });
  expect(await request('tariff', { parts: ['H31', 'X'] })).toEqual(expected);
});

test('the access-token error is found inside a longer text, on sign-up requests only', async () => {
  const body = '{"error":"Request refused: Invalid/missing Access Token (expired)"}';
  fakeNetwork({ status: 401, body }, { status: 401, body });
  const refused = jest.fn();
  const stop = onTokenRefused(refused);
  expect(await request('tariff', { parts: ['H31', 'X'] })).toEqual({ kind: 'token-error' });
  expect(refused).toHaveBeenCalledTimes(1);
  expect(await request('vehicleByPlate', { parts: ['X'] })).toMatchObject({ kind: 'refused', status: 401 });
  expect(refused).toHaveBeenCalledTimes(1);
  stop();
});

const nothing = () => undefined;
test.each<[string, () => void, () => void, boolean]>([
  ['the token the phone holds', nothing, nothing, true],
  ['no device token yet', () => store.remove('TOKEN'), nothing, false],
  ['a device token replaced while the request was out', nothing, () => store.set('TOKEN', 'device-tok-2'), false],
])(
  'an access-token refusal (%s) signs the phone out only for the token it holds',
  async (_, before, whileOut, signsOut) => {
    const refused = jest.fn();
    const stop = onTokenRefused(refused);
    before();
    setFetcher(async () => {
      whileOut();
      return { status: 401, text: async () => '{"error":"Invalid/missing Access Token"}' };
    });
    const result = await request('ticketBySaleRequestDevice', { parts: ['s1'] });
    expect(result).toMatchObject(signsOut ? { kind: 'token-error' } : { kind: 'refused', status: 401 });
    expect(refused).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    stop();
  },
);

test('a request that hangs ends as a time-out at the time limit', async () => {
  jest.useFakeTimers();
  setFetcher(
    (_url, init) =>
      new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))),
  );
  const pending = request('searchTickets');
  await jest.advanceTimersByTimeAsync(30_000);
  expect(await pending).toEqual({ kind: 'timeout' });
  jest.useRealTimers();
});

test.each(['Network request failed', 'Failed to fetch'])(
  'no connection (%p) is a kind; the platform text goes to the log only',
  async (platformText) => {
    setFetcher(async () => {
      throw new TypeError(platformText);
    });
    const result = await request('searchTickets');
    expect(result).toEqual({ kind: 'offline' });
    expect(recentLogLines().at(-1)).toContain(platformText);
  },
);
