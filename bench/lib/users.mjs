// Plain HTTP(S) calls for setting up bench accounts; the bench's self-signed certificate is accepted
// on these requests only.
import http from 'node:http';
import https from 'node:https';
import { ADMIN_KEY } from './server.mjs';

const agents = {
  http: new http.Agent({ keepAlive: true }),
  https: new https.Agent({ keepAlive: true, rejectUnauthorized: false }),
};

/** @returns {Promise<any>} the JSON reply; rejects on a status of 400 or more */
export function call(origin, method, path, body, headers = {}) {
  const url = new URL(path, origin);
  const secure = url.protocol === 'https:';
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = (secure ? https : http).request(
      url,
      {
        method,
        agent: secure ? agents.https : agents.http,
        headers: { ...(data ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          if ((res.statusCode ?? 500) >= 400)
            reject(new Error(`${method} ${path}: ${res.statusCode} ${text}`));
          else resolve(text ? JSON.parse(text) : null);
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

export const admin = (origin, method, path, body) =>
  call(origin, method, `/api/admin${path}`, body ?? (method === 'GET' ? undefined : {}), {
    'x-admin-key': ADMIN_KEY,
  });

export const asUser = (origin, user, method, path, body) =>
  call(origin, method, `/api${path}`, body, { authorization: `Bearer ${user.token}` });

let counter = 0;

/** @returns {Promise<{ id: number, phone: string, password: string, token: string }>} */
export async function registerUser(origin, prefix = 'bench', referralCode = null) {
  counter += 1;
  const phone = `${prefix}_${process.pid}_${counter}`;
  const password = 'bench-pass-1';
  const reply = await call(origin, 'POST', '/api/auth/register', {
    name: 'Bench User',
    phone,
    password,
    referral_code: referralCode,
  });
  return { id: reply.user.id, phone, password, token: reply.token, referralCode: reply.user.referral_code };
}

// A 1x1 PNG: the smallest proof a deposit accepts.
const PROOF =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Gives `user` the records a real account has, so each sweep route reads rows rather than empty
 * tables: saved wallets, deposits (two approved), a withdrawal and a notification of its own.
 */
export async function furnish(origin, user, packages, n) {
  await admin(origin, 'POST', `/users/${user.id}/adjust`, { inr_balance: '5000.00', usdt_balance: '50.00' });
  await asUser(origin, user, 'POST', '/user/wallets', {
    type: 'bank',
    bank_name: 'Bench Bank',
    account_number: String(100000 + user.id),
    account_holder: 'Bench User',
    ifsc_code: 'BENC0000001',
  });
  await asUser(origin, user, 'POST', '/user/wallets', { type: 'upi', wallet_address: `bench${user.id}@upi` });
  for (let i = 0; i < 3; i++) {
    const pkg = packages[(n + i) % packages.length];
    const reply = await asUser(origin, user, 'POST', '/deposits', {
      amount_inr: pkg.cost_inr,
      method: 'upi',
      transaction_id: `UTR${user.id * 10 + i}${Date.now()}`,
      proof_image_url: PROOF,
      package_id: pkg.id,
    });
    if (i < 2) await admin(origin, 'POST', `/deposits/${reply.deposit.id}/approve`);
  }
  await asUser(origin, user, 'POST', '/withdrawals', {
    method: 'bank',
    amount_inr: 500,
    destination_details: `Bench Bank 0000${user.id}`,
    wallet_type: 'main',
  });
  await admin(origin, 'POST', '/notifications', {
    title: 'Welcome',
    body: 'Your account is ready.',
    user_id: user.id,
  });
}
