/*
 * Checks the committed Android launcher icons and splashes on disk, without generating them. The
 * tests compare hashes against the platform template's own images, read pixel sizes per density,
 * measure where the mark's painted pixels fall, and look for the layer names in the adaptive icon
 * XML. They share only the resource path and the density table, so they can run in any order, but
 * the `android` project must exist and the Capacitor CLI must be installed.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const resDir = join(appDir, 'android', 'app', 'src', 'main', 'res');
/**
 * Pixels per dp for each density bucket, so a 48 dp icon is 36 px at ldpi and 192 px at xxxhdpi.
 */
const DENSITIES = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The files of a .tar.gz by name (plain ustar, as the Capacitor CLI ships its templates). */
function untar(path: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(path));
  const files = new Map<string, Buffer>();
  // Header fields have a fixed width padded with NULs, so the text is cut at the first NUL; the
  // `s` flag lets the cut run past any newline byte.
  const text = (from: number, length: number) =>
    tar
      .subarray(from, from + length)
      .toString('utf8')
      .replace(/\0.*$/s, '');
  // Each entry is a 512-byte header followed by its data. The step is at the end of the body
  // because it depends on the size read from the header.
  for (let at = 0; at + 512 <= tar.length;) {
    const name = text(at, 100);
    // The archive ends in zero-filled blocks, whose name reads as empty.
    if (!name) break;
    // Sizes are stored as octal digits: "1274" means 700 bytes. A blank field counts as 0, which
    // keeps `at` from becoming NaN.
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    // Paths too long for the 100-byte name field have their leading directories here, and must be
    // joined again to give the full name.
    const prefix = text(at + 345, 155);
    const type = text(at + 156, 1);
    // Type "0" or a NUL byte marks a regular file; directories and other entries are skipped,
    // though their blocks are still stepped over below.
    if (type === '0' || type === '')
      files.set(prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size));
    // Data is padded to whole 512-byte blocks: 700 bytes take 1024, so the next header is 1536
    // bytes after this one.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.png'))
    .map((f) => join(dir, f));
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('Android artwork', () => {
  it('has no PNG left from the platform template', () => {
    const template = createRequire(import.meta.url).resolve('@capacitor/cli/assets/android-template.tar.gz');
    const placeholders = [...untar(template)].filter(([name]) => name.endsWith('.png'));
    expect(placeholders.length).toBeGreaterThan(20); // the template was read, not an empty list
    // Matching by content rather than by path also finds a template image that was renamed or
    // copied to another folder.
    const placeholderHashes = new Set(placeholders.map(([, bytes]) => sha(bytes)));
    const leftovers = pngsUnder(resDir).filter((f) => placeholderHashes.has(sha(readFileSync(f))));
    // Comparing a list of relative paths with an empty one makes a failure print the offending
    // files.
    expect(leftovers.map((f) => relative(resDir, f))).toEqual([]);
  });

  it.each(Object.entries(DENSITIES))('has every launcher icon at %s in its size', async (density, scale) => {
    const dir = join(resDir, `mipmap-${density}`);
    const sizes: Record<string, number> = {
      'ic_launcher.png': 48,
      'ic_launcher_round.png': 48,
      'ic_launcher_foreground.png': 108,
      'ic_launcher_background.png': 108,
      'ic_launcher_monochrome.png': 108,
    };
    for (const [file, dp] of Object.entries(sizes)) {
      const meta = await sharp(join(dir, file)).metadata();
      // At ldpi the 48 dp icons must be 36 px and the 108 dp layers 81 px. The file name sits in
      // both arrays so that a mismatch says which file it was.
      expect([file, meta.width, meta.height]).toEqual([file, Math.round(dp * scale), Math.round(dp * scale)]);
    }
  });

  it.each(Object.keys(DENSITIES))(
    'has portrait and landscape splashes, light and dark, at %s',
    async (density) => {
      for (const folder of ['port', 'land', 'port-night', 'land-night']) {
        const meta = await sharp(join(resDir, `drawable-${folder}-${density}`, 'splash.png')).metadata();
        const portrait = folder.startsWith('port');
        // Only the orientation is checked, not exact sizes; a square splash passes as landscape,
        // because the comparison is strict.
        expect([folder, meta.height! > meta.width!]).toEqual([folder, portrait]);
      }
    },
  );

  it('keeps the mark of the foreground and monochrome layers inside the launcher mask', async () => {
    const dir = join(resDir, 'mipmap-xxxhdpi');
    // The launcher's mask shows the middle two thirds; nothing of the mark may lie outside them.
    const outsideMask = async (file: string) => {
      const { data, info } = await sharp(join(dir, file)).raw().toBuffer({ resolveWithObject: true });
      let painted = 0;
      let outside = 0;
      for (let y = 0; y < info.height; y++)
        for (let x = 0; x < info.width; x++) {
          // Raw output is row by row with four bytes per pixel, alpha last, so this index needs
          // the layers to be stored with an alpha channel.
          const alpha = data[(y * info.width + x) * 4 + 3];
          if (alpha === 0) continue;
          painted++;
          // Distance from the centre to the middle of the pixel, as a share of half the width. In
          // a 432 px layer the limit is 144 px: a pixel 143.5 px to the right gives about 0.664
          // and passes, one at 144.5 gives 0.669 and counts as outside.
          const r = Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) / (info.width / 2);
          if (r > 2 / 3) outside++;
        }
      return { painted, outside };
    };
    const foreground = await outsideMask('ic_launcher_foreground.png');
    const monochrome = await outsideMask('ic_launcher_monochrome.png');
    // An empty layer has nothing outside the mask either, so this makes sure a mark was really
    // drawn.
    expect(foreground.painted).toBeGreaterThan(1000);
    expect([foreground.outside, monochrome.outside]).toEqual([0, 0]);
    // Both layers must show the same shape; equal painted counts stand in for comparing them pixel
    // by pixel.
    expect(monochrome.painted).toBe(foreground.painted);
  });

  it('names the three layers in both adaptive icons', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(join(resDir, 'mipmap-anydpi-v26', name), 'utf8');
      for (const layer of ['background', 'foreground', 'monochrome'])
        expect(xml).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}" />`);
    }
  });
});
