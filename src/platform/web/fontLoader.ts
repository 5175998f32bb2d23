// Loading the app's font files: on the phone through the font module.
export { useFonts, loadAsync as loadFonts } from 'expo-font';
