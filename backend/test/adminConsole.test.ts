/*
 * Drives the administrator API and the console page through a backend started in-process, mostly
 * with injected requests rather than a browser. A test either uses the admin key directly or signs
 * in with it, then replays the returned cookie and CSRF token as a browser would. Refusals are
 * checked along with what they must leave untouched, such as the user list or a deposit that stays
 * pending. Session lifetime is tested by moving the backend's clock, so nothing waits.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, PNG_1PX, startBackend, type Backend } from './harness.js';
import { routes } from './support/routeTree.js';

// light-my-request's default Host; the console's own origin as the browser would send it.
const ORIGIN = 'http://localhost:80';

/**
 * Holds the backend of the current test. Tests that need other options close it and assign a new
 * one, so helpers must read `b` at call time and not keep a reference to an earlier backend.
 */
let b: Backend;
beforeEach(async () => {
  b = await startBackend();
});
// Closes whichever backend `b` holds at the end. A test that replaces it must therefore close the
// first one itself.
afterEach(async () => {
  await b.app.close();
});

/**
 * Posts the key from the console's own origin. The cookie is cut at the first `;`, leaving just
 * the `name=value` pair that a browser sends back. After a refusal `setCookie` and `cookie` are
 * empty strings, and `csrf` is undefined despite its cast.
 */
async function signIn(key = ADMIN) {
  const r = await b.call('POST', '/api/admin/session', { body: { key }, headers: { origin: ORIGIN } });
  const setCookie = String(r.headers['set-cookie'] ?? '');
  return { r, setCookie, cookie: setCookie.split(';')[0], csrf: r.body.csrf_token as string };
}

/**
 * Registers a new user per call and files a deposit that nobody has decided yet. The body is
 * passed as the assertion message, so a refused deposit shows its reason here instead of failing
 * later on a bad id.
 */
async function pendingDeposit() {
  const u = await b.user();
  const r = await b.call('POST', '/api/deposits', {
    token: u.token,
    body: {
      amount_inr: 1500,
      amount_usdt: 1500 / 105,
      method: 'upi',
      transaction_id: '123456789012',
      proof_image_url: PNG_1PX,
      package_id: 3,
    },
  });
  expect(r.status, JSON.stringify(r.body)).toBe(201);
  return { user: u, id: (r.body.deposit as { id: number } | undefined)?.id ?? Number(r.body.id) };
}

