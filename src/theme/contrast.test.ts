import { act } from '@testing-library/react-native';
import { store } from '../platform/storage/store';
import { brandPalette, colors, highContrast, type Palette } from './colors';
import { chooseHighContrast, contrastStore, startContrast } from './contrast';

/** A colour as opaque #RRGGBB over `under`: "rgba(r, g, b, a)" is laid on it. */
function opaque(colour: string, under = '#FFFFFF'): string {
  const m = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (!m) return colour;
  const a = Number(m[4]);
  const base = [1, 3, 5].map((i) => parseInt(under.slice(i, i + 2), 16));
  const mixed = [m[1], m[2], m[3]].map((c, i) => Math.round(Number(c) * a + base[i]! * (1 - a)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** WCAG 2 relative luminance of an opaque #RRGGBB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

type Pair = [what: string, foreground: keyof Palette, background: keyof Palette];

// Every text of the app against what it stands on.
const TEXTS: Pair[] = [
  ['primary button label', 'buttonText', 'brandBlue'],
  ['disabled button label', 'disabledText', 'disabledFill'],
  ['app bar title and back label', 'white', 'brandBlue'],
  ['links, names, section titles, drawer brand', 'brandBlue', 'white'],
  ['links on a field', 'brandBlue', 'fieldFill'],
  ['initials in their badge', 'brandBlue', 'badgeFill'],
  ['headings and labels', 'darkText', 'white'],
  ['body text', 'textColor', 'white'],
  ['typed text in a field', 'textColor', 'fieldFill'],
  ['hint in a field', 'hint', 'fieldFill'],
  ['hint in the map search field', 'hint', 'white'],
  ['menu entries and row details', 'menuText', 'white'],
  ['banner text', 'white', 'bannerGrey'],
  ['text on the success page', 'darkText', 'pageGrey'],
  ['selected tab label', 'buttonText', 'brandBlue'],
  ['a failed upload or file', 'errorText', 'white'],
  ['a failed upload in its panel', 'errorText', 'noticeFill'],
  ['free spots in the map list', 'freeText', 'white'],
  ['paid badge', 'white', 'paidFill'],
  ['unpaid badge', 'white', 'unpaidFill'],
  ['expired badge', 'white', 'expiredFill'],
];

// Outlines of controls and state indicators: 3:1.
const OUTLINES: Pair[] = [
  ['field outline', 'fieldBorder', 'white'],
  ['field outline on its fill', 'fieldBorder', 'fieldFill'],
  ['selected language tile', 'tileSelected', 'white'],
  ['flag ring and card border', 'tileRing', 'white'],
  ['check box and page dots', 'brandBlue', 'white'],
  ['banner icon', 'bannerIcon', 'bannerGrey'],
  ['switch track off', 'tileRing', 'white'],
];

const ratio = (palette: Palette, [, fg, bg]: Pair) => {
  const under = opaque(palette[bg]);
  return contrastRatio(opaque(palette[fg], under), under);
};

describe.each<[string, Palette, number]>([
  ['the default palette', brandPalette, 4.5],
  ['the high-contrast palette', highContrast, 7],
])('%s', (_name, palette, textRatio) => {
  test.each(TEXTS)(`%s: at least ${textRatio}:1`, (...pair) => {
    expect(ratio(palette, pair)).toBeGreaterThanOrEqual(textRatio);
  });

  test.each(OUTLINES)('%s: at least 3:1', (...pair) => {
    expect(ratio(palette, pair)).toBeGreaterThanOrEqual(3);
  });
});

test('the high-contrast palette is opaque, so its ratios are the ones seen', () => {
  expect(Object.values(highContrast).filter((c) => !/^#[0-9A-F]{6}$/i.test(c))).toEqual([]);
});

// A darker blue, not another colour: the hue stays within a few degrees of the brand's.
test.each([brandPalette.brandBlue, highContrast.brandBlue])('%s keeps the brand blue hue', (hex) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const hue = max === b ? 60 * ((r - g) / (max - min)) + 240 : NaN;
  expect(Math.abs(hue - 198.4)).toBeLessThan(3);
});

describe('when the palette is in use', () => {
  beforeEach(async () => {
    await store.open();
    store.remove('high_contrast');
  });

  test('the brand look by default; the profile switch turns high contrast on, keeps it, and off again', () => {
    startContrast();
    expect([contrastStore.get(), colors.brandBlue]).toEqual([false, brandPalette.brandBlue]);
    act(() => chooseHighContrast(true));
    expect([contrastStore.get(), colors.brandBlue, store.get('high_contrast')]).toEqual([
      true,
      highContrast.brandBlue,
      'on',
    ]);
    // The next start reads the choice back.
    startContrast();
    expect(colors.buttonText).toBe(highContrast.buttonText);
    act(() => chooseHighContrast(false));
    expect([contrastStore.get(), colors.brandBlue, store.get('high_contrast')]).toEqual([
      false,
      brandPalette.brandBlue,
      'off',
    ]);
  });
});
