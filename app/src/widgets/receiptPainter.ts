/*
 * Turns a receipt into a picture in two stages. `layoutReceipt` walks down the page with a running
 * `y`, breaks long values through `wrapText` and emits a flat list of steps with finished
 * coordinates; `paintReceipt` then replays that list on a canvas. Only the second stage needs a
 * canvas, since text widths come from the `measure` callback. List order is paint order, so later
 * steps cover earlier ones.
 */
import { resolvedPalette } from '../core/colors';
import type { Receipt } from '../screens/assets/receipt';

/** One drawing step of a receipt, in image pixels. */
export type ReceiptOp =
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string; radius?: number }
  | { op: 'line'; x1: number; y: number; x2: number; color: string }
  | {
      op: 'text';
      text: string;
      x: number;
      y: number;
      font: string;
      color: string;
      align: 'left' | 'right' | 'center';
    }
  | { op: 'logo'; x: number; y: number; size: number };

export interface ReceiptLayout {
  width: number;
  height: number;
  ops: ReceiptOp[];
}

/** Width of `text` drawn in `font` (a CSS font shorthand). */
export type MeasureText = (text: string, font: string) => number;

export const RECEIPT_WIDTH = 1080;
const FAMILY = "Inter, 'Segoe UI', Roboto, sans-serif";
const font = (weight: number, size: number) => `${weight} ${size}px ${FAMILY}`;
// A receipt is paper: the same light page in either theme, so it prints and reads anywhere.
const COLORS = resolvedPalette(false);

const PAD = 72;
const LABEL_W = 330;
const VALUE_FONT = font(600, 32);
const VALUE_LINE = 44;

/**
 * Breaks `text` into lines no wider than `max`: at spaces where it can, inside a word (a hash, a
 * long reference) where it must.
 */
export function wrapText(text: string, max: number, fontSpec: string, measure: MeasureText): string[] {
  // Text that fits comes back untouched; longer text is split into words, which also collapses its
  // runs of whitespace.
  if (measure(text, fontSpec) <= max) return [text];
  const lines: string[] = [];
  let line = '';
  const push = () => {
    if (line) lines.push(line);
    line = '';
  };
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (measure(joined, fontSpec) <= max) {
      line = joined;
      continue;
    }
    push();
    // A word too wide for a whole line is cut at the longest prefix that fits: with 10 px
    // characters and `max` 40, `abcdefghij` gives `abcd` and `efgh`, and leaves `ij` open for the
    // next word to join.
    let rest = word;
    while (measure(rest, fontSpec) > max) {
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut), fontSpec) > max) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  push();
  // Whitespace alone yields no words, so one empty line stands in and the row height in
  // `layoutReceipt` never counts from zero lines.
  return lines.length ? lines : [''];
}

