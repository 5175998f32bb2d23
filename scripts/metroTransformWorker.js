// The bundler's transform worker: Expo's own, except that the phone build leaves out the
// web streams polyfill (61 KB of script, about 100 KB of Hermes bundle). Nothing the app
// runs on the phone reads a stream: its requests send and read whole strings through React
// Native's own fetch (EXPO_PUBLIC_USE_RN_FETCH, set in metro.config.js), and the file and
// encoding modules' stream methods are never called (metro.config.js leaves the text stream
// globals, built on the streams, absent).
const { unstable_transformerPath } = require('expo/metro-config');

const worker = require(unstable_transformerPath);

module.exports = {
  ...worker,
  transform(config, projectRoot, filename, data, options) {
    const leftOut = options.platform !== 'web' && /[\\/]expo[\\/]virtual[\\/]streams\.js$/.test(filename);
    return worker.transform(config, projectRoot, filename, leftOut ? Buffer.from('') : data, options);
  },
};
