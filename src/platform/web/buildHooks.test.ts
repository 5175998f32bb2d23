import fs from 'node:fs';
import path from 'node:path';

import { runtimePackages, scriptsOf } from '../../testing/libraryCode';
import nativeAnimatedStandIn, * as nativeAnimatedNamed from './nativeAnimatedStandIn.web';
import prefixStyles from './stylePrefixes.web';

// metro.config.js swaps modules inside libraries by the paths they import them with. A
// library that renames one of those paths, or starts to use more of what is swapped, would
// quietly get its own module back (bytes) or a stand-in that lacks something (a fault):
// each hook is checked against the libraries' code as installed.
const ROOT = path.join(__dirname, '..', '..', '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, 'node_modules', file), 'utf8');
const exists = (file: string) => fs.existsSync(path.join(ROOT, 'node_modules', file));

test.each([
  [
    'react-native-web/dist/exports/StyleSheet/compiler/index.js',
    "import prefixStyles from '../../../modules/prefixStyles';",
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    "import FlatList from './components/AnimatedFlatList';",
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    "import SectionList from './components/AnimatedSectionList';",
  ],
  ['react-native-web/dist/vendor/react-native/Animated/Animated.js', "import Image from './components/AnimatedImage';"],
  [
    'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    "import ScrollView from './components/AnimatedScrollView';",
  ],
  ['react-native-web/dist/index.js', "export { default as FlatList } from './exports/FlatList';"],
  ['expo/src/winter/runtime.native.ts', "require('./TextDecoderStream')"],
  ['react-native-web/dist/vendor/react-native/Animated/Animated.js', "import AnimatedMock from './AnimatedMock';"],
  [
    'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js',
    "import DecayAnimation from './animations/DecayAnimation';",
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js',
    "import AnimatedValueXY from './nodes/AnimatedValueXY';",
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js',
    "import { AnimatedEvent, attachNativeEvent } from './AnimatedEvent';",
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps.js',
    "import { AnimatedEvent } from '../AnimatedEvent';",
  ],
  [
    'react-native-web/dist/vendor/react-native/Animated/useAnimatedProps.js',
    "import { AnimatedEvent } from './AnimatedEvent';",
  ],
  ...['Color', 'Multiplication', 'Division', 'Modulo', 'Subtraction', 'DiffClamp', 'Tracking'].map((node) => [
    'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js',
    `import Animated${node} from './nodes/Animated${node}';`,
  ]),
  ['@react-navigation/elements/lib/module/Header/Header.js', 'import { HeaderSearchBar } from "./HeaderSearchBar.js";'],
])('%s still loads the module swapped by its path: %s', (file, statement) => {
  expect(read(file)).toContain(statement);
});

test('the renderer’s prefixer is a default export only, as the stand-in is, and the stand-in adds Safari’s prefixes', () => {
  const prefixer = read('react-native-web/dist/modules/prefixStyles/index.js');
  expect([...prefixer.matchAll(/^export\s+(\w+)/gm)].map((m) => m[1])).toEqual(['default']);
  expect(prefixStyles({ userSelect: 'none', color: 'red' })).toEqual({
    userSelect: 'none',
    WebkitUserSelect: 'none',
    color: 'red',
  });
});

test('the picker takes from the renderer only what its stand-in gives, and the stand-in’s source is still there', () => {
  const taken = new Set<string>();
  for (const file of scriptsOf(path.join(ROOT, 'node_modules', '@react-native-picker', 'picker', 'js'), 'web')) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/^import\s+\{([^}]*)\}\s+from\s+'react-native-web'/gm))
      for (const name of m[1]!.split(',')) if (name.trim()) taken.add(name.trim().split(/\s+as\s+/)[0]!);
    const namespace = /^import\s+\*\s+as\s+(\w+)\s+from\s+'react-native-web'/m.exec(text)?.[1];
    if (namespace) for (const m of text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))) taken.add(m[1]!);
  }
  expect([...taken]).toEqual(['unstable_createElement']);
  expect(exists('react-native-web/dist/exports/createElement/index.js')).toBe(true);
});

