import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

jest.mock('../app/navigation', () => ({ reset: jest.fn() }));
jest.mock('../app/lazyScreens', () => ({ preloadScreen: jest.fn(async () => undefined), preloadAllScreens: jest.fn() }));

test.each([
  [undefined, undefined, 'Language'],
  [undefined, 'fr', 'GetStarted'],
  ['', undefined, 'Language'],
  ['', 'en', 'GetStarted'],
  ['auth-1', undefined, 'Home'],
  ['auth-1', 'rw', 'Home'],
])('AUTH %p and language_code %p open %s', async (auth, language, target) => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  if (auth !== undefined) await SecureStore.setItemAsync('AUTH', auth);
  if (language !== undefined) await AsyncStorage.setItem('language_code', language);
  let next!: () => Promise<void>;
  let reset!: jest.Mock;
  jest.isolateModules(() => {
    next = require('./splash').next;
    reset = require('../app/navigation').reset;
  });
  await next();
  expect(reset).toHaveBeenCalledTimes(1);
  expect(reset).toHaveBeenCalledWith(target);
});
