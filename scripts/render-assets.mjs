#!/usr/bin/env node
// Renders the app's vector artwork (assets/src/*.svg) to the bitmaps the app
// bundles (assets/images/*). The bitmaps are committed; run this script after
// changing a source:
//
//   node scripts/render-assets.mjs            render everything
//   node scripts/render-assets.mjs logo_icon  render only the named outputs
//
// Every source is drawn with paths only (no text), so rendering needs no fonts.
// Bitmap sizes are about three times the size the image is shown at (in
// density-independent units); `display` below records that intended size so
// that screens can give the image an explicit width and height.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync, readdirSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SRC_DIR = join(ROOT, 'assets', 'src');
export const OUT_DIR = join(ROOT, 'assets', 'images');

/**
 * One entry per bitmap. `src` is the SVG under assets/src, `out` the file
 * under assets/images, `width`/`height` the pixel size of the bitmap and
 * `display` the size (in units) the image is meant to be shown at.
 * `background` flattens the picture onto a colour (needed for JPEG).
 */
export const ASSETS = [
  // Brand
  { src: 'logo_icon.svg', out: 'logo_icon.png', width: 360, height: 360, display: [120, 120] },
  { src: 'icon.svg', out: 'icon.png', width: 1024, height: 1024, display: null },
  { src: 'adaptive-icon.svg', out: 'adaptive-icon.png', width: 1024, height: 1024, display: null },
  { src: 'splash-icon.svg', out: 'splash-icon.png', width: 1024, height: 1024, display: null },
  { src: 'favicon.svg', out: 'favicon.png', width: 48, height: 48, display: null },

  // App bar and dialogs
  { src: 'back_icon.svg', out: 'back_icon.png', width: 72, height: 72, display: [24, 24] },
  { src: 'menu_icon.svg', out: 'menu_icon.png', width: 72, height: 72, display: [24, 24] },
  { src: 'close_icon.svg', out: 'close_icon.png', width: 120, height: 120, display: [40, 40] },
  { src: 'cancel_icon.svg', out: 'cancel_icon.png', width: 96, height: 96, display: [32, 32] },
  { src: 'g_check_icon.svg', out: 'g_check_icon.png', width: 360, height: 360, display: [120, 120] },

  // Intro slides and decorative header bands
  { src: 'kbc2_icon.svg', out: 'kbc2_icon.png', width: 800, height: 680, display: [400, 340] },
  { src: 'kbc_icon.svg', out: 'kbc_icon.png', width: 800, height: 680, display: [400, 340] },
  { src: 'bg_icon.svg', out: 'bg_icon.png', width: 1170, height: 960, display: [390, 320] },
  { src: 'bg_less_icon.svg', out: 'bg_less_icon.png', width: 1170, height: 840, display: [390, 280] },

  // Language tiles (cropped into circles, so the height is the limiting side)
  { src: 'uk_flag.svg', out: 'uk_flag.png', width: 420, height: 210, display: [140, 70] },
  { src: 'france_flag.svg', out: 'france_flag.png', width: 315, height: 210, display: [105, 70] },
  {
    src: 'rwanda_flag.svg',
    out: 'rwanda_flag.jpg',
    width: 315,
    height: 210,
    display: [105, 70],
    background: '#FFFFFF',
  },

  // Home screen
  { src: 'f_icon.svg', out: 'f_icon.png', width: 192, height: 192, display: [64, 64] },
  { src: 'p_time.svg', out: 'p_time.png', width: 192, height: 192, display: [64, 64] },
  { src: 'r_icon.svg', out: 'r_icon.png', width: 192, height: 192, display: [64, 64] },
  { src: 'cars_icon.svg', out: 'cars_icon.png', width: 72, height: 72, display: [24, 24] },
  { src: 'time_icon.svg', out: 'time_icon.png', width: 72, height: 72, display: [24, 24] },
  { src: 'location_icon.svg', out: 'location_icon.png', width: 72, height: 72, display: [24, 24] },

  // Parking map
  { src: 'av_icon.svg', out: 'av_icon.png', width: 72, height: 72, display: [24, 24] },
  { src: 'location_sharp.svg', out: 'location_sharp.png', width: 72, height: 72, display: [24, 24] },

  // Vehicles
  { src: 'more_icon.svg', out: 'more_icon.png', width: 72, height: 72, display: [24, 24] },
  { src: 'edit_icon.svg', out: 'edit_icon.png', width: 72, height: 72, display: [24, 24] },
  { src: 'delete_icon.svg', out: 'delete_icon.png', width: 72, height: 72, display: [24, 24] },
  { src: 'verified_icon.svg', out: 'verified_icon.png', width: 72, height: 72, display: [24, 24] },

  // About
  { src: 'group_icon.svg', out: 'group_icon.png', width: 900, height: 450, display: [300, 150] },
];

