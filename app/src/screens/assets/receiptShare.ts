import { LOGO_SRC } from '../../core/logo';
import type { DepositTxn, ExchangeTxn, PackageItem, WithdrawalTxn } from '../../data/models';
import { shareFile, type ShareOutcome } from '../../platform/fileShare';
import { layoutReceipt, paintReceipt } from '../../widgets/receiptPainter';
import {
  depositReceipt,
  exchangeReceipt,
  withdrawalReceipt,
  type Receipt,
  type ReceiptAccount,
} from './receipt';

/** A record the history sheets offer a receipt for. */
export type ReceiptRecord =
  | { kind: 'deposit'; record: DepositTxn; packages: readonly PackageItem[] }
  | { kind: 'withdrawal'; record: WithdrawalTxn }
  | { kind: 'exchange'; record: ExchangeTxn };

export function receiptOf(item: ReceiptRecord, account: ReceiptAccount, now: Date): Receipt {
  switch (item.kind) {
    case 'deposit':
      return depositReceipt(item.record, item.packages, account, now);
    case 'withdrawal':
      return withdrawalReceipt(item.record, account, now);
    case 'exchange':
      return exchangeReceipt(item.record, account, now);
  }
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null); // a receipt without the logo is still a receipt
    image.src = src;
  });
}

/** The receipt as a PNG, drawn with the app's own typeface. */
export async function receiptPng(receipt: Receipt): Promise<Blob> {
  // Font faces load on first use; a canvas does not wait for them, so ask before drawing.
  await Promise.all([500, 600, 700, 800].map((w) => document.fonts?.load(`${w} 32px Inter`).catch(() => [])));
  const logo = await loadImage(LOGO_SRC);
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D canvas');
  const layout = layoutReceipt(receipt, (text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  });
  canvas.width = layout.width;
  canvas.height = layout.height;
  paintReceipt(ctx, layout, logo);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG'))), 'image/png'),
  );
}

export async function shareReceipt(item: ReceiptRecord, account: ReceiptAccount): Promise<ShareOutcome> {
  const receipt = receiptOf(item, account, new Date());
  return shareFile(await receiptPng(receipt), receipt.fileName, receipt.title);
}
