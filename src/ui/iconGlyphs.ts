// The icon font's code points for the names the app draws, shared by the phone's and the
// browser's icon (materialIcons.ts, materialIcons.web.tsx).
/** Code points in the font, as its own table gives them. An icon used in src/ needs its line here. */
export const GLYPHS = {
  'arrow-drop-down': 58821,
  'arrow-drop-up': 58823,
  alarm: 59477,
  book: 59493,
  'car-rental': 59989,
  close: 58829,
  'cloud-off': 58049,
  home: 59530,
  info: 59534,
  'info-outline': 59535,
  language: 59540,
  logout: 59834,
  person: 59389,
  'photo-camera': 58386,
} as const;
