// The navigation library asks a colour package for a handful of things (is it light, its
// alpha, the same colour faded or darkened). The package and its conversion and name
// tables are 20 KB of script for that; metro.config.js hands the library this instead.
// It reads colours with React Native's own reader, already in both bundles, so it takes
// every colour a style can hold, each CSS name included; anything else throws, as the package does.
import { processColor } from 'react-native';

type Rgba = [number, number, number, number];

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === R ? ((G - B) / d) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [(h * 60 + 360) % 360, s, l];
}

function parse(input: string): Rgba {
  // 0xaarrggbb, signed on Android; an object for a platform colour, which has no channels to read.
  const argb = processColor(input.trim().toLowerCase());
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${input}`);
  const n = argb >>> 0;
  return [(n >>> 16) & 255, (n >>> 8) & 255, n & 255, (n >>> 24) / 255];
}

class Color {
  constructor(private readonly rgba: Rgba) {}

  /** The alpha (0–1), or the same colour with the alpha given. */
  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.rgba[3];
    return new Color([this.rgba[0], this.rgba[1], this.rgba[2], clamp(value, 0, 1)]);
  }

  fade(ratio: number): Color {
    return this.alpha(this.rgba[3] - this.rgba[3] * ratio);
  }

  darken(ratio: number): Color {
    const [h, s, l] = rgbToHsl(this.rgba[0], this.rgba[1], this.rgba[2]);
    return new Color([...hslToRgb(h, s, clamp(l - l * ratio, 0, 1)), this.rgba[3]]);
  }

  lighten(ratio: number): Color {
    const [h, s, l] = rgbToHsl(this.rgba[0], this.rgba[1], this.rgba[2]);
    return new Color([...hslToRgb(h, s, clamp(l + l * ratio, 0, 1)), this.rgba[3]]);
  }

  /** The package's test: YIQ brightness under 128. */
  isDark(): boolean {
    const [r, g, b] = this.rgba;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [r, g, b, a] = this.rgba.map((n, i) => (i < 3 ? Math.round(n) : Math.round(n * 100) / 100));
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function color(input?: string | Color | null): Color {
  if (input instanceof Color) return input;
  // The package's reading of no colour at all.
  return new Color(input == null ? [0, 0, 0, 1] : parse(String(input)));
}
