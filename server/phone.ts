// Phone numbers: one stored form for every way a driver may write the same
// number, and the masked form the log shows.

export const MSISDN = /^\+?[0-9]{9,15}$/;

/**
 * The local form "07xxxxxxxx" for a mobile number of this country however it is
 * written ("7…", "07…", "2507…", "+2507…", "002507…"); any other valid number as
 * given. Every number the backend keeps or counts goes through here, so one
 * handset is one driver with one set of limits.
 */
export function normalisePhone(v: string): string {
  const m = /^(?:0|\+250|250|00250)?(7[0-9]{8})$/.exec(v);
  return m ? '0' + m[1] : v;
}

/** Valid and normalised, or null. */
export function phoneOrNull(v: string): string | null {
  return MSISDN.test(v) ? normalisePhone(v) : null;
}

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
