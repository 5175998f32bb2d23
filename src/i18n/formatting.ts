// Dates, times and amounts in the driver's language and the phone's time zone.
import { currentLanguage, type LanguageCode } from './localization';

// en-GB writes "20 Dec 2026, 08:51" with a 24-hour clock, as drivers here read times.
const LOCALES: Record<LanguageCode, string> = { en: 'en-GB', fr: 'fr-FR', rw: 'rw-RW' };

function asDate(value: Date | number | string): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function format(value: Date | number | string, options: Intl.DateTimeFormatOptions, lang: LanguageCode): string {
  const date = asDate(value);
  if (!date) return typeof value === 'string' ? value : '';
  try {
    return new Intl.DateTimeFormat(LOCALES[lang], options).format(date);
  } catch {
    // A runtime without that locale's data still gets a readable English date.
    return new Intl.DateTimeFormat('en-GB', options).format(date);
  }
}

/** "08:51": the wall-clock time, 24-hour. An unreadable value is shown as given. */
export function formatTime(value: Date | number | string, lang: LanguageCode = currentLanguage()): string {
  return format(value, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }, lang);
}

/** "20 Dec 2026, 08:51". An unreadable value is shown as given. */
export function formatDateTime(value: Date | number | string, lang: LanguageCode = currentLanguage()): string {
  return format(
    value,
    { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
    lang,
  );
}

/** "1,200 RWF" (grouping as the language writes it); a non-number is shown as given. */
export function formatAmount(amount: unknown, lang: LanguageCode = currentLanguage()): string {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (!Number.isFinite(n)) return `${amount === undefined || amount === null ? '' : String(amount)} RWF`.trim();
  let digits: string;
  try {
    digits = new Intl.NumberFormat(LOCALES[lang], { maximumFractionDigits: 2 }).format(n);
  } catch {
    digits = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 2 }).format(n);
  }
  return `${digits} RWF`;
}

/** An amount kept as text by an earlier version ("1000 Rwf") or by this one ("1,000 RWF"), in today's spelling. */
export function storedAmount(text: string, lang: LanguageCode = currentLanguage()): string {
  const bare = text.replace(/\s*rwf$/i, '');
  return /^\d+(\.\d+)?$/.test(bare) ? formatAmount(bare, lang) : `${bare} RWF`.trim();
}
