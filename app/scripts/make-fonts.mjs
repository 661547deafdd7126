// Makes the font faces the app draws text with: Inter's variable latin face in two parts (what the
// texts use, which the first screen needs, and the rest of latin, fetched only when a text such as a
// name needs it), the symbols the texts use (₹, →, ★ ...) cut from the full variable Inter, and the
// emoji cut from Noto Color Emoji (its COLRv1 build, which Chromium draws). Writes them with their @font-face rules to src/fonts/; run it again
// after a text gains a new symbol or emoji (the fonts test names the missing ones). The cutting is
// fontTools' subsetter (Debian's python3-fonttools and python3-brotli), the one that keeps colour
// layers; the outputs are committed, so only this script needs it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  codePointsOf,
  inUnicodeRange,
  isEmoji,
  isEmojiComponent,
  sourceFiles,
  textCharacters,
  unicodeRangeOf,
} from './textCharacters.mjs';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'src', 'fonts');
const pkgDir = (name) => dirname(require.resolve(`${name}/package.json`));

export const EMOJI_FAMILY = 'Quorel Emoji';

const latinRange = JSON.parse(readFileSync(join(pkgDir('@fontsource/inter'), 'unicode.json'), 'utf8')).latin;
// In code point order, so the output does not depend on the order the files are read in.
const byCodePoint = (a, b) => a.codePointAt(0) - b.codePointAt(0);
const chars = textCharacters([
  ...sourceFiles(join(appDir, 'src')),
  ...sourceFiles(join(appDir, '..', 'backend', 'src')),
]);
const symbols = [...chars]
  .filter((ch) => !isEmoji(ch) && !isEmojiComponent(ch) && !inUnicodeRange(latinRange, ch.codePointAt(0)))
  .sort(byCodePoint);
const emoji = [...chars].filter(isEmoji).sort(byCodePoint);
const latinUsed = [...chars].filter((ch) => inUnicodeRange(latinRange, ch.codePointAt(0))).sort(byCodePoint);
const components = [...chars].filter(isEmojiComponent).sort(byCodePoint);

const python = process.env.FONTTOOLS_PYTHON ?? '/usr/bin/python3';

/** The characters of `text` that the font at `path` has no glyph for. */
function missingFrom(path, text) {
  const script =
    'import sys\nfrom fontTools.ttLib import TTFont\ncmap = TTFont(sys.argv[1]).getBestCmap()\nprint("".join(c for c in sys.argv[2] if ord(c) not in cmap))';
  return execFileSync(python, ['-c', script, path, text], { encoding: 'utf8' }).trim();
}

/** Writes to `file` in src/fonts/ the subset of the font at `path` that draws `text`. */
function cut(path, text, file) {
  cutCodePoints(path, [...text].map((c) => c.codePointAt(0)), file);
}

function cutCodePoints(path, codePoints, file) {
  const unicodes = codePoints.map((cp) => `U+${cp.toString(16)}`).join(',');
  execFileSync(python, [
    '-m',
    'fontTools.subset',
    path,
    `--unicodes=${unicodes}`,
    '--flavor=woff2',
    '--layout-features=*',
    `--output-file=${join(outDir, file)}`,
  ]);
}

/**
 * The variable Inter with its optical size fixed at the text size (14, what the static text faces
 * are), keeping the weight axis: the latin face is variable too, and a symbol face must carry the
 * same weight range to be merged with it when the browser picks a face for a run of text.
 */
function textInstance(path) {
  const out = join(mkdtempSync(join(tmpdir(), 'quorel-fonts-')), 'inter-text.ttf');
  execFileSync(python, ['-m', 'fontTools.varLib.instancer', path, 'opsz=14', '--output', out]);
  return out;
}

