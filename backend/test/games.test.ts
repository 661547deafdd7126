import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './harness.js';
import { ledgerMismatches } from './ledger.js';

let b: Backend;
beforeEach(async () => {
  b = await startBackend();
});
afterEach(async () => {
  expect(await ledgerMismatches(b.ctx.db)).toEqual([]);
  await b.app.close();
});

const post = (token: string, url: string, body: unknown = {}) => b.call('POST', url, { token, body });
const nextSpin = (sector_index: number) =>
  b.call('PUT', '/api/admin/spin/next', { admin: true, body: { sector_index } });

describe('daily free spins', () => {
  it('are claimed once per business day', async () => {
    const u = await b.user();
    const steps = [
      ['2026-03-04T06:00:00Z', 200, 3],
      ['2026-03-04T18:29:00Z', 409, 3], // 23:59 in India, same day
      ['2026-03-04T18:31:00Z', 200, 6], // 00:01 the next day in India
    ] as const;
    for (const [at, status, tickets] of steps) {
      b.clock.now = new Date(at);
      const r = await post(u.token, '/api/lottery/claim-daily');
      expect(r.status).toBe(status);
      expect((await b.call('GET', '/api/lottery/status', { token: u.token })).body).toMatchObject({
        spinTickets: tickets,
        hasClaimedToday: true,
      });
    }
  });

  it('cannot be claimed twice by racing requests', async () => {
    const u = await b.user();
    const results = await Promise.all([1, 2, 3].map(() => post(u.token, '/api/lottery/claim-daily')));
    expect(results.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    expect((await b.profile(u.token)).spin_tickets).toBe(3);
  });
});

describe('spins', () => {
  it.each([
    [0, 1],
    [1, 0],
    [2, 10],
    [3, 0],
    [4, 5],
    [5, 15],
  ])('sector %i pays %i USDT', async (sector, usdt) => {
    const u = await b.user();
    await post(u.token, '/api/lottery/claim-daily');
    await nextSpin(sector);
    const r = await post(u.token, '/api/lottery/spin');
    expect(r.body).toMatchObject({ sectorIndex: sector, amount: usdt, spinTickets: 2 });
    expect('winId' in r.body).toBe(usdt > 0);
  });

  it('need a ticket', async () => {
    const u = await b.user();
    expect(await post(u.token, '/api/lottery/spin')).toMatchObject({
      status: 422,
      body: { message: expect.stringMatching(/No spin tickets/) },
    });
  });

  it('a win is claimed once into the USDT balance; history shows it by day', async () => {
    const u = await b.user({ usdt: '2.50' });
    await post(u.token, '/api/lottery/claim-daily');
    await nextSpin(2);
    const { winId } = (await post(u.token, '/api/lottery/spin')).body as { winId: number };
    expect((await post(u.token, '/api/lottery/claim', { winId })).body).toMatchObject({
      usdtBalance: '12.50',
    });
    expect((await post(u.token, '/api/lottery/claim', { winId })).status).toBe(409);
    expect((await b.profile(u.token)).usdt_balance).toBe('12.50');

    const history = (await b.call('GET', '/api/lottery/history?date=2026-03-04', { token: u.token })).body
      .history;
    expect(history).toEqual([
      {
        id: winId,
        sector_index: 2,
        prize_name: '10 USDT',
        amount: 10,
        status: 'claimed',
        created_at: '2026-03-04 11:30:00',
      },
    ]);
    expect(
      (await b.call('GET', '/api/lottery/history?date=2026-03-03', { token: u.token })).body.history,
    ).toEqual([]);
    expect((await b.call('GET', '/api/lottery/history?date=04-03-2026', { token: u.token })).status).toBe(
      400,
    );
  });

  it('a win left unclaimed is listed until it is claimed, and only to its owner', async () => {
    const u = await b.user();
    const other = await b.user();
    await post(u.token, '/api/lottery/claim-daily');
    await nextSpin(1);
    await post(u.token, '/api/lottery/spin'); // no win
    await nextSpin(5);
    const { winId } = (await post(u.token, '/api/lottery/spin')).body as { winId: number };
    const unclaimed = (token: string) => b.call('GET', '/api/lottery/wins/unclaimed', { token });
    expect((await unclaimed(u.token)).body).toEqual({
      wins: [{ winId, sectorIndex: 5, prizeName: '15 USDT', amount: 15 }],
    });
    expect((await unclaimed(other.token)).body).toEqual({ wins: [] });
    expect((await post(other.token, '/api/lottery/claim', { winId })).status).toBe(404);
    await post(u.token, '/api/lottery/claim', { winId });
    expect((await unclaimed(u.token)).body).toEqual({ wins: [] });
    expect((await b.profile(u.token)).usdt_balance).toBe('15.00');
  });

  it('follow the configured weights', async () => {
    await b.call('PUT', '/api/admin/config', { admin: true, body: { spin_weights: '0,0,0,0,1,0' } });
    const u = await b.user();
    await post(u.token, '/api/lottery/claim-daily');
    for (let i = 0; i < 3; i++) expect((await post(u.token, '/api/lottery/spin')).body.sectorIndex).toBe(4);
  });
});

describe('lottery cards', () => {
  it('a purchase takes the price and issues a numbered ticket; short balances are refused', async () => {
    const rich = await b.user({ inr: '60.00' });
    const poor = await b.user({ inr: '49.99' });
    const card = (
      (await b.call('GET', '/api/lottery/cards', { token: rich.token })).body.cards as {
        id: number;
        buy_price: string;
      }[]
    ).find((c) => c.buy_price === '50.00')!;
    const bought = await post(rich.token, `/api/lottery/cards/${card.id}/buy`);
    expect(bought.status).toBe(200);
    expect(bought.body.ticket).toMatchObject({
      ticket_number: expect.stringMatching(/^\d{8}$/),
      is_scratched: false,
      status: 'pending',
      card_status: 'active',
    });
    expect((await b.profile(rich.token)).inr_balance).toBe('10.00');
    expect(await post(poor.token, `/api/lottery/cards/${card.id}/buy`)).toMatchObject({
      status: 422,
      body: { message: expect.stringMatching(/Insufficient balance/) },
    });
    expect((await b.call('GET', '/api/lottery/owned', { token: poor.token })).body.owned).toEqual([]);
  });

  it('the draw completes the card once, marks tickets and credits the winner', async () => {
    const players = [await b.user({ inr: '100.00' }), await b.user({ inr: '100.00' })];
    const created = await b.call('POST', '/api/admin/lottery/cards', {
      admin: true,
      body: { prize_amount: 5000, buy_price: 50, duration_days: 2 },
    });
    const card = created.body.card as { id: number };
    for (const p of players) await post(p.token, `/api/lottery/cards/${card.id}/buy`);
    const draw = await b.call('POST', `/api/admin/lottery/cards/${card.id}/draw`, { admin: true, body: {} });
    expect(draw.body).toMatchObject({ tickets: 2, winners: [expect.objectContaining({ prize: '5000.00' })] });
    const winnerId = (draw.body.winners as { user_id: number }[])[0].user_id;
    for (const p of players) {
      const [t] = (await b.call('GET', '/api/lottery/owned', { token: p.token })).body.owned as Record<
        string,
        unknown
      >[];
      const won = p.id === winnerId;
      expect(t).toMatchObject({
        card_status: 'completed',
        status: won ? 'won' : 'lost',
        winning_number: draw.body.winning_number,
      });
      expect((await b.profile(p.token)).inr_balance).toBe(won ? '5050.00' : '50.00');
    }
    expect(
      (await b.call('POST', `/api/admin/lottery/cards/${card.id}/draw`, { admin: true, body: {} })).status,
    ).toBe(409);
    expect((await post(players[0].token, `/api/lottery/cards/${card.id}/buy`)).status).toBe(409);
  });
});

describe('TRC20 address regeneration', () => {
  it('is allowed three times, keeping the earlier addresses', async () => {
    const u = await b.user();
    const first = (await b.profile(u.token)).trc20_address as string;
    const seen = [first];
    for (let i = 1; i <= 3; i++) {
      const r = await post(u.token, '/api/user/regenerate-trc20');
      expect(r.body).toMatchObject({ trc20Regenerations: i, trc20History: seen.join(',') });
      seen.push(r.body.trc20Address as string);
    }
    const fourth = await post(u.token, '/api/user/regenerate-trc20');
    expect(fourth.status).toBe(409);
    expect(await b.profile(u.token)).toMatchObject({ trc20_address: seen[3], trc20_regenerations: 3 });
  });
});
