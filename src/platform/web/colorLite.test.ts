/*
 * Holds colorLite to the answers of the colour package it replaces. One table of inputs is read by
 * both, and their alpha, lightness and derived colours are compared; unreadable and absent input
 * follow. The last test reads the installed navigation packages' scripts, gathers each method they
 * chain onto a colour, and looks for it on a colorLite value.
 */
import fs from 'node:fs';
import path from 'node:path';

import colorLite from './colorLite';

// The package itself, untyped here: only its answers are compared.
interface PackageColor {
  alpha(): number;
  alpha(value: number): PackageColor;
  fade(ratio: number): PackageColor;
  darken(ratio: number): PackageColor;
  rgb(): PackageColor;
  isLight(): boolean;
  isDark(): boolean;
  string(): string;
}
const Color = require('color') as (input: string) => PackageColor;

// The stand-in must answer the navigation library's questions as the package it replaces.
const INPUTS = [
  '#fff',
  '#000000',
  '#1F3A5F',
  '#E5453B80',
  '#abcd',
  'rgb(28, 28, 30)',
  'rgba(0, 122, 255, 0.5)',
  'rgb(0 0 0 / 0.4)',
  'hsl(210, 50%, 40%)',
  'transparent',
  'white',
  'red',
  'dodgerblue',
  'rebeccapurple',
  'lightgoldenrodyellow',
];

test.each(INPUTS)('%s: alpha, light or dark, faded, darkened and re-alphaed as the colour package says', (input) => {
  const ours = colorLite(input);
  const theirs = Color(input);
  // Two digits allow a difference under 0.005: the hex alpha 80 is 128/255 = 0.502 here, which
  // still matches a reading rounded to 0.5.
  expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
  expect(ours.isLight()).toBe(theirs.isLight());
  expect(ours.isDark()).toBe(theirs.isDark());
  const rgba = (s: string) => s.match(/[\d.]+/g)!.map(Number);
  // One step per channel absorbs rounding. A channel missing from b gives NaN, which fails the
  // comparison.
  const close = (a: string, b: string) =>
    rgba(a).forEach((n, i) => expect(Math.abs(n - rgba(b)[i]!)).toBeLessThanOrEqual(1));
  // The package prints a colour in the model it holds, such as HSL, so rgb() comes first to make
  // the numbers comparable.
  close(ours.alpha(0.5).string(), theirs.alpha(0.5).rgb().string());
  close(ours.fade(0.85).string(), theirs.fade(0.85).rgb().string());
  // Lightness falls to 29%: white goes from 1 to 0.29, and 255 × 0.29 gives rgb(74, 74, 74).
  close(ours.darken(0.71).string(), theirs.darken(0.71).rgb().string());
});

test('a colour it cannot read throws, as the package does', () => {
  expect(() => colorLite('not-a-colour')).toThrow('Unable to parse color');
  expect(() => Color('not-a-colour')).toThrow();
});

test('no colour at all reads as black, as the package does', () => {
  expect(colorLite(undefined).string()).toBe(
    Color(undefined as unknown as string)
      .rgb()
      .string(),
  );
});

// metro.config.js hands the stand-in to every navigation package that imports the colour
// package: each question their code asks of a colour must be one the stand-in answers.
test('the stand-in answers every question the navigation packages ask of a colour', () => {
  const root = path.dirname(require.resolve('@react-navigation/native/package.json'));
  const scripts = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? scripts(p) : e.name.endsWith('.js') ? [p] : [];
    });
  const asked = new Map<string, string>();
  for (const pkg of fs.readdirSync(path.dirname(root))) {
    const lib = path.join(path.dirname(root), pkg, 'lib', 'module');
    if (!fs.existsSync(lib)) continue;
    for (const file of scripts(lib)) {
      const text = fs.readFileSync(file, 'utf8');
      const name = /import (\w+) from 'color'/.exec(text)?.[1];
      if (name === undefined) continue;
      // An argument list with at most one level of brackets inside, so a call such as
      // Color(pick(x)) is still matched whole.
      const call = '\\((?:[^()]|\\([^()]*\\))*\\)';
      // The group holds what follows the first call: Color(c).alpha(0.5).string() yields alpha and
      // string.
      for (const chain of text.matchAll(new RegExp(`\\b${name}${call}((?:\\.\\w+${call})+)`, 'g')))
        for (const m of chain[1]!.matchAll(/\.(\w+)\(/g)) asked.set(m[1]!, path.relative(path.dirname(root), file));
    }
  }
  // With nothing gathered, the check below would pass without testing anything.
  expect(asked.size).toBeGreaterThan(0);
  const sample = colorLite('#1F3A5F') as unknown as Record<string, unknown>;
  const unanswered = [...asked]
    .filter(([method]) => typeof sample[method] !== 'function')
    .map(([m, file]) => `${file}: ${m}`);
  expect(unanswered).toEqual([]);
});
