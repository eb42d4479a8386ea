// Draws the small notification icon ic_stat_tenvala in every Android density, in plain Node:
//   node apps/delivery/assets/notification/make-notification-icon.mjs
// Android draws a notification's small icon from its alpha alone, tinted by the system, so this is
// the brand mark (a crate with one slot, two leaves on a stem) in white on transparency, the slot
// cut out. It fills the 20 dp live area of the 24 dp icon; the stem is drawn a little bolder than
// in the app icon so that it stays visible at 24 px.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));

export const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// The mark on the app icon's 1024 canvas (make-icons.mjs).
const MARK = { left: 252, right: 772, top: 305, bottom: 820 };
const STEM = { x: 484, y: 330, w: 56, h: 220, r: 28 };
const CRATE = { x: 252, y: 530, w: 520, h: 290, r: 60 };
const SLOT = { x: 337, y: 630, w: 350, h: 84, r: 42 };
const LEAF_ROOT = [512, 452];
const LEAF_LENGTH = 250;

function insideRoundRect(px, py, { x, y, w, h, r }) {
  if (px < x || px > x + w || py < y || py > y + h) return false;
  const cx = Math.min(Math.max(px, x + r), x + w - r);
  const cy = Math.min(Math.max(py, y + r), y + h - r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}

function cubic(p0, p1, p2, p3, steps, out) {
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
}

// The leaf of make-icons.mjs: two cubic curves from the root to the tip and back, pointing up.
function leafPolygon(degrees) {
  const l = LEAF_LENGTH;
  const points = [[0, 0]];
  cubic([0, 0], [0.5 * l, -0.12 * l], [0.42 * l, -0.72 * l], [0, -l], 48, points);
  cubic([0, -l], [-0.42 * l, -0.72 * l], [-0.5 * l, -0.12 * l], [0, 0], 48, points);
  const a = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(a), Math.sin(a)];
  return points.map(([x, y]) => [LEAF_ROOT[0] + x * cos - y * sin, LEAF_ROOT[1] + x * sin + y * cos]);
}
const LEAVES = [leafPolygon(-56), leafPolygon(56)];

function insidePolygon(px, py, poly) {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function inMark(x, y) {
  if (insideRoundRect(x, y, SLOT)) return false;
  return (
    insideRoundRect(x, y, CRATE) || insideRoundRect(x, y, STEM) || LEAVES.some((leaf) => insidePolygon(x, y, leaf))
  );
}

/** The icon's alpha at `size` px: the mark centred in the 20/24 live area, 8×8 samples a pixel. */
export function alphaAt(size) {
  const live = (size * 20) / 24;
  const scale = live / Math.max(MARK.right - MARK.left, MARK.bottom - MARK.top);
  const offX = (size - (MARK.right - MARK.left) * scale) / 2;
  const offY = (size - (MARK.bottom - MARK.top) * scale) / 2;
  const n = 8;
  const alpha = new Uint8Array(size * size);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = MARK.left + (px + (sx + 0.5) / n - offX) / scale;
          const y = MARK.top + (py + (sy + 0.5) / n - offY) / scale;
          if (inMark(x, y)) hits++;
        }
      }
      alpha[py * size + px] = Math.round((255 * hits) / (n * n));
    }
  }
  return alpha;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A white RGBA PNG whose alpha is `alpha`. */
export function png(size, alpha) {
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 4);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const at = row + 1 + x * 4;
      const a = alpha[y * size + x];
      // Fully transparent pixels stay black-transparent, the usual encoding of "nothing".
      rows[at] = rows[at + 1] = rows[at + 2] = a === 0 ? 0 : 255;
      rows[at + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [density, size] of Object.entries(densities)) {
    const dir = join(here, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'ic_stat_tenvala.png'), png(size, alphaAt(size)));
  }
}
