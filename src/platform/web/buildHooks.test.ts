import fs from 'node:fs';
import path from 'node:path';

import { runtimePackages, scriptsOf } from '../../testing/libraryCode';
import prefixStyles from './stylePrefixes.web';

// metro.config.js swaps modules inside libraries by the paths they import them with. A
// library that renames one of those paths, or starts to use more of what is swapped, would
// quietly get its own module back (bytes) or a stand-in that lacks something (a fault):
// each hook is checked against the libraries' code as installed.
const ROOT = path.join(__dirname, '..', '..', '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, 'node_modules', file), 'utf8');
const exists = (file: string) => fs.existsSync(path.join(ROOT, 'node_modules', file));

test.each([
  ['react-native-web/dist/exports/StyleSheet/compiler/index.js', "import prefixStyles from '../../../modules/prefixStyles';"],
  ['react-native-web/dist/vendor/react-native/Animated/Animated.js', "import FlatList from './components/AnimatedFlatList';"],
  ['react-native-web/dist/vendor/react-native/Animated/Animated.js', "import SectionList from './components/AnimatedSectionList';"],
  ['expo/src/winter/runtime.native.ts', "require('./TextDecoderStream')"],
  ['expo-camera/build/web/WebBarcodeScanner.js', "import('barcode-detector')"],
])('%s still loads the module swapped by its path: %s', (file, statement) => {
  expect(read(file)).toContain(statement);
});

test('the renderer’s prefixer is a default export only, as the stand-in is, and the stand-in adds Safari’s prefixes', () => {
  const prefixer = read('react-native-web/dist/modules/prefixStyles/index.js');
  expect([...prefixer.matchAll(/^export\s+(\w+)/gm)].map((m) => m[1])).toEqual(['default']);
  expect(prefixStyles({ userSelect: 'none', color: 'red' })).toEqual({ userSelect: 'none', WebkitUserSelect: 'none', color: 'red' });
});

test('the picker takes from the renderer only what its stand-in gives, and the stand-in’s source is still there', () => {
  const taken = new Set<string>();
  for (const file of scriptsOf(path.join(ROOT, 'node_modules', '@react-native-picker', 'picker', 'js'), 'web')) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/^import\s+\{([^}]*)\}\s+from\s+'react-native-web'/gm))
      for (const name of m[1].split(',')) if (name.trim()) taken.add(name.trim().split(/\s+as\s+/)[0]);
    const namespace = /^import\s+\*\s+as\s+(\w+)\s+from\s+'react-native-web'/m.exec(text)?.[1];
    if (namespace) for (const m of text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))) taken.add(m[1]);
  }
  expect([...taken]).toEqual(['unstable_createElement']);
  expect(exists('react-native-web/dist/exports/createElement/index.js')).toBe(true);
});

// The stand-in for the animated lists throws when drawn.
test('neither the app nor a library draws an animated list in the browser', () => {
  const drawn: string[] = [];
  const files = [
    ...scriptsOf(path.join(ROOT, 'src'), 'web').filter((f) => !f.endsWith('.test.ts') && !f.endsWith('.test.tsx')),
    ...[...runtimePackages(ROOT)].filter(([, name]) => name !== 'react-native').flatMap(([dir]) => scriptsOf(dir, 'web')),
  ];
  for (const file of files) {
    if (file.includes(`${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}`)) continue;
    if (/Animated\.(FlatList|SectionList)\b/.test(fs.readFileSync(file, 'utf8'))) drawn.push(path.relative(ROOT, file));
  }
  expect(drawn).toEqual([]);
});
