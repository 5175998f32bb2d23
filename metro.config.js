const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const crypto = require('node:crypto');
const path = require('node:path');

// The phone's requests go through React Native's own fetch (XMLHttpRequest underneath)
// instead of Expo's streaming one: the app sends and reads whole JSON strings, and without
// it nothing on the phone needs the streams polyfill, which the transform worker leaves out.
process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./scripts/metroTransformWorker.js');

// Production bundles carry no console calls: the diagnostic log module is the one
// way to log, and it is silent in release builds.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  // A second pass finds what the first one's removals left unused (2 KB of gzip on the web).
  compress: { ...(config.transformer.minifierConfig?.compress ?? {}), drop_console: true, passes: 2 },
};

// Modules run when first used rather than all at start-up: the splash paints sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The web build's fonts are WOFF2 (scripts/web-fonts.mjs).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// The icon font comes with the app's own short table of names instead of the full one,
// the picker with the one piece of the browser renderer it uses, and a few packages with
// small stand-ins of our own for the little the app's libraries use of them.
const defaultResolve = config.resolver.resolveRequest;
const iconSubset = path.join(__dirname, 'src', 'ui', 'materialIcons.ts');
const webIcons = path.join(__dirname, 'src', 'ui', 'materialIcons.web.tsx');
const pickerElement = path.join(__dirname, 'src', 'platform', 'web', 'pickerWebElement.js');
const colorLite = path.join(__dirname, 'src', 'platform', 'web', 'colorLite.ts');
const stylePrefixes = path.join(__dirname, 'src', 'platform', 'web', 'stylePrefixes.web.ts');
const { UNUSED_NATIVE_EXPORTS } = require('./scripts/unusedNativeExports');
const unusedNative = new Set(Object.values(UNUSED_NATIVE_EXPORTS));
const nativeIndex = path.join('node_modules', 'react-native', 'index.js');
const winterRuntime = path.join('node_modules', 'expo', 'src', 'winter', 'runtime.native.ts');
const growingList = path.join(__dirname, 'src', 'platform', 'web', 'growingList.web.tsx');
const animatedListStandIn = path.join(__dirname, 'src', 'platform', 'web', 'animatedListStandIn.web.ts');
const searchBarStandIn = path.join(__dirname, 'src', 'platform', 'web', 'searchBarStandIn.web.ts');
const nativeAnimatedStandIn = path.join(__dirname, 'src', 'platform', 'web', 'nativeAnimatedStandIn.web.ts');
const animatedMockStandIn = path.join(__dirname, 'src', 'platform', 'web', 'animatedMockStandIn.web.ts');
const decayStandIn = path.join(__dirname, 'src', 'platform', 'web', 'decayStandIn.web.ts');
const unusedAnimatedNodes = path.join(__dirname, 'src', 'platform', 'web', 'unusedAnimatedNodes.web.ts');
const animatedEventStandIn = path.join(__dirname, 'src', 'platform', 'web', 'animatedEventStandIn.web.ts');
const inPackage = (context, name) =>
  context.originModulePath.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialIcons')
    return { type: 'sourceFile', filePath: platform === 'web' ? webIcons : iconSubset };
  // What React Native's index names and nothing on the phone uses (scripts/unusedNativeExports.js).
  if (platform !== 'web' && unusedNative.has(moduleName) && context.originModulePath.endsWith(nativeIndex))
    return { type: 'empty' };
  // Without the streams polyfill the phone has no stream classes: its text stream globals, built
  // on them, read as absent rather than failing when something looks for them.
  if (platform !== 'web' && moduleName === './TextDecoderStream' && context.originModulePath.endsWith(winterRuntime))
    return { type: 'empty' };
  // The navigation library's few colour questions, without the colour package's tables.
  if (moduleName === 'color' && inPackage(context, '@react-navigation'))
    return { type: 'sourceFile', filePath: colorLite };
  // The browser renderer's vendor prefixer, cut to what current browsers still need.
  if (platform === 'web' && /\/modules\/prefixStyles$/.test(moduleName) && inPackage(context, 'react-native-web')) {
    return { type: 'sourceFile', filePath: stylePrefixes };
  }
  // The animated lists, which nothing here draws, would bring the list virtualiser (10 KB of
  // gzip) along with every animation; nor does anything draw an animated image or scroll view.
  if (
    platform === 'web' &&
    /^\.\/components\/Animated(FlatList|SectionList|Image|ScrollView)$/.test(moduleName) &&
    inPackage(context, 'react-native-web')
  ) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  // The animations' bridge to a native module, which a browser does not have (2 KB of gzip).
  if (
    platform === 'web' &&
    /^\.\.?\/NativeAnimatedHelper$/.test(moduleName) &&
    inPackage(context, 'react-native-web')
  ) {
    return { type: 'sourceFile', filePath: nativeAnimatedStandIn };
  }
  // The animations' test double, taken only under a test runner, and the decaying animation, never started.
  if (platform === 'web' && moduleName === './AnimatedMock' && inPackage(context, 'react-native-web')) {
    return { type: 'sourceFile', filePath: animatedMockStandIn };
  }
  if (platform === 'web' && moduleName === './animations/DecayAnimation' && inPackage(context, 'react-native-web')) {
    return { type: 'sourceFile', filePath: decayStandIn };
  }
  // Animated values and operations which nothing makes: paired (x, y) and colour values, products,
  // quotients, remainders, differences, clamps, and a value following another (every animation
  // here runs to a number).
  const unusedNode =
    /^\.\.?\/nodes\/Animated(ValueXY|Color|Multiplication|Division|Modulo|Subtraction|DiffClamp|Tracking)$/;
  if (platform === 'web' && unusedNode.test(moduleName) && inPackage(context, 'react-native-web')) {
    return { type: 'sourceFile', filePath: unusedAnimatedNodes };
  }
  // Events mapped onto animated values, which nothing maps.
  if (platform === 'web' && /^\.\.?\/AnimatedEvent$/.test(moduleName) && inPackage(context, 'react-native-web')) {
    return { type: 'sourceFile', filePath: animatedEventStandIn };
  }
  // The header's search bar, which no screen asks for (1 KB of gzip).
  if (platform === 'web' && moduleName === './HeaderSearchBar.js' && inPackage(context, '@react-navigation/elements')) {
    return { type: 'sourceFile', filePath: searchBarStandIn };
  }
  // The flat list (the map's areas) without the list virtualiser: the app's imports of it are
  // rewritten to the renderer's module path, the renderer's index names it from its folder.
  const flatList =
    moduleName === 'react-native-web/dist/exports/FlatList' ||
    (moduleName === './exports/FlatList' && inPackage(context, 'react-native-web'));
  if (platform === 'web' && flatList) {
    return { type: 'sourceFile', filePath: growingList };
  }
  if (
    platform === 'web' &&
    /^react-native-web(\/dist\/index(\.js)?)?$/.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}@react-native-picker${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: pickerElement };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Build settings are inlined into the bundle, so each set of them gets a cache of
// its own: builds for different backends never share transformed files.
const publicEnv = Object.entries(process.env)
  .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
const envKey = crypto.createHash('sha1').update(JSON.stringify(publicEnv)).digest('hex').slice(0, 12);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', envKey) })];

module.exports = config;
