/*
 * Sends bad requests to a live in-process backend and compares the database with a baseline after
 * each one. Setup creates a user with records of several kinds and stores that baseline; the tests
 * then pass their attempts to refused, which sends, checks the reply and takes a new snapshot.
 * Small generators supply bad texts, amounts, ids and proofs, and spoiled mixes them into bodies
 * that are otherwise valid. Server, user and baseline are shared by all tests here, so attempts
 * have to run one after another.
 */
import fc from 'fast-check';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isTrc20Address } from '../src/domain/trc20.js';
import { isDay } from '../src/domain/time.js';
import { moneySnapshot } from './support/invariants.js';
import { listenBackend, PNG_1PX, type LiveReply } from './support/live.js';

// Malformed and hostile requests to every route: each one is refused with a 4xx JSON {message} and
// changes nothing in the database.

const RUNS = 40;
/**
 * Assigned in beforeAll, which runs after the describe blocks have been collected, so it may be
 * read only inside a test body or a function called from one.
 */
let live: Awaited<ReturnType<typeof listenBackend>>;
let token = '';
/**
 * Taken once and never renewed. If an attempt does change a table, the attempts after it fail too,
 * so the first failure is the one to look at.
 */
let before = new Map<string, string>();
let tried = 0;
/**
 * Placeholders until beforeAll fills them. A generator that reads ids.reference or
 * ids.exchangeHash has to be built inside its test, or it would capture the blank string.
 */
const ids = {
  pkg: { id: 0, cost_inr: '' },
  deposit: 0,
  exchangeHash: '',
  reference: '',
  wallet: 0,
  notification: 0,
  ticket: 0,
  win: 0,
};

/**
 * Returns a map from table name to that table's rows as text, so two states can be compared by
 * plain string equality. Row order is part of the text: the same rows in another order would count
 * as a change. A table missing from both the list here and moneySnapshot is not watched.
 */
async function snapshot(): Promise<Map<string, string>> {
  const db = live.db;
  const extra = await Promise.all(
    (
      [
        'notifications',
        'notification_reads',
        'notification_hidden',
        'config',
        'spin_overrides',
        'banners',
        'packages',
      ] as const
    ).map(async (t) => `${t}:${JSON.stringify(await db.selectFrom(t).selectAll().execute())}`),
  );
  const tables = new Map<string, string>();
  for (const part of [...(await moneySnapshot(db)).split('\n'), ...extra]) {
    // Splits at the first colon only, because the JSON behind it contains more of them:
    // `config:[{"a":1}]` gives the key config and leaves the rows whole.
    const colon = part.indexOf(':');
    tables.set(part.slice(0, colon), part.slice(colon + 1));
  }
  return tables;
}

async function changedTables(): Promise<string[]> {
  const now = await snapshot();
  // Compares the full text but prints only the first 600 characters of each side, so the
  // difference itself may lie beyond what a failure message shows.
  return [...now].filter(([t, rows]) => before.get(t) !== rows).map(([t, rows]) => `${t}\nBEFORE ${before.get(t)?.slice(0, 600)}\nNOW    ${rows.slice(0, 600)}`);
}

// Steps depend on each other: the account must exist and hold balances before it can submit
// anything, the package list supplies the deposit's amount, and the snapshot closes the sequence.
beforeAll(async () => {
  live = await listenBackend();
  const { http } = live;
  const u = await http.user({ inr: '1000.00', exchange: '1000.00', usdt: '20' });
  token = u.token;
  // One record of each kind, so a hostile request has something it could wrongly change.
  const pkg = (
    (await http.call('GET', '/api/packages')).body.packages as { id: number; cost_inr: string }[]
  )[0];
  ids.pkg = pkg;
  // Kept because the deposits test sends the same reference again, as a duplicate that must be
  // refused. The time makes it new for each run.
  ids.reference = `UTR-HOSTILE-${Date.now()}`;
  const d = await http.call('POST', '/api/deposits', {
    token,
    body: {
      amount_inr: pkg.cost_inr,
      method: 'upi',
      transaction_id: ids.reference,
      proof_image_url: PNG_1PX,
      package_id: pkg.id,
    },
  });
  // A refused deposit would carry no deposit object, so reading its id throws and stops the setup
  // here, before a test can run on incomplete data. The wallet and ticket ids below work the same
  // way.
  ids.deposit = (d.body.deposit as { id: number }).id;
  // Used again by the exchanges test, both as it stands and in upper case.
  ids.exchangeHash = `hostile-hash-${Date.now()}`;
  await http.call('POST', '/api/exchanges', {
    token,
    body: { amount_usdt: 5, transaction_hash: ids.exchangeHash },
  });
  await http.call('POST', '/api/withdrawals', {
    token,
    body: { method: 'upi', amount_inr: 500, destination_details: 'UPI ID: a@b', wallet_type: 'main' },
  });
  const w = await http.call('POST', '/api/user/wallets', {
    token,
    body: { type: 'upi', wallet_address: 'me@bank' },
  });
  ids.wallet = (w.body.wallet as { id: number }).id;
  const card = (await http.call('GET', '/api/lottery/cards', { token })).body.cards as { id: number }[];
  const t = await http.call('POST', `/api/lottery/cards/${card[0].id}/buy`, { token, body: {} });
  ids.ticket = (t.body.ticket as { id: number }).id;
  // Names sector 0 for the next spin before the spin is made, so that the win recorded below does
  // not hang on a random draw.
  await http.call('PUT', '/api/admin/spin/next', { admin: true, body: { sector_index: 0 } });
  await http.call('POST', '/api/lottery/claim-daily', { token, body: {} });
  ids.win = (await http.call('POST', '/api/lottery/spin', { token, body: {} })).body.winId as number;
  ids.notification = (
    (await http.call('GET', '/api/notifications', { token })).body.notifications as { id: number }[]
  )[0].id;
  // Has to come after the last setup write; anything written later would look like damage done by
  // the first attempt.
  before = await snapshot();
});

