import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { registerPickedFile } from '../platform/fileReader';
import { ApiService } from './apiService';
import { AppState } from './appState';

/** The store against the real demo backend, in process on a free port with a fresh in-memory database. */

interface Backend {
  listen(o: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
  server: { address(): AddressInfo | string | null };
  ctx: { config: { adminKey: string } };
}

// Loaded by path at run time so the app's type-check does not walk into the backend workspace.
const backendFile = (name: string) => fileURLToPath(new URL(`../../../backend/src/${name}`, import.meta.url));
const serverModule = backendFile('server.ts');
const configModule = backendFile('config.ts');

let backend: Backend;
let base = '';

beforeAll(async () => {
  const { buildServer } = (await import(/* @vite-ignore */ serverModule)) as {
    buildServer: (c: unknown) => Promise<Backend>;
  };
  const { testConfig } = (await import(/* @vite-ignore */ configModule)) as { testConfig: () => unknown };
  backend = await buildServer(testConfig());
  await backend.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}/api`;
});
afterAll(() => backend?.close());

async function admin(method: string, path: string, body?: unknown) {
  const res = await fetch(`${base}/admin${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.ctx.config.adminKey },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, `${method} ${path}`).toBeLessThan(400);
  return res.json();
}

let serial = 0;
async function freshUser() {
  const phone = `9${Date.now() % 1_000_000_000}${serial++}`.slice(0, 10);
  const res = await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Contract', phone, password: 'secret-pass', referral_code: null }),
  });
  expect(res.status).toBeLessThan(400);
  const { user } = (await res.json()) as { user: { id: number } };
  const prefs = new MemoryKeyValueStore();
  const state = new AppState(
    new ApiService({ baseUrl: base, preferences: prefs, secureStore: new MemorySecureStore() }),
    prefs,
  );
  await state.preInit();
  expect(await state.login(phone, 'secret-pass')).toBe(true);
  expect(state.errorMessage).toBeNull();
  return { state, prefs, id: user.id };
}

describe('the store against the demo backend', () => {
  it('signs in and loads every part of the sweep', async () => {
    const { state, prefs } = await freshUser();
    expect(state.user).toMatchObject({ name: 'Contract', inrBalance: 0 });
    expect(state.packages.length).toBeGreaterThan(0);
    expect(state.usdtRate).toBeGreaterThan(0);
    expect(await prefs.get('cached_user_session')).toContain('"name":"Contract"');
    await state.fetchLotteryCards();
    expect(state.lotteryCards.length).toBeGreaterThan(0);
  });

  it('rejects wrong credentials with the backend message', async () => {
    const prefs = new MemoryKeyValueStore();
    const state = new AppState(
      new ApiService({ baseUrl: base, preferences: prefs, secureStore: new MemorySecureStore() }),
      prefs,
    );
    expect(await state.login('nobody-here', 'wrong')).toBe(false);
    expect(state.errorMessage).toBeTruthy();
    expect(state.errorMessage).not.toContain('Exception: ');
  });

  it('moves money: deposit with a PNG proof, wallet, withdrawal, exchange, address regeneration', async () => {
    const { state, id } = await freshUser();
    const pkg = state.packages[0];
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const proof = registerPickedFile(new Blob([png]), 'receipt.png');
    expect(
      await state.submitDeposit(
        'upi',
        pkg.id,
        proof,
        'UTR123456789012',
        pkg.costInr,
        pkg.costInr / state.usdtRate,
      ),
    ).toBe(true);
    expect(state.deposits[0]).toMatchObject({ status: 'pending', packageId: pkg.id, method: 'upi' });

    await state.addWallet('upi', { address: 'contract@upi' });
    expect(state.wallets).toHaveLength(1);
    expect(await state.submitWithdrawal(state.wallets[0], 100_000_000)).toBe(false);
    expect(state.errorMessage).toBeTruthy();

    await admin('POST', `/users/${id}/adjust`, { inr_balance: '1000.00' });
    expect(await state.submitWithdrawal(state.wallets[0], 600)).toBe(true);
    expect(state.withdrawals[0]).toMatchObject({
      amountInr: 600,
      destinationDetails: 'UPI ID: contract@upi',
      walletType: 'main',
    });

    expect(await state.submitExchange(`0x${'ab'.repeat(32)}`, 10)).toBe(true);
    expect(state.exchanges[0]).toMatchObject({ amountUsdt: 10, status: 'pending' });

    expect(await state.regenerateTRC20()).toBe(true);
    expect(state.user?.trc20Address).toMatch(/^T/);
    expect(state.user?.trc20Regenerations).toBe(1);

    await state.deleteWallet(state.wallets[0].id);
    expect(state.wallets).toHaveLength(0);
  });

  it('plays: daily spins, a spin, the history, notifications', async () => {
    const { state, id } = await freshUser();
    await state.claimDailyFreeSpins();
    expect(state.hasClaimedToday).toBe(true);
    const before = state.spinTickets;
    expect(before).toBeGreaterThan(0);
    const spin = await state.triggerSpin();
    expect(state.spinTickets).toBe(before - 1);
    if (spin.winId != null) await state.claimWin(spin.winId);
    const today = new Date().toISOString().slice(0, 10);
    expect(Array.isArray(await state.fetchSpinHistory(today))).toBe(true);
    await expect(state.claimDailyFreeSpins()).rejects.toThrow();
    expect(state.errorMessage).toBeTruthy();

    await admin('POST', '/notifications', { title: 'Hello', body: 'Contract', user_id: id });
    await state.refreshData();
    const note = state.notifications.find((n) => n.title === 'Hello')!;
    expect(note.isRead).toBe(false);
    await state.markNotificationAsRead(note.id);
    expect(state.notifications.find((n) => n.id === note.id)?.isRead).toBe(true);
    await state.deleteNotification(note.id);
    expect(state.notifications.some((n) => n.id === note.id)).toBe(false);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await state.clearAllNotifications();
    expect(state.notifications).toEqual([]);
  });

  it('buys and scratches a lottery ticket, then signs out', async () => {
    const { state, id } = await freshUser();
    await state.fetchLotteryCards();
    const card = state.lotteryCards[0];
    await admin('POST', `/users/${id}/adjust`, { usdt_balance: '100.00', inr_balance: '10000.00' });
    expect(await state.buyLotteryCard(card.id)).toBe(true);
    expect(state.ownedTickets).toHaveLength(1);
    await state.scratchTicket(state.ownedTickets[0].id);
    expect(state.ownedTickets[0].isScratched).toBe(true);
    await state.logout();
    expect(state).toMatchObject({ user: null, isAuthenticated: false });
    expect(await state.api.getToken()).toBeNull();
  });
});
