/**
 * Types for the script helpers that gather non-ASCII characters from source texts and convert code
 * points to and from CSS unicode-range strings.
 */
export function sourceFiles(dir: string): string[];
export function textCharacters(files: string[]): Set<string>;
export function inUnicodeRange(range: string, cp: number): boolean;
export function unicodeRangeOf(codePoints: Iterable<number>): string;
export function codePointsOf(range: string): number[];
export function isEmoji(ch: string): boolean;
export function isEmojiComponent(ch: string): boolean;