afterAll(async () => {
  console.log(
    `hostile input: ${tried} malformed or hostile requests, every one refused with a 4xx JSON message, nothing changed`,
  );
  // Closing the app also runs the onClose hook, which drops the schema when the suite runs on
  // PostgreSQL.
  await live.app.close();
});

interface Attempt {
  method: string;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * Left out, it means the signed-in user. A raw attempt ignores this field and carries only the
   * credentials in its own headers.
   */
  auth?: 'user' | 'admin' | 'none';
  /** Through node:http, which sends header values that fetch refuses to (trailing blanks, Latin-1). */
  raw?: boolean;
}

/**
 * Gives back the same reply shape as the fetch client, including { raw: text } for a body that is
 * not JSON, so refused can check both kinds alike.
 */
function rawCall(a: Attempt): Promise<LiveReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(live.baseUrl + a.path, { method: a.method, headers: a.headers }, (res) => {
      let text = '';
      // Decodes across chunk borders, so a character of several bytes that is split between two
      // chunks is not garbled.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        let body: LiveReply['body'];
        try {
          body = JSON.parse(text) as LiveReply['body'];
        } catch {
          body = { raw: text };
        }
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type'] ?? '') });
      });
    });
    // A connection that breaks counts as a failed test, not as a refusal, since no reply arrived
    // to judge.
    req.on('error', reject);
    // Serialises strings as well, unlike the fetch client, so a raw attempt cannot send broken
    // JSON.
    req.end(a.body === undefined ? undefined : JSON.stringify(a.body));
  });
}

/** Sends one attempt; it must be refused with a 4xx JSON message and leave the database as it was. */
async function refused(a: Attempt): Promise<LiveReply> {
  tried += 1;
  // An attempt without auth gets the user's token. With 'admin' only the admin key is sent, and
  // with 'none' neither.
  const r = a.raw
    ? await rawCall(a)
    : await live.http.call(a.method, a.path, {
        token: a.auth === 'user' || a.auth === undefined ? token : undefined,
        admin: a.auth === 'admin',
        body: a.body,
        headers: a.headers,
      });
  // Built before the checks so that each failure names its request and reply. The cuts at 200
  // characters keep bodies of several megabytes out of the message, and the optional call covers
  // an attempt without a body, for which JSON.stringify returns undefined.
  const shown = `${a.method} ${a.path} ${JSON.stringify(a.body)?.slice(0, 200)} -> ${r.status} ${JSON.stringify(r.body).slice(0, 200)}`;
  // A 5xx fails here just as a success does: crashing on bad input is not a refusal.
  expect(r.status >= 400 && r.status < 500, shown).toBe(true);
  expect(r.type, shown).toMatch(/^application\/json/);
  expect(typeof r.body.message === 'string' && r.body.message.length > 0, shown).toBe(true);
  // Runs after every attempt and reads the watched tables in full, so more rows in the setup or
  // more runs make the whole suite slower.
  expect(await changedTables(), `changed by ${shown}`).toEqual([]);
  // Handed back for tests that expect one exact status, such as 413 or 422.
  return r;
}

