import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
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

/** The unicode-range of each bundled subset face, by family. */
function rangesOf(family: string): string[] {
  return [...css.matchAll(/@font-face \{([^}]*)\}/g)]
    .map((m) => m[1])
    .filter((body) => body.includes(`font-family: '${family}'`))
    .map((body) => /unicode-range: ([^;]+);/.exec(body)![1]);
}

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
    // Each weight of Inter has the same symbols.
    expect(new Set(inter).size).toBe(1);
    const uncovered = chars.filter((ch) => {
      const cp = ch.codePointAt(0)!;
      if (inUnicodeRange(latin, cp)) return false;
      if (isEmoji(ch) || isEmojiComponent(ch)) return !emoji.some((r) => inUnicodeRange(r, cp));
      return !inUnicodeRange(inter[0], cp);
    });
    // On failure: run `node scripts/make-fonts.mjs` in app/ to cut the new characters in.
    expect(uncovered).toEqual([]);
  });

  it('reads texts, not comments or names, from the sources', () => {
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

  it('writes ranges in code point order', () => {
    expect(unicodeRangeOf(new Set([0x2192, 0x20b9]))).toBe('U+20B9, U+2192');
  });
});