/** Where everything of `receipt` goes on one page; the height follows the content. */
export function layoutReceipt(receipt: Receipt, measure: MeasureText): ReceiptLayout {
  const W = RECEIPT_WIDTH;
  const ops: ReceiptOp[] = [];
  const text = (
    t: string,
    x: number,
    y: number,
    f: string,
    color: string,
    align: 'left' | 'right' | 'center' = 'left',
  ) => ops.push({ op: 'text', text: t, x, y, font: f, color, align });

  // Must stay first: it would cover whatever was painted before it, and its height is filled in
  // through `ops[0]`.
  ops.push({ op: 'rect', x: 0, y: 0, w: W, h: 0, color: COLORS.onColor }); // sized at the end
  ops.push({ op: 'rect', x: 0, y: 0, w: W, h: 220, color: COLORS.receiptBand });
  ops.push({ op: 'logo', x: PAD, y: 58, size: 104 });
  text('QUOREL', PAD + 136, 112, font(800, 46), COLORS.gold);
  text('Secure INR & USDT Wallet', PAD + 136, 156, font(500, 26), COLORS.receiptTagline);
  text(receipt.title, W - PAD, 126, font(700, 34), COLORS.onColor, 'right');

  let y = 330;
  text(receipt.amount, W / 2, y, font(800, 88), COLORS.receiptInk, 'center');
  y += 64;
  const badge = receipt.status;
  const badgeFont = font(800, 26);
  // Measured in the font it is drawn in, plus 28 px on either side; the radius of 26 is half the
  // height, giving round ends.
  const badgeW = measure(badge, badgeFont) + 56;
  ops.push({ op: 'rect', x: (W - badgeW) / 2, y, w: badgeW, h: 52, color: COLORS.receiptBadge, radius: 26 });
  text(badge, W / 2, y + 36, badgeFont, COLORS.success, 'center');
  y += 110;

  const valueX = PAD + LABEL_W;
  // 1080 - 72 - 402 leaves 606 px for values; labels are not wrapped.
  const valueMax = W - PAD - valueX;
  for (const row of receipt.rows) {
    ops.push({ op: 'line', x1: PAD, y, x2: W - PAD, color: COLORS.cardBorder });
    const lines = wrapText(row.value, valueMax, VALUE_FONT, measure);
    const top = y + 58;
    text(row.label, PAD, top, font(500, 28), COLORS.receiptMuted);
    lines.forEach((line, i) =>
      text(line, W - PAD, top + i * VALUE_LINE, VALUE_FONT, COLORS.receiptInk, 'right'),
    );
    // The next row starts 36 px under the last baseline: a one-line value takes 58 + 36 = 94 px, a
    // three-line one 88 px more.
    y = top + (lines.length - 1) * VALUE_LINE + 36;
  }
  ops.push({ op: 'line', x1: PAD, y, x2: W - PAD, color: COLORS.cardBorder });

  y += 80;
  text(receipt.issued, W / 2, y, font(500, 24), COLORS.receiptMuted, 'center');
  y += 40;
  text(
    'Made on this device from your Quorel account records.',
    W / 2,
    y,
    font(400, 22),
    COLORS.receiptMuted,
    'center',
  );
  // With a single one-line row, `y` runs 504, 598, 678, 718, so the page is 790 px high.
  const height = y + 72;
  ops.push({ op: 'rect', x: 0, y: height - 16, w: W, h: 16, color: COLORS.gold });
  (ops[0] as { h: number }).h = height;
  return { width: W, height, ops };
}

/** Draws a laid-out receipt; `logo` is the app's round logo once loaded (skipped without one). */
export function paintReceipt(
  ctx: CanvasRenderingContext2D,
  layout: ReceiptLayout,
  logo?: CanvasImageSource | null,
): void {
  for (const step of layout.ops) {
    switch (step.op) {
      case 'rect':
        ctx.fillStyle = step.color;
        ctx.beginPath();
        if (step.radius) ctx.roundRect(step.x, step.y, step.w, step.h, step.radius);
        else ctx.rect(step.x, step.y, step.w, step.h);
        ctx.fill();
        break;
      case 'line':
        ctx.strokeStyle = step.color;
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(step.x1, step.y);
        ctx.lineTo(step.x2, step.y);
        ctx.stroke();
        break;
      case 'text':
        ctx.font = step.font;
        ctx.fillStyle = step.color;
        ctx.textAlign = step.align;
        ctx.textBaseline = 'alphabetic';
        ctx.fillText(step.text, step.x, step.y);
        break;
      case 'logo':
        if (!logo) break;
        // The clip is lifted by restoring the saved state; without that, the steps after the logo
        // would be confined to its circle.
        ctx.save();
        ctx.beginPath();
        ctx.arc(step.x + step.size / 2, step.y + step.size / 2, step.size / 2, 0, Math.PI * 2);
        ctx.clip();
        ctx.drawImage(logo, step.x, step.y, step.size, step.size);
        ctx.restore();
        break;
    }
  }
}