/**
 * Runs the attempts in sequence. The reply is turned into undefined because fast-check takes only
 * undefined or true as a pass. When an attempt fails, fast-check sends smaller variants through
 * refused to find a minimal case, so a failing run makes more requests than numRuns.
 */
const check = (arb: fc.Arbitrary<Attempt>, numRuns = RUNS) =>
  fc.assert(
    fc.asyncProperty(arb, (a) => refused(a).then(() => undefined)),
    { numRuns },
  );

// --- Building blocks -------------------------------------------------------------------------

const METACHARACTERS = [
  "' OR '1'='1",
  "1'; DROP TABLE users; --",
  '1 OR 1=1',
  '" OR ""="',
  '../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  '\u0000',
  '${7*7}',
  '{{7*7}}',
  '<script>alert(1)</script>',
  '\u202e\u0645\u0631\u062d\u0628\u0627',
  '😀👍🏽',
  '\ud800',
  'ＳＥＬＥＣＴ',
];
/**
 * Mixes the fixed list with random text: 'binary' draws from nearly the whole Unicode range,
 * 'grapheme' from visible characters that may consist of several code points. The result can be
 * empty or happen to be valid, so users filter it where such a value would be accepted.
 */
const hostileText = fc.oneof(
  fc.constantFrom(...METACHARACTERS),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);
/** Lone surrogates cannot be written into a URL at all. */
function encodable(s: string): boolean {
  try {
    encodeURIComponent(s);
    return true;
  } catch {
    return false;
  }
}
/** Values of the wrong kind that JSON schema coercion cannot turn into a text either. */
const notText = fc.oneof(
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 2 }), { minKeys: 0, maxKeys: 3 }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { minLength: 2, maxLength: 4 }),
);

/** Amounts no balance of 1000 can honour: not a number, not positive, too small, too large. */
const badAmount = (min: number, max: number) =>
  fc.oneof(
    fc.constantFrom(
      'NaN',
      'Infinity',
      '-Infinity',
      '1e400',
      '-0',
      '',
      ' ',
      '0x1F4',
      '0b111',
      '1,000',
      '12abc',
      '١٠٠٠',
      '500 OR 1=1',
      '1e309',
    ),
    fc.double({ max: 0, noNaN: true, noDefaultInfinity: true }),
    fc.double({ min: 0, max: min - 0.01, noNaN: true }),
    fc.double({ min: max + 1, max: 1e308, noNaN: true }),
    fc.integer({ min: max + 1, max: Number.MAX_SAFE_INTEGER }).map(String),
    fc.constantFrom(1e16, 9.9e307, -1e308, 2 ** 53 + 1),
    notText,
  );

/** Path segments where an id belongs: never the id of a real record of the user. */
const badId = fc.oneof(
  fc.constantFrom(
    '0',
    '-1',
    '1.5',
    '1e3x',
    '0x1',
    'NaN',
    'null',
    '１',
    '99999999999999999999999',
    '2147483648',
    '1%20OR%201=1',
  ),
  fc.integer({ min: 10_000_000, max: Number.MAX_SAFE_INTEGER }).map(String),
  hostileText.filter((s) => s.length > 0 && encodable(s)).map(encodeURIComponent),
  fc.constantFrom('..%2F..%2Fadmin%2Fconfig', '%2e%2e%2f', '..', '.'),
);

/** A valid body with at least one field replaced by one of its bad values; hostile extra keys sometimes. */
function spoiled(
  valid: Record<string, unknown>,
  bad: Record<string, fc.Arbitrary<unknown>>,
  optional: string[] = [],
) {
  // Only fields with an entry in bad can be spoiled; the others keep their valid value in each
  // body.
  const keys = Object.keys(bad);
  // Values are drawn for all fields in bad, but only those named in spoil are used. The minimum of
  // one makes sure that no body comes out fully valid.
  return fc
    .record({
      spoil: fc.subarray(keys, { minLength: 1 }),
      values: fc.record(bad),
      drop: fc.boolean(),
      extra: fc.option(
        fc.record({
          user_id: fc.integer(),
          status: fc.constant('approved'),
          is_admin: fc.constant(true),
          id: fc.integer(),
        }),
      ),
    })
    .map(({ spoil, values, drop, extra }) => {
      // Extra keys lie over the valid body and spoiled values go on top of both, so an extra
      // user_id can never replace a bad one chosen for the same field.
      const body: Record<string, unknown> = { ...valid, ...(extra ?? {}) };
      // At most one field is left out, the first one chosen. With amount_inr and wallet_type
      // chosen and drop true, amount_inr is missing and wallet_type has a bad value. An optional
      // field gets its bad value instead, since a body without it could be valid.
      for (const k of spoil) {
        // Leaving a required field out is as bad as a wrong value.
        if (drop && k === spoil[0] && !optional.includes(k)) delete body[k];
        else body[k] = (values as Record<string, unknown>)[k];
      }
      return body;
    });
}

