import type { SettingsKey } from './settingsKeys';
import type { Backend } from './storeCore';

// In the browser, app storage is the page's localStorage under the same keys as the storage
// package keeps there, read and written as the package does, without the package's merging
// code that nothing here uses (1 KB of gzip before the first screen).
export const asyncStorageBackend: Backend = {
  async load(keys) {
    return keys.map((key) => [key as SettingsKey, window.localStorage.getItem(key)] as const);
  },
  write: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
