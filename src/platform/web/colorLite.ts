// The navigation library asks a colour package for a handful of things (is it light, its
// alpha, the same colour faded or darkened). The package and its conversion and name
// tables are 20 KB of script for that; metro.config.js hands the library this instead.
// It reads the colours a style can hold: #rgb[a], #rrggbb[aa], rgb()/rgba(), hsl()/hsla(),
// "transparent" and the basic names; anything else throws, as the package does.

type Rgba = [number, number, number, number];

const NAMES: Record<string, Rgba> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
  gray: [128, 128, 128, 1],
  grey: [128, 128, 128, 1],
  red: [255, 0, 0, 1],
  green: [0, 128, 0, 1],
  blue: [0, 0, 255, 1],
  yellow: [255, 255, 0, 1],
  orange: [255, 165, 0, 1],
  purple: [128, 0, 128, 1],
};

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
  const text = input.trim().toLowerCase();
  const named = NAMES[text];
  if (named) return [...named];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((c) => c + c) : hex[1].match(/../g)!;
    const [r, g, b, a = 'ff'] = digits;
    return [parseInt(r, 16), parseInt(g, 16), parseInt(b, 16), parseInt(a, 16) / 255];
  }
  const fn = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(text);
  if (fn) {
    const parts = fn[2].split(/[\s,/]+/).filter(Boolean);
    const num = (p: string | undefined, scale: number) =>
      p === undefined ? NaN : p.endsWith('%') ? (parseFloat(p) / 100) * scale : parseFloat(p);
    const alpha = parts.length > 3 ? num(parts[3], 1) : 1;
    if (parts.length >= 3 && !Number.isNaN(alpha)) {
      if (fn[1].startsWith('rgb')) {
        const rgb = parts.slice(0, 3).map((p) => num(p, 255));
        if (rgb.every((n) => !Number.isNaN(n))) return [...(rgb.map((n) => clamp(n, 0, 255)) as [number, number, number]), clamp(alpha, 0, 1)];
      } else {
        const [h, s, l] = [parseFloat(parts[0]), num(parts[1], 1), num(parts[2], 1)];
        if (![h, s, l].some(Number.isNaN)) return [...hslToRgb(((h % 360) + 360) % 360, clamp(s, 0, 1), clamp(l, 0, 1)), clamp(alpha, 0, 1)];
      }
    }
  }
  throw new Error(`Unable to parse color from string: ${input}`);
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

export default function color(input: string | Color): Color {
  return input instanceof Color ? input : new Color(parse(String(input)));
}
