/*
 * Renders the dashboard with a store made for each test and a fixture server behind it, then
 * checks what the cards, the header, the daily dialog and the banners show. Store values are
 * passed to makeState, while claim and spin replies are registered on the server just before they
 * are needed. The dashboard draws in two steps: the cards down to the balance are there at once
 * and can be read synchronously, whereas the cards below have to be awaited.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BannerItem, DepositTxn, NotificationItem, UserSession } from '../../data/models';
import { makeState, renderWithState, setupFixtureServer } from '../../testing/storeHarness';
import { currentSnackBar } from '../../widgets/snackBar';
import { HomeTab } from './HomeTab';
import { testIds } from '../../core/testIds';

/**
 * Both listed routes get their replies inside single tests through server.on. The claim route is
 * answered with a failure in one test and a success in another, so a reply must not carry over.
 */
const server = setupFixtureServer({
  forget: ['POST /lottery/claim-daily', 'POST /lottery/spin'],
  canvas: true,
});

/**
 * Two balances carry fractions so that rounding shows in both directions: 2500.7 is written as
 * 2501 and 310.2 as 310. Overrides are spread last and therefore win over these defaults.
 */
const user = (over: Record<string, unknown> = {}) =>
  UserSession.fromMap({
    id: 1,
    name: 'Asha',
    usdtBalance: 0,
    inrBalance: 2500.7,
    quotaBalance: 5000,
    exchangeBalance: 310.2,
    todayRecharge: 900,
    ...over,
  });
/**
 * The tier cases depend on the amount in rupees and the status; the remaining fields are filler
 * the constructor is given.
 */
const deposit = (amountInr: number, status: string) =>
  new DepositTxn({
    amountUsdt: 0,
    amountInr,
    method: 'upi',
    transactionId: 'T',
    status,
    createdAt: '',
    packageId: null,
    dailyYield: 0,
    durationDays: 0,
    daysPaid: 0,
  });

/**
 * The level line and the progress row are siblings, so the parent of the level line holds both.
 * Wrapping that line in an element of its own would make the progress and figure checks miss their
 * text.
 */
function tierCard() {
  return screen.getByText(/^Tier Level:/).parentElement!;
}

