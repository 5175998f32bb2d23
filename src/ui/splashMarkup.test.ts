import AsyncStorage from '@react-native-async-storage/async-storage';
import { splashMarkup } from './splashMarkup';

/** Runs the page's splash script as the page would, on a stand-in for the page. */
function runPageScript(storage: Record<string, string> | 'closed') {
  const attributes = new Map<string, string>();
  const ring = { style: { animationDelay: '' } };
  const splash = {
    setAttribute: (name: string, value: string) => void attributes.set(name, value),
    querySelector: (selector: string) => (selector === '[role=progressbar]' ? ring : null),
  };
  const page = {
    localStorage: {
      getItem: (key: string) => {
        if (storage === 'closed') throw new Error('SecurityError');
        return storage[key] ?? null;
      },
    },
    document: {
      documentElement: { lang: 'en' },
      getElementById: (id: string) => (id === 'citora-splash' ? splash : null),
    },
    performance: { now: () => 2_000.4 },
  };
  new Function('localStorage', 'document', 'performance', splashMarkup('/logo.png').script)(
    page.localStorage,
    page.document,
    page.performance,
  );
  return {
    label: attributes.get('aria-label'),
    lang: page.document.documentElement.lang,
    delay: ring.style.animationDelay,
  };
}

/** The label the app's own splash speaks once the store is open and the texts are in. */
async function appLabel(storage: Record<string, string>) {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(storage)) await AsyncStorage.setItem(k, v);
  let loc!: typeof import('../i18n/localization');
  let store!: typeof import('../platform/storage/store').store;
  jest.isolateModules(() => {
    loc = require('../i18n/localization');
    store = require('../platform/storage/store').store;
  });
  await store.open();
  await loc.preloadSavedTexts();
  return { label: loc.translate('a11yStarting'), lang: loc.currentLanguage() };
}

const remembered = (code: unknown) => JSON.stringify({ translator_language_code: code });

// The page speaks before any of the app's code has run, so it must reach the app's answer alone.
test.each([
  ['nothing saved', {}, 'en'],
  ['a saved code', { language_code: 'rw' }, 'rw'],
  [
    'the remembered language wins over the saved code',
    { language_code: 'rw', translator_locale_key: remembered('fr') },
    'fr',
  ],
  ['a corrupt remembered value', { language_code: 'fr', translator_locale_key: '{not json' }, 'fr'],
  ['a remembered null', { language_code: 'rw', translator_locale_key: 'null' }, 'rw'],
  ['an unknown remembered code', { language_code: 'fr', translator_locale_key: remembered('de') }, 'fr'],
  ['an unknown saved code', { language_code: 'xx' }, 'en'],
  ['a saved code that is no language but a map member', { language_code: 'constructor' }, 'en'],
])('the page splash speaks as the app does: %s', async (_, storage: Record<string, string>, language) => {
  const page = runPageScript(storage);
  expect(page.lang).toBe(language);
  expect({ label: page.label, lang: page.lang }).toEqual(await appLabel(storage));
});

test("storage closed to the page: English; the ring starts at the page clock's angle", () => {
  expect(runPageScript('closed')).toEqual({ label: 'Citora is starting', lang: 'en', delay: '-200ms' });
});
