#!/usr/bin/env node
// Renders the app's logo and synthesises its two sounds, with nothing but Node itself.
// Run: node app/scripts/make-assets.mjs (writes into app/public). Output is deterministic.
// The icons made from the logo come from android-assets.mjs (npm run android:assets).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderLogo } from './logo.mjs';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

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
write('sounds/scratch_sound.wav', encodeWav(scratchSound()));
write('sounds/spin_sound.wav', encodeWav(spinSound()));
