// Dates, times and amounts in the driver's language and the phone's time zone.
import { currentLanguage, type LanguageCode } from './localization';

// en-GB writes "20 Dec 2026, 08:51" with a 24-hour clock, as drivers here read times.
const LOCALES: Record<LanguageCode, string> = { en: 'en-GB', fr: 'fr-FR', rw: 'rw-RW' };

function asDate(value: Date | number | string): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

// Building a formatter costs far more than using one, and a ticket list formats dozens
// of dates a render: one per language and style.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(lang: LanguageCode, style: 'time' | 'dateTime'): Intl.DateTimeFormat {
  const key = `${lang} ${style}`;
  let made = formatters.get(key);
  if (!made) {
    const options = style === 'time' ? TIME : DATE_TIME;
    try {
      made = new Intl.DateTimeFormat(LOCALES[lang], options);
    } catch {
      // A runtime without that locale's data still gets a readable English date.
      made = new Intl.DateTimeFormat('en-GB', options);
    }
    formatters.set(key, made);
  }
  return made;
}

const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const DATE_TIME: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric', ...TIME };

function format(value: Date | number | string, style: 'time' | 'dateTime', lang: LanguageCode): string {
  const date = asDate(value);
  if (!date) return typeof value === 'string' ? value : '';
  return formatter(lang, style).format(date);
}

/** "08:51": the wall-clock time, 24-hour. An unreadable value is shown as given. */
export function formatTime(value: Date | number | string, lang: LanguageCode = currentLanguage()): string {
  return format(value, 'time', lang);
}

/** "20 Dec 2026, 08:51". An unreadable value is shown as given. */
export function formatDateTime(value: Date | number | string, lang: LanguageCode = currentLanguage()): string {
  return format(value, 'dateTime', lang);
}

/** "1,200 RWF" (grouping as the language writes it); a non-number is shown as given. */
export function formatAmount(amount: unknown, lang: LanguageCode = currentLanguage()): string {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (!Number.isFinite(n)) return `${amount === undefined || amount === null ? '' : String(amount)} RWF`.trim();
  let grouping = numberFormats.get(lang);
  if (!grouping) {
    try {
      grouping = new Intl.NumberFormat(LOCALES[lang], { maximumFractionDigits: 2 });
    } catch {
      grouping = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 2 });
    }
    numberFormats.set(lang, grouping);
  }
  return `${grouping.format(n)} RWF`;
}
const numberFormats = new Map<LanguageCode, Intl.NumberFormat>();

/** An amount kept as text by an earlier version ("1000 Rwf") or by this one ("1,000 RWF"), in today's spelling. */
export function storedAmount(text: string, lang: LanguageCode = currentLanguage()): string {
  const bare = text.replace(/\s*rwf$/i, '');
  return /^\d+(\.\d+)?$/.test(bare) ? formatAmount(bare, lang) : `${bare} RWF`.trim();
}
