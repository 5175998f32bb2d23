// How big a vehicle photograph travels: it goes as Base64 inside JSON, often over mobile
// data at the kerb, so it is scaled down before it is sent; a plate stays readable at this size.

/** Longest side, in pixels, of a photograph as it is sent. */
export const PHOTO_LONG_SIDE = 1600;
/** JPEG quality of a photograph as it is sent. */
export const PHOTO_QUALITY = 0.7;

export interface PixelSize {
  width: number;
  height: number;
}

/** The size a picture is sent at: its own when within the limit, else scaled down with its proportions kept. */
export function sentSize({ width, height }: PixelSize): PixelSize {
  const long = Math.max(width, height);
  if (long <= PHOTO_LONG_SIDE) return { width, height };
  const scale = PHOTO_LONG_SIDE / long;
  return {
    width: width >= height ? PHOTO_LONG_SIDE : Math.max(1, Math.round(width * scale)),
    height: height > width ? PHOTO_LONG_SIDE : Math.max(1, Math.round(height * scale)),
  };
}

function parseSize(text: string): PixelSize | null {
  const m = /^(\d+)x(\d+)$/.exec(text.trim());
  return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
}

/**
 * The camera's medium picture size: the largest it offers whose long side is within what is
 * sent (so nothing is captured only to be thrown away), else the smallest it offers.
 * Sizes are written "<width>x<height>"; none readable gives undefined (the camera's default).
 */
export function mediumPictureSize(offered: readonly string[]): string | undefined {
  const sizes = offered.map((text) => ({ text, size: parseSize(text) })).filter((s) => s.size !== null);
  if (sizes.length === 0) return undefined;
  const area = (s: PixelSize) => s.width * s.height;
  const within = sizes.filter((s) => Math.max(s.size!.width, s.size!.height) <= PHOTO_LONG_SIDE);
  const pool = within.length > 0 ? within : sizes;
  const pick = within.length > 0 ? Math.max : Math.min;
  const best = pick(...pool.map((s) => area(s.size!)));
  return pool.find((s) => area(s.size!) === best)!.text;
}
