// Phone numbers: one stored form for every way a driver may write the same
// number, and the masked form the log shows.

/**
 * The documented ways of writing a mobile number of this country: "7…", "07…",
 * "2507…", "+2507…" and "002507…", then the eight further digits.
 */
const MOBILE = /^(?:0|\+250|250|00250)?(7[0-9]{8})$/;

/**
 * The local form "07xxxxxxxx" of a mobile number of this country, or null for
 * anything else: every number the backend keeps or counts goes through here, so
 * one handset is one driver with one set of limits, and no other spelling (nor a
 * foreign or made-up number) gets codes, grants or payments of its own.
 */
export function phoneOrNull(v: string): string | null {
  const m = MOBILE.exec(v);
  return m ? '0' + m[1] : null;
}

/** The local form where the number is one, else the text as given (lookups by what a tool was handed). */
export const normalisePhone = (v: string): string => phoneOrNull(v) ?? v;

/** Keeps the last two digits, enough to tell test numbers apart. */
export const maskPhone = (v: string) => (v.length <= 2 ? '**' : '*'.repeat(Math.min(v.length - 2, 10)) + v.slice(-2));

const PLATE_AFTER = new Set(['numberPlate', 'platenumber']);
const PHONE_AFTER = new Set(['payingAccountId', 'otp']);

/** A request path as the log shows it: plates, phone numbers and push tokens masked. */
export function logPath(pathname: string): string {
  if (pathname.startsWith('/dev/push/')) return '/dev/push/<token>';
  const segs = pathname.split('/');
  return segs
    .map((s, i) => {
      const before = segs[i - 1] ?? '';
      if (PLATE_AFTER.has(before) && s !== '') return '<plate>';
      if (PHONE_AFTER.has(before) && s !== '') return maskPhone(safeDecode(s));
      return s;
    })
    .join('/');
}

function safeDecode(s: string) {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
