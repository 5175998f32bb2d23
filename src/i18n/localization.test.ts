import AsyncStorage from '@react-native-async-storage/async-storage';

type Localization = typeof import('./localization');
type Store = typeof import('../platform/storage/store').store;
type Loaders = { fr: jest.Mock; rw: jest.Mock };

type Texts = Record<string, Record<string, string>>;

async function start(saved: Record<string, string>, initialCode: string | undefined, extraTexts: Texts = {}) {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(saved)) await AsyncStorage.setItem(k, v);
  let loc!: Localization;
  let store!: Store;
  let loaders!: Loaders;
  jest.isolateModules(() => {
    loaders = require('./textLoaders').textLoaders;
    for (const [lang, texts] of Object.entries(extraTexts)) Object.assign(require(`./${lang}`).default, texts);
    // The maps this registry holds, with the texts put in above.
    for (const lang of ['fr', 'rw'] as const) {
      const map = require(`./${lang}`);
      loaders[lang].mockImplementation(async () => map);
    }
    loc = require('./localization');
    store = require('../platform/storage/store').store;
  });
  const callback = jest.fn();
  await loc.configureLocalization(initialCode, callback);
  return { loc, store, callback, loaders };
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
  await loc.loadTexts('fr');
  expect(loc.translate('signUpTitle')).toBe('Bienvenue sur Tovelu');
  expect(loc.translate('noSuchKey')).toBe('noSuchKey not found');
  // Only the map's own keys are texts, whatever an object inherits.
  for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty'])
    expect(loc.translate(key)).toBe(`${key} not found`);
});

describe('values in a text', () => {
  // Texts put into the maps for the test: none of today's keys takes values.
  const extra: Texts = {
    en: {
      greet: 'Hello {{name}}, {{ name }} again; {{other}} stays',
      left_one: '{{count}} ticket left',
      left_other: '{{count}} tickets left',
    },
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
  await loc.loadTexts('fr');
  expect(store.get('language_code')).toBe('fr');
  expect(JSON.parse(store.get('translator_locale_key')!)).toEqual({
    translator_language_code: 'fr',
    translator_country_code: null,
  });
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

describe('French and Kinyarwanda load when chosen', () => {
  test('a switch waits for its texts; a later choice wins over a slower earlier one', async () => {
    const { loc, store, callback } = await start({}, undefined);
    callback.mockClear();
    loc._setLocale('fr');
    loc._setLocale('rw');
    // Nothing switches or is saved before the texts are there.
    expect(loc.currentLanguage()).toBe('en');
    expect(store.get('language_code')).toBeUndefined();
    await Promise.all([loc.loadTexts('fr'), loc.loadTexts('rw')]);
    expect(loc.currentLanguage()).toBe('rw');
    expect(callback.mock.calls).toEqual([['rw']]);
    expect(store.get('language_code')).toBe('rw');
    expect(loc.translate('drawerTitle')).toBe('IBIKUBIYEMO');
  });

  test('texts that cannot load leave the language as it was and are tried again', async () => {
    const { loc, store, loaders } = await start({}, undefined);
    loaders.fr.mockRejectedValueOnce(new Error('offline'));
    loc._setLocale('fr');
    await expect(loc.loadTexts('fr')).rejects.toThrow('offline');
    expect(loc.currentLanguage()).toBe('en');
    expect(store.get('language_code')).toBeUndefined();
    loc._setLocale('fr');
    await loc.loadTexts('fr');
    expect(loc.currentLanguage()).toBe('fr');
    expect(store.get('language_code')).toBe('fr');
  });

  test('the saved language starts with its own texts', async () => {
    const { loc } = await start({ language_code: 'fr' }, 'fr');
    expect(loc.translate('signUpTitle')).toBe('Bienvenue sur Tovelu');
  });
});

test('in the browser the first texts are there at start, the whole of English comes when asked for, a failed load is tried again', async () => {
  const whole = jest.fn();
  let loc!: Localization;
  jest.isolateModules(() => {
    jest.doMock('./startTexts', () => ({ ...jest.requireActual('./startTexts.web'), loadWholeEnglish: whole }));
    loc = require('./localization');
  });
  jest.dontMock('./startTexts');
  const en = jest.requireActual('./en').default;
  expect([loc.translate('chooseLanguageTitle'), loc.translate('sliderFindTitle')]).toEqual([
    'Choose Language',
    'sliderFindTitle not found',
  ]);
  whole.mockRejectedValueOnce(new Error('offline'));
  await expect(loc.loadTexts('en')).rejects.toThrow('offline');
  whole.mockResolvedValueOnce({ default: en });
  await loc.loadTexts('en');
  await loc.loadTexts('en');
  expect(whole).toHaveBeenCalledTimes(2);
  expect(loc.translate('sliderFindTitle')).toBe(en.sliderFindTitle);
});
