// Draws the web app's icons (a white car on the theme's blue) as PNG files with the standard library only.
// Run: node scripts/draw_icons.mjs   (writes app/public/icons/)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { root } from './lib.mjs';

const blue = [0x01, 0xb0, 0xe8];
const white = [0xff, 0xff, 0xff];
const ink = [0x1a, 0x1a, 0x1a];
const samples = 4;

/** Signed distance to a rounded rectangle centred at (cx, cy). */
function roundedRect(x, y, cx, cy, halfW, halfH, radius) {
  const qx = Math.abs(x - cx) - halfW + radius;
  const qy = Math.abs(y - cy) - halfH + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

function circle(x, y, cx, cy, r) {
  return Math.hypot(x - cx, y - cy) - r;
}

/**
 * The colour at a point of the unit square, or none outside the icon.
 * `scale` shrinks the car towards the centre (maskable icons keep it in the safe zone).
 */
function colourAt(x, y, { fullBleed, scale }) {
  if (!fullBleed && roundedRect(x, y, 0.5, 0.5, 0.5, 0.5, 0.22) > 0) return undefined;
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  for (const wheelX of [0.31, 0.69]) {
    if (circle(u, v, wheelX, 0.64, 0.085) <= 0) return circle(u, v, wheelX, 0.64, 0.04) <= 0 ? white : ink;
  }
  const body = roundedRect(u, v, 0.5, 0.56, 0.33, 0.09, 0.06);
  const cabin = roundedRect(u, v, 0.5, 0.43, 0.19 - (0.47 - v) * 0.5, 0.08, 0.05);
  if (body <= 0 || (cabin <= 0 && v < 0.5)) {
    const window = roundedRect(u, v, 0.5, 0.425, 0.15 - (0.47 - v) * 0.5, 0.045, 0.025);
    if (window <= 0 && Math.abs(u - 0.5) > 0.012) return blue;
    return white;
  }
  return blue;
}

function drawIcon(size, options) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const colour = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size, options);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const offset = (py * size + px) * 4;
      if (a > 0) {
        rgba[offset] = Math.round(r / a);
        rgba[offset + 1] = Math.round(g / a);
        rgba[offset + 2] = Math.round(b / a);
      }
      rgba[offset + 3] = Math.round((255 * a) / (samples * samples));
    }
  }
  return encodePng(size, size, rgba);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = path.join(root, 'app', 'public', 'icons');
fs.mkdirSync(out, { recursive: true });
const icons = [
  ['icon-192.png', 192, { fullBleed: false, scale: 1 }],
  ['icon-512.png', 512, { fullBleed: false, scale: 1 }],
  // Launchers crop maskable icons to a circle or squircle: the car stays inside the central 80 %.
  ['icon-maskable-512.png', 512, { fullBleed: true, scale: 0.78 }],
  ['apple-touch-icon-180.png', 180, { fullBleed: true, scale: 0.9 }],
  ['favicon-32.png', 32, { fullBleed: false, scale: 1.1 }],
];
for (const [name, size, options] of icons) {
  fs.writeFileSync(path.join(out, name), drawIcon(size, options));
  console.log(`app/public/icons/${name}`);
}
