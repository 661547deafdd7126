/*
 * Checks what the backend puts on the wire: error replies, CORS, static files with their caching
 * and compression, the referral form, the seeded demo data and HTTP/2 over TLS. Each test starts a
 * backend of its own, with overrides where it needs a build folder, a fixed time or a certificate,
 * and the shared hook closes it. API requests mostly go through the harness's call, which parses
 * JSON. Tests that need raw bytes, a form body or a plain page inject into the app directly, and
 * the last one opens a real socket.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKEND_DIR } from '../src/config.js';
import { startBackend, type Backend } from './harness.js';

let b: Backend;
// The optional call matters when the very first start fails: b is then still undefined, and the
// hook would hide the real error behind its own.
afterEach(() => b?.app.close());

describe('failures are JSON with a fitting status', () => {
  // A string body is sent as it stands and an object is turned into JSON, so the second row really
  // delivers broken JSON. The ids 0x1, 1e0 and +1 all become 1 under Number(), so a route that
  // converted them that way would act on wallet 1 instead of answering 400.
  it.each([
    ['an unknown API route', 'GET', '/api/nothing/here', undefined, 404],
    ['a body that is not JSON', 'POST', '/api/auth/login', '{"phone":', 400],
    ['a body failing its schema', 'POST', '/api/auth/login', { phone: 5 }, 400],
    ['a non-numeric id', 'DELETE', '/api/user/wallets/abc', undefined, 400],
    ['a hexadecimal id', 'DELETE', '/api/user/wallets/0x1', undefined, 400],
    ['an id with an exponent', 'DELETE', '/api/user/wallets/1e0', undefined, 400],
    ['an id with a sign', 'DELETE', '/api/user/wallets/+1', undefined, 400],
    [
      'a large body outside deposits',
      'POST',
      '/api/auth/login',
      { phone: 'x'.repeat(70_000), password: 'y' },
      413,
    ],
  ])('%s', async (_, method, url, body, status) => {
    b = await startBackend();
    // The DELETE rows sign in first, so that the 400 comes from the id and not from a missing
    // session. The other rows need no token.
    const token = status === 400 && method === 'DELETE' ? (await b.user()).token : undefined;
    const r = await b.call(method, url, { body, token });
    expect(r.status).toBe(status);
    // The harness wraps a reply that is not JSON in an object, so the content type is checked as
    // well as the body.
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof r.body.message).toBe('string');
  });

  // The harness sets the JSON content type even when there is no body. Fastify's own JSON parser
  // answers an empty body under that type with 400, so the server has to allow for this case.
  it('accepts the JSON content type on a DELETE without a body, as the app sends it', async () => {
    b = await startBackend();
    const u = await b.user();
    const w = (
      await b.call('POST', '/api/user/wallets', {
        token: u.token,
        body: { type: 'upi', wallet_address: 'me@upi', bank_name: null },
      })
    ).body.wallet as { id: number };
    expect((await b.call('DELETE', `/api/user/wallets/${w.id}`, { token: u.token })).status).toBe(200);
  });

  it('refuses admin calls without the key', async () => {
    b = await startBackend();
    expect((await b.call('GET', '/api/admin/deposits')).status).toBe(401);
    // This key has the right length and differs from the real one only in its last letter, so a
    // comparison of the length or of a prefix would let it in.
    expect(
      (await b.call('GET', '/api/admin/deposits', { headers: { 'x-admin-key': 'test-admin-kex' } })).status,
    ).toBe(401);
  });
});

describe('CORS', () => {
  // The second value is the expected allow-origin header; undefined means the header must be
  // absent, which makes a browser block the cross-origin call.
  it.each([
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('a preflight from %s', async (origin, allowed) => {
    b = await startBackend();
    const r = await b.app.inject({
      method: 'OPTIONS',
      url: '/api/user/profile',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('the served app', () => {
  it('serves files, falls back to index.html for app paths, with a strict policy', async () => {
    // A temporary folder stands in for the app's build, so the test does not depend on the app
    // having been built.
    const dist = mkdtempSync(join(tmpdir(), 'quorel-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorel</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    b = await startBackend({ appDist: dist });
    // No such file exists in the folder, so the page that comes back is index.html, and the app
    // can route the deep link itself.
    const page = await b.app.inject({ url: '/home/deep/link' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>Quorel</title>');
    // The semicolon straight after 'self' is part of the check: it shows that no further script
    // source is listed.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self';/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect((await b.app.inject({ url: '/app.js' })).body).toBe('console.log(1)');
    // An unknown API address must not fall back to the page, or a client would get HTML with
    // status 200 where it expects JSON.
    expect((await b.app.inject({ url: '/api/unknown' })).headers['content-type']).toMatch(/json/);
  });

  it("names the page's inline script by its hash in the policy header, and nothing else inline", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorel-dist-'));
    const code = "(function(){document.title='x'})()";
    // One script is inline and one has a src. Only the inline one needs a hash, since 'self'
    // already covers the other.
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><script>${code}</script><script src="./a.js"></script>`,
    );
    b = await startBackend({ appDist: dist });
    // A browser hashes the exact text between the script tags and compares it in base64, so a
    // single changed space would stop the script from running.
    const hash = createHash('sha256').update(code).digest('base64');
    const policy = (await b.app.inject({ url: '/' })).headers['content-security-policy'];
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
  });

  it('answers a missing file with 404, never with the app page', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorel-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorel</title>');
    b = await startBackend({ appDist: dist });
    // The paths have a file extension or lie under /assets/. With the page as the answer, a
    // browser asking for a script that is gone would receive HTML marked as a success.
    for (const url of [
      '/assets/index-Gone1234.js',
      '/assets/x.css',
      '/missing.png',
      '/robots.txt',
      '/assets/',
    ]) {
      const r = await b.app.inject({ url });
      expect([r.statusCode, r.headers['content-type']], url).toEqual([404, expect.stringMatching(/json/)]);
    }
    // The counterpart: a path that looks like no file still gets the page.
    expect((await b.app.inject({ url: '/some/app/page' })).statusCode).toBe(200);
  });

  it("serves the app's robots.txt as a text file of its own", async () => {
    // This is the app's real robots.txt, read from its source folder, so the test also fails if
    // that file goes missing or loses its User-agent line.
    const robots = readFileSync(join(BACKEND_DIR, '..', 'app', 'public', 'robots.txt'), 'utf8');
    expect(robots).toMatch(/^User-agent: \*$/m);
    const dist = mkdtempSync(join(tmpdir(), 'quorel-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorel</title>');
    writeFileSync(join(dist, 'robots.txt'), robots);
    b = await startBackend({ appDist: dist });
    const served = await b.app.inject({ url: '/robots.txt' });
    expect([served.statusCode, served.headers['content-type'], served.body]).toEqual([
      200,
      expect.stringMatching(/^text\/plain/),
      robots,
    ]);
  });

  it("sends the build's compressed copies as they are, hashed files cached for good", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorel-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorel</title>');
    const js = 'console.log("a long enough bundle");\n'.repeat(100);
    // The eight characters after the first hyphen include an underscore and a hyphen, so a rule
    // that recognised hashed names by letters and digits alone would miss this file and its long
    // caching.
    const file = join(dist, 'assets', 'index-AbCd12_-.js');
    writeFileSync(file, js);
    // The compressed copies lie beside the original under the same name plus .br or .gz.
    writeFileSync(`${file}.br`, brotliCompressSync(js));
    writeFileSync(`${file}.gz`, gzipSync(js));
    b = await startBackend({ appDist: dist });
    const get = (url: string, encoding?: string) =>
      b.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
    // Each row gives the accepted encodings, the encoding expected back and the way to undo it.
    // Brotli wins when both are accepted, and a client that names none gets the plain file.
    for (const [asked, sent, decode] of [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      [undefined, undefined, (x: Buffer) => x],
    ] as const) {
      const r = await get('/assets/index-AbCd12_-.js', asked);
      expect(r.headers['content-encoding'], String(asked)).toBe(sent);
      // rawPayload holds the bytes as sent; the text form of the payload would damage compressed
      // data.
      expect(decode(r.rawPayload).toString()).toBe(js);
      // 31536000 seconds are 365 days. That is sound for a name carrying a hash of its content, as
      // changed content gets a new name.
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // The page keeps its name from build to build, so it must be checked again each time; a stale
    // copy would ask for old script names.
    expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache');
  });

  it('compresses a dynamic reply only above 1 KB', async () => {
    b = await startBackend();
    const u = await b.user();
    // Twelve bodies of 100 characters come to 1200 before any titles or JSON around them, which
    // takes the list past 1024 bytes.
    for (let i = 0; i < 12; i++)
      await b.call('POST', '/api/admin/notifications', {
        admin: true,
        body: { title: `T${i}`, body: 'x'.repeat(100) },
      });
    const asked = { 'accept-encoding': 'gzip, deflate, br', authorization: `Bearer ${u.token}` };
    const small = await b.app.inject({ url: '/api/config', headers: asked });
    // Proves that the reply really is below the threshold, so the missing encoding can be put down
    // to its size.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    const large = await b.app.inject({ url: '/api/notifications', headers: asked });
    expect(large.headers['content-encoding']).toBe('br');
    expect(
      JSON.parse(brotliDecompressSync(large.rawPayload).toString()).notifications.length,
    ).toBeGreaterThan(10);
    // The same list without an accept-encoding header serves as the reference for the decoded
    // replies below.
    const plain = await b.app.inject({
      url: '/api/notifications',
      headers: { authorization: asked.authorization },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // A weight of 0 forbids an encoding, and a higher weight beats the server's liking for Brotli.
    // x-gzip is the old name for gzip, a bare * is answered with gzip, and a client offering
    // deflate alone gets the reply uncompressed.
    for (const [accept, sent] of [
      ['gzip', 'gzip'],
      ['x-gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
    ] as const) {
      const r = await b.app.inject({
        url: '/api/notifications',
        headers: { authorization: asked.authorization, 'accept-encoding': accept },
      });
      expect(r.headers['content-encoding'], accept).toBe(sent);
      const body = sent === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload;
      expect(body.toString(), accept).toBe(plain.payload);
      // Without this header a shared cache could hand a gzip reply to a client that cannot read
      // it.
      if (sent) expect(r.headers.vary, accept).toMatch(/accept-encoding/);
    }
  });

  it('serves the QR codes and banner images the data names', async () => {
    b = await startBackend();
    const config = (await b.call('GET', '/api/config')).body.config as Record<string, unknown>;
    for (const key of ['upi_qr_url', 'usdt_qr_url']) {
      // The query string changes from load to load to get round caches, and it must not become
      // part of the file name.
      const r = await b.app.inject({ url: `${config[key]}?t=1700000000000` });
      expect(r.headers['content-type']).toBe('image/png');
    }
    // Image addresses are built from the Host header of the request, so a made-up host with a port
    // shows that both are carried over.
    const banners = (await b.call('GET', '/api/banners', { headers: { host: 'demo.test:8080' } })).body
      .banners as { type: string; image_url: string | null }[];
    const image = banners.find((x) => x.type === 'image')!;
    expect(image.image_url).toMatch(/^http:\/\/demo\.test:8080\/static\/banners\/.+\.svg$/);
    expect((await b.app.inject({ url: new URL(image.image_url!).pathname })).headers['content-type']).toMatch(
      /^image\/svg\+xml/,
    );
  });
});

describe('the referral registration page', () => {
  it('creates an account referred by the code and points to the app', async () => {
    b = await startBackend();
    const demo = (
      await b.call('POST', '/api/auth/login', { body: { phone: 'quorel_demo', password: 'kasmet_907' } })
    ).body.user as { id: number; referral_code: string };
    const form = await b.app.inject({ url: `/register?ref=${demo.referral_code}` });
    expect(form.body).toMatch(/<label for="phone">/);
    expect(form.body).toContain(`value="${demo.referral_code}"`);

    // Sends the fields the way a browser submits a plain HTML form; the harness's call would label
    // them as JSON.
    const post = (fields: Record<string, string>) =>
      b.app.inject({
        method: 'POST',
        url: '/register',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // The short password is the only fault. The reply must keep the phone already typed, and the
    // refused attempt must not take that phone, because the next post uses it again.
    const bad = await post({
      name: 'Invitee',
      phone: 'invitee_1',
      password: 'short',
      ref: demo.referral_code,
    });
    expect(bad.statusCode).toBe(422);
    expect(bad.body).toMatch(/role="alert"[^>]*>Password must be/);
    expect(bad.body).toContain('value="invitee_1"');

    const ok = await post({
      name: 'Invitee <b>',
      phone: 'invitee_1',
      password: 'long-enough-1',
      ref: demo.referral_code,
    });
    expect(ok.statusCode).toBe(201);
    expect(ok.body).toContain('href="/"');
    // The name holds markup on purpose: it has to come back escaped, or the page would run
    // whatever a visitor typed.
    expect(ok.body).toContain('Invitee &lt;b&gt;');
    const team = await b.call('GET', '/api/user/team', {
      token: (
        await b.call('POST', '/api/auth/login', { body: { phone: 'quorel_demo', password: 'kasmet_907' } })
      ).body.token as string,
    });
    // The demo account starts with three direct referrals. The accepted form adds the fourth, and
    // the refused one adds none.
    expect((team.body.team as { level1_count: number }).level1_count).toBe(4);
  });
});

describe('the seeded demo and its reset', () => {
  it('has something on every page, and reset-demo restores it without touching other accounts', async () => {
    b = await startBackend();
    const login = async () =>
      (await b.call('POST', '/api/auth/login', { body: { phone: 'quorel_demo', password: 'kasmet_907' } }))
        .body.token as string;
    let token = await login();
    // Reads token when it runs, so after the new sign-in below the same function counts with the
    // new token.
    const counts = async () => {
      const get = async (url: string, key: string) =>
        ((await b.call('GET', url, { token })).body[key] as unknown[]).length;
      return {
        wallets: await get('/api/user/wallets', 'wallets'),
        deposits: await get('/api/deposits', 'deposits'),
        withdrawals: await get('/api/withdrawals', 'withdrawals'),
        exchanges: await get('/api/exchanges', 'exchanges'),
        quota: await get('/api/user/quota-history', 'history'),
        owned: await get('/api/lottery/owned', 'owned'),
        notifications: await get('/api/notifications', 'notifications'),
        cards: await get('/api/lottery/cards', 'cards'),
        packages: await get('/api/packages', 'packages'),
      };
    };
    const seeded = await counts();
    expect(seeded).toMatchObject({ wallets: 2, cards: 3, packages: 6 });
    // More than one entry in every list, so that no page of the demo looks empty.
    for (const n of Object.values(seeded)) expect(n).toBeGreaterThan(1);
    const statuses = (
      (await b.call('GET', '/api/deposits', { token })).body.deposits as { status: string }[]
    ).map((d) => d.status);
    expect(new Set(statuses)).toEqual(new Set(['approved', 'pending', 'rejected']));
    const before = await b.profile(token);

    // An account outside the demo whose balance must come through the reset unchanged.
    const other = await b.user({ inr: '77.00' });
    // Two kinds of damage for the reset to undo: an emptied notification list and a changed rate.
    await b.call('DELETE', '/api/notifications/clear-all', { token });
    await b.call('PUT', '/api/admin/config', { admin: true, body: { usdt_rate: 90 } });
    expect((await b.call('POST', '/api/admin/reset', { admin: true, body: {} })).status).toBe(200);
    // Signs in again, so that the checks do not rely on the old token outliving the reset.
    token = await login();
    expect(await counts()).toEqual(seeded);
    // The same id shows that the account was restored in place and not replaced by a new one.
    expect(await b.profile(token)).toMatchObject({
      id: before.id,
      inr_balance: before.inr_balance,
      quota_balance: before.quota_balance,
    });
    expect(((await b.call('GET', '/api/config')).body.config as { usdt_rate: number }).usdt_rate).toBe(105);
    expect((await b.profile(other.token)).inr_balance).toBe('77.00');
  });

  it("keeps today's spins on today when seeded just after midnight on the business clock", async () => {
    // 00:05 in India on 4 March.
    b = await startBackend({ now: () => new Date('2026-03-03T18:35:00.000Z') });
    const token = (
      await b.call('POST', '/api/auth/login', { body: { phone: 'quorel_demo', password: 'kasmet_907' } })
    ).body.token as string;
    const spins = async (day: string) =>
      (
        (await b.call('GET', `/api/lottery/history?date=${day}`, { token })).body.history as {
          status: string;
        }[]
      ).map((s) => s.status);
    // Sorted because only the set of results matters here, not the order in which the history
    // lists them.
    expect((await spins('2026-03-04')).sort()).toEqual(['claimed', 'no_win']);
    expect(await spins('2026-03-03')).toEqual(['pending']);
  });
});

describe('HTTPS', () => {
  it('serves HTTP/2 when given a certificate', async () => {
    const { execFileSync } = await import('node:child_process');
    const { readFileSync } = await import('node:fs');
    const http2 = await import('node:http2');
    const dir = mkdtempSync(join(tmpdir(), 'quorel-tls-'));
    // Makes a self-signed certificate valid for one day, with a key that has no passphrase. The
    // openssl program must be on the path.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        join(dir, 'k.pem'),
        '-out',
        join(dir, 'c.pem'),
      ],
      { stdio: 'ignore' },
    );
    b = await startBackend({
      tls: { cert: readFileSync(join(dir, 'c.pem'), 'utf8'), key: readFileSync(join(dir, 'k.pem'), 'utf8') },
    });
    // Injected requests bypass the network, so TLS needs a real listener. Port 0 lets the system
    // pick a free one, which is read back below.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (b.app.server.address() as { port: number }).port;
    // The certificate is self-signed, so the client must not verify it. Node's http2 client does
    // not fall back to HTTP/1.1, so a reply proves the protocol.
    const session = http2.connect(`https://localhost:${port}`, { rejectUnauthorized: false });
    const body = await new Promise<string>((resolve, reject) => {
      const req = session.request({ ':path': '/api/packages' });
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => resolve(text));
      req.on('error', reject);
    });
    // A session left open could hold up the closing of the server in the hook.
    session.close();
    expect(JSON.parse(body).packages).toHaveLength(6);
  });
});