// The stand-in for the animated lists, images and scroll views throws when drawn; the flat list's serves the app's one list.
test('neither the app nor a library draws an animated list, image or scroll view in the browser, nor a library a flat list', () => {
  const drawn: string[] = [];
  const files = [
    ...scriptsOf(path.join(ROOT, 'src'), 'web').filter((f) => !f.endsWith('.test.ts') && !f.endsWith('.test.tsx')),
    // The renderers themselves define the lists.
    ...[...runtimePackages(ROOT)]
      .filter(([, name]) => !['react-native', 'react-native-web'].includes(name))
      .flatMap(([dir]) => scriptsOf(dir, 'web')),
  ];
  for (const file of files) {
    const text = fs
      .readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:])\/\/.*$/gm, '$1');
    const library = !file.startsWith(path.join(ROOT, 'src'));
    if (
      /Animated\.(FlatList|SectionList|Image|ScrollView)\b/.test(text) ||
      (library && /<FlatList\b|createElement\(FlatList\b|jsx\(FlatList\b/.test(text))
    )
      drawn.push(path.relative(ROOT, file));
  }
  expect(drawn).toEqual([]);
});

// The animations' native bridge is swapped for a stand-in that says no to native driving: a
// browser has no native animation module, and the stand-in must answer whatever is read of it.
test('the browser has no native animation module, and the bridge’s stand-in has all the library reads of it', () => {
  expect(read('react-native-web/dist/vendor/react-native/Animated/NativeAnimatedModule.js')).toContain(
    "export default TurboModuleRegistry.get('NativeAnimatedModule');",
  );
  expect(read('react-native-web/dist/vendor/react-native/TurboModule/TurboModuleRegistry.js')).toMatch(
    /export function get\(name\) \{\s*return null;\s*\}/,
  );
  const members = new Set<string>();
  const named = new Set<string>();
  let importers = 0;
  for (const file of scriptsOf(path.join(ROOT, 'node_modules', 'react-native-web', 'dist'), 'web')) {
    const text = fs.readFileSync(file, 'utf8');
    const imports = [...text.matchAll(/^import\s+(.+?)\s+from\s+'\.\.?\/NativeAnimatedHelper';/gm)].map((m) => m[1]!);
    if (!imports.length) continue;
    importers += 1;
    for (const clause of imports) {
      const list = /^\{([^}]*)\}$/.exec(clause);
      if (list) for (const name of list[1]!.split(',')) named.add(name.trim());
      else for (const m of text.matchAll(new RegExp(`\\b${clause}\\.(\\w+)`, 'g'))) members.add(m[1]!);
    }
  }
  expect(importers).toBeGreaterThan(10);
  expect([...members]).toContain('API');
  expect([...named]).toContain('shouldUseNativeDriver');
  expect([...members].filter((m) => !(m in nativeAnimatedStandIn))).toEqual([]);
  expect([...named].filter((m) => !(m in nativeAnimatedNamed))).toEqual([]);
  expect(nativeAnimatedNamed.shouldUseNativeDriver()).toBe(false);
  expect(() => nativeAnimatedNamed.API.flushQueue!()).not.toThrow();
  expect(() => nativeAnimatedNamed.API.startAnimatingNode!()).toThrow();
});