/**
 * Labels the given bytes as PNG whatever they are, so a test can pair the right label with the
 * wrong content.
 */
const png = (bytes: number[]) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
/**
 * Covers plain names and links, other media types, broken base64, and right labels over wrong
 * bytes; the png entry holds just four of the eight signature bytes. The random bytes are filtered
 * so that none begin with the JPEG signature ff d8 ff or with PNG's 89 50, because such a draw
 * could no longer be called bad by its first bytes.
 */
const badProof = fc.oneof(
  fc.constantFrom(
    'simulated_screenshot.png',
    'https://example.com/proof.png',
    'javascript:alert(1)',
    '../../etc/passwd',
    'data:image/png;base64,',
    'data:image/png;base64,@@@not-base64@@@',
    'data:image/png,iVBORw0KGgo=',
    `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
    `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>').toString('base64')}`,
    `data:image/gif;base64,${Buffer.from('GIF89a\u0001\u0000\u0001\u0000').toString('base64')}`,
    png([0x89, 0x50, 0x4e, 0x47]),
    `data:image/jpeg;base64,${Buffer.from('%PDF-1.4 not an image').toString('base64')}`,
  ),
  fc
    .uint8Array({ minLength: 1, maxLength: 64 })
    .filter((b) => !(b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) && !(b[0] === 0x89 && b[1] === 0x50))
    .map((b) => `data:image/png;base64,${Buffer.from(b).toString('base64')}`),
  hostileText,
  notText,
);

// --- The user's routes ----------------------------------------------------------------------

describe('money submissions refuse every bad field', () => {
  // badAmount(500, 1000) draws numbers up to 499.99 or from 1001 upwards, so amounts between are
  // not claimed to be bad. Details start at 301 characters for the same reason. 'MAIN' and 'main '
  // are near misses: the wallet type has to match exactly.
  it('withdrawals', () =>
    check(
      spoiled(
        { method: 'upi', amount_inr: 600, destination_details: 'UPI ID: a@b', wallet_type: 'main' },
        {
          method: fc.oneof(
            hostileText.filter((s) => !['upi', 'bank', 'usdt'].includes(s)),
            notText,
          ),
          amount_inr: badAmount(500, 1000),
          destination_details: fc.oneof(
            notText,
            fc.constantFrom('', '   ', '\t\n'),
            fc.string({ minLength: 301, maxLength: 400 }),
          ),
          wallet_type: fc.oneof(fc.constantFrom('MAIN', 'hold', 'main ', "main' --"), notText),
        },
      ).map((body) => ({ method: 'POST', path: '/api/withdrawals', body })),
    ));

  // With both bounds at 1000, the numbers end at 999.99 or start at 1001, on either side of the
  // valid 1000.00. Long transaction ids are filtered by trimmed length, because a string that is
  // long only through blanks at its ends might shrink to an acceptable one. ids.reference checks
  // that a reference already used is refused.
  it('deposits', () =>
    check(
      fc
        .constantFrom(...[0])
        .chain(() =>
          spoiled(
            {
              amount_inr: '1000.00',
              method: 'upi',
              transaction_id: 'UTR-NEW-0001',
              proof_image_url: PNG_1PX,
              package_id: 1,
            },
            {
              amount_inr: badAmount(1000, 1000).filter((v) => typeof v !== 'number' || v !== 1000),
              method: fc.oneof(fc.constantFrom('UPI', 'bank', 'cash', ''), notText),
              transaction_id: fc.oneof(
                fc.constantFrom('', 'abc', '   ', ids.reference),
                fc.string({ minLength: 129, maxLength: 250 }).filter((s) => s.trim().length > 128),
                notText,
              ),
              proof_image_url: badProof,
              package_id: fc.oneof(
                fc.constantFrom(0, -1, 99999, '1 OR 1=1', '1; DROP TABLE packages', 1.5),
                notText,
              ),
            },
          ),
        )
        .map((body) => ({ method: 'POST', path: '/api/deposits', body })),
    ));

  // Setup submits 5 USDT, so bad amounts lie below that. The hash with leading blanks reaches its
  // length only through them, and the upper-case copy of the setup's hash must be refused as a
  // duplicate although its letters differ in case.
  it('exchanges', () =>
    check(
      spoiled(
        { amount_usdt: 10, transaction_hash: 'fresh-hash-000001' },
        {
          amount_usdt: badAmount(5, 1e10),
          transaction_hash: fc.oneof(
            fc.constantFrom('', 'short', '       x', ids.exchangeHash, ids.exchangeHash.toUpperCase()),
            fc.string({ minLength: 201, maxLength: 260 }),
            notText,
          ),
        },
      ).map((body) => ({ method: 'POST', path: '/api/exchanges', body })),
    ));

  // Four shapes share the runs: an unknown type, a UPI address, a USDT address, and a bank account
  // with spoiled fields. The address filters drop random text that would be valid after trimming,
  // as refusing that would be wrong. SBIN1001234 differs from the valid code only in its fifth
  // character, which has to be 0.
  it('saved wallets', () =>
    check(
      fc
        .oneof(
          fc.record({
            type: fc.oneof(fc.constantFrom('UPI', 'paypal', ''), notText),
            wallet_address: fc.constant('me@bank'),
          }),
          fc.record({
            type: fc.constant('upi'),
            wallet_address: fc.oneof(
              hostileText.filter((s) => !/^[\w.-]{2,256}@[A-Za-z][\w.-]{1,64}$/.test(s.trim())),
              notText,
            ),
          }),
          fc.record({
            type: fc.constant('usdt'),
            wallet_address: fc.oneof(
              hostileText.filter((s) => !isTrc20Address(s.trim())),
              notText,
            ),
          }),
          spoiled(
            {
              type: 'bank',
              bank_name: 'SBI',
              account_number: '12345678',
              account_holder: 'A B',
              ifsc_code: 'SBIN0001234',
            },
            {
              bank_name: fc.oneof(
                fc.constantFrom('', '  '),
                fc.string({ minLength: 301, maxLength: 320 }),
                notText,
              ),
              account_number: fc.oneof(
                fc.constantFrom('12345', '1234567890123456789', '12345678a', "1' OR '1'='1"),
                notText,
              ),
              account_holder: fc.oneof(fc.constantFrom('', ' '), notText),
              ifsc_code: fc.oneof(fc.constantFrom('SBIN1001234', 'SBI0001234', "SBIN0'--1234", ''), notText),
            },
          ),
        )
        .map((body) => ({ method: 'POST', path: '/api/user/wallets', body })),
    ));
});

