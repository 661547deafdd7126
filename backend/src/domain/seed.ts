/*
 * Fills a database with sale content and a demo account that has a history. Records are mostly
 * made by calling the ordinary domain functions with a context whose clock is set back, so
 * balances, ledger entries and commissions arise from the same rules as real use. Content has to
 * exist before the demo account, because its purchases refer to packages and cards. Within the
 * demo, deposits are approved before payouts run, and payouts run from the oldest day to today. A
 * reset removes the demo logins and then takes the same path again.
 */
import QRCode from 'qrcode';
import { randomInt } from 'node:crypto';
import { resetConfig } from '../db/configStore.js';
import type { Queryable } from '../db/connection.js';
import { move } from '../db/ledger.js';
import { findByLogin, insertUser, loginKey } from '../db/users.js';
import { type Ctx, nowIso, today } from './context.js';
import { createDeposit, decideDeposit } from './deposits.js';
import { createExchange, decideExchange } from './exchanges.js';
import { buyCard, drawCard, scratch } from './lottery.js';
import { broadcast, notifyUser } from './notify.js';
import { NO_PASSWORD, hashPassword } from './passwords.js';
import { runPayout } from './payouts.js';
import { claimWin, fixNextSpin, spin } from './spins.js';
import { newTrc20Address } from './trc20.js';
import { createWithdrawal, decideWithdrawal } from './withdrawals.js';
import { sinceBusinessDayStart } from './time.js';

/**
 * Rupees to whole paise. Rounding matters because 19.99 * 100 is slightly below 1999 in floating
 * point.
 */
const rupees = (n: number) => Math.round(n * 100);

/**
 * Amounts are in rupees and converted when written. The ids are fixed: they serve as the upsert
 * key and the sort order, and both MEMBERS and seedDemo choose packages by them.
 */
export const SEED_PACKAGES = [
  { id: 1, name: 'Starter Quota', cost: 500, yield: 15, quota: 500, days: 30 },
  { id: 2, name: 'Basic Quota', cost: 1000, yield: 32, quota: 1000, days: 30 },
  { id: 3, name: 'Silver Quota', cost: 1500, yield: 50, quota: 1500, days: 30 },
  { id: 4, name: 'Gold Quota', cost: 3000, yield: 105, quota: 3000, days: 45 },
  { id: 5, name: 'Platinum Quota', cost: 5000, yield: 180, quota: 5000, days: 45 },
  { id: 6, name: 'Diamond Quota', cost: 10000, yield: 380, quota: 10000, days: 60 },
];

const SEED_BANNERS = [
  {
    id: 1,
    type: 'text',
    text: 'Rent trading quota, earn every day\nPackages from ₹500',
    bg_color: '#1E293B',
    text_color: '#E2B13C',
    image_url: null,
  },
  {
    id: 2,
    type: 'image',
    text: 'Lucky Draw: 3 free spins daily',
    bg_color: '#0A192F',
    text_color: '#FFFFFF',
    image_url: '/static/banners/lucky-draw.svg',
  },
  {
    id: 3,
    type: 'text',
    text: 'Invite friends and earn commission\non two referral levels',
    bg_color: '#0A58CA',
    text_color: '#FFFFFF',
    image_url: null,
  },
  {
    id: 4,
    type: 'image',
    text: 'USDT to INR exchange',
    bg_color: '#051C3F',
    text_color: '#E2B13C',
    image_url: '/static/banners/exchange.svg',
  },
];

/**
 * These have no ids; a card is recognised by its prize and price together. Changing either one
 * therefore adds a card on the next seeding and leaves the former one on sale.
 */
export const SEED_CARDS = [
  { prize: 5000, price: 50, color: '#0A58CA', days: 3 },
  { prize: 10000, price: 100, color: '#7C3AED', days: 7 },
  { prize: 2500, price: 20, color: '#059669', days: 1 },
];

/**
 * The key is stored as the member's phone and is later used to find the account for deletion.
 * Level 2 members are placed under demo_member_1, so that entry has to come before them. A null
 * pkg means no purchase in the loop over members.
 */
