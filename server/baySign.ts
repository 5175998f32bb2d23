// A bay's sign as the city paints it: the bay code in large type above a QR code of the
// sign's link, drawn as SVG for demos and for the journeys' fake camera.
import encodeQR from '@paulmillr/qr';

const BAY_CODE = /^[A-Z0-9][A-Z0-9 -]{0,15}$/;

export const signLink = (code: string) => `citora://park?spot=${encodeURIComponent(code)}`;

/** The sign of `code`, or null when no bay could bear that code. */
export function baySignSvg(code: string, text = signLink(code)): string | null {
  if (!BAY_CODE.test(code)) return null;
  return qrSvg(text, code);
}

/** A QR code of `text` with a caption above it (already checked to be plain letters). */
export function qrSvg(text: string, caption: string): string {
  const modules = encodeQR(text, 'raw', { ecc: 'medium' });
  const size = modules.length;
  const cell = 12;
  const quiet = 4 * cell;
  const side = size * cell + 2 * quiet;
  const top = 150;
  let path = '';
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${quiet + x * cell} ${top + quiet + y * cell}h${cell}v${cell}h-${cell}z`;
    }),
  );
  const height = top + side + 20;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${height}" viewBox="0 0 ${side} ${height}">` +
    `<rect width="100%" height="100%" fill="#FFFFFF"/>` +
    `<rect x="0" y="0" width="${side}" height="${top - 10}" fill="#00A9F4"/>` +
    `<text x="${side / 2}" y="${top - 40}" font-family="sans-serif" font-size="96" font-weight="700" text-anchor="middle" fill="#FFFFFF">${caption}</text>` +
    `<path d="${path}" fill="#000000"/></svg>`
  );
}
