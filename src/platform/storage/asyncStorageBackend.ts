/*
 * Adapts AsyncStorage to the Backend interface: load fetches the keys in one multiGet, and write
 * and remove return the library's promises, so failures reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SettingsKey } from './settingsKeys';
import type { Backend } from './storeCore';

export const asyncStorageBackend: Backend = {
  async load(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([key, value]) => [key as SettingsKey, value] as const);
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