const MEMBERS = [
  { key: 'demo_member_1', name: 'Rahul Sharma', level: 1, pkg: 3 },
  { key: 'demo_member_2', name: 'Priya Patel', level: 1, pkg: 2 },
  { key: 'demo_member_3', name: 'Amit Kumar', level: 1, pkg: null },
  { key: 'demo_member_4', name: 'Sneha Reddy', level: 2, pkg: 4 },
  { key: 'demo_member_5', name: 'Vikram Singh', level: 2, pkg: null },
];

/**
 * The same rules at an earlier moment, so seeded records carry believable times: whole days back,
 * then a few minutes before that moment by `order` (a larger order is later), which keeps each record
 * on the intended business day.
 */
function at(ctx: Ctx, daysAgo: number, order = 11): Ctx {
  const now = ctx.config.now();
  // A minute apart, or closer in the first half hour after midnight: "today" stays today.
  const step = Math.min(60_000, sinceBusinessDayStart(now, ctx.config.businessTimeZone) / 31);
  // Order 30 is the moment itself and the default 11 is 19 steps before it. Ten minutes after
  // midnight a step is about 19 seconds, so even order 0 lies some 581 seconds back, still on the
  // same day.
  const d = new Date(now.getTime() - daysAgo * 86_400_000 - (30 - order) * step);
  // A copy with only the clock replaced: the database is shared, and repeated calls of now() give
  // the same instant.
  return { ...ctx, config: { ...ctx.config, now: () => d } };
}

/**
 * Nine digits plus three, so twelve in all. References are random because a key that was claimed
 * once is refused the next time.
 */
const utr = () => String(randomInt(100_000_000, 999_999_999)) + String(randomInt(100, 999));
const txHash = () => Array.from({ length: 64 }, () => '0123456789abcdef'[randomInt(16)]).join('');

let proofImage: Promise<string> | null = null;
function receipt(): Promise<string> {
  // The promise is kept rather than its result, so callers that arrive while the image is being
  // drawn share one rendering. The data URL has the form decodeProof accepts.
  proofImage ??= QRCode.toBuffer('QUOREL DEMO PAYMENT RECEIPT', { type: 'png', width: 120 }).then(
    (b) => `data:image/png;base64,${b.toString('base64')}`,
  );
  return proofImage;
}

