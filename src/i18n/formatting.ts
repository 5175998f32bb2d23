// Dates, times and amounts in the driver's language and the phone's time zone.
import { currentLanguage, type LanguageCode } from './localization';

// en-GB writes "20 Dec 2026, 08:51" with a 24-hour clock, as drivers here read times.
const LOCALES: Record<LanguageCode, string> = { en: 'en-GB', fr: 'fr-FR', rw: 'rw-RW' };

function asDate(value: Date | number | string): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

// Building a formatter costs far more than using one, and a ticket list formats dozens
// of dates a render: one per language and style. A runtime without the language's data
// takes the next locale of the list, never its own default (which would write US dates).
const formatters = new Map<string, Intl.DateTimeFormat>();
type Style = 'time' | 'dateTime' | 'date' | 'month';
function formatter(lang: LanguageCode, style: Style): Intl.DateTimeFormat {
  const key = `${lang} ${style}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat([LOCALES[lang], 'en-GB'], STYLES[style]);
    formatters.set(key, made);
  }
  return made;
}

const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const DATE_TIME: Intl.DateTimeFormatOptions = { ...DATE, ...TIME };
const STYLES: Record<Style, Intl.DateTimeFormatOptions> = {
  time: TIME,
  dateTime: DATE_TIME,
  date: DATE,
  month: { month: 'long', year: 'numeric' },
};

// Kinyarwanda's short month names, for runtimes (browsers among them) that carry no
// Kinyarwanda calendar data and would otherwise write English months.
const RW_MONTHS = ['mut.', 'gas.', 'wer.', 'mat.', 'gic.', 'kam.', 'nya.', 'kan.', 'nze.', 'ukw.', 'ugu.', 'uku.'];
const RW_LONG_MONTHS = [
  'Mutarama',
  'Gashyantare',
  'Werurwe',
  'Mata',
  'Gicurasi',
  'Kamena',
  'Nyakanga',
  'Kanama',
  'Nzeri',
  'Ukwakira',
  'Ugushyingo',
  'Ukuboza',
];

function format(value: Date | number | string, style: Style, lang: LanguageCode): string {
  const date = asDate(value);
  if (!date) return typeof value === 'string' ? value : '';
  const made = formatter(lang, style);
  if (style === 'time' || lang !== 'rw' || made.resolvedOptions().locale.startsWith('rw')) return made.format(date);
  const months = style === 'month' ? RW_LONG_MONTHS : RW_MONTHS;
  return made
    .formatToParts(date)
    .map((part) => (part.type === 'month' ? months[date.getMonth()] : part.value))
    .join('');
}

/** "08:51": the wall-clock time, 24-hour. An unreadable value is shown as given. */
export function formatTime(value: Date | number | string, lang: LanguageCode = currentLanguage()): string {
  return format(value, 'time', lang);
}

/** "20 Dec 2026, 08:51". An unreadable value is shown as given. */
export function formatDateTime(value: Date | number | string, lang: LanguageCode = currentLanguage()): string {
  return format(value, 'dateTime', lang);
}

/** "20 Dec 2026". An unreadable value is shown as given. */
export function formatDate(value: Date | number | string, lang: LanguageCode = currentLanguage()): string {
  return format(value, 'date', lang);
}

/** "December 2026", "décembre 2026", "Ukuboza 2026". */
export function formatMonth(value: Date | number, lang: LanguageCode = currentLanguage()): string {
  return format(value, 'month', lang);
}

/** Whether two moments fall on the same day of the phone's calendar. */
export const sameDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

/** The time alone on the day of `now` ("08:51"), else with its date ("21 Dec 2026, 08:51"). */
export function formatWhen(value: number, now: number, lang: LanguageCode = currentLanguage()): string {
  return sameDay(value, now) ? formatTime(value, lang) : formatDateTime(value, lang);
}

/** A length of time and its price as one line, "1 Hour · 500 RWF": the same in every language. */
export const lengthAndPrice = (length: string, amount: string): string => `${length} · ${amount}`;

// Each language's own way of writing a number: English "1,234.5", French "1 234,5" with a
// narrow no-break space, Kinyarwanda "1.234,5". Written from the English parts, not left to
// the runtime: browsers and the phone's engine carry no Kinyarwanda number data and would
// write English separators.
const SEPARATORS: Record<LanguageCode, { group: string; decimal: string }> = {
  en: { group: ',', decimal: '.' },
  fr: { group: '\u202f', decimal: ',' },
  rw: { group: '.', decimal: ',' },
};

const numberFormats = new Map<number, Intl.NumberFormat>();
function numberText(n: number, lang: LanguageCode, maximumFractionDigits: number): string {
  let made = numberFormats.get(maximumFractionDigits);
  if (!made) {
    made = new Intl.NumberFormat('en-GB', { maximumFractionDigits });
    numberFormats.set(maximumFractionDigits, made);
  }
  const { group, decimal } = SEPARATORS[lang];
  return made
    .formatToParts(n)
    .map((part) => (part.type === 'group' ? group : part.type === 'decimal' ? decimal : part.value))
    .join('');
}

/** "1,200 RWF" in English, "1 200 RWF" in French, "1.200 RWF" in Kinyarwanda; a non-number is shown as given. */
export function formatAmount(amount: unknown, lang: LanguageCode = currentLanguage()): string {
  const n =
    typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (!Number.isFinite(n)) return `${amount === undefined || amount === null ? '' : String(amount)} RWF`.trim();
  return `${numberText(n, lang, 2)} RWF`;
}

/**
 * Builds the language's date and amount formats ahead of the first list that needs them:
 * the runtime's first one loads its locale data, tens of milliseconds on a slow phone.
 */
export function warmFormats(lang: LanguageCode = currentLanguage()): void {
  formatDateTime(0, lang);
  formatTime(0, lang);
  formatAmount(0, lang);
}

/** An amount kept as text by an earlier version ("1000 Rwf") or by this one ("1,000 RWF"), in today's spelling. */
export function storedAmount(text: string, lang: LanguageCode = currentLanguage()): string {
  const bare = text.replace(/\s*rwf$/i, '');
  return /^\d+(\.\d+)?$/.test(bare) ? formatAmount(bare, lang) : `${bare} RWF`.trim();
}

/**
 * A walking distance as the driver reads it: whole tens of metres under a kilometre
 * ("350 m"), tenths of a kilometre under ten ("1.2 km", "1,2 km" in French), whole
 * kilometres beyond. The number only; the unit comes with the text.
 */
export function distanceParts(
  metres: number,
  lang: LanguageCode = currentLanguage(),
): { unit: 'm' | 'km'; text: string } {
  const km = metres >= 995;
  const value = !km
    ? Math.round(metres / 10) * 10
    : metres < 9950
      ? Math.round(metres / 100) / 10
      : Math.round(metres / 1000);
  return { unit: km ? 'km' : 'm', text: numberText(value, lang, km ? 1 : 0) };
}
