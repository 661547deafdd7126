#!/usr/bin/env node
// Renders the app's logo and icons and synthesises its two sounds, with nothing but Node itself.
// Run: node app/scripts/make-assets.mjs (writes into app/public). Output is deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// ---- PNG ----------------------------------------------------------------------------------------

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
const NAVY_DEEP = hex('#050E1E');

/** Distance from p to the segment a-b. */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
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
  const qx = u;
  const qy = v + 0.04;
  const qr = Math.hypot(qx, qy);
  const inRing = qr <= 0.5 && qr >= 0.32;
  const inTail = segmentDistance(u, v, 0.04, 0.14, 0.44, 0.5) <= 0.09;
  if (inRing || inTail) return mix(gold, GOLD_LIGHT, 0.15);
  return mix(NAVY, NAVY_DEEP, (r / 0.82) * 0.9 + (u + v) * 0.1);
}

/**
 * A square image of `size` px. `scale` is the disc's share of the width; `background` fills what
 * lies outside it (transparent when null). Four by four samples per pixel smooth the edges.
 */
function renderLogo(size, { scale = 1, background = null } = {}) {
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
          const u = (((x + (sx + 0.5) / samples) / size) * 2 - 1) / scale;
          const v = (((y + (sy + 0.5) / samples) / size) * 2 - 1) / scale;
          const c = logoColour(u, v) ?? background;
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
  return encodePng(size, size, rgba);
}

// ---- WAV ----------------------------------------------------------------------------------------

const RATE = 22050;

/** Mono 16-bit PCM samples in -1..1 as a WAV file. */
export function encodeWav(samples, rate = RATE) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A small seeded generator, so the sounds come out the same on every run. */
function noiseSource(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return (s / 0xffffffff) * 2 - 1;
  };
}

/** A short rasp: band-limited noise under a fast attack and a decaying, grainy envelope. */
function scratchSound() {
  const noise = noiseSource(7);
  const length = Math.round(RATE * 0.22);
  const out = new Float32Array(length);
  let low = 0;
  let lower = 0;
  for (let i = 0; i < length; i++) {
    const t = i / RATE;
    low += 0.35 * (noise() - low);
    lower += 0.08 * (low - lower);
    const band = low - lower;
    const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 9);
    const grain = 0.6 + 0.4 * Math.sin(2 * Math.PI * 38 * t);
    out[i] = band * envelope * grain * 2.2;
  }
  return out;
}

/** A wheel running down: clicks that come ever slower over four seconds, each a tiny damped tone. */
function spinSound() {
  const duration = 4;
  const out = new Float32Array(Math.round(RATE * duration));
  let t = 0;
  let gap = 0.045;
  while (t < duration - 0.1) {
    const start = Math.round(t * RATE);
    const loudness = 0.75 - (t / duration) * 0.35;
    for (let i = 0; i < RATE * 0.03 && start + i < out.length; i++) {
      const s = i / RATE;
      out[start + i] +=
        loudness *
        Math.exp(-s * 220) *
        (Math.sin(2 * Math.PI * 1900 * s) + 0.5 * Math.sin(2 * Math.PI * 3100 * s));
    }
    t += gap;
    gap *= 1.045;
  }
  return out;
}

// ---- write --------------------------------------------------------------------------------------

function write(relative, bytes) {
  const path = join(publicDir, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${relative}  ${bytes.length} bytes`);
}

write('assets/logo/quorel_logo_round.png', renderLogo(512));
write('icons/icon-192.png', renderLogo(192));
write('icons/icon-512.png', renderLogo(512));
// Launchers crop maskable icons to their own shape; the disc stays inside the safe zone.
write('icons/icon-maskable-512.png', renderLogo(512, { scale: 0.72, background: NAVY_DEEP }));
write('sounds/scratch_sound.wav', encodeWav(scratchSound()));
write('sounds/spin_sound.wav', encodeWav(spinSound()));