/** Packages, banners and cards with fixed ids are rewritten; a missing card on sale is replaced. */
export async function seedContent(ctx: Ctx): Promise<void> {
  // One transaction, so a failure part way leaves the former packages, banners and cards as they
  // were.
  await ctx.db.transaction().execute(async (tx) => {
    for (const p of SEED_PACKAGES) {
      // The same object serves the insert and the update, so seeding again overwrites edits to
      // these packages and makes them active again.
      const row = {
        name: p.name,
        cost_inr: rupees(p.cost),
        daily_yield: rupees(p.yield),
        quota_add: rupees(p.quota),
        duration_days: p.days,
        sort_order: p.id,
        active: 1,
      };
      await tx
        .insertInto('packages')
        .values({ id: p.id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    for (const b of SEED_BANNERS) {
      const row = {
        type: b.type,
        text: b.text,
        bg_color: b.bg_color,
        text_color: b.text_color,
        align: 'center',
        image_url: b.image_url,
        link: null,
        sort_order: b.id,
        active: 1,
      };
      await tx
        .insertInto('banners')
        .values({ id: b.id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    // Only cards on sale count, so one that has been drawn is replaced by a new card with a new
    // draw date.
    const active = await tx
      .selectFrom('lottery_cards')
      .select(['buy_price', 'prize_amount'])
      .where('status', '=', 'active')
      .execute();
    for (const c of SEED_CARDS) {
      if (
        active.some(
          (a) => Number(a.prize_amount) === rupees(c.prize) && Number(a.buy_price) === rupees(c.price),
        )
      )
        continue;
      await insertCard(tx, ctx, c);
    }
  });
}

/**
 * The flag covers both prize and price: without it they are rupees, with it they are stored
 * unchanged. The draw date counts from the context's clock, so a context set back can create a
 * card whose draw is already due.
 */
export async function insertCard(
  db: Queryable,
  ctx: Ctx,
  c: { prize: number; price: number; color: string; days: number },
  prizeInPaise = false,
) {
  const now = ctx.config.now();
  return db
    .insertInto('lottery_cards')
    .values({
      prize_amount: prizeInPaise ? c.prize : rupees(c.prize),
      buy_price: prizeInPaise ? c.price : rupees(c.price),
      card_color: c.color,
      duration_days: c.days,
      draw_date: new Date(now.getTime() + c.days * 86_400_000).toISOString(),
      status: 'active',
      winning_number: null,
      drawn_at: null,
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The demo account with a few records of every kind, and a small referral team under it. */
export async function seedDemo(ctx: Ctx, demoId?: number): Promise<number> {
  // Without demoId the database assigns the id; resetDemo passes the former one so that the
  // account keeps it.
  const c = ctx.config;
  // Hashed before the transaction opens, so the slow scrypt work does not hold it open.
  const passwordHash = await hashPassword(c.demoPassword, c.scryptN);
  const created = at(ctx, 20).config.now().toISOString();
  const demo = await ctx.db.transaction().execute(async (tx) => {
    const u = await insertUser(tx, {
      id: demoId,
      name: 'Quorel Demo',
      phone: c.demoUsername,
      passwordHash,
      referrerId: null,
      trc20Address: newTrc20Address(),
      createdAt: created,
    });
    const when = nowIso(at(ctx, 20));
    const day = today(at(ctx, 20));
    // Balances are credited through the ledger, in the smallest unit: 980000 paise and 86.5 USDT
    // in micro units. The kind "seed" keeps them out of today's earnings, which sum yield and
    // commission.
    const credit = (account: 'inr' | 'usdt', delta: number) =>
      move(tx, { userId: u.id, account, delta, kind: 'seed', at: when, day });
    await credit('inr', rupees(9800));
    await credit('usdt', 86_500_000);
    await tx
      .insertInto('wallets')
      .values([
        {
          user_id: u.id,
          type: 'bank',
          wallet_address: null,
          bank_name: 'State Bank of India',
          account_number: '30214587961',
          account_holder: 'Quorel Demo',
          ifsc_code: 'SBIN0001234',
          created_at: when,
        },
        {
          user_id: u.id,
          type: 'upi',
          wallet_address: 'quorel.demo@okaxis',
          bank_name: null,
          account_number: null,
          account_holder: null,
          ifsc_code: null,
          created_at: when,
        },
      ])
      .execute();
    await notifyUser(
      tx,
      u.id,
      'Welcome to Quorel',
      'Your demo account is ready. Buy a quota package on the Deposit page to start earning a daily yield.',
      when,
    );
    return u;
  });

  const members: Record<string, number> = {};
  for (const m of MEMBERS) {
    // Works because the first member's id was recorded in an earlier pass of this loop.
    const referrerId = m.level === 1 ? demo.id : members.demo_member_1;
    const row = await ctx.db.transaction().execute((tx) =>
      insertUser(tx, {
        name: m.name,
        phone: m.key,
        passwordHash: NO_PASSWORD,
        referrerId,
        trc20Address: newTrc20Address(),
        createdAt: created,
      }),
    );
    // Kept by key, since the purchases below look members up by it.
    members[m.key] = row.id;
  }

  const proof = await receipt();
  // Buys through createDeposit, with a reference that fits the method: digits for UPI, a hash for
  // USDT. pkgId has to be in SEED_PACKAGES, or reading the cost throws.
  const buy = async (when: Ctx, userId: number, pkgId: number, method: 'upi' | 'usdt') => {
    const p = SEED_PACKAGES.find((x) => x.id === pkgId)!;
    return createDeposit(when, userId, {
      amount_inr: p.cost,
      amount_usdt: p.cost / 105,
      method,
      transaction_id: method === 'upi' ? utr() : txHash(),
      proof_image_url: proof,
      package_id: pkgId,
    });
  };

  // The demo's own deposits: two running packages, one waiting, one refused.
  const silver = await buy(at(ctx, 6, 10), demo.id, 3, 'upi');
  // The approval is two minutes after the purchase at the usual step. The day of approval decides
  // from which payout run on the package earns.
  await decideDeposit(at(ctx, 6, 12), silver.id, 'approve');
  const basic = await buy(at(ctx, 0, 9), demo.id, 2, 'upi');
  await decideDeposit(at(ctx, 0, 10), basic.id, 'approve');
  // Left undecided, so the account shows a deposit that is still waiting.
  await buy(at(ctx, 0, 10), demo.id, 4, 'usdt');
  const refused = await buy(at(ctx, 3, 15), demo.id, 1, 'upi');
  await decideDeposit(at(ctx, 3, 16), refused.id, 'reject', 'The screenshot does not match the UTR number');

  for (const m of MEMBERS) {
    if (m.pkg === null) continue;
    // Approved five days ago, so these packages are skipped by the first payout run below and paid
    // by the later ones. The level 2 member's yield gives commission to demo_member_1 and then to
    // the demo account.
    const d = await buy(at(ctx, 5, 14), members[m.key], m.pkg, 'upi');
    await decideDeposit(at(ctx, 5, 15), d.id, 'approve');
  }
  const today2 = await buy(at(ctx, 0, 9), members.demo_member_2, 1, 'upi');
  await decideDeposit(at(ctx, 0, 10), today2.id, 'approve');

  const seeded = [demo.id, ...Object.values(members)];
  // Starts at six days because the earliest approval is that old, and ends today so
  // last_payout_date finishes on the newest day. Order 22 puts each run after that day's
  // approvals.
  for (let daysAgo = 6; daysAgo >= 0; daysAgo--) {
    const when = at(ctx, daysAgo, 22);
    // Limited to the seeded accounts: during a reset, other users' packages would otherwise be
    // paid for these days too.
    await runPayout(when, today(when), seeded);
  }

  const refusedW = await createWithdrawal(at(ctx, 4), demo.id, {
    method: 'bank',
    amount_inr: 800,
    destination_details: 'Bank: State Bank of India (30214587961)',
    wallet_type: 'main',
  });
  await decideWithdrawal(
    at(ctx, 4, 17),
    refusedW.id,
    'reject',
    'The account holder name does not match your registered name',
  );
  const paidW = await createWithdrawal(at(ctx, 2), demo.id, {
    method: 'upi',
    amount_inr: 1000,
    destination_details: 'UPI ID: quorel.demo@okaxis',
    wallet_type: 'main',
  });
  await decideWithdrawal(at(ctx, 2, 16), paidW.id, 'approve');
  // This request stays open, so the history holds a refused, an approved and a waiting withdrawal.
  await createWithdrawal(at(ctx, 0, 9), demo.id, {
    method: 'upi',
    amount_inr: 600,
    destination_details: 'UPI ID: quorel.demo@okaxis',
    wallet_type: 'main',
  });

  const ex = await createExchange(at(ctx, 3), demo.id, 30, txHash());
  await decideExchange(at(ctx, 3, 13), ex.id, 'approve');
  await createExchange(at(ctx, 0, 8), demo.id, 20, txHash());

  // One finished draw the demo won, and tickets on two draws still open.
  const finished = await insertCard(ctx.db, at(ctx, 4), {
    prize: 1000,
    price: 10,
    color: '#B45309',
    days: 2,
  });
  // The card was created four days ago with two days to run, so its draw fell due two days ago at
  // order 11. The ticket has to be bought before drawCard runs at order 18, seven steps later.
  const won = await buyCard(at(ctx, 4), demo.id, finished.id);
  await scratch(ctx, demo.id, won.ticket.id);
  await drawCard(at(ctx, 2, 18), finished.id);
  // Relies on seedContent having put cards on sale. With fewer than two open cards the guards
  // below skip the missing purchases.
  const open = await ctx.db
    .selectFrom('lottery_cards')
    .select('id')
    .where('status', '=', 'active')
    .orderBy('id')
    .limit(2)
    .execute();
  if (open[0]) await buyCard(at(ctx, 1), demo.id, open[0].id);
  if (open[1]) {
    const t = await buyCard(at(ctx, 1, 12), demo.id, open[1].id);
    // The second ticket is scratched and the first is not, so both states can be seen.
    await scratch(ctx, demo.id, t.ticket.id);
  }

  // Spin history: yesterday an unclaimed win, today a claimed win and a miss; five spins left.
  await ctx.db.transaction().execute((tx) =>
    move(tx, {
      userId: demo.id,
      account: 'spins',
      delta: 8,
      kind: 'seed',
      at: nowIso(at(ctx, 1)),
      day: today(at(ctx, 1)),
    }),
  );
  // Clears leftover overrides, so the spins below meet the sectors queued for them.
  await ctx.db.deleteFrom('spin_overrides').execute();
  // Queues the sector and spins straight away; the pair must not be split, or another spin could
  // use the override. Three of the eight spins granted are played, which leaves five.
  const playSpin = async (when: Ctx, sector: number) => {
    await fixNextSpin(when, sector);
    return spin(when, demo.id);
  };
  await playSpin(at(ctx, 1, 20), 4);
  const win = await playSpin(at(ctx, 0, 8), 2);
  // A spin without a win has no winId, so there is nothing to claim.
  if (win.winId) await claimWin(at(ctx, 0, 8), demo.id, win.winId);
  await playSpin(at(ctx, 0, 9), 1);

  // Broadcasts belong to no user and so are not tied to the demo account. Matching by title keeps
  // a reset from sending them twice.
  const existing = await ctx.db
    .selectFrom('notifications')
    .select('title')
    .where('user_id', 'is', null)
    .execute();
  const broadcasts = [
    {
      title: 'Scheduled maintenance',
      body: 'Withdrawals pause for maintenance every Sunday from 01:00 to 02:00 IST.',
      daysAgo: 5,
    },
    {
      title: 'New lottery draws',
      body: 'Three new prestige draws are open. Buy a ticket in the Lottery tab and scratch it to see your number.',
      daysAgo: 1,
    },
  ];
  for (const b of broadcasts)
    if (!existing.some((e) => e.title === b.title))
      await broadcast(ctx.db, b.title, b.body, nowIso(at(ctx, b.daysAgo)));
  return demo.id;
}

/**
 * The demo name is normalised here, while the member keys are compared as written and so must
 * equal their stored login keys.
 */
export const demoLoginKeys = (ctx: Ctx) => [loginKey(ctx.config.demoUsername), ...MEMBERS.map((m) => m.key)];

/** Seeds an empty database. */
export async function seedIfEmpty(ctx: Ctx): Promise<boolean> {
  // A single user of any kind counts as not empty, so existing data is left alone.
  const any = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  await seedContent(ctx);
  await seedDemo(ctx);
  return true;
}

/** Restores the demo account, its team, the content and the default configuration; other accounts stay. */
export async function resetDemo(ctx: Ctx): Promise<number> {
  // Read before the deletion, which would lose the id. If the demo account is missing, the id is
  // undefined and a new one is assigned.
  const demo = await findByLogin(ctx.db, ctx.config.demoUsername);
  await ctx.db.transaction().execute(async (tx) => {
    await tx.deleteFrom('users').where('login_key', 'in', demoLoginKeys(ctx)).execute();
    await tx.deleteFrom('spin_overrides').execute();
  });
  // Restored before seeding, because the payout runs in seedDemo read the commission rates from
  // the configuration.
  await resetConfig(ctx.db);
  await seedContent(ctx);
  return seedDemo(ctx, demo?.id);
}
