// The process-wide localization component: three constant maps, the current language,
// its own remembered copy under "translator_locale_key", and the root's redraw callback.
// A plain lookup: a translation library cost 14 KB of start-up script for it.
// English is always there (the first-run screen and the fallback); French and Kinyarwanda
// are loaded when chosen, in the browser each from a chunk of its own. The browser starts
// with the few English texts before the root, and the rest of English comes with the root.
import { log } from '../platform/log';
import { readSetting, writeSetting, REMEMBERED_LANGUAGE } from '../platform/storage/settings';
import { StoreKey } from '../platform/storage/settingsKeys';
import { store } from '../platform/storage/store';
import type { TextKey } from './en';
import { START_ENGLISH, loadWholeEnglish } from './startTexts';
import { textLoaders } from './textLoaders';

export const LANGUAGES = ['en', 'fr', 'rw'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export const isLanguageCode = (code: unknown): code is LanguageCode =>
  typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);

type TextMap = Readonly<Record<string, string>>;
const MAPS: Partial<Record<LanguageCode, TextMap>> = { en: START_ENGLISH };
let ENGLISH: TextMap = START_ENGLISH;
let wholeEnglish = loadWholeEnglish === null;
const loading = new Map<LanguageCode, Promise<void>>();

/** Loads a language's texts once (English: the whole of it); a failed load is tried again on the next call. */
export function loadTexts(code: LanguageCode): Promise<void> {
  if (code === 'en' ? wholeEnglish : MAPS[code]) return Promise.resolve();
  let load = loading.get(code);
  if (!load) {
    const loader = code === 'en' ? loadWholeEnglish! : textLoaders[code];
    load = loader().then(
      (module) => {
        MAPS[code] = module.default;
        if (code === 'en') {
          ENGLISH = module.default;
          wholeEnglish = true;
        }
      },
      (e) => {
        loading.delete(code);
        throw e;
      },
    );
    loading.set(code, load);
  }
  return load;
}
// Own members only: "constructor" is not a text.
const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
let current: LanguageCode = 'en';
// The language last asked for: a slower load of an earlier choice must not win over it.
let wanted: LanguageCode = 'en';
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

/** The text of a key as the map holds it, in the plural form a numeric `count` picks; undefined when missing. */
function lookup(key: string, count: unknown): string | undefined {
  const map = MAPS[current] ?? ENGLISH;
  // A count the backend sent as text still picks its form; one that is no number takes the "other" form.
  const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
  const plural =
    typeof n === 'number' && Number.isFinite(n)
      ? `${key}_${pluralOf(n)}`
      : count !== undefined
        ? `${key}_other`
        : undefined;
  for (const found of [plural, key, `${key}_other`]) if (found !== undefined && has(map, found)) return map[found];
  return undefined;
}

/**
 * The text of a key in the current language, or the key and " not found". With values,
 * "{{name}}" takes the value of name, and a numeric `count` picks "key_one" or "key_other"
 * (the language's plural form) when the map has it.
 */
export function translate(key: TextKey | string, values?: TextParams): string {
  const text = lookup(key, values?.count);
  if (text === undefined) return `${key} not found`;
  if (values === undefined) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    has(values, name) ? String(values[name]) : whole,
  );
}

/** The plural form of a key for `count` with its places unfilled, for a screen that styles the count itself. */
export const pluralForm = (key: string, count: string | number): string => lookup(key, count) ?? `${key} not found`;

function rememberedLanguage(): LanguageCode | null {
  const code = readSetting(REMEMBERED_LANGUAGE);
  if (code === null || isLanguageCode(code)) return code;
  log('ignored an unreadable remembered language');
  return null;
}

/** The start-up language as far as the store tells it: the remembered one, else the saved code. */
function savedLanguage(initialCode: string | undefined): LanguageCode {
  const initial = initialCode ?? 'en';
  return rememberedLanguage() ?? (isLanguageCode(initial) ? initial : 'en');
}

/**
 * Loads the saved language's texts once the store is open, alongside the rest of the
 * start, and speaks it from then on: the splash's label is already in it.
 */
export async function preloadSavedTexts(): Promise<void> {
  const code = savedLanguage(store.get(StoreKey.languageCode));
  wanted = code;
  try {
    // English speaks the splash and the first screen from the texts it starts with; the
    // rest of it comes with the root.
    if (code !== 'en') await loadTexts(code);
    if (wanted === code) current = code;
  } catch {
    // Tried again when the root settles the language.
  }
}

/** Who redraws on a switch until the root takes over (the first-run language choice). */
export function followLanguage(callback: (code: LanguageCode) => void): void {
  onChange = callback;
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
  const code = savedLanguage(initialCode);
  wanted = code;
  try {
    await loadTexts(code);
    current = code;
  } catch (e) {
    log(`texts of ${code} could not load: ${String(e)}`);
  }
  onChange(current);
}

function switchNow(code: LanguageCode, alsoSaveCode: boolean) {
  if (code !== current) {
    writeSetting(REMEMBERED_LANGUAGE, code);
    current = code;
    onChange(code);
  }
  if (alsoSaveCode) store.set(StoreKey.languageCode, code);
}

function switchTo(code: LanguageCode, alsoSaveCode: boolean): void {
  wanted = code;
  if (MAPS[code]) return switchNow(code, alsoSaveCode);
  // Saved only once its texts are there, so what is stored is what the driver sees.
  loadTexts(code).then(
    () => wanted === code && switchNow(code, alsoSaveCode),
    (e) => log(`texts of ${code} could not load: ${String(e)}`),
  );
}

/**
 * Switches the component; a switch to the current language does nothing. At once when
 * the language's texts are loaded, else as soon as they are.
 */
export function switchLanguage(code: LanguageCode): void {
  switchTo(code, false);
}

/** The switching procedure of the two language screens. */
export function _setLocale(code: string): void {
  if (!isLanguageCode(code)) return;
  switchTo(code, true);
}
