/*
 * Sends one malformed request per row to the app's routes and compares the refusal word for word
 * with the validator's own message. All rows share one backend and one signed-in user.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type Backend } from './harness.js';

// The request schemas are written with TypeBox, but their refusals must read as plain JSON Schema's:
// a nullable field or a fixed choice written as anyOf/const would give other texts.

let b: Backend;
let token = '';
beforeAll(async () => {
  b = await startBackend();
  // A valid token goes with every row, so a route that needs a sign-in cannot refuse for lack of
  // one before the body or query is judged.
  token = (await b.user()).token;
});
afterAll(() => b.app.close());

// Values sit just past a limit where there is one: 21 characters against 20, a limit of 0 against
// 1. An empty array stands for a body that is valid JSON but not an object.
it.each([
  ['POST', '/api/auth/login', { password: 'x' }, "body must have required property 'phone'"],
  [
    'POST',
    '/api/auth/register',
    { name: 'a', phone: 'b', password: 'c', referral_code: 'x'.repeat(21) },
    'body/referral_code must NOT have more than 20 characters',
  ],
  ['POST', '/api/user/wallets', { type: 'cash' }, 'body/type must be equal to one of the allowed values'],
  [
    'POST',
    '/api/user/wallets',
    { type: 'upi', wallet_address: ['a'] },
    'body/wallet_address must be string,null',
  ],
  [
    'POST',
    '/api/withdrawals',
    { method: 'upi', amount_inr: 1, destination_details: 'a', wallet_type: 'bank' },
    'body/wallet_type must be equal to one of the allowed values',
  ],
  [
    'POST',
    '/api/deposits',
    { amount_inr: 1, method: 'upi', transaction_id: 'x', proof_image_url: 'x' },
    "body must have required property 'package_id'",
  ],
  ['GET', '/api/deposits?limit=0', undefined, 'querystring/limit must be >= 1'],
  ['PATCH', '/api/notifications/1/read', [], 'body must be object'],
])('%s %s %j is refused with Ajv’s text', async (method, url, body, text) => {
  // Rows for GET pass undefined as the body, as their fault is in the query string.
  const r = await b.call(method, url, { token, body });
  expect(r).toMatchObject({ status: 400, body: { message: `Invalid request: ${text}` } });
});
