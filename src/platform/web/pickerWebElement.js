// What the picker takes from the browser renderer: its element factory. The picker
// imports the renderer's whole index for it, which drags every component of the
// renderer into the app, used or not (metro.config.js sends it here instead).
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
