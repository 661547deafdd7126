/** Status colours of the money histories; the exchange page's pending shade is orange. */
export function statusColor(status: string, page: 'withdraw' | 'exchange' = 'withdraw'): number {
  if (status === 'approved') return 0xff10b981;
  if (status === 'pending' || (page === 'exchange' && status !== 'rejected')) {
    return page === 'exchange' ? 0xffff9800 : 0xfff59e0b;
  }
  return 0xffef4444;
}