/** Renders one entry; returns { data, width, height } with the encoded file bytes. */
export function renderAsset(entry, srcDir = SRC_DIR) {
  const svg = readFileSync(join(srcDir, entry.src), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: entry.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    background: entry.background,
    logLevel: 'error',
  });
  const image = resvg.render();
  if (image.width !== entry.width || image.height !== entry.height) {
    throw new Error(
      `${entry.src}: rendered ${image.width}x${image.height}, expected ${entry.width}x${entry.height} (check its viewBox)`,
    );
  }
  const data = entry.out.endsWith('.jpg') ? encodeJpeg(image.pixels, image.width, image.height, 92) : image.asPng();
  return { data, width: image.width, height: image.height };
}

// ---------------------------------------------------------------------------
// Minimal baseline JPEG encoder (8-bit, YCbCr 4:4:4, standard Huffman tables).
// Only used for the one picture that ships as .jpg; resvg writes PNG only.

const ZIGZAG = (() => {
  const order = [];
  for (let s = 0; s < 15; s++) {
    const cells = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    if (s % 2 === 0) cells.reverse();
    order.push(...cells);
  }
  return order;
})();

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = (() => {
  const t = new Array(64).fill(99);
  const top = [
    [17, 18, 24, 47],
    [18, 21, 26, 66],
    [24, 26, 56, 99],
    [47, 66, 99, 99],
  ];
  for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) t[y * 8 + x] = top[y][x];
  return t;
})();

const AC_SYMBOLS_REST = (first) => {
  // All run/size symbols (run 0-15, size 1-10) that are not already listed.
  const seen = new Set(first);
  const rest = [];
  for (let r = 0; r < 16; r++) for (let s = 1; s <= 10; s++) if (!seen.has((r << 4) | s)) rest.push((r << 4) | s);
  return [...first, ...rest];
};

const DC_LUMA = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: AC_SYMBOLS_REST([
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a,
  ]),
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: AC_SYMBOLS_REST([
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a,
  ]),
};

function huffmanCodes({ bits, vals }) {
  const total = bits.reduce((a, b) => a + b, 0);
  if (total !== vals.length || new Set(vals).size !== vals.length) throw new Error('bad Huffman table');
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], { code: code++, len });
    code <<= 1;
  }
  return codes;
}

