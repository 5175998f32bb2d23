import AsyncStorage from '@react-native-async-storage/async-storage';
import { store } from '../platform/storage/store';
import { setFetcher } from './request';
import { requestToken, updateFirebase } from './updater';

jest.mock('../app/navigation', () => ({ reset: jest.fn() }));

function answer(status: number, body: string) {
  const bodies: string[] = [];
  setFetcher(async (_url, init) => {
    bodies.push(init.body ?? '');
    return { status, text: async () => body };
  });
  return bodies;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await store.open();
  for (const k of ['SERIAL', 'BRAND', 'MODEL', 'PHONE', 'AUTH', 'TOKEN', 'FIREBASE_TOKEN'] as const) store.remove(k);
});

test('a phone that never enrolled sends five nulls, and an empty push token', async () => {
  const bodies = answer(200, '{"accessToken":"dev-1"}');
  await requestToken();
  await updateFirebase();
  expect(bodies).toEqual([
    '{"serialNumber":null,"brand":null,"model":null,"msisdn":null,"authId":null}',
    '{"serialNumber":null,"brand":null,"model":null,"msisdn":null,"authId":null,"fireBaseToken":""}',
  ]);
  expect(store.get('TOKEN')).toBe('dev-1');
});

test('an enrolled phone sends its stored values in order', async () => {
  Object.entries({
    SERIAL: '12345678901234',
    BRAND: 'B',
    MODEL: 'M',
    PHONE: '0788',
    AUTH: 'a1',
    FIREBASE_TOKEN: 'push-1',
  }).forEach(([k, v]) => store.set(k as never, v));
  const bodies = answer(200, '{}');
  await updateFirebase();
  expect(bodies[0]).toBe(
    '{"serialNumber":"12345678901234","brand":"B","model":"M","msisdn":"0788","authId":"a1","fireBaseToken":"push-1"}',
  );
});

test.each([
  [500, '{"error":"down"}'],
  [200, '{"accessToken":42}'],
  [200, 'oops'],
])('a failed renewal (%p %p) keeps the previous device token', async (status, body) => {
  store.set('TOKEN', 'previous');
  answer(status, body);
  await requestToken();
  expect(store.get('TOKEN')).toBe('previous');
});