describe('HomeTab tier card', () => {
  // A tier's limit still belongs to that tier: 1000 is a full bronze, 1001 is silver with 1 of the
  // 1000 steps to 2000 done, which rounds to 0%. In the last row the approved 600 and 700 make
  // 1300, the pending 5000 is left out, and 300 of 1000 gives 30%. The final column is the number
  // of lit segments, from 1 for bronze to 5 for diamond.
  it.each([
    ['at the bronze limit', 1000, [], 'PROGRESS TO NEXT TIER: 100%', '₹1000 / 1000', 'BRONZE', 1],
    ['one above it', 1001, [], 'PROGRESS TO NEXT TIER: 0%', '₹1001 / 2000', 'SILVER', 2],
    ['beyond diamond', 25000, [], 'MAX TIER REACHED', '₹25000 / 20000', 'DIAMOND', 5],
    [
      'from approved deposits only',
      0,
      [deposit(600, 'approved'), deposit(700, 'approved'), deposit(5000, 'pending')],
      'PROGRESS TO NEXT TIER: 30%',
      '₹1300 / 2000',
      'SILVER',
      2,
    ],
  ])('%s', async (_case, totalRecharge, deposits, progress, figures, level, lit) => {
    renderWithState(makeState(server.baseUrl, { user: user({ totalRecharge }), deposits }), <HomeTab />);
    const card = tierCard();
    expect(card).toHaveTextContent(progress);
    expect(card).toHaveTextContent(figures);
    expect(card).toHaveTextContent(`Tier Level: ${level}`);
    // The wallet card is below the first screen: it renders once the first frame is painted.
    expect((await screen.findByTestId(testIds.tierSegments)).querySelectorAll('[data-on]')).toHaveLength(lit);
  });

  it('shows zero balances and still a level without a user', async () => {
    renderWithState(makeState(server.baseUrl, { deposits: [deposit(1500, 'approved')] }), <HomeTab />);
    // The withdrawal card is in the part drawn after the first paint, so once it is found the
    // other balances can be read without waiting.
    await screen.findByTestId('withdrawal-available');
    for (const id of [
      'home-inr-balance',
      'home-withdrawable',
      'home-quota',
      'home-exchange-balance',
      'home-today-recharge',
      'withdrawal-available',
    ]) {
      // The anchors make this an exact match, so "₹0.00" or a longer amount would fail.
      expect(screen.getByTestId(id)).toHaveTextContent(/^₹0$/);
    }
    // The level comes from the deposits here: with no user the recharge counts as 0, and the
    // approved 1500 lies between the limits 1000 and 2000.
    expect(tierCard()).toHaveTextContent('Tier Level: SILVER');
  });

  it('draws the first screen down to the balance at once, the cards below it after that frame', async () => {
    renderWithState(makeState(server.baseUrl, { user: user() }), <HomeTab />);
    // Nothing is awaited before these checks, which is what lets them see the first step alone; an
    // await placed above could let the lower cards in and break the null check.
    expect(screen.getByTestId(testIds.homeInrBalance)).toHaveTextContent(/^₹2501$/);
    expect(tierCard()).toHaveTextContent('Tier Level:');
    expect(screen.queryByTestId(testIds.homeExchangeBalance)).toBeNull();
    expect(await screen.findByTestId(testIds.homeExchangeBalance)).toHaveTextContent(/^₹310$/);
    expect(screen.getByTestId(testIds.withdrawalAvailable)).toHaveTextContent(/^₹2501$/);
  });

  it('writes the balances without decimals and the rate with two', async () => {
    renderWithState(makeState(server.baseUrl, { user: user(), exchangeRate: 92.5 }), <HomeTab />);
    expect(screen.getByTestId(testIds.homeInrBalance)).toHaveTextContent(/^₹2501$/);
    expect(screen.getByTestId(testIds.homeQuota)).toHaveTextContent(/^₹5000$/);
    expect(await screen.findByTestId(testIds.homeExchangeBalance)).toHaveTextContent(/^₹310$/);
    expect(screen.getByTestId(testIds.homeRate)).toHaveTextContent(/^₹92.50$/);
  });
});