describe('ids, dates and bodies of the other routes', () => {
  // An encoded id cannot disturb replace, because encodeURIComponent turns `$` into %24. fetch
  // resolves '.' and '..' before sending, so DELETE /api/user/wallets/.. goes out as DELETE
  // /api/user/ and must be refused there. The 60 runs are spread over five routes, about twelve
  // each.
  it('hostile ids in every path that takes one', () =>
    check(
      fc
        .record({
          id: badId,
          route: fc.constantFrom<[string, string]>(
            ['DELETE', '/api/user/wallets/:id'],
            ['PATCH', '/api/notifications/:id/read'],
            ['DELETE', '/api/notifications/:id'],
            ['POST', '/api/lottery/cards/:id/buy'],
            ['POST', '/api/lottery/tickets/:id/scratch'],
          ),
        })
        .map(({ id, route: [method, path] }) => ({ method, path: path.replace(':id', id), body: {} })),
      60,
    ));

  // The large ids start at 10,000,000, far above what a fresh database with a single spin would
  // hand out. The empty object covers a claim that names no win at all.
  it('claims of wins that are not there', () =>
    check(
      fc
        .oneof(
          fc.record({
            winId: fc.oneof(
              fc.constantFrom(0, -1, 1.5, 'x', '1 OR 1=1'),
              fc.integer({ min: 10_000_000 }),
              notText,
            ),
          }),
          fc.constant({}),
        )
        .map((body) => ({ method: 'POST', path: '/api/lottery/claim', body })),
    ));

  // Blank dates are filtered out, so nothing is claimed about them here. The encodable filter is
  // needed because the path is built with encodeURIComponent, which would otherwise throw inside
  // the test.
  it('spin history dates that are not days', () =>
    check(
      fc
        .oneof(
          fc.constantFrom(
            '2026-02-30',
            '2026-13-01',
            '26-03-04',
            '2026/03/04',
            "2026-03-04' OR '1'='1",
            '9999999999',
            'today',
          ),
          hostileText.filter((s) => s.trim() !== '' && !isDay(s.trim()) && s.length <= 20 && encodable(s)),
        )
        .map((date) => ({ method: 'GET', path: `/api/lottery/history?date=${encodeURIComponent(date)}` })),
    ));

  // These bodies are strings, which the client sends untouched: '"x"' arrives as a JSON string and
  // '{' as broken JSON. Random values are serialised first for the same reason, and plain objects
  // are filtered out because these routes may accept them.
  it('bodies that are not JSON objects on the routes that take none', () =>
    check(
      fc
        .record({
          path: fc.constantFrom(
            '/api/lottery/claim-daily',
            '/api/lottery/spin',
            '/api/user/regenerate-trc20',
            '/api/withdrawals',
          ),
          body: fc.oneof(
            fc.constantFrom('[]', '"x"', 'null', '1', 'true', '{', '{"a":', "{'a':1}", '\u0000', '[1,2'),
            fc
              .jsonValue()
              .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
              .map((v) => JSON.stringify(v)),
          ),
        })
        .map(({ path, body }) => ({ method: 'POST', path, body })),
    ));
});

