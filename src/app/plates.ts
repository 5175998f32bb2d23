// Plates and spot codes as a warden reads them off the car and the sign.

/** Trimmed, in capitals, one space between words: "rab  901 z " is "RAB 901 Z". */
export const normaliseCode = (value: string) => value.trim().replace(/\s+/g, ' ').toUpperCase();

/** Whether a plate holds only letters, digits, spaces and "-", as plates are written. */
export const isWrittenPlate = (plate: string) => /^[\p{L}\p{N} -]*[\p{L}\p{N}][\p{L}\p{N} -]*$/u.test(normaliseCode(plate));

/** The plate as a key: case, spaces and "-" aside, "rab 001-a" is the same car as "RAB001A". */
export const plateKey = (plate: string) => plate.replace(/[\s-]+/g, '').toUpperCase();
