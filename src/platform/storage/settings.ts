// Stored settings through one typed codec per key: what a key's stored text means is written
// once, in its codec, so no caller parses it. An absent or unreadable value reads as the
// codec's fallback (an unreadable one is logged and left as it is); the next write replaces it.
// Keys that hold plain text need none: the store gives their text as it is.
import { log } from '../log';
import { StoreKey, type SettingsKey } from './settingsKeys';
import { store } from './store';
import type { SettingsStore } from './storeCore';

export interface Codec<T> {
  key: SettingsKey;
  /** What the stored text holds; undefined when it cannot be read. */
  decode(text: string): T | undefined;
  /** The text to keep; null removes the key. */
  encode(value: T): string | null;
  /** What an absent or unreadable key reads as. */
  fallback: T;
}

/** What `stored` (the key's text, or undefined when absent) holds; the fallback when absent or unreadable. */
export function decodeSetting<T>(codec: Codec<T>, stored: string | undefined): T {
  if (stored === undefined) return codec.fallback;
  const value = codec.decode(stored);
  if (value !== undefined) return value;
  log(`setting "${codec.key}" unreadable; read as its default until the next write`);
  return codec.fallback;
}

// Functions, not arrow constants: each export of the start bundle costs less that way.
/** The codec's value in `from`: the app's store unless one is handed in. */
export function readSetting<T>(codec: Codec<T>, from: Pick<SettingsStore, 'get'> = store): T {
  return decodeSetting(codec, from.get(codec.key));
}

/** Keeps `value` under the codec's key; a value it keeps no text for removes the key. */
export function writeSetting<T>(codec: Codec<T>, value: T, into: Pick<SettingsStore, 'set' | 'remove'> = store): void {
  const written = codec.encode(value);
  if (written === null) into.remove(codec.key);
  else into.set(codec.key, written);
}

/** The language last switched to: a JSON object naming it under "translator_language_code". */
export const REMEMBERED_LANGUAGE: Codec<string | null> = {
  key: StoreKey.translatorLocale,
  decode(text) {
    try {
      const code = (JSON.parse(text) as { translator_language_code?: unknown } | null)?.translator_language_code;
      return typeof code === 'string' ? code : undefined;
    } catch {
      return undefined;
    }
  },
  encode: (code) =>
    code === null ? null : JSON.stringify({ translator_language_code: code, translator_country_code: null }),
  fallback: null,
};

/** The high-contrast palette chosen in the profile: "on" or "off". */
export const HIGH_CONTRAST: Codec<boolean> = {
  key: StoreKey.highContrast,
  decode: (t) => (t === 'on' ? true : t === 'off' ? false : undefined),
  encode: (on) => (on ? 'on' : 'off'),
  fallback: false,
};
