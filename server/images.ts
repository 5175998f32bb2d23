// Tiny generated PNG pictures for the seeded vehicles, so the app has real
// image bytes to decode without shipping binary fixtures.
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = [number, number, number];

/**
 * A width×height RGB picture: sky colour above, a car-body block with two
 * dark wheels below — enough to tell front and side pictures apart.
 */
export function vehiclePng(width: number, height: number, sky: Rgb, body: Rgb): Buffer {
  const rows: Buffer[] = [];
  const wheelY = Math.floor(height * 0.8);
  const wheelR = Math.max(2, Math.floor(height * 0.1));
  const wheels = [Math.floor(width * 0.28), Math.floor(width * 0.72)];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3); // filter byte 0 = none
    for (let x = 0; x < width; x++) {
      let px: Rgb = sky;
      if (y > height * 0.45 && y < height * 0.8 && x > width * 0.1 && x < width * 0.9) px = body;
      for (const wx of wheels) {
        if ((x - wx) ** 2 + (y - wheelY) ** 2 <= wheelR ** 2) px = [30, 30, 30];
      }
      row.set(px, 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
