/*
 * Starts a fixture server, points a store's API client at it and calls the getters one after
 * another. A getter that throws is logged with its name and the loop carries on, so one run lists
 * every failure.
 */
import { it } from 'vitest';
import { FixtureServer } from '../data/fixtureServer';
import { makeState } from '../testing/storeHarness';
import { UserSession } from '../data/models';
it('dbg', async () => {
  const server = await new FixtureServer().start();
  server.on('GET /user/profile', { body: { user: { id: 1, name: 'asha', exchange_balance: '2000.00' } } });
  server.on('GET /user/wallets', { body: { wallets: [{ id: 8, type: 'bank', bank_name: 'S', account_number: '9', ifsc_code: 'x' }] } });
  // Each pair is a path and the key its empty list is wrapped in. The key is not always the last
  // path segment: /user/quota-history answers under history.
  for (const [path, key] of [['/deposits', 'deposits'], ['/withdrawals', 'withdrawals'], ['/exchanges', 'exchanges'], ['/notifications', 'notifications'], ['/packages', 'packages'], ['/banners', 'banners'], ['/user/quota-history', 'history'], ['/lottery/owned', 'owned']]) server.on(`GET ${path}`, { body: { [key]: [] } });
  server.on('GET /user/team', { body: { team: {} } });
  server.on('GET /lottery/status', { body: {} });
  server.on('GET /config', { body: {} });
  // Has to follow start(), since the client is built from the server's base URL.
  const st = makeState(server.baseUrl, { user: UserSession.fromMap({ id: 1, name: 'a', usdtBalance: 0, inrBalance: 0, quotaBalance: 0 }) });
  // The cast allows methods to be looked up by name in the loop.
  const api = st.api as any;
  for (const m of ['getProfile','getWallets','getDeposits','getWithdrawals','getExchanges','getNotifications','getPackages','getTeamStats','getBanners','getQuotaHistory','getLotteryStatus','getOwnedTickets','getConfig']) {
    try { await api[m](); } catch (e) { console.log('FAIL', m, String(e)); }
  }
  await server.close();
});
