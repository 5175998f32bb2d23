import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { recentLogLines } from '../log';
import { createStore } from './storeCore';

// A fresh module copy per test, so each opens a store of its own.
function freshStore(): typeof import('./store').store {
  let s!: typeof import('./store').store;
  jest.isolateModules(() => {
    s = require('./store').store;
  });
  return s;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
});

test('reads are immediate after open and see earlier writes of this process', async () => {
  await AsyncStorage.setItem('language_code', 'fr');
  const store = freshStore();
  await store.open();
  expect(store.get('language_code')).toBe('fr');
  expect(store.get('PHONE')).toBeUndefined();
  store.set('PHONE', '0788000000');
  expect(store.get('PHONE')).toBe('0788000000');
  store.remove('PHONE');
  expect(store.get('PHONE')).toBeUndefined();
});

test('secrets go to secure storage, the rest to app storage, and both survive a restart', async () => {
  const store = freshStore();
  await store.open();
  store.set('token', 'user-token-1');
  store.set('TOKEN', 'device-token-1');
  store.set('AUTH', 'auth-1');
  store.set('firstName', 'Ada');
  await new Promise((r) => setTimeout(r, 0));

  expect(await SecureStore.getItemAsync('token')).toBe('user-token-1');
  expect(await SecureStore.getItemAsync('TOKEN')).toBe('device-token-1');
  expect(await AsyncStorage.getItem('token')).toBeNull();
  expect(await AsyncStorage.getItem('AUTH')).toBeNull();
  expect(await AsyncStorage.getItem('firstName')).toBe('Ada');

  const restarted = freshStore();
  await restarted.open();
  expect([restarted.get('token'), restarted.get('TOKEN'), restarted.get('AUTH'), restarted.get('firstName')]).toEqual([
    'user-token-1',
    'device-token-1',
    'auth-1',
    'Ada',
  ]);

  restarted.remove('token');
  await new Promise((r) => setTimeout(r, 0));
  expect(await SecureStore.getItemAsync('token')).toBeNull();
});

test('a failed write keeps the value in memory and logs the key, never the value', async () => {
  const failing = {
    load: async () => [],
    write: async () => {
      throw new Error('disk full');
    },
    remove: async () => {},
  };
  const store = createStore(() => failing);
  await store.open();
  store.set('lastName', 'Uwase-secret-value');
  await new Promise((r) => setTimeout(r, 0));
  expect(store.get('lastName')).toBe('Uwase-secret-value');
  const line = recentLogLines().at(-1) ?? '';
  expect(line).toContain('lastName');
  expect(line).not.toContain('Uwase-secret-value');
});

test('a watcher of a key hears its writes and removals, after they show, until it stops', async () => {
  const store = freshStore();
  await store.open();
  const heard: (string | undefined)[] = [];
  const stop = store.watch('tickets', () => heard.push(store.get('tickets')));
  store.set('tickets', '[1]');
  store.set('PHONE', '0788000000');
  store.remove('tickets');
  stop();
  store.set('tickets', '[2]');
  expect(heard).toEqual(['[1]', undefined]);
});

test("another tab's write is taken in: told by the browser, or looked up before this tab changes the key", async () => {
  const shared = new Map<string, string>();
  const backend = {
    load: async () => [] as [never, string | null][],
    write: async (key: string, value: string) => void shared.set(key, value),
    remove: async (key: string) => void shared.delete(key),
  };
  const store = createStore(
    () => backend,
    (key) => shared.get(key) ?? null,
  );
  await store.open();
  const seen: [string | undefined, boolean][] = [];
  store.watch('pending_sale', (elsewhere) => seen.push([store.get('pending_sale'), elsewhere]));
  store.absorb('pending_sale', '[1]');
  shared.set('pending_sale', '[1,2]');
  store.catchUp('pending_sale');
  store.catchUp('pending_sale');
  shared.delete('pending_sale');
  store.catchUp('pending_sale');
  store.set('pending_sale', '[3]');
  expect(seen).toEqual([
    ['[1]', true],
    ['[1,2]', true],
    [undefined, true],
    ['[3]', false],
  ]);
});

test('frozen keys take no write or removal of this run until thawed; the others, and other tabs, still do', async () => {
  const store = freshStore();
  await store.open();
  store.set('tickets', '[1]');
  const heard = jest.fn();
  store.watch('tickets', heard);
  store.freeze(['tickets', 'pending_sale']);
  store.set('tickets', '[2]');
  store.remove('tickets');
  store.set('pending_sale', '[9]');
  store.set('language_code', 'fr');
  await new Promise((r) => setTimeout(r, 0));
  expect([store.get('tickets'), store.get('pending_sale'), store.get('language_code')]).toEqual([
    '[1]',
    undefined,
    'fr',
  ]);
  expect(await AsyncStorage.getItem('tickets')).toBe('[1]');
  expect(heard).not.toHaveBeenCalled();
  store.absorb('tickets', '[7]');
  expect(store.get('tickets')).toBe('[7]');
  store.thaw();
  store.set('tickets', '[3]');
  expect(store.get('tickets')).toBe('[3]');
});
