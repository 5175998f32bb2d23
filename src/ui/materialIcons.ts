// The icon font's full name table is 45 KB of script, nearly all of it names we never
// draw. The bundler hands this module out for '@expo/vector-icons/MaterialIcons' (see
// metro.config.js): the same font and component, with the names the app uses.
import createIconSet from '@expo/vector-icons/createIconSet';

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

export default createIconSet(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