describe('HomeTab top bar', () => {
  // Unread items come first: notes(12, 2) makes ids 0 to 11 unread and 12 and 13 read.
  const notes = (unread: number, read: number) =>
    [...Array(unread + read)].map((_, i) =>
      NotificationItem.fromMap({
        id: i,
        title: 't',
        body: 'b',
        createdAt: '',
        isRead: i >= unread,
        type: 'broadcast',
      }),
    );

  it.each([
    [0, 3, null],
    [12, 2, '12'],
  ])('with %i unread and %i read the badge reads %s', (unread, read, badge) => {
    renderWithState(makeState(server.baseUrl, { notifications: notes(unread, read) }), <HomeTab />);
    const bell = screen.getByRole('button', { name: /^Notifications/ });
    // The badge element can stay in the document while hidden, marked by the invisible class, so
    // the selector leaves that state out and zero unread yields null.
    const shown = bell.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
    expect(shown?.textContent ?? null).toBe(badge);
  });

  it('opens the wheel at once, without the dialog, once today is claimed', async () => {
    renderWithState(makeState(server.baseUrl, { hasClaimedToday: true, spinTickets: 4 }), <HomeTab />);
    expect(screen.queryByTestId('spin-dot')).toBeNull();
    expect(screen.getByTestId(testIds.spinCount)).toHaveTextContent('4');
    await userEvent.click(screen.getByRole('button', { name: 'Spins: 4' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Pushing the wheel page is not finished when the click returns, so its page marker is
    // awaited.
    await waitFor(() => expect(document.querySelector('[data-route-page="top"]')).not.toBeNull());
  });

  it("shows a spin's new count in the header", async () => {
    server.on('POST /lottery/spin', { body: { sectorIndex: 3, amount: 0, spinTickets: 3 } });
    const state = makeState(server.baseUrl, { hasClaimedToday: true, spinTickets: 4 });
    renderWithState(state, <HomeTab />);
    // The spin is made on the store without touching the header. HomeTab passes the pill no ticket
    // count, so the new number has to reach the pill from the store.
    await act(() => state.triggerSpin());
    expect(screen.getByRole('button', { name: 'Spins: 3' })).toBeInTheDocument();
  });

  it('keeps the daily dialog open with its button back and says why a claim failed', async () => {
    // The 50 ms delay keeps the claim pending long enough to see the disabled "Claiming spins"
    // button before the error arrives.
    server.on('POST /lottery/claim-daily', {
      status: 400,
      body: { message: 'Already claimed today' },
      delayMs: 50,
    });
    const state = makeState(server.baseUrl, { spinTickets: 2 });
    renderWithState(state, <HomeTab />);
    expect(screen.getByTestId(testIds.spinDot)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Daily free spins available/ }));
    const dialog = await screen.findByRole('dialog', { name: '🎡 DAILY FREE SPINS' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'CLAIM 3 SPINS' }));
    expect(within(dialog).getByRole('button', { name: 'Claiming spins' })).toBeDisabled();
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe('Claim failed: Exception: Already claimed today'),
    );
    expect(within(dialog).getByRole('button', { name: 'CLAIM 3 SPINS' })).toBeEnabled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // A refused claim must leave the tickets as they were.
    expect(state.spinTickets).toBe(2);
  });

  it('closes the dialog and opens the wheel after a claim', async () => {
    server.on('POST /lottery/claim-daily', { body: { spinTickets: 5, hasClaimedToday: true } });
    const state = makeState(server.baseUrl);
    renderWithState(state, <HomeTab />);
    await userEvent.click(screen.getByRole('button', { name: /Daily free spins available/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'CLAIM 3 SPINS' }));
    // The wheel and the closing of the dialog are awaited separately, since either may settle
    // first.
    await waitFor(() => expect(document.querySelector('[data-route-page="top"]')).not.toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '🎡 DAILY FREE SPINS' })).toBeNull());
    expect(state.spinTickets).toBe(5);
  });
});

describe('HomeTab banners', () => {
  it('shows the two built-in banners and two dots, the first lit, while there are none', () => {
    renderWithState(makeState(server.baseUrl), <HomeTab />);
    const pages = screen.getAllByTestId('banner-page');
    expect(pages).toHaveLength(2);
    expect(pages[0]).toHaveTextContent('Secure Trading Platform');
    const dots = screen.getByTestId(testIds.bannerDots).children;
    expect(dots).toHaveLength(2);
    expect(dots[0]).toHaveAttribute('data-active');
    expect(dots[1]).not.toHaveAttribute('data-active');
  });

  // The type alone does not decide the drawing: an image banner with no address falls back to its
  // text.
  it('draws an image banner without an address with its text and colours, and one with an address as an image', () => {
    const banners = [
      BannerItem.fromMap({
        id: 1,
        type: 'image',
        text: 'No picture here',
        bgColor: '#112233',
        textColor: '#FFFFFF',
      }),
      BannerItem.fromMap({ id: 2, type: 'image', imageUrl: 'https://img.example/b.png' }),
    ];
    renderWithState(makeState(server.baseUrl, { banners }), <HomeTab />);
    const [first, second] = screen.getAllByTestId('banner-page');
    expect(first).toHaveTextContent('No picture here');
    expect(first.querySelector('img')).toBeNull();
    expect(second.querySelector('img')).toHaveAttribute('src', 'https://img.example/b.png');
  });

  it('lights the dot of the page the pager settled on', async () => {
    renderWithState(makeState(server.baseUrl), <HomeTab />);
    const pager = screen.getByTestId(testIds.bannerPager);
    // The pager's width is fixed by hand so that the scroll offset means something: 380 / 380 = 1,
    // which is the second page and so the dot at index 1.
    Object.defineProperty(pager, 'clientWidth', { value: 380 });
    pager.scrollLeft = 380;
    act(() => {
      pager.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() =>
      expect(screen.getByTestId(testIds.bannerDots).children[1]).toHaveAttribute('data-active'),
    );
  });
});
