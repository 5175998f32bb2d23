import { asyncStorageBackend } from './asyncStorageBackend';
import { ALL_KEYS, type SettingsKey } from './settingsKeys';
import { createStore } from './storeCore';

// The browser has no secure storage of its own; everything lives in app storage.
// The app storage is the page's localStorage, which other tabs write too.
export const store = createStore(
  () => asyncStorageBackend,
  (key) => window.localStorage.getItem(key),
);
export type { SettingsKey } from './settingsKeys';

// Tabs of one browser share that storage: what one writes (a payment started, a ticket
// stored, a logout) reaches the others' memory, so that a second tab never sells twice.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    if (e.storageArea !== window.localStorage || e.key === null) return;
    if ((ALL_KEYS as readonly string[]).includes(e.key)) store.absorb(e.key as SettingsKey, e.newValue);
  });
}
