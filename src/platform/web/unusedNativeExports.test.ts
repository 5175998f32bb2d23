import fs from 'node:fs';
import path from 'node:path';

import { runtimePackages, scriptsOf } from '../../testing/libraryCode';

const { UNUSED_NATIVE_EXPORTS } = require('../../../scripts/unusedNativeExports') as {
  UNUSED_NATIVE_EXPORTS: Record<string, string>;
};

const ROOT = path.join(__dirname, '..', '..', '..');
const SRC = path.join(ROOT, 'src');
const sources = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });

// The phone build gets an empty module for each of these: one the app imports would be
// undefined there, with no error at build time.
test('the app imports none of what the phone build leaves out of React Native', () => {
  const used: string[] = [];
  for (const file of sources(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'react-native'/g)) {
      for (const name of m[1]!.split(',').map((n) => n.trim().split(/\s+as\s+/)[0] ?? ''))
        if (name in UNUSED_NATIVE_EXPORTS) used.push(`${path.relative(SRC, file)}: ${name}`);
    }
    if (/from 'react-native\/Libraries\//.test(text)) {
      for (const p of Object.values(UNUSED_NATIVE_EXPORTS))
        if (text.includes(`react-native/${p.slice(2)}'`)) used.push(`${path.relative(SRC, file)}: ${p}`);
    }
  }
  expect(used).toEqual([]);
});

test('each one left out is what React Native’s index loads under that name', () => {
  const index = fs.readFileSync(require.resolve('react-native/index.js'), 'utf8');
  for (const [name, module] of Object.entries(UNUSED_NATIVE_EXPORTS)) {
    const getter = new RegExp(`get ${name}\\(\\)[^}]*require\\('${module.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}'\\)`);
    expect([name, getter.test(index)]).toEqual([name, true]);
  }
});

// A library that starts to take one of them from React Native would get undefined on the
// phone alone, with no error at build time: this looks for the names in the libraries' own code.
test('no library the app runs with uses what the phone build leaves out of React Native', () => {
  const used: string[] = [];
  const names = Object.keys(UNUSED_NATIVE_EXPORTS).map((name) => [name, new RegExp(`\\b${name}\\b`)] as const);
  for (const [dir, name] of runtimePackages(ROOT)) {
    // React Native's own modules load these by path, which the build leaves alone.
    if (name === 'react-native') continue;
    for (const file of scriptsOf(dir, 'android')) {
      const text = fs.readFileSync(file, 'utf8');
      if (!/['"]react-native['"]/.test(text)) continue;
      const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
      for (const [exported, word] of names) if (word.test(code)) used.push(`${path.relative(ROOT, file)}: ${exported}`);
    }
  }
  expect(used).toEqual([]);
});
