import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Backend } from './storeCore';

export const asyncStorageBackend: Backend = {
  async load(keys) {
    const pairs = await AsyncStorage.multiGet(keys as string[]);
    return pairs as [never, string | null][];
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
