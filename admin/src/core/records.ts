import type { Kind } from '../api/types';

const NOUNS: Record<Kind, string> = { deposits: 'deposit', withdrawals: 'withdrawal', exchanges: 'exchange' };

/** "deposit #12": how the console names one record in titles and messages. */
export const recordName = (kind: Kind, id: number) => `${NOUNS[kind]} #${id}`;

export const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** Which balance a withdrawal draws on, in the app's words. */
export const walletName = (walletType: string) =>
  walletType === 'main' ? 'Main wallet (INR balance)' : walletType === 'exchange' ? 'Exchange wallet' : walletType;

export const methodName = (method: string) => (method === 'upi' ? 'UPI' : method === 'usdt' ? 'USDT (TRC20)' : method === 'bank' ? 'Bank' : method);

/** Record times arrive as ISO text with microseconds; the console shows them to the minute in local time. */
export function shortTime(iso: string | null): string {
  if (!iso) return '—';
  const d = new Date(iso.replace(/(\.\d{3})\d+/, '$1'));
  if (Number.isNaN(d.getTime())) return iso;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
