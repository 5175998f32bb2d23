// Dates and times as the backend writes them, read into milliseconds once.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since 1970 of an ISO-8601 date and time, or undefined when the text is not
 * one. A value without a zone offset is local time (unlike Date.parse on a bare date).
 */
export function parseIsoTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO.exec(value.trim());
  if (!m) return undefined;
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const fields = [+y, +mo - 1, +d, +h, +mi, +s, Math.round(+`0.${frac || '0'}` * 1000)] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 60)
    return undefined;
  if (zone === undefined) {
    const local = new Date(...fields);
    // Rejects days a month does not have (Feb 30 would roll into March).
    return local.getDate() === fields[2] ? local.getTime() : undefined;
  }
  const utc = Date.UTC(...fields);
  if (new Date(utc).getUTCDate() !== fields[2]) return undefined;
  if (/^z$/i.test(zone)) return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = +digits.slice(0, 2) * 60 + +(digits.slice(2) || '0');
  return utc - sign * offsetMinutes * 60_000;
}
