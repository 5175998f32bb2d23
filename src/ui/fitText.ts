// A title shrinks rather than cut or split a word: at 200% zoom a Kinyarwanda word such
// as "Inyemezabwishyu" is wider than the bar. Poppins letters average under 0.62 em.
const LETTER_EM = 0.62;

/** The largest size up to `max` at which the longest word of `text` fits `width`; never below `min`. */
export function fittedFontSize(text: string, width: number, max: number, min = 12): number {
  const longest = Math.max(1, ...text.split(/\s+/).map((word) => word.length));
  return Math.max(min, Math.min(max, Math.floor(width / (longest * LETTER_EM))));
}
