import type { Kind } from '../api/types';

const NOUNS: Record<Kind, string> = { deposits: 'deposit', withdrawals: 'withdrawal', exchanges: 'exchange' };

/** "deposit #12": how the console names one record in titles and messages. */
export const recordName = (kind: Kind, id: number) => `${NOUNS[kind]} #${id}`;

export const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** Which balance a withdrawal draws on, in the app's words. */
export const walletName = (walletType: string) =>
  walletType === 'main'
    ? 'Main wallet (INR balance)'
    : walletType === 'exchange'
      ? 'Exchange wallet'
      : walletType;

export const methodName = (method: string) =>
  method === 'upi' ? 'UPI' : method === 'usdt' ? 'USDT (TRC20)' : method === 'bank' ? 'Bank' : method;

/** Record times arrive as ISO text with microseconds; the console shows them to the minute in local time. */
export function shortTime(iso: string | null): string {
  if (!iso) return '—';
  const d = new Date(iso.replace(/(\.\d{3})\d+/, '$1'));
  if (Number.isNaN(d.getTime())) return iso;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

const MINOR_UNITS: Record<string, number> = { inr: 100, exchange: 100, quota: 100, usdt: 1_000_000 };

/** A ledger change in its account's own unit: the ledger keeps paise, micro-USDT and whole spins. */
export function ledgerAmount(account: string, delta: number): string {
  const per = MINOR_UNITS[account];
  if (!per) return `${delta > 0 ? '+' : ''}${delta}`;
  const sign = delta < 0 ? '-' : '+';
  const abs = Math.abs(delta);
  const digits = per === 100 ? 2 : 6;
  const whole = Math.floor(abs / per);
  const frac = String(abs % per).padStart(digits, '0');
  return `${sign}${account === 'usdt' ? '' : '₹'}${whole}.${frac}${account === 'usdt' ? ' USDT' : ''}`;
}