describe('the administrator API without the key or a console session', () => {
  it('refuses every admin route: nothing, a user token, a wrong key, a made-up cookie', async () => {
    const u = await b.user();
    const usersBefore = (await b.call('GET', '/api/admin/users', { admin: true })).body.users;
    // The session route is left out because signing in there has to work without credentials.
    const admin = routes(b.app).filter(
      ([m, p]) => p.startsWith('/api/admin/') && p !== '/api/admin/session' && m !== 'HEAD',
    );
    // The tree must really have been read, or the loop below proves nothing.
    expect(admin.map(([m, p]) => `${m} ${p}`)).toEqual(
      expect.arrayContaining([
        'GET /api/admin/deposits/:id/proof',
        'POST /api/admin/withdrawals/:id/reject',
        'POST /api/admin/reset',
        'PUT /api/admin/config',
      ]),
    );
    // The made-up cookie comes with the right origin and some CSRF value, so the request is not
    // turned away merely for lacking those headers.
    const credentials: [string, Record<string, string>][] = [
      ['nothing', {}],
      ['a user bearer token', { authorization: `Bearer ${u.token}` }],
      ['a wrong key', { 'x-admin-key': 'not-the-key' }],
      ['a made-up session cookie', { cookie: 'quorel_admin=forged', origin: ORIGIN, 'x-csrf-token': 'x' }],
    ];
    // Collects offenders instead of asserting inside the loop, so one run lists every route and
    // credential that got through.
    const opened: string[] = [];
    for (const [method, path] of admin) {
      for (const [label, headers] of credentials) {
        const r = await b.call(method, path.replace(':id', '1'), {
          headers,
          body: method === 'GET' ? undefined : {},
          // Wrong keys count against their address: past the limit they are refused with 429.
          ip: '10.20.30.40',
        });
        // 429 is accepted for the wrong key alone; from the other three credentials it would be
        // recorded as a failure.
        if (r.status !== 401 && !(label === 'a wrong key' && r.status === 429))
          opened.push(`${method} ${path} with ${label}: ${r.status}`);
      }
    }
    expect(opened).toEqual([]);
    // Nothing changed on the way: the reset and the decisions above were all refused.
    expect((await b.call('GET', '/api/admin/users', { admin: true })).body.users).toEqual(usersBefore);
  });

  it('serves a proof image only to the administrator', async () => {
    const { user, id } = await pendingDeposit();
    const url = `/api/admin/deposits/${id}/proof`;
    const refused: Record<string, string>[] = [
      {},
      { authorization: `Bearer ${user.token}` },
      { cookie: 'quorel_admin=forged' },
    ];
    for (const headers of refused) {
      const r = await b.call('GET', url, { headers });
      expect(r.status).toBe(401);
      // A JSON content type shows that the refusal carries an error body and not the image.
      expect(r.headers['content-type']).toMatch(/json/);
    }
    const { cookie } = await signIn();
    // Calls `inject` directly because the comparison needs the raw bytes. `PNG_1PX` is a data URL,
    // so the part after its comma is the base64 of the expected file.
    const res = await b.app.inject({ method: 'GET', url, headers: { cookie } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(Buffer.from(PNG_1PX.split(',')[1], 'base64'))).toBe(true);
  });
});

describe('the console session', () => {
  it('is an HTTP-only, SameSite=Strict cookie holding a random id that is stored only hashed', async () => {
    const { r, setCookie, cookie, csrf } = await signIn();
    expect(r.status).toBe(200);
    // 28800 seconds is 8 × 3600, the eight hours that the expiry test further down steps through.
    expect(setCookie).toMatch(/^quorel_admin=[\w-]{40,}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=28800$/);
    const id = cookie.split('=')[1];
    expect(setCookie).not.toContain(ADMIN);
    expect(csrf).toMatch(/^[\w-]{40,}$/);
    expect(csrf).not.toBe(id);
    expect(r.headers['cache-control']).toBe('no-store');
    const rows = await b.ctx.db
      .withTables<{ admin_sessions: { id_hash: string; expires_at: string } }>()
      .selectFrom('admin_sessions')
      .selectAll()
      .execute();
    // Comparing with a one-element array also proves that a single sign-in stores exactly one row.
    expect(rows.map((s) => s.id_hash)).toEqual([createHash('sha256').update(id).digest('hex')]);
    // Eight hours before this is 06:00 UTC, so the assertion relies on the test clock's starting
    // time.
    expect(rows[0].expires_at).toBe('2026-03-04T14:00:00.000Z');

    // A second sign-in is a different session, not the same id again.
    expect((await signIn()).cookie).not.toBe(cookie);
  });

  it('refuses a wrong key and a sign-in posted from another site, and sets no cookie', async () => {
    const wrong = await signIn('nope');
    expect(wrong.r.status).toBe(401);
    expect(wrong.r.body.message).toBe('That admin key is not right');
    expect(wrong.setCookie).toBe('');
    const foreign = await b.call('POST', '/api/admin/session', {
      body: { key: ADMIN },
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers['set-cookie']).toBeUndefined();
  });

  it('lets reads through on the cookie, and changes only with the CSRF token from this origin', async () => {
    const { id } = await pendingDeposit();
    const { cookie, csrf } = await signIn();
    // Sends the session cookie every time, so the cases below differ only in origin and token.
    const approve = (headers: Record<string, string>) =>
      b.call('POST', `/api/admin/deposits/${id}/approve`, { headers: { cookie, ...headers }, body: {} });

    expect((await b.call('GET', '/api/admin/deposits?status=pending', { headers: { cookie } })).status).toBe(
      200,
    );
    // The third case signs in again to get a valid token of a different session: a token counts
    // only with the cookie it was issued for.
    const refused: [string, Record<string, string>][] = [
      ['no token', { origin: ORIGIN }],
      ['a wrong token', { origin: ORIGIN, 'x-csrf-token': `${csrf}x` }],
      ['another session’s token', { origin: ORIGIN, 'x-csrf-token': (await signIn()).csrf }],
      ['no Origin', { 'x-csrf-token': csrf }],
      ['a foreign Origin', { origin: 'https://evil.example', 'x-csrf-token': csrf }],
    ];
    for (const [label, headers] of refused) {
      const r = await approve(headers);
      expect(r.status, label).toBe(403);
    }
    // Reads with the key, independently of the session under test, that none of the five refusals
    // decided the deposit.
    const pending = (await b.call('GET', '/api/admin/deposits?status=pending', { admin: true })).body
      .deposits as { id: number }[];
    expect(pending.map((d) => d.id)).toContain(id);

    const ok = await approve({ origin: ORIGIN, 'x-csrf-token': csrf });
    expect(ok.status).toBe(200);
    expect(ok.body.message).toBe(`Approved deposit #${id}`);
    // Decided already (here by the command line's key): the backend's own refusal reaches the console.
    const again = await approve({ origin: ORIGIN, 'x-csrf-token': csrf });
    // 409 rather than 403 shows that the same CSRF token was accepted a second time: it lasts for
    // the session, not for one request.
    expect(again.status).toBe(409);
    expect(again.body.message).toBe(`Deposit #${id} is already approved`);
  });

  it('leaves the key path as it was: the key alone works, a wrong key is refused even beside a session', async () => {
    const { cookie } = await signIn();
    expect((await b.call('GET', '/api/admin/config', { admin: true })).status).toBe(200);
    // The cookie alone would allow this read, so the 401 shows that a key header, once sent, is
    // judged by itself with no fallback to the session.
    const r = await b.call('GET', '/api/admin/config', { headers: { cookie, 'x-admin-key': 'wrong' } });
    expect(r.status).toBe(401);
  });

  it('gives the token back after a reload, ends at sign-out and after eight hours', async () => {
    const first = await signIn();
    // The reload must return the same token, not a fresh one.
    const restored = await b.call('GET', '/api/admin/session', { headers: { cookie: first.cookie } });
    expect(restored.body.csrf_token).toBe(first.csrf);
    expect((await b.call('GET', '/api/admin/session')).status).toBe(401);

    const out = await b.call('DELETE', '/api/admin/session', {
      headers: { cookie: first.cookie, origin: ORIGIN, 'x-csrf-token': first.csrf },
    });
    expect(out.status).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/^quorel_admin=; .*Max-Age=0/);
    // Replays the old cookie although the browser was told to drop it, proving that the session
    // ended on the server too.
    expect((await b.call('GET', '/api/admin/users', { headers: { cookie: first.cookie } })).status).toBe(401);

    const second = await signIn();
    // Moves to 7:59:59 after sign-in, where the cookie still works. The next step adds one second
    // and lands exactly on the expiry, which already counts as expired. The successful read in
    // between does not extend the session.
    b.clock.now = new Date(b.clock.now.getTime() + 8 * 3600_000 - 1000);
    expect((await b.call('GET', '/api/admin/users', { headers: { cookie: second.cookie } })).status).toBe(
      200,
    );
    b.clock.now = new Date(b.clock.now.getTime() + 1000);
    expect((await b.call('GET', '/api/admin/users', { headers: { cookie: second.cookie } })).status).toBe(
      401,
    );
  });

  it('limits failed sign-ins, so the key cannot be guessed from the page', async () => {
    await b.app.close();
    b = await startBackend({ loginRateLimit: 3 });
    // Three wrong keys use up the limit of 3, so the fourth attempt gets 429 even though its key
    // is right.
    for (let i = 0; i < 3; i++) expect((await signIn('guess')).r.status).toBe(401);
    const blocked = await signIn();
    expect(blocked.r.status).toBe(429);
    expect(blocked.setCookie).toBe('');
  });
});

describe('the console page', () => {
  it('is served from its build under /admin with a strict Content-Security-Policy', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorel-admin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><title>console</title><script type="module" src="/admin/assets/app.js"></script>',
    );
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    await b.app.close();
    b = await startBackend({ adminDist: dist });

    // `inject` does not follow redirects, so both spellings must serve the page themselves.
    for (const url of ['/admin', '/admin/']) {
      const page = await b.app.inject({ method: 'GET', url });
      expect(page.statusCode, url).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('<title>console</title>');
      const csp = String(page.headers['content-security-policy']);
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("connect-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
    }
    const script = await b.app.inject({ method: 'GET', url: '/admin/assets/app.js' });
    expect(script.statusCode).toBe(200);
    expect(script.body).toBe('console.log(1)');
    // A missing asset must give a JSON 404, not the console page with status 200.
    const missing = await b.app.inject({ method: 'GET', url: '/admin/assets/nope.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().message).toMatch(/^Not found/);
  });

  it('says how to build it when the build is missing', async () => {
    const r = await b.call('GET', '/admin');
    expect(r.status).toBe(503);
    expect(r.body.message).toBe('The console is not built: run "npm run build -w admin"');
  });
});
