// Plates and bay codes as a warden reads them, one rule for every way they come in:
// typed, chosen from a chip, scanned from a bay sign or read from a sign's link.

/** Capitals, single spaces, trimmed: "rab 901 z" → "RAB 901 Z". */
export function normaliseCode(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toUpperCase();
}

// Letters, digits, spaces and "-": what is painted on a plate or a bay sign. Anything
// else (slashes, dots, quotes, markup) is no plate or bay code and is never sent.
const PLATE = /^[A-Z0-9][A-Z0-9 -]{0,19}$/;
const SPOT = /^[A-Z0-9][A-Z0-9 -]{0,15}$/;

/** The plate in its sent form, or null when it holds characters no plate has. */
export function checkedPlate(text: string): string | null {
  const plate = normaliseCode(text);
  return PLATE.test(plate) ? plate : null;
}

/** The bay code in its sent form, or null when it holds characters no bay sign has. */
export function checkedSpot(text: string): string | null {
  const spot = normaliseCode(text);
  return SPOT.test(spot) ? spot : null;
}