function scaledTable(base, quality) {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// cos[u][x] = C(u)/2 * cos((2x+1)u*pi/16)
const DCT_COS = Array.from({ length: 8 }, (_, u) =>
  Array.from({ length: 8 }, (_, x) => ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

function fdct(block) {
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += DCT_COS[u][x] * block[y * 8 + x];
      tmp[y * 8 + u] = s;
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += DCT_COS[v][y] * tmp[y * 8 + u];
      out[v * 8 + u] = s;
    }
  return out;
}

function bitLength(n) {
  let len = 0;
  while (n > 0) {
    len++;
    n >>= 1;
  }
  return len;
}

/** Encodes RGBA pixels (alpha ignored) as a baseline JPEG. */
export function encodeJpeg(rgba, width, height, quality = 92) {
  const qTables = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)];
  const dcCodes = [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)];
  const acCodes = [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)];

  const bytes = [];
  let acc = 0;
  let nbits = 0;
  const put = (code, len) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((code >> i) & 1);
      if (++nbits === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  const putValue = (v, cat) => put(v < 0 ? v + (1 << cat) - 1 : v, cat);

  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const prevDC = [0, 0, 0];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        const py = Math.min(by + y, height - 1);
        for (let x = 0; x < 8; x++) {
          const px = Math.min(bx + x, width - 1);
          const i = (py * width + px) * 4;
          const r = rgba[i];
          const g = rgba[i + 1];
          const b = rgba[i + 2];
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let c = 0; c < 3; c++) {
        const t = c === 0 ? 0 : 1;
        const coef = fdct(planes[c]);
        const zz = ZIGZAG.map((n) => Math.max(-2047, Math.min(2047, Math.round(coef[n] / qTables[t][n]))));
        const diff = zz[0] - prevDC[c];
        prevDC[c] = zz[0];
        const dcCat = bitLength(Math.abs(diff));
        const dc = dcCodes[t].get(dcCat);
        put(dc.code, dc.len);
        if (dcCat) putValue(diff, dcCat);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = Math.max(-1023, Math.min(1023, zz[k]));
          if (v === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            const zrl = acCodes[t].get(0xf0);
            put(zrl.code, zrl.len);
            run -= 16;
          }
          const cat = bitLength(Math.abs(v));
          const ac = acCodes[t].get((run << 4) | cat);
          put(ac.code, ac.len);
          putValue(v, cat);
          run = 0;
        }
        if (run > 0) {
          const eob = acCodes[t].get(0x00);
          put(eob.code, eob.len);
        }
      }
    }
  }
  if (nbits > 0) put((1 << (8 - nbits)) - 1, 8 - nbits);

  const u16 = (n) => [(n >> 8) & 0xff, n & 0xff];
  const segment = (marker, body) => [0xff, marker, ...u16(body.length + 2), ...body];
  const dht = (cls, id, table) => [(cls << 4) | id, ...table.bits, ...table.vals];
  const head = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, ...u16(1), ...u16(1), 0, 0]),
    ...segment(0xdb, [0x00, ...ZIGZAG.map((n) => qTables[0][n]), 0x01, ...ZIGZAG.map((n) => qTables[1][n])]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [...dht(0, 0, DC_LUMA), ...dht(1, 0, AC_LUMA), ...dht(0, 1, DC_CHROMA), ...dht(1, 1, AC_CHROMA)]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  return Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from([0xff, 0xd9])]);
}

// ---------------------------------------------------------------------------

function main(argv) {
  const sources = readdirSync(SRC_DIR).filter((f) => f.endsWith('.svg'));
  const listed = new Set(ASSETS.map((a) => a.src));
  const unlisted = sources.filter((f) => !listed.has(f));
  const only = argv.map((a) => a.replace(/\.(svg|png|jpg)$/, ''));
  const chosen = only.length
    ? ASSETS.filter(
        (a) => only.includes(a.src.replace(/\.svg$/, '')) || only.includes(a.out.replace(/\.(png|jpg)$/, '')),
      )
    : ASSETS;
  if (only.length && chosen.length !== new Set(only).size) {
    console.error(`Unknown asset name among: ${only.join(', ')}`);
    process.exit(1);
  }
  const missing = chosen.filter((a) => !sources.includes(a.src)).map((a) => a.src);
  if (unlisted.length || missing.length) {
    console.error(
      `Sources without an entry: ${unlisted.join(', ') || '-'}; entries without a source: ${missing.join(', ') || '-'}`,
    );
    process.exit(1);
  }
  mkdirSync(OUT_DIR, { recursive: true });
  for (const entry of chosen) {
    const { data, width, height } = renderAsset(entry);
    writeFileSync(join(OUT_DIR, entry.out), data);
    const shown = entry.display ? `  (shown at ${entry.display[0]}x${entry.display[1]})` : '';
    console.log(
      `${entry.out.padEnd(20)} ${`${width}x${height}`.padStart(9)} ${String(data.length).padStart(7)} B${shown}`,
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
