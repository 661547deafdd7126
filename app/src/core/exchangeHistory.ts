export interface SwapRecord {
  amountUsdt: number;
  amountInr: number;
  rate: number;
  transactionHash: string;
  createdAt: string;
  status: string;
}

export interface PayoutRecord {
  amountInr: number;
  destinationDetails: string;
  status: string;
  createdAt: string;
  walletType: string;
  rejectionNote?: string | null;
}

export type ExchangeHistoryRow =
  | { kind: 'swap'; item: SwapRecord; createdAt: string }
  | { kind: 'withdrawal'; item: PayoutRecord; createdAt: string };

/**
 * The exchange wallet's history: every swap and the payouts from the exchange wallet,
 * newest first by their date texts (the backend's form sorts as text).
 */
export function exchangeHistoryRows(swaps: SwapRecord[], withdrawals: PayoutRecord[]): ExchangeHistoryRow[] {
  const rows: ExchangeHistoryRow[] = [
    ...swaps.map((item) => ({ kind: 'swap' as const, item, createdAt: item.createdAt })),
    ...withdrawals
      .filter((w) => w.walletType === 'exchange')
      .map((item) => ({ kind: 'withdrawal' as const, item, createdAt: item.createdAt })),
  ];
  // Stable sort keeps swaps before payouts of the same time.
  return rows.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/**
 * The rows of the exchange history that are known to be complete while either list still has older
 * pages: none older than the oldest loaded record of a list that goes on, since records of that list
 * may belong in between. `loadNext` names the list whose next page extends the complete part.
 */
export function loadedExchangeHistory(
  swaps: SwapRecord[],
  withdrawals: PayoutRecord[],
  more: { swaps: boolean; withdrawals: boolean },
): { rows: ExchangeHistoryRow[]; loadNext: 'swaps' | 'withdrawals' | null } {
  const ends = (
    [
      ['swaps', more.swaps, swaps],
      ['withdrawals', more.withdrawals, withdrawals],
    ] as const
  )
    .filter(([, goesOn, list]) => goesOn && list.length > 0)
    .map(([name, , list]) => ({ name, oldest: list[list.length - 1].createdAt }))
    .sort((a, b) => (a.oldest < b.oldest ? 1 : a.oldest > b.oldest ? -1 : 0));
  const rows = exchangeHistoryRows(swaps, withdrawals);
  if (ends.length === 0) return { rows, loadNext: null };
  const cut = ends[0].oldest;
  return { rows: rows.filter((r) => r.createdAt >= cut), loadNext: ends[0].name };
}

/** A hash as the history shows it: longer than 12 characters, its first 12 and "...". */
export function shortHash(hash: string): string {
  return hash.length > 12 ? `${hash.slice(0, 12)}...` : hash;
}

/** The rejection line of a history row, or "" when there is nothing to say. */
export function reasonLine(status: string, note: string | null | undefined): string {
  return status === 'rejected' && note ? `\nReason: ${note}` : '';
}
