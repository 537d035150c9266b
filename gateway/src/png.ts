/*
 * Draws pictures in code and encodes them as PNG. The icon and banner painters hand encodePng a
 * callback that it asks for every pixel, row by row; the resulting bytes are deflated and wrapped
 * in checksummed chunks.
 */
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
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length field, so both are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgba = [number, number, number, number];

/** Encodes an RGBA picture drawn by `pixel(x, y)` as PNG; phones show PNG where they cannot show SVG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // Each row takes one filter byte plus four bytes per pixel: a 96 by 96 icon needs (384 + 1) * 96
  // = 36960 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row's bytes are stored unfiltered.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 6 is RGB with alpha, at the 8 bits per channel set above; the remaining header
  // bytes stay 0.
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function hexColor(hex: string): [number, number, number] {
  // "#1e6ff2" gives 30, 111, 242.
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A function icon: a rounded tile in `color` with a white ring in the middle. */
export function iconPng(color: string, size = 96): Buffer {
  const [r, g, b] = hexColor(color);
  const radius = size * 0.22;
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    // How far the pixel lies beyond the corner circle's centre, 0 along the straight part. At size
    // 96 the radius is 21.12, so pixel (0, 0) has 21.12 both ways and falls outside the circle,
    // hence transparent.
    const dx = Math.max(radius - x, 0, x - (size - 1 - radius));
    const dy = Math.max(radius - y, 0, y - (size - 1 - radius));
    if (dx * dx + dy * dy > radius * radius) return [0, 0, 0, 0];
    const d = Math.hypot(x - c, y - c);
    if (d > size * 0.17 && d < size * 0.27) return [255, 255, 255, 255];
    if (d <= size * 0.09) return [255, 255, 255, 230];
    return [r, g, b, 255];
  });
}

/** A banner: a diagonal gradient between two colours with soft stripes. */
export function bannerPng(from: string, to: string, width = 690, height = 300): Buffer {
  const a = hexColor(from);
  const b = hexColor(to);
  return encodePng(width, height, (x, y) => {
    // At 690 by 300, pixel (345, 150) gives 0.35 + 0.15 = 0.5, halfway between the colours.
    const t = (x / width) * 0.7 + (y / height) * 0.3;
    const stripe = Math.floor((x + y) / 40) % 2 === 0 ? 1 : 0.94;
    return [0, 1, 2].map((i) => Math.round((a[i] + (b[i] - a[i]) * t) * stripe)).concat(255) as Rgba;
  });
}
