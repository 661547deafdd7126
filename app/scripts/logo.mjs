// The app's logo, drawn with nothing but Node: the round logo, its "Q" mark and the navy backdrop, as PNG.
import { deflateSync } from 'node:zlib';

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
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** RGBA pixels (width * height * 4 bytes) as a PNG file. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t)));

const GOLD_LIGHT = hex('#F9C846');
const GOLD = hex('#E2B13C');
const GOLD_DEEP = hex('#A8791C');
const NAVY = hex('#0A2954');
export const NAVY_DEEP = hex('#050E1E');

/** Distance from p to the segment a-b. */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Whether (u, v), in the disc's coordinates, lies on the "Q" mark: a ring and its tail. */
function inMark(u, v) {
  const qr = Math.hypot(u, v + 0.04);
  const inRing = qr <= 0.5 && qr >= 0.32;
  return inRing || segmentDistance(u, v, 0.04, 0.14, 0.44, 0.5) <= 0.09;
}

/**
 * The logo at one point (u, v in -1..1 across the disc): a gold rim around a navy disc holding a
 * gold "Q". Answers [r, g, b] or null outside the disc.
 */
function logoColour(u, v) {
  const r = Math.hypot(u, v);
  if (r > 1) return null;
  const sheen = (1 - (u + v) / 2) / 2; // light from the top left
  const gold = mix(GOLD_DEEP, mix(GOLD, GOLD_LIGHT, sheen * 1.4 - 0.4), sheen * 1.6);
  if (r > 0.86) return gold;
  if (r > 0.82) return mix(NAVY_DEEP, gold, 0.25);
  if (inMark(u, v)) return mix(gold, GOLD_LIGHT, 0.15);
  return mix(NAVY, NAVY_DEEP, (r / 0.82) * 0.9 + (u + v) * 0.1);
}

/**
 * The round logo as a square PNG of `size` px. `scale` is the disc's share of the width; `background` fills what
 * lies outside it (transparent when null). Four by four samples per pixel smooth the edges.
 */
export function renderLogo(size, { scale = 1, background = null } = {}) {
  return encodePng(
    size,
    size,
    paint(size, (u, v) => logoColour(u / scale, v / scale) ?? background),
  );
}

/**
 * The "Q" mark alone on transparency, `scale` of the disc's size: the adaptive icon's foreground
 * (in gold) and its monochrome layer (in white, which the launcher tints).
 */
export function renderMark(size, { scale = 1, colour = null } = {}) {
  return encodePng(
    size,
    size,
    paint(size, (u, v) => {
      if (!inMark(u / scale, v / scale)) return null;
      if (colour) return colour;
      const sheen = (1 - (u + v) / scale / 2) / 2;
      return mix(mix(GOLD, GOLD_LIGHT, sheen), GOLD_DEEP, Math.max(0, 0.5 - sheen) * 0.6);
    }),
  );
}

/** The adaptive icon's background layer: the logo's navy, lit from the top left. */
export function renderBackdrop(size) {
  return encodePng(
    size,
    size,
    paint(size, (u, v) => mix(NAVY, NAVY_DEEP, 0.35 + (u + v) * 0.3)),
  );
}

/** RGBA pixels of a square image whose colour at (u, v in -1..1) is `colourAt` (null: transparent). */
function paint(size, colourAt) {
  const rgba = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = ((x + (sx + 0.5) / samples) / size) * 2 - 1;
          const v = ((y + (sy + 0.5) / samples) / size) * 2 - 1;
          const c = colourAt(u, v);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (y * size + x) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return rgba;
}
