// The icon font's full name table is 45 KB of script, nearly all of it names we never
// draw. The bundler hands this module out for '@expo/vector-icons/MaterialIcons' (see
// metro.config.js): the same font and component, with the names the app uses. The browser
// gets materialIcons.web.tsx.
import createIconSet from '@expo/vector-icons/createIconSet';
import { GLYPHS } from './iconGlyphs';

export { GLYPHS };

export default createIconSet(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
