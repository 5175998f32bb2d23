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
const INPUTS = ['#fff', '#000000', '#1F3A5F', '#E5453B80', '#abcd', 'rgb(28, 28, 30)', 'rgba(0, 122, 255, 0.5)', 'rgb(0 0 0 / 40%)', 'hsl(210, 50%, 40%)', 'transparent', 'white', 'red'];

test.each(INPUTS)('%s: alpha, light or dark, faded, darkened and re-alphaed as the colour package says', (input) => {
  const ours = colorLite(input);
  const theirs = Color(input);
  expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
  expect(ours.isLight()).toBe(theirs.isLight());
  expect(ours.isDark()).toBe(theirs.isDark());
  const rgba = (s: string) => s.match(/[\d.]+/g)!.map(Number);
  const close = (a: string, b: string) => rgba(a).forEach((n, i) => expect(Math.abs(n - rgba(b)[i])).toBeLessThanOrEqual(1));
  close(ours.alpha(0.5).string(), theirs.alpha(0.5).rgb().string());
  close(ours.fade(0.85).string(), theirs.fade(0.85).rgb().string());
  close(ours.darken(0.71).string(), theirs.darken(0.71).rgb().string());
});

test('a colour it cannot read throws, as the package does', () => {
  expect(() => colorLite('not-a-colour')).toThrow('Unable to parse color');
  expect(() => Color('not-a-colour')).toThrow();
});
