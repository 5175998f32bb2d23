// The number as the backend keeps it: a driver may type "0788 411 222", "+250 788-411-222" or
// "788411222" for the same handset, and the backend takes digits only, with one leading plus.

const SEPARATORS = /[\s\-.()]/g;
const MSISDN = /^\+?[0-9]{9,15}$/;
const LOCAL_MOBILE = /^(?:0|\+250|250|00250)?(7[0-9]{8})$/;
/** Shorter numbers are typing slips, never a real handset of the service. */
export const MIN_PHONE_LENGTH = 10;

/** The typed number in the backend's form ("07…" for a mobile of this country), or null when it is not a number. */
export function normalisedPhone(typed: string): string | null {
  const bare = typed.replace(SEPARATORS, '');
  const local = LOCAL_MOBILE.exec(bare);
  const number = local ? `0${local[1]}` : bare;
  return MSISDN.test(number) && number.length >= MIN_PHONE_LENGTH ? number : null;
}
