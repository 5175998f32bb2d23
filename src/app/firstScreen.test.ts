import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

jest.mock('./navigation', () => ({ reset: jest.fn() }));
jest.mock('./lazyScreens', () => ({ preloadScreen: jest.fn(async () => undefined), preloadAllScreens: jest.fn() }));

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
    next = require('./firstScreen').next;
    reset = require('./navigation').reset;
  });
  await next();
  expect(reset).toHaveBeenCalledTimes(1);
  expect(reset).toHaveBeenCalledWith(target);
});

describe('the splash time counts from the first sight of the splash', () => {
  let clock!: typeof import('./splashClock');
  beforeEach(() => jest.isolateModules(() => void (clock = require('./splashClock'))));

  test.each([
    ['not yet shown', undefined, 5_000, 3000],
    ['shown just now', 5_000, 5_000, 3000],
    ['shown 1.2 s before the root opened it', 5_000, 6_200, 1800],
    ['the root took longer than the splash', 5_000, 9_000, 0],
    // A clock set back leaves the full time, never more.
    ['the clock went back', 5_000, 4_000, 3000],
  ])('%s', (_, shownAt, now, left) => {
    if (shownAt !== undefined) clock.markSplashShown(shownAt);
    expect(clock.splashTimeLeft(3000, now)).toBe(left);
  });

  test('only the first sight counts', () => {
    clock.markSplashShown(1_000);
    clock.markSplashShown(2_500);
    expect(clock.splashTimeLeft(3000, 3_000)).toBe(1000);
  });
});
