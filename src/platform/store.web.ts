import { asyncStorageBackend } from './asyncStorageBackend';
import { createStore } from './storeCore';

// The browser has no secure storage of its own; everything lives in app storage.
export const store = createStore(() => asyncStorageBackend);
export type { SettingsKey } from './settingsKeys';
