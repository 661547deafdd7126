/*
 * Checks that the bundled font subsets still match the texts in the sources. The style sheet is
 * parsed into faces with their unicode ranges, the characters are collected from the app and
 * backend sources, and the tests compare the two sets. The last cases exercise the range helpers
 * themselves, on which the other results rest. Everything is read from disk while the file loads,
 * so a missing style sheet or font package fails all the tests at once.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  codePointsOf,
  inUnicodeRange,
  isEmoji,
  isEmojiComponent,
  sourceFiles,
  textCharacters,
  unicodeRangeOf,
} from './textCharacters.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const css = readFileSync(join(appDir, 'src', 'fonts', 'subsets.css'), 'utf8');
const latin = JSON.parse(
  readFileSync(join(appDir, '..', 'node_modules', '@fontsource', 'inter', 'unicode.json'), 'utf8'),
).latin as string;

/**
 * Expects one-line `font-family` and `unicode-range` values and a `./` file URL in each face. A
 * face lacking one of them makes `exec` return null, and reading `[1]` then throws before any test
 * runs.
 */
const faces = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map((m) => ({
  family: /font-family: '([^']+)'/.exec(m[1])![1],
  file: /url\(\.\/([^)]+)\)/.exec(m[1])![1],
  range: /unicode-range: ([^;]+);/.exec(m[1])![1],
}));

/** The unicode-range of each bundled subset face, by family. */
const rangesOf = (family: string): string[] => faces.filter((f) => f.family === family).map((f) => f.range);
/**
 * Throws if the style sheet names no such file, so renaming a subset file means changing the tests
 * too.
 */
const rangeOfFile = (file: string): string => faces.find((f) => f.file === file)!.range;

describe('bundled fonts', () => {
  const chars = [
    ...textCharacters([
      ...sourceFiles(join(appDir, 'src')),
      ...sourceFiles(join(appDir, '..', 'backend', 'src')),
    ]),
  ];

  it('cover every character the texts can show: latin, the symbols beyond it and the emoji', () => {
    const inter = rangesOf('Inter');
    const emoji = rangesOf('Quorel Emoji');
    // A family with no faces covers nothing, as `some` on an empty list is false, so a renamed
    // family reports its characters as uncovered.
    const uncovered = chars.filter((ch) => {
      const cp = ch.codePointAt(0)!;
      // Emoji and their components count as covered only by the emoji family, even if Inter's
      // ranges hold the same code point.
      if (isEmoji(ch) || isEmojiComponent(ch)) return !emoji.some((r) => inUnicodeRange(r, cp));
      return !inter.some((r) => inUnicodeRange(r, cp));
    });
    // On failure: run `node scripts/make-fonts.mjs` in app/ to cut the new characters in.
    expect(uncovered).toEqual([]);
  });

  it("split Inter's latin face: the first part draws every text, the two parts together all of latin", () => {
    const first = rangeOfFile('inter-text.woff2');
    const rest = rangeOfFile('inter-latin-rest.woff2');
    // A text character in the second part would fetch it at the first layout of the first screen.
    const latinTexts = chars.filter((ch) => inUnicodeRange(latin, ch.codePointAt(0)!));
    expect(latinTexts.filter((ch) => !inUnicodeRange(first, ch.codePointAt(0)!))).toEqual([]);
    // With no latin characters found, the check above would pass on an empty list.
    expect(latinTexts.length).toBeGreaterThan(0);
    // MUI writes a zero-width space into every outlined field's outline.
    for (const ch of 'Az09 ~\u200b\u00a0') expect(inUnicodeRange(first, ch.codePointAt(0)!)).toBe(true);
    const parts = [...codePointsOf(first), ...codePointsOf(rest)];
    // Equal counts mean no code point is in both parts, nor twice in one.
    expect(new Set(parts).size).toBe(parts.length);
    // The comparator is needed because `sort` otherwise compares numbers as text, putting 100
    // before 65. Together with the check above, this makes the two parts an exact split of latin.
    expect(parts.sort((a, b) => a - b)).toEqual(codePointsOf(latin).sort((a, b) => a - b));
  });

  it('reads texts, not comments or names, from the sources', () => {
    // These two also show that the scan really found texts; with an empty list the coverage test
    // would pass without checking anything.
    expect(chars).toContain('₹');
    expect(chars).toContain('🎡');
    // "π" appears only in comments of the wheel's angle helpers.
    expect(chars).not.toContain('π');
  });

  it.each([
    ['U+0000-00FF, U+0131', 0xe9, true],
    ['U+0000-00FF, U+0131', 0x131, true],
    ['U+0000-00FF, U+0131', 0x132, false],
    ['U+20B9', 0x20b9, true],
  ])('%s covers U+%s: %s', (range, cp, covered) => {
    expect(inUnicodeRange(range, cp)).toBe(covered);
  });

  it('writes ranges in code point order, neighbours as one span', () => {
    // The arrow is added first but written last, so the order comes from the code points and not
    // from the input.
    expect(unicodeRangeOf(new Set([0x2192, 0x20b9]))).toBe('U+20B9, U+2192');
    // 0x41 to 0x43 arrive out of order and still merge into U+41-43, while 0xb7 has no neighbour
    // and stays single.
    expect(unicodeRangeOf([0x43, 0x41, 0x42, 0xb7, 0x2014])).toBe('U+41-43, U+B7, U+2014');
    expect(codePointsOf('U+41-43, U+B7')).toEqual([0x41, 0x42, 0x43, 0xb7]);
  });
});
