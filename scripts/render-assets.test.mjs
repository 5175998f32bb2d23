// Checks the bundled artwork: run with `node --test scripts/render-assets.test.mjs`.
import { Resvg } from '@resvg/resvg-js';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ASSETS, SRC_DIR, OUT_DIR, renderAsset, encodeJpeg } from './render-assets.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Every image the app refers to, plus the launcher, splash and web icons.
const REQUIRED = [
  'av_icon.png',
  'back_icon.png',
  'bg_icon.png',
  'bg_less_icon.png',
  'cancel_icon.png',
  'cars_icon.png',
  'close_icon.png',
  'delete_icon.png',
  'edit_icon.png',
  'f_icon.png',
  'france_flag.png',
  'g_check_icon.png',
  'group_icon.png',
  'kbc2_icon.png',
  'kbc_icon.png',
  'location_icon.png',
  'location_sharp.png',
  'logo_icon.png',
  'menu_icon.png',
  'more_icon.png',
  'p_time.png',
  'r_icon.png',
  'rwanda_flag.jpg',
  'time_icon.png',
  'uk_flag.png',
  'verified_icon.png',
  'icon.png',
  'adaptive-icon.png',
  'favicon.png',
  'splash-icon.png',
];

/** Width and height from a PNG or baseline JPEG file. */
function imageSize(buf) {
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  }
  if (buf[0] === 0xff && buf[1] === 0xd8) {
    let i = 2;
    while (i < buf.length) {
      const marker = buf[i + 1];
      const len = buf.readUInt16BE(i + 2);
      if (marker === 0xc0) return { type: 'jpg', height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
      i += 2 + len;
    }
  }
  return { type: 'unknown', width: 0, height: 0 };
}

function decodeWithResvg(jpeg, width, height) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/jpeg;base64,${jpeg.toString('base64')}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

test('every required image has a source and an entry', () => {
  const outs = ASSETS.map((a) => a.out);
  for (const name of REQUIRED) assert.ok(outs.includes(name), `no entry for ${name}`);
  const sources = readdirSync(SRC_DIR)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  assert.deepEqual(sources, ASSETS.map((a) => a.src).sort());
});

test('sources use no text (no fonts are available when rendering)', () => {
  for (const { src } of ASSETS) {
    const svg = readFileSync(join(SRC_DIR, src), 'utf8');
    assert.doesNotMatch(svg, /<text[\s>]/, `${src} contains <text>`);
    assert.doesNotMatch(svg, /href="(?!#|data:)/, `${src} refers to an external file`);
  }
});

test('committed bitmaps exist with the expected format and size', () => {
  for (const entry of ASSETS) {
    const file = join(OUT_DIR, entry.out);
    assert.ok(existsSync(file), `${entry.out} is missing; run node scripts/render-assets.mjs`);
    const size = imageSize(readFileSync(file));
    assert.equal(size.type, entry.out.endsWith('.jpg') ? 'jpg' : 'png', entry.out);
    assert.deepEqual([size.width, size.height], [entry.width, entry.height], entry.out);
  }
});

test('sources render at the listed sizes', () => {
  for (const entry of ASSETS) {
    const { data, width, height } = renderAsset(entry);
    assert.deepEqual([width, height], [entry.width, entry.height]);
    assert.ok(data.length > 100, entry.out);
  }
});

test('square icons are opaque where required and transparent where required', () => {
  const pixelsOf = (name) => {
    const entry = ASSETS.find((a) => a.out === name);
    const svg = readFileSync(join(SRC_DIR, entry.src));
    return new Resvg(svg, { fitTo: { mode: 'width', value: 64 } }).render().pixels;
  };
  const icon = pixelsOf('icon.png');
  for (let i = 3; i < icon.length; i += 4) assert.equal(icon[i], 255, 'app icon must be fully opaque');
  const fg = pixelsOf('adaptive-icon.png');
  assert.equal(fg[3], 0, 'adaptive foreground corner must be transparent');
});

test('the JPEG encoder produces a faithful, decodable picture', () => {
  const width = 37;
  const height = 21;
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rgba[i] = (x * 7) & 255;
      rgba[i + 1] = y < 10 ? 200 : 30;
      rgba[i + 2] = (x + y) % 2 ? 250 : 240;
      rgba[i + 3] = 255;
    }
  const jpeg = encodeJpeg(rgba, width, height, 92);
  assert.deepEqual(imageSize(jpeg), { type: 'jpg', width, height });
  const back = decodeWithResvg(jpeg, width, height);
  let se = 0;
  for (let i = 0; i < rgba.length; i += 4) for (let c = 0; c < 3; c++) se += (rgba[i + c] - back[i + c]) ** 2;
  const psnr = 10 * Math.log10((255 * 255) / (se / (width * height * 3)));
  assert.ok(psnr > 30, `PSNR ${psnr.toFixed(1)} dB`);
});

test('the map style is a list of style rules', () => {
  const style = JSON.parse(readFileSync(join(ROOT, 'assets', 'map', 'style.json'), 'utf8'));
  assert.ok(Array.isArray(style) && style.length > 0);
  for (const rule of style) {
    assert.ok(Array.isArray(rule.stylers) && rule.stylers.length > 0);
    for (const key of Object.keys(rule)) assert.ok(['featureType', 'elementType', 'stylers'].includes(key), key);
  }
});
