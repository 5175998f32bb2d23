import * as SecureStore from 'expo-secure-store';
import { asyncStorageBackend } from './asyncStorageBackend';
import { SECRET_KEYS } from './settingsKeys';
import { createStore, type Backend } from './storeCore';

const secureBackend: Backend = {
  load: (keys) => Promise.all(keys.map(async (key) => [key, await SecureStore.getItemAsync(key)] as const)),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

export const store = createStore((key) => (SECRET_KEYS.includes(key) ? secureBackend : asyncStorageBackend));
export type { SettingsKey } from './settingsKeys';