// The test double's stand-in is empty: the library must take it only under a test runner.
test('the animations take their test double only under a test runner; nothing decays or makes a value the browser build leaves out', () => {
  expect(read('react-native-web/dist/vendor/react-native/Animated/Animated.js')).toContain(
    'var Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;',
  );
  expect(read('react-native-web/dist/exports/Platform/index.js')).toMatch(
    /get isTesting\(\) \{\s*if \(process\.env\.NODE_ENV === 'test'\) \{\s*return true;\s*\}\s*return false;/,
  );
  const appFiles = scriptsOf(path.join(ROOT, 'src'), 'web').filter(
    (f) => !/\.test\.tsx?$/.test(f) && !f.endsWith('animatedEventStandIn.web.ts'),
  );
  // Not in the browser build: the phone's map library (map.web.tsx draws the browser's map) and
  // native screens (the browser's stack draws plain views).
  const notInBrowser = ['react-native', 'react-native-web', 'react-native-maps', 'react-native-screens'];
  const decaying = [
    ...appFiles,
    ...[...runtimePackages(ROOT)]
      .filter(([, name]) => !notInBrowser.includes(name))
      .flatMap(([dir]) => scriptsOf(dir, 'web')),
  ].filter((f) =>
    /\bAnimated\.(decay|multiply|divide|modulo|subtract|diffClamp|ValueXY|Color|event|Event|forkEvent|unforkEvent|attachNativeEvent)\b|\bAnimated(Color|ValueXY|Event)\b/.test(
      fs.readFileSync(f, 'utf8'),
    ),
  );
  expect(decaying.map((f) => path.relative(ROOT, f))).toEqual([]);
  // A value following another is left out too: each library animation was read to run to a number.
  const animating = [...runtimePackages(ROOT)]
    .filter(([, name]) => !notInBrowser.includes(name))
    .flatMap(([dir]) => scriptsOf(dir, 'web'))
    .filter((f) => /Animated\.(timing|spring)\(/.test(fs.readFileSync(f, 'utf8')))
    .map((f) => path.relative(path.join(ROOT, 'node_modules'), f));
  expect(animating.sort()).toEqual(
    [
      ...['Header/HeaderSearchBar', 'PlatformPressable', 'Badge'].flatMap((m) => [
        `@react-navigation/elements/lib/module/${m}.js`,
        `@react-navigation/elements/src/${m}.tsx`,
      ]),
      // The development build's loading banner.
      'expo/src/environment/DevLoadingView.tsx',
    ].sort(),
  );
});

// The search bar's stand-in throws when drawn; the header draws it only for search options.
test('no screen asks its header for a search bar', () => {
  const asking = scriptsOf(path.join(ROOT, 'src'), 'web')
    .filter((f) => !/\.test\.tsx?$/.test(f) && /headerSearchBarOptions/.test(fs.readFileSync(f, 'utf8')))
    .map((f) => path.relative(ROOT, f));
  expect(asking).toEqual([]);
  expect(read('@react-navigation/elements/lib/module/Header/Header.js')).toMatch(
    /headerSearchBarOptions \? \/\*#__PURE__\*\/_jsx\(HeaderButton/,
  );
});

// The flat list's stand-in knows the props below and hands the rest to its scroll view: a
// flat list prop outside them (onEndReached, a header, columns…) would be dropped unseen.
const SCROLL_VIEW_PROPS = /^(style|contentContainerStyle|keyboardShouldPersistTaps|testID|accessibility\w+|ref)$/;
const LIST_PROPS = new Set(['data', 'renderItem', 'keyExtractor', 'initialNumToRender', 'maxToRenderPerBatch']);
test('the browser’s flat lists ask only for what the stand-in draws', () => {
  const unknown: string[] = [];
  let lists = 0;
  for (const file of scriptsOf(path.join(ROOT, 'src'), 'web').filter((f) => !/\.test\.tsx?$/.test(f))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/<FlatList\b([\s\S]*?)\/>/g)) {
      lists += 1;
      for (const prop of m[1]!.matchAll(/^\s*(\w+)=/gm))
        if (!LIST_PROPS.has(prop[1]!) && !SCROLL_VIEW_PROPS.test(prop[1]!))
          unknown.push(`${path.relative(ROOT, file)}: ${prop[1]}`);
    }
  }
  expect(lists).toBeGreaterThan(0);
  expect(unknown).toEqual([]);
});
