// One typed codec per settings key: what a key's stored text means is written here once,
// so no caller parses it. An absent or unreadable value reads as the key's fallback (an
// unreadable one is logged and left as it is), and the next write replaces it.
import { log } from '../log';
import { StoreKey, type SettingsKey } from './settingsKeys';
import { store } from './store';

export interface Codec<T> {
  /** What the stored text holds; undefined when it cannot be read. */
  decode(text: string): T | undefined;
  /** The text to keep; null removes the key. */
  encode(value: T): string | null;
  /** What an absent or unreadable key reads as. */
  fallback: T;
}

/** Minutes before the end of a ticket that its reminder comes; null is "Off". */
export type LeadMinutes = null | 5 | 10 | 15 | 30;
export const LEAD_CHOICES: readonly LeadMinutes[] = [null, 5, 10, 15, 30];
export const DEFAULT_LEAD: LeadMinutes = 10;

/** A spot bought at on this phone, with the tariff item last bought there (as the backend wrote its id). */
export interface RecentSpot {
  code: string;
  itemId: unknown;
}

/** The sale id a start never settled used, with the purchase it was for. */
export interface ResendSale {
  saleId: string;
  intent: string;
}

/** The last ticket-search page kept for reading offline: the records as received. */
export interface SavedTicketPage {
  savedAt: number;
  owner: string | null;
  tickets: readonly unknown[];
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

const text: Codec<string | null> = { decode: (t) => t, encode: (v) => v, fallback: null };

/** A JSON value read by `read`; unreadable when it is no JSON or `read` finds nothing in it. */
function json<T>(read: (value: unknown) => T | undefined, fallback: T, encode: (value: T) => string | null = JSON.stringify): Codec<T> {
  return { decode: (t) => read(parsed(t)), encode, fallback };
}

const array = (v: unknown) => (Array.isArray(v) ? v : undefined);
// Blank or non-text entries are passed over, never fatal.
const plates = json((v) => array(v)?.filter(filled), [] as string[]);

const lead: Codec<LeadMinutes> = {
  decode: (t) => (t === 'off' ? null : LEAD_CHOICES.find((choice) => choice !== null && String(choice) === t)),
  encode: (v) => (v === null ? 'off' : String(v)),
  fallback: DEFAULT_LEAD,
};

const CODECS = {
  [StoreKey.languageCode]: text,
  // A JSON object whose "translator_language_code" names the language last switched to.
  [StoreKey.translatorLocale]: json(
    (v) => (isRecord(v) && typeof v.translator_language_code === 'string' ? v.translator_language_code : undefined),
    null as string | null,
    (code) => (code === null ? null : JSON.stringify({ translator_language_code: code, translator_country_code: null })),
  ),
  [StoreKey.pushToken]: text,
  [StoreKey.serialNumber]: text,
  [StoreKey.deviceBrand]: text,
  [StoreKey.deviceModel]: text,
  [StoreKey.phone]: text,
  [StoreKey.enrolmentId]: text,
  [StoreKey.userToken]: text,
  [StoreKey.deviceToken]: text,
  [StoreKey.profileId]: text,
  [StoreKey.firstName]: text,
  [StoreKey.lastName]: text,
  [StoreKey.lastSaleId]: text,
  // Ticket records as the backend returned them, oldest first; entries are read by the ticket reader.
  [StoreKey.tickets]: json(array, null as readonly unknown[] | null),
  [StoreKey.shownTicket]: text,
  [StoreKey.reminderMinutes]: lead,
  [StoreKey.ticketList]: json(
    (v): SavedTicketPage | undefined =>
      isRecord(v) && typeof v.savedAt === 'number' && Number.isFinite(v.savedAt) && Array.isArray(v.tickets) && (v.owner == null || typeof v.owner === 'string')
        ? { savedAt: v.savedAt, owner: v.owner ?? null, tickets: v.tickets }
        : undefined,
    null as SavedTicketPage | null,
  ),
  // Kept sale records; an earlier version kept a single object. Empty, the key goes.
  [StoreKey.pendingSale]: json((v) => (v === undefined ? undefined : Array.isArray(v) ? v : [v]), [] as readonly unknown[], (sales) =>
    sales.length === 0 ? null : JSON.stringify(sales),
  ),
  [StoreKey.resendSale]: json(
    (v): ResendSale | undefined =>
      isRecord(v) && typeof v.saleId === 'string' && typeof v.intent === 'string' ? { saleId: v.saleId, intent: v.intent } : undefined,
    null as ResendSale | null,
    (resend) => (resend === null ? null : JSON.stringify(resend)),
  ),
  [StoreKey.recentPlates]: plates,
  [StoreKey.recentSpots]: json(
    (v) =>
      array(v)?.flatMap((s): RecentSpot[] => (isRecord(s) && filled(s.code) ? [{ code: s.code, itemId: 'itemId' in s ? s.itemId : undefined }] : [])),
    [] as RecentSpot[],
  ),
  [StoreKey.recentPayer]: text,
  [StoreKey.vehiclePlates]: plates,
  [StoreKey.highContrast]: {
    decode: (t) => (t === 'on' ? true : t === 'off' ? false : undefined),
    encode: (on) => (on ? 'on' : 'off'),
    fallback: false,
  } satisfies Codec<boolean>,
} satisfies { [K in SettingsKey]: Codec<unknown> };

type Codecs = typeof CODECS;
/** What a key holds, as its codec reads it. */
export type Setting<K extends SettingsKey> = Codecs[K] extends Codec<infer T> ? T : never;

const codecOf = <K extends SettingsKey>(key: K) => CODECS[key] as unknown as Codec<Setting<K>>;

/** What `stored` (a key's text, or undefined when absent) holds; the fallback when absent or unreadable. */
export function decodeSetting<K extends SettingsKey>(key: K, stored: string | undefined): Setting<K> {
  const codec = codecOf(key);
  if (stored === undefined) return codec.fallback;
  const value = codec.decode(stored);
  if (value !== undefined) return value;
  log(`setting "${key}" unreadable; read as its default until the next write`);
  return codec.fallback;
}

/** The key's value from the settings store. */
export const readSetting = <K extends SettingsKey>(key: K): Setting<K> => decodeSetting(key, store.get(key));

/** Keeps `value` under the key; a value its codec keeps no text for removes the key. */
export function writeSetting<K extends SettingsKey>(key: K, value: Setting<K>): void {
  const written = codecOf(key).encode(value);
  if (written === null) store.remove(key);
  else store.set(key, written);
}
