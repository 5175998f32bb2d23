// The process-wide localization component: three constant maps, the current language,
// its own remembered copy under "translator_locale_key", and the root's redraw callback.
// A plain lookup: a translation library cost 14 KB of start-up script for it.
import en, { type TextKey } from './en';
import fr from './fr';
import rw from './rw';
import { store } from '../platform/store';
import { log } from '../platform/log';
import { StoreKey } from '../platform/settingsKeys';

export const LANGUAGES = ['en', 'fr', 'rw'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export const isLanguageCode = (code: unknown): code is LanguageCode =>
  typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);

const MAPS: Record<LanguageCode, Readonly<Record<string, string>>> = { en, fr, rw };
// Own members only: "constructor" is not a text.
const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
let current: LanguageCode = 'en';
let onChange: (code: LanguageCode) => void = () => {};

export function currentLanguage(): LanguageCode {
  return current;
}

export type TextParams = Record<string, string | number>;

const plurals = new Map<LanguageCode, Intl.PluralRules>();
function pluralOf(count: number): string {
  let rules = plurals.get(current);
  if (!rules) plurals.set(current, (rules = new Intl.PluralRules(current === 'rw' ? 'en' : current)));
  return rules.select(count);
}

/**
 * The text of a key in the current language, or the key and " not found". With values,
 * "{{name}}" takes the value of name, and a numeric `count` picks "key_one" or "key_other"
 * (the language's plural form) when the map has it.
 */
export function translate(key: TextKey | string, values?: TextParams): string {
  const map = MAPS[current];
  const count = values?.count;
  const plural = typeof count === 'number' ? `${key}_${pluralOf(count)}` : undefined;
  const found = plural !== undefined && has(map, plural) ? plural : has(map, key) ? key : undefined;
  if (found === undefined) return `${key} not found`;
  const text = map[found];
  if (values === undefined) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (has(values, name) ? String(values[name]) : whole));
}

function rememberedLanguage(): LanguageCode | null {
  const raw = store.get(StoreKey.translatorLocale);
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
  onChange(current);
}

/** Switches the component; a switch to the current language does nothing. */
export function switchLanguage(code: LanguageCode): void {
  if (code === current) return;
  store.set(StoreKey.translatorLocale, JSON.stringify({ translator_language_code: code, translator_country_code: null }));
  current = code;
  onChange(code);
}

/** The switching procedure of the two language screens. */
export function _setLocale(code: string): void {
  if (!isLanguageCode(code)) return;
  switchLanguage(code);
  store.set(StoreKey.languageCode, code);
}
