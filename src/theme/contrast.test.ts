import { act } from '@testing-library/react-native';
import { store } from '../platform/store';
import { brandPalette, colors, highContrast, type Palette } from './colors';
import { chooseHighContrast, contrastStore, startContrast } from './contrast';

/** WCAG 2 relative luminance of an opaque #RRGGBB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Pair = [what: string, foreground: keyof Palette, background: keyof Palette];

// Every text of the app against what it stands on.
const TEXTS: Pair[] = [
  ['primary button label', 'buttonText', 'brandBlue'],
  ['disabled button label', 'disabledText', 'disabledFill'],
  ['app bar title and back label', 'white', 'brandBlue'],
  ['links, names, section titles, drawer brand', 'brandBlue', 'white'],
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
  ['selected language tile', 'tileSelected', 'white'],
  ['flag ring and card border', 'tileRing', 'white'],
  ['check box and page dots', 'brandBlue', 'white'],
  ['banner icon', 'bannerIcon', 'bannerGrey'],
  ['switch track off', 'tileRing', 'white'],
];

describe('the high-contrast palette', () => {
  test.each(TEXTS)('%s: at least 4.5:1', (_what, fg, bg) => {
    expect(contrastRatio(highContrast[fg], highContrast[bg])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(OUTLINES)('%s: at least 3:1', (_what, fg, bg) => {
    expect(contrastRatio(highContrast[fg], highContrast[bg])).toBeGreaterThanOrEqual(3);
  });

  test('every colour is opaque, so the ratios are the ones seen', () => {
    expect(Object.values(highContrast).filter((c) => !/^#[0-9A-F]{6}$/i.test(c))).toEqual([]);
  });

  // The figures the brand look starts from.
  test.each<[Pair, number]>([
    [TEXTS[0], 2.39],
    [TEXTS[2], 2.63],
    [TEXTS[3], 2.63],
  ])('the brand look stays as it is: %j is %p:1', ([, fg, bg], ratio) => {
    expect(contrastRatio(brandPalette[fg], brandPalette[bg])).toBeCloseTo(ratio, 2);
  });
});

describe('when the palette is in use', () => {
  beforeEach(async () => {
    await store.open();
    store.remove('high_contrast');
  });

  test('the brand look by default; the profile switch turns high contrast on, keeps it, and off again', () => {
    startContrast();
    expect([contrastStore.get(), colors.brandBlue]).toEqual([false, '#00A9F4']);
    act(() => chooseHighContrast(true));
    expect([contrastStore.get(), colors.brandBlue, store.get('high_contrast')]).toEqual([true, '#005A8C', 'on']);
    // The next start reads the choice back.
    startContrast();
    expect(colors.buttonText).toBe(highContrast.buttonText);
    act(() => chooseHighContrast(false));
    expect([contrastStore.get(), colors.brandBlue, store.get('high_contrast')]).toEqual([false, '#00A9F4', 'off']);
  });
});
