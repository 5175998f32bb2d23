// Plates and spot codes as a warden reads them off the car and the sign.

/** Trimmed, in capitals, one space between words: "rab  901 z " is "RAB 901 Z". */
export const normaliseCode = (value: string) => value.trim().replace(/\s+/g, ' ').toUpperCase();

/** Whether a plate holds only letters, digits, spaces and "-", as plates are written. */
export const isWrittenPlate = (plate: string) =>
  /^[\p{L}\p{N} -]*[\p{L}\p{N}][\p{L}\p{N} -]*$/u.test(normaliseCode(plate));

/** The plate as a key: case, spaces and "-" aside, "rab 001-a" is the same car as "RAB001A". */
export const plateKey = (plate: string) => plate.replace(/[\s-]+/g, '').toUpperCase();

/** The plate in its sent form, or null when it is not written as plates are. */
export function checkedPlate(text: string): string | null {
  return isWrittenPlate(text) ? normaliseCode(text) : null;
}

// What a bay sign bears: letters, digits, spaces and "-", at most 16. A code from a link or
// a QR code that holds anything else (slashes, dots, quotes, markup) is no bay and is never sent.
const BAY_CODE = /^[\p{L}\p{N}][\p{L}\p{N} -]{0,15}$/u;

/** The bay code in its sent form, or null when no bay sign could bear it. */
export function checkedSpot(text: string): string | null {
  const spot = normaliseCode(text);
  return BAY_CODE.test(spot) ? spot : null;
}