describe('sign-in and registration', () => {
  // Sends no token, so the reply depends on the body alone. Accounts made by the client are named
  // live_ followed by numbers, which random text will not hit in practice.
  it('sign-in with hostile names and passwords', () =>
    check(
      fc
        .record({
          phone: fc.oneof(hostileText, notText, fc.string({ minLength: 101, maxLength: 120 })),
          password: fc.oneof(hostileText, notText),
          otp: fc.option(fc.oneof(hostileText, notText)),
        })
        .map((body) => ({ method: 'POST', path: '/api/auth/login', body, auth: 'none' as const })),
    ));

  // referral_code is marked optional, so it is never the field left out; it gets a bad value
  // instead. Passwords have at most 7 or at least 201 characters, and the phone filter removes
  // random text that would be a valid name.
  it('registrations with a bad field', () =>
    check(
      spoiled(
        { name: 'New Person', phone: 'new_person_1', password: 'long-enough-1', referral_code: null },
        {
          name: fc.oneof(fc.constantFrom('', '   '), fc.string({ minLength: 101, maxLength: 120 }), notText),
          phone: fc.oneof(
            hostileText.filter((s) => !/^[A-Za-z0-9_.+@-]{3,40}$/.test(s.trim())),
            notText,
          ),
          password: fc.oneof(
            fc.string({ maxLength: 7 }),
            fc.string({ minLength: 201, maxLength: 220 }),
            notText,
          ),
          referral_code: fc.oneof(fc.constantFrom("' OR 1=1 --", 'NOPE0000', '../x'), notText),
        },
        ['referral_code'],
      ).map((body) => ({ method: 'POST', path: '/api/auth/register', body, auth: 'none' as const })),
    ));
});

// In the header text below, code 0x7f is swapped for 0xff, because it is a control character that
// a header value may not carry and node:http would refuse to send it.
describe('headers', () => {
  // HTTP carries header values of printable Latin-1 only.
  const headerText = fc.string({
    unit: fc.integer({ min: 0x20, max: 0xfe }).map((c) => String.fromCharCode(c === 0x7f ? 0xff : c)),
    maxLength: 60,
  });
  // Raw attempts add no token, so the listed header is the only credential. Withdrawals carry a
  // complete body, which leaves the header as the reason for a refusal.
  it('authorization headers that are not a live bearer token', () =>
    check(
      fc
        .record({
          authorization: fc.oneof(
            headerText.map((t) => `Bearer ${t}`),
            headerText.map((t) => `Basic ${t}`),
            fc.constantFrom(
              'Bearer',
              'Bearer ',
              'bearer  ',
              `Token ${'x'.repeat(43)}`,
              `Bearer ${'A'.repeat(43)}`,
              'Bearer a b',
              `Bearer ${'x'.repeat(8000)}`,
            ),
            headerText,
          ),
          route: fc.constantFrom<[string, string]>(
            ['GET', '/api/user/profile'],
            ['POST', '/api/withdrawals'],
            ['POST', '/api/lottery/spin'],
            ['DELETE', '/api/notifications/clear-all'],
          ),
        })
        .map(({ authorization, route: [method, path] }) => ({
          method,
          path,
          raw: true,
          headers: { authorization, 'content-type': 'application/json' },
          body:
            method === 'POST'
              ? { method: 'upi', amount_inr: 600, destination_details: 'x', wallet_type: 'main' }
              : undefined,
        })),
    ));

  // The given content type replaces the client's JSON default, and the form text is sent as it
  // stands. Five types on four paths make 20 pairs, but the 20 runs draw at random and may repeat
  // some.
  it('content types other than JSON on a body route', () =>
    check(
      fc
        .record({
          type: fc.constantFrom(
            'text/plain',
            'application/x-www-form-urlencoded',
            'multipart/form-data; boundary=x',
            'application/xml',
            'text/html',
          ),
          path: fc.constantFrom('/api/withdrawals', '/api/exchanges', '/api/deposits', '/api/auth/login'),
        })
        .map(({ type, path }) => ({
          method: 'POST',
          path,
          headers: { 'content-type': type },
          body: 'method=upi&amount_inr=600&destination_details=x&wallet_type=main',
        })),
      20,
    ));
});

