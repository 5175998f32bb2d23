// Videos for Chromium's fake camera: a still picture (an SVG drawn with resvg) held in
// the middle of a 640 × 480 frame, written as a short Y4M clip that Chromium plays in a loop.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';

export const FRAME = { width: 640, height: 480 };

/** The picture's RGBA pixels, fitted into the frame on a grey wall. */
export function frameOf(svg: string): Uint8ClampedArray {
  const fit = new Resvg(svg, {
    fitTo: { mode: 'height', value: FRAME.height - 40 },
    font: { loadSystemFonts: true },
  }).render();
  const frame = new Uint8ClampedArray(FRAME.width * FRAME.height * 4).fill(150);
  const left = Math.max(0, Math.floor((FRAME.width - fit.width) / 2));
  const top = Math.max(0, Math.floor((FRAME.height - fit.height) / 2));
  const pixels = fit.pixels;
  for (let y = 0; y < Math.min(fit.height, FRAME.height); y++) {
    for (let x = 0; x < Math.min(fit.width, FRAME.width - left); x++) {
      const from = (y * fit.width + x) * 4;
      const to = ((top + y) * FRAME.width + left + x) * 4;
      for (let c = 0; c < 4; c++) frame[to + c] = pixels[from + c]!;
    }
  }
  return frame;
}

/** Writes `frames` copies of the picture as a Y4M clip (4:2:0) at `file`. */
export function writeY4m(file: string, svg: string, frames = 10): void {
  const rgba = frameOf(svg);
  const { width, height } = FRAME;
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 4;
      const [r, g, b] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
      y[row * width + col] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (width / 2) + col / 2;
        u[c] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
        v[c] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
      }
    }
  }
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)];
  for (let f = 0; f < frames; f++) parts.push(Buffer.from('FRAME\n'), y, u, v);
  fs.writeFileSync(file, Buffer.concat(parts));
}
