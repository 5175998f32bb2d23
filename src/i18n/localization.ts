// The process-wide localization component: three constant maps, the current language,
// its own remembered copy under "translator_locale_key", and the root's redraw callback.
import { createInstance } from 'i18next';
import en, { type TextKey } from './en';
import fr from './fr';
import rw from './rw';
import { store } from '../platform/store';
import { log } from '../platform/log';

export const LANGUAGES = ['en', 'fr', 'rw'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export const isLanguageCode = (code: unknown): code is LanguageCode =>
  typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);

const i18n = createInstance();
let current: LanguageCode = 'en';
let onChange: (code: LanguageCode) => void = () => {};

void i18n.init({
  resources: { en: { translation: en }, fr: { translation: fr }, rw: { translation: rw } },
  lng: 'en',
  fallbackLng: false,
  supportedLngs: [...LANGUAGES],
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  parseMissingKeyHandler: (key: string) => `${key} not found`,
  initAsync: false,
});

export function currentLanguage(): LanguageCode {
  return current;
}

export type TextParams = Record<string, string | number>;

/**
 * The text of a key in the current language, or the key and " not found"; `{{name}}`
 * places in it take `params`, so word order stays each language's own.
 */
export function translate(key: TextKey | string, params?: TextParams): string {
  return i18n.t(key, { lng: current, ...params });
}

function rememberedLanguage(): LanguageCode | null {
  const raw = store.get('translator_locale_key');
  if (raw === undefined) return null;
  try {
    const code = (JSON.parse(raw) as { translator_language_code?: unknown })?.translator_language_code;
    if (isLanguageCode(code)) return code;
  } catch {
    // Corrupt: fall through to the saved code; the next switch rewrites it.
  }
  log('ignored an unreadable remembered language');
  return null;
}

/**
 * Settles the start-up language: the component's own remembered language wins over
 * the code the root hands in; an unknown code falls back to English.
 */
export async function configureLocalization(
  initialCode: string | undefined,
  callback: (code: LanguageCode) => void,
): Promise<void> {
  onChange = callback;
  await store.open();
  const initial = initialCode ?? 'en';
  current = rememberedLanguage() ?? (isLanguageCode(initial) ? initial : 'en');
  await i18n.changeLanguage(current);
  onChange(current);
}

/** Switches the component; a switch to the current language does nothing. */
export function switchLanguage(code: LanguageCode): void {
  if (code === current) return;
  store.set('translator_locale_key', JSON.stringify({ translator_language_code: code, translator_country_code: null }));
  current = code;
  void i18n.changeLanguage(code);
  onChange(code);
}

/** The switching procedure of the two language screens. */
export function _setLocale(code: string): void {
  if (!isLanguageCode(code)) return;
  switchLanguage(code);
  store.set('language_code', code);
}