// --- The administrator's routes, with the key but bad input ---------------------------------

describe("the administrator's routes refuse bad input too", () => {
  // The admin key is right in each branch, so the refusal has to come from the input. Nine
  // branches share 120 runs, about 13 each. Sector 6 is one past the end of a wheel with six
  // weights, 0 to 5. A config body with a good usdt_rate and a bad min_deposit_inr must change
  // neither, which the snapshot of config shows. The last branch uses the plain id 1, so that the
  // note is the bad part.
  it('adjustments, configuration, spins, payouts, cards, notifications and decisions', () =>
    check(
      fc.oneof(
        fc
          .record({
            inr_balance: fc.oneof(
              fc.constantFrom('NaN', '1e300', 'Infinity', '0x10', '-1e9', '-1000000'),
              notText,
            ),
          })
          .map((body) => ({
            method: 'POST',
            path: '/api/admin/users/1/adjust',
            body,
            auth: 'admin' as const,
          })),
        fc
          .record({ spin_tickets: fc.oneof(fc.constantFrom(1.5, -1e9), notText, fc.constant('3x')) })
          .map((body) => ({
            method: 'POST',
            path: '/api/admin/users/1/adjust',
            body,
            auth: 'admin' as const,
          })),
        fc
          .oneof(
            fc.constantFrom(
              { constructor: 1 },
              { toString: 'x' },
              { hasOwnProperty: 1 },
              { usdt_rate: 0 },
              { usdt_rate: -5 },
              { usdt_rate: '1e400' },
              { min_withdraw_inr: 'abc' },
              { spin_weights: '1,2,3' },
              { spin_weights: '0,0,0,0,0,0' },
              { spin_weights: '1,1,1,1,1,-1' },
              { daily_free_spins: 1001 },
              { support_email: 'x'.repeat(201) },
              { usdt_rate: 100, min_deposit_inr: -1 },
            ),
            fc.dictionary(
              hostileText.filter((k) => k.length > 0 && !['__proto__'].includes(k)),
              fc.jsonValue({ maxDepth: 1 }),
              {
                minKeys: 1,
                maxKeys: 2,
              },
            ),
          )
          .map((body) => ({ method: 'PUT', path: '/api/admin/config', body, auth: 'admin' as const })),
        fc
          .record({ sector_index: fc.oneof(fc.constantFrom(-1, 6, 1.5, 1e9), notText) })
          .map((body) => ({ method: 'PUT', path: '/api/admin/spin/next', body, auth: 'admin' as const })),
        fc
          .record({
            date: fc.oneof(fc.constantFrom('2026-02-30', 'tomorrow', "2026-03-04' --", '2026-3-4'), notText),
          })
          .map((body) => ({ method: 'POST', path: '/api/admin/payouts/run', body, auth: 'admin' as const })),
        spoiled(
          { prize_amount: 100, buy_price: 10, duration_days: 1, card_color: '#112233' },
          {
            prize_amount: fc.oneof(fc.constantFrom(0, -1), notText),
            buy_price: fc.oneof(fc.constantFrom(0, -5), notText),
            duration_days: fc.oneof(fc.constantFrom(0, 366, 1.5), notText),
            card_color: fc.oneof(fc.constantFrom('red', '#12345', 'javascript:x', '#1234567'), notText),
          },
          ['card_color'],
        ).map((body) => ({ method: 'POST', path: '/api/admin/lottery/cards', body, auth: 'admin' as const })),
        spoiled(
          { title: 'Hello', body: 'World', user_id: null },
          {
            title: fc.oneof(fc.constantFrom(''), fc.string({ minLength: 121, maxLength: 130 }), notText),
            body: fc.oneof(fc.constantFrom(''), notText),
            user_id: fc.oneof(fc.constantFrom(99_999_999, -1, 1.5), notText),
          },
          ['user_id'],
        ).map((body) => ({ method: 'POST', path: '/api/admin/notifications', body, auth: 'admin' as const })),
        fc
          .record({
            kind: fc.constantFrom('deposits', 'withdrawals', 'exchanges'),
            decision: fc.constantFrom('approve', 'reject'),
            id: badId,
            note: fc.option(fc.oneof(fc.string({ minLength: 501, maxLength: 520 }), notText)),
          })
          .map(({ kind, decision, id, note }) => ({
            method: 'POST',
            path: `/api/admin/${kind}/${id}/${decision}`,
            body: note === null ? {} : { note },
            auth: 'admin' as const,
          })),
        fc
          .record({
            kind: fc.constantFrom('deposits', 'withdrawals', 'exchanges'),
            note: fc.oneof(fc.string({ minLength: 501, maxLength: 520 }), notText),
          })
          .map(({ kind, note }) => ({
            method: 'POST',
            path: `/api/admin/${kind}/1/reject`,
            body: { note },
            auth: 'admin' as const,
          })),
      ),
      120,
    ));
});