const face = ({ family, weight, file, codePoints }) =>
  [
    '@font-face {',
    `  font-family: '${family}';`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${weight};`,
    `  src: url(./${file}) format('woff2');`,
    `  unicode-range: ${unicodeRangeOf(codePoints)};`,
    '}',
  ].join('\n');

mkdirSync(outDir, { recursive: true });
for (const old of readdirSync(outDir)) if (old.endsWith('.woff2')) rmSync(join(outDir, old));
const rules = [];

{
  // ASCII, the latin marks the texts use, and the invisible characters a run of text may carry
  // (controls, no-break and zero-width spaces, joiners, direction marks: MUI writes a zero-width
  // space into every outlined field). The login screen and the home shell need no more, and the
  // smaller file reaches a slow phone sooner. The rest of the range follows on its own when some
  // text (a name, say) needs it.
  const font = join(pkgDir('@fontsource-variable/inter'), 'files', 'inter-latin-wght-normal.woff2');
  const invisible = codePointsOf('U+0000-001F, U+007F-00A0, U+00AD, U+2000-200F, U+2028-202F, U+205F-2064, U+FEFF');
  const first = [...new Set([...codePointsOf('U+0020-007E'), ...invisible, ...latinUsed.map((c) => c.codePointAt(0))])];
  const rest = codePointsOf(latinRange).filter((cp) => !first.includes(cp));
  cutCodePoints(font, first, 'inter-text.woff2');
  cutCodePoints(font, rest, 'inter-latin-rest.woff2');
  rules.push(face({ family: 'Inter', weight: '100 900', file: 'inter-text.woff2', codePoints: first }));
  rules.push(face({ family: 'Inter', weight: '100 900', file: 'inter-latin-rest.woff2', codePoints: rest }));
}

if (symbols.length > 0) {
  const text = symbols.join('');
  const font = textInstance(join(pkgDir('inter-ui'), 'variable', 'InterVariable.woff2'));
  const missing = missingFrom(font, text);
  if (missing) throw new Error(`Inter has no glyph for ${missing}`);
  const file = 'inter-symbols.woff2';
  cut(font, text, file);
  rmSync(dirname(font), { recursive: true });
  rules.push(
    face({ family: 'Inter', weight: '100 900', file, codePoints: symbols.map((c) => c.codePointAt(0)) }),
  );
}

if (emoji.length > 0) {
  // Noto Color Emoji comes in chunks by code point; cut each emoji from the chunk that holds it.
  const notoDir = pkgDir('@infolektuell/noto-color-emoji');
  const css = readFileSync(join(notoDir, 'index.css'), 'utf8');
  const chunks = [...css.matchAll(/files\/(\d+)\.woff2[^;]*;\s*unicode-range:\s*([^;]+);/g)].map((m) => [
    m[1],
    m[2].replace(/\s/g, ''),
  ]);
  const byChunk = new Map();
  for (const ch of emoji) {
    const entry = chunks.find(([, range]) => inUnicodeRange(range, ch.codePointAt(0)));
    if (!entry) throw new Error(`Noto Color Emoji has no chunk for ${ch}`);
    const index = entry[0];
    byChunk.set(index, [...(byChunk.get(index) ?? []), ch]);
  }
  for (const [index, list] of byChunk) {
    const font = join(notoDir, 'files', `${index}.woff2`);
    const missing = missingFrom(font, list.join(''));
    if (missing) throw new Error(`Noto Color Emoji chunk ${index} has no glyph for ${missing}`);
    const file = `emoji-${index}.woff2`;
    const text = [...list, ...components].join('');
    cut(font, text, file);
    const codePoints = [...list, ...components].map((c) => c.codePointAt(0));
    // One face for every weight: a bold emoji is not synthesised.
    rules.push(face({ family: EMOJI_FAMILY, weight: '100 900', file, codePoints }));
  }
}

writeFileSync(
  join(outDir, 'subsets.css'),
  `/* Made by scripts/make-fonts.mjs from the app's and the backend's texts; do not edit. */\n${rules.join('\n')}\n`,
);
console.log(`symbols: ${symbols.join(' ')}  emoji: ${emoji.join(' ')}  faces: ${rules.length}`);
