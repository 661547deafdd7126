/*
 * Runs AdminClient against a real HTTP server on the loopback address, so headers, bodies and
 * status handling are checked as sent. The server records each request in seen and answers with
 * whatever reply returns at that moment. Tests share both variables: they sign in first, then
 * replace reply for the calls under test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient, ApiError } from './adminClient';

/**
 * A request as the server received it: csrf is undefined when the header is absent, and body is
 * raw text, empty for a GET.
 */
interface Seen {
  method: string;
  url: string;
  csrf: string | undefined;
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let reply: (req: IncomingMessage) => { status: number; body: string } = () => ({ status: 200, body: '{}' });

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the answer goes out, so once a client call has resolved its request is
      // already in seen.
      seen.push({
        method: req.method!,
        url: req.url!,
        csrf: req.headers['x-csrf-token'] as string | undefined,
        body,
      });
      const r = reply(req);
      res.writeHead(r.status, { 'content-type': 'application/json' }).end(r.body);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can only be built after listening
  // has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/api/admin`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));
// Clears the recorded requests but not reply, which keeps its last value until a test sets it
// again.
beforeEach(() => {
  seen = [];
});

/**
 * Leaves its own POST /session as the first entry in seen, and leaves reply answering with the
 * token, so callers set reply afterwards.
 */
const signedIn = async () => {
  reply = () => ({ status: 200, body: JSON.stringify({ csrf_token: 'tok-1', expires_at: 'x' }) });
  const c = new AdminClient(base);
  await c.signIn('key');
  return c;
};

describe('AdminClient', () => {
  it('sends the CSRF token with changes only, and the rejection note trimmed (or null)', async () => {
    const c = await signedIn();
    reply = (req) => ({
      status: 200,
      body: req.url?.startsWith('/api/admin/deposits?') ? '{"deposits":[]}' : '{"message":"ok"}',
    });
    await c.list('deposits', 'pending');
    await c.decide('withdrawals', 4, 'reject', '  wrong UPI  ');
    // A note of blanks trims to an empty string, which decide turns into null.
    await c.decide('exchanges', 5, 'reject', '   ');
    await c.decide('deposits', 6, 'approve');
    // slice(1) skips the sign-in request; a missing CSRF header is compared as null.
    expect(seen.slice(1).map((s) => [s.method, s.url, s.csrf ?? null, s.body])).toEqual([
      ['GET', '/api/admin/deposits?status=pending', null, ''],
      ['POST', '/api/admin/withdrawals/4/reject', 'tok-1', '{"note":"wrong UPI"}'],
      ['POST', '/api/admin/exchanges/5/reject', 'tok-1', '{"note":null}'],
      ['POST', '/api/admin/deposits/6/approve', 'tok-1', '{}'],
    ]);
  });

  it.each([
    [409, '{"message":"Deposit #3 is already approved"}', 'Deposit #3 is already approved'],
    [500, '<html>proxy error</html>', 'Request failed (500)'],
    [422, '{"message":""}', 'Request failed (422)'],
  ])('a %d failure carries the backend message when there is one', async (status, body, message) => {
    const c = await signedIn();
    reply = () => ({ status, body });
    // Turns the rejection into a value so that class, status and message can be checked on one
    // error; a call that wrongly succeeded would fail the class check.
    const error = await c.decide('deposits', 3, 'approve').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
    // Only a 401 drops the token, so these failures leave the session usable.
    expect(c.signedIn).toBe(true);
  });

  it('forgets the token and says so when the session is gone, but not for a wrong key at sign-in', async () => {
    const c = await signedIn();
    let signedOut = 0;
    c.onSignedOut = () => (signedOut += 1);
    reply = () => ({ status: 401, body: '{"message":"A valid x-admin-key header is required"}' });
    await expect(c.config()).rejects.toThrow('A valid x-admin-key header is required');
    expect([c.signedIn, signedOut]).toEqual([false, 1]);

    // Sign-in and restore both use /session, where a 401 does not call onSignedOut, so the count
    // stays at 1.
    reply = () => ({ status: 401, body: '{"message":"That admin key is not right"}' });
    await expect(c.signIn('nope')).rejects.toThrow('That admin key is not right');
    expect(await c.restore()).toBe(false);
    expect(signedOut).toBe(1);
  });

  it('reports an unreachable backend plainly', async () => {
    // fetch fails before there is any response, which the client reports as an ApiError with
    // status 0.
    const c = new AdminClient('http://127.0.0.1:1/api/admin');
    await expect(c.users('x')).rejects.toThrow('The backend cannot be reached. Check that it is running.');
  });
});