describe('oversized bodies and proofs', () => {
  // Proofs are built by functions so that the megabytes are allocated only when a case runs. The
  // first has a full PNG signature and 5,242,898 bytes, about 6.99 million characters in base64.
  // That is below 8 MB, so it tests the image limit; the second, with 8,388,708 characters, tests
  // the body limit.
  it.each([
    [
      'a proof image above 5 MB',
      '/api/deposits',
      () => png([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(5 * 1024 * 1024 + 10).fill(0)]),
      413,
    ],
    [
      'a deposit body above 8 MB',
      '/api/deposits',
      () => `data:image/png;base64,${'A'.repeat(8 * 1024 * 1024 + 100)}`,
      413,
    ],
  ])('%s is refused', async (_what, path, proof, status) => {
    // Package and price are the real ones and the transaction id is new, which leaves the proof as
    // the only thing wrong.
    const r = await refused({
      method: 'POST',
      path,
      body: {
        amount_inr: ids.pkg.cost_inr,
        method: 'upi',
        transaction_id: 'UTR-BIG-0001',
        proof_image_url: proof(),
        package_id: ids.pkg.id,
      },
    });
    // refused accepts any 4xx; this pins the size error, so a proof turned down for its content
    // would not pass.
    expect(r.status).toBe(status);
  });

  it('a body above 64 KB on any other route is refused', async () => {
    // 70 * 1024 is 71,680 characters, above the 65,536 of 64 KB. The text would also be too long
    // for its field, so only the exact 413 shows that the body limit stopped it.
    const r = await refused({
      method: 'POST',
      path: '/api/withdrawals',
      body: {
        method: 'upi',
        amount_inr: 600,
        destination_details: 'x'.repeat(70 * 1024),
        wallet_type: 'main',
      },
    });
    expect(r.status).toBe(413);
  });
});

describe('inputs that were once answered with a 500 or accepted', () => {
  // Fixed cases that run each time, whatever the random generators draw. Number('0x1F4') is 500
  // and Number('1e300') is finite, so a plain conversion would let both through. constructor and
  // toString exist on every ordinary object by inheritance, so looking a key up without an
  // own-property check would find them.
  it.each<[string, Attempt]>([
    [
      'a withdrawal of 1e300',
      {
        method: 'POST',
        path: '/api/withdrawals',
        body: { method: 'upi', amount_inr: 1e300, destination_details: 'x', wallet_type: 'main' },
      },
    ],
    [
      'a withdrawal of "1e300"',
      {
        method: 'POST',
        path: '/api/withdrawals',
        body: { method: 'upi', amount_inr: '1e300', destination_details: 'x', wallet_type: 'main' },
      },
    ],
    [
      'a withdrawal of "0x1F4"',
      {
        method: 'POST',
        path: '/api/withdrawals',
        body: { method: 'upi', amount_inr: '0x1F4', destination_details: 'x', wallet_type: 'main' },
      },
    ],
    [
      'an exchange of 1e300 USDT',
      {
        method: 'POST',
        path: '/api/exchanges',
        body: { amount_usdt: 1e300, transaction_hash: 'regress-hash-1' },
      },
    ],
    [
      'an exchange of "1e12" USDT',
      {
        method: 'POST',
        path: '/api/exchanges',
        body: { amount_usdt: '1e12', transaction_hash: 'regress-hash-2' },
      },
    ],
    [
      'the configuration key "constructor"',
      { method: 'PUT', path: '/api/admin/config', body: { constructor: 1 }, auth: 'admin' },
    ],
    [
      'the configuration key "toString"',
      { method: 'PUT', path: '/api/admin/config', body: { toString: 'x' }, auth: 'admin' },
    ],
  ])('%s is refused', async (_what, attempt) => {
    // Stricter than a general 4xx: the body was readable JSON, and the value or key in it is what
    // gets refused.
    expect((await refused(attempt)).status).toBe(422);
  });
});
