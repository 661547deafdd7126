import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/** Source files under `dir` (TypeScript, no tests), recursively. */
export function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'testing') out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) {
      out.push(path);
    }
  }
  return out;
}

const TEXT_TOKENS = new Set([
  ts.SyntaxKind.StringLiteral,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.TemplateHead,
  ts.SyntaxKind.TemplateMiddle,
  ts.SyntaxKind.TemplateTail,
  ts.SyntaxKind.JsxText,
]);

/**
 * Every character that can reach the screen from these files: string and template literals and
 * JSX text, not comments or names. Code points above U+007F only (ASCII is always bundled).
 */
export function textCharacters(files) {
  const chars = new Set();
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node) => {
      if (TEXT_TOKENS.has(node.kind)) {
        const text = node.kind === ts.SyntaxKind.JsxText ? node.getText() : node.text;
        for (const ch of text) if (ch.codePointAt(0) > 0x7f) chars.add(ch);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return chars;
}

/** Whether `cp` falls in a CSS unicode-range such as "U+0000-00FF,U+0131". */
export function inUnicodeRange(range, cp) {
  return range.split(',').some((part) => {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
    const low = parseInt(lo, 16);
    return cp >= low && cp <= (hi ? parseInt(hi, 16) : low);
  });
}

/** A CSS unicode-range listing exactly these code points, runs of neighbours as one span. */
export function unicodeRangeOf(codePoints) {
  const hex = (cp) => cp.toString(16).toUpperCase();
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`);
    i = j;
  }
  return parts.join(', ');
}

/** Every code point a CSS unicode-range (without wildcards) takes in. */
export function codePointsOf(range) {
  const out = [];
  for (const part of range.split(',')) {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
    const low = parseInt(lo, 16);
    for (let cp = low; cp <= (hi ? parseInt(hi, 16) : low); cp++) out.push(cp);
  }
  return out;
}

/** Pictographs drawn from the emoji face; joiners and variation selectors go with them. */
export const isEmoji = (ch) => /\p{Extended_Pictographic}/u.test(ch);
export const isEmojiComponent = (ch) => ch === '\u200D' || ch === '\uFE0E' || ch === '\uFE0F';
