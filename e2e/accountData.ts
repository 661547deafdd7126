import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { admin, type TestUser } from './helpers';

/** A 1×1 PNG: the backend accepts only real images as payment proof. */
export const PROOF_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A user-side call with the test user's token. */
export async function asUser(
  request: APIRequestContext,
  user: TestUser,
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  data?: unknown,
) {
  const res = await request.fetch(`/api${path}`, {
    method,
    headers: { authorization: `Bearer ${user.token}` },
    data: data ?? (method === 'GET' ? undefined : {}),
  });
  expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBeTruthy();
  return res.json();
}

/** A package bought by UPI and, when asked, approved by the administrator. Returns the deposit's id. */
export async function packageDeposit(
  request: APIRequestContext,
  user: TestUser,
  pkg: { id: number; cost: number },
  approve = true,
) {
  const { deposit } = await asUser(request, user, 'POST', '/deposits', {
    amount_inr: pkg.cost,
    amount_usdt: 0,
    method: 'upi',
    transaction_id: `UTR${Date.now()}${pkg.id}`,
    proof_image_url: PROOF_PNG,
    package_id: pkg.id,
  });
  if (approve) await admin(request, 'POST', `/deposits/${deposit.id}/approve`);
  return deposit.id as number;
}

/** `count` tickets of the first draw, bought from a balance topped up for them. */
export async function buyTickets(request: APIRequestContext, user: TestUser, count: number) {
  await admin(request, 'POST', `/users/${user.id}/adjust`, { inr_balance: '100000' });
  const { cards } = await asUser(request, user, 'GET', '/lottery/cards');
  for (let i = 0; i < count; i++) await asUser(request, user, 'POST', `/lottery/cards/${cards[0].id}/buy`);
}

export async function criticalViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target).join(' | ')})`);
}
