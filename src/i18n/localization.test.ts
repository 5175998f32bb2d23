import AsyncStorage from '@react-native-async-storage/async-storage';

type Localization = typeof import('./localization');
type Store = typeof import('../platform/store').store;

type Texts = Record<string, Record<string, string>>;

async function start(saved: Record<string, string>, initialCode: string | undefined, extraTexts: Texts = {}) {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(saved)) await AsyncStorage.setItem(k, v);
  let loc!: Localization;
  let store!: Store;
  jest.isolateModules(() => {
    for (const [lang, texts] of Object.entries(extraTexts)) Object.assign(require(`./${lang}`).default, texts);
    loc = require('./localization');
    store = require('../platform/store').store;
  });
  const callback = jest.fn();
  await loc.configureLocalization(initialCode, callback);
  return { loc, store, callback };
}

const remembered = (code: string) => JSON.stringify({ translator_language_code: code, translator_country_code: null });

test.each([
  ['fresh installation', {}, undefined, 'en'],
  ['saved code only', { language_code: 'fr' }, 'fr', 'fr'],
  ['the remembered language wins', { language_code: 'fr', translator_locale_key: remembered('rw') }, 'fr', 'rw'],
  ['a corrupt remembered value is ignored', { translator_locale_key: '{not json' }, 'fr', 'fr'],
  ['an unknown remembered code is ignored', { translator_locale_key: remembered('de') }, 'rw', 'rw'],
  ['an unknown saved code falls back to English', { language_code: 'xx' }, 'xx', 'en'],
])('start-up language: %s', async (_, saved, initial, expected) => {
  const { loc, callback } = await start(saved, initial);
  expect(loc.currentLanguage()).toBe(expected);
  expect(callback).toHaveBeenCalledWith(expected);
});

test('texts follow the current language; a missing key shows " not found"', async () => {
  const { loc } = await start({ language_code: 'rw' }, 'rw');
  expect(loc.translate('drawerTitle')).toBe('IBIKUBIYEMO');
  loc._setLocale('fr');
  expect(loc.translate('signUpTitle')).toBe('Bienvenue à Tovelu');
  expect(loc.translate('noSuchKey')).toBe('noSuchKey not found');
  // Only the map's own keys are texts, whatever an object inherits.
  for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) expect(loc.translate(key)).toBe(`${key} not found`);
});

describe('values in a text', () => {
  // Texts put into the maps for the test: none of today's keys takes values.
  const extra: Texts = {
    en: { greet: 'Hello {{name}}, {{ name }} again; {{other}} stays', left_one: '{{count}} ticket left', left_other: '{{count}} tickets left' },
    fr: { left_one: '{{count}} ticket restant', left_other: '{{count}} tickets restants' },
    rw: { left: '{{count}} itike' },
  };
  test.each([
    ['en', 'greet', { name: 'Ana' }, 'Hello Ana, Ana again; {{other}} stays'],
    ['en', 'left', { count: 1 }, '1 ticket left'],
    ['en', 'left', { count: 0 }, '0 tickets left'],
    ['en', 'left', { count: 3 }, '3 tickets left'],
    // French counts 0 and 1 as one.
    ['fr', 'left', { count: 0 }, '0 ticket restant'],
    ['fr', 'left', { count: 2 }, '2 tickets restants'],
    // A map without the plural forms falls back to the plain key.
    ['rw', 'left', { count: 2 }, '2 itike'],
    ['en', 'noSuchKey', { count: 2 }, 'noSuchKey not found'],
  ])('%s: %s with %p', async (code, key, values, expected) => {
    const { loc } = await start({ language_code: code }, code, extra);
    expect(loc.translate(key, values)).toBe(expected);
  });
});

test('_setLocale saves both copies; the same language rewrites only "language_code"', async () => {
  const { loc, store, callback } = await start({}, undefined);
  callback.mockClear();
  loc._setLocale('fr');
  expect(store.get('language_code')).toBe('fr');
  expect(JSON.parse(store.get('translator_locale_key')!)).toEqual({ translator_language_code: 'fr', translator_country_code: null });
  expect(callback).toHaveBeenCalledTimes(1);

  store.remove('translator_locale_key');
  store.set('language_code', 'en');
  loc._setLocale('fr');
  expect(callback).toHaveBeenCalledTimes(1);
  expect(store.get('language_code')).toBe('fr');
  expect(store.get('translator_locale_key')).toBeUndefined();
});

test('_setLocale with an unknown code changes nothing', async () => {
  const { loc, store, callback } = await start({ language_code: 'rw' }, 'rw');
  callback.mockClear();
  loc._setLocale('de');
  expect(loc.currentLanguage()).toBe('rw');
  expect(store.get('language_code')).toBe('rw');
  expect(callback).not.toHaveBeenCalled();
});
