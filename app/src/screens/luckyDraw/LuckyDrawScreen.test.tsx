/*
 * Drives the real screen and store against a local HTTP fixture server, from the tap on SPIN NOW
 * through the spin answer and the wheel's turn to the result dialog and the claim. Canvas, sound
 * and animation frames are replaced, so outcomes are read from the DOM, the snack bar, the store
 * and the recorded requests. The server and the snack bar are shared by the tests, so both are
 * reset before each one, and a test must register its answers before the action that requests
 * them.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { handleSystemBack } from '../../core/backStack';
import { targetAngle } from '../../core/wheelAngles';
import { FixtureServer } from '../../testing/fixtureServer';
import { UserSession } from '../../data/models';
import { setSoundPlayerFactory } from '../../platform/audio';
import { makeState, renderWithState, stubCanvas } from '../../testing/storeHarness';
import { currentSnackBar, hideSnackBar } from '../../widgets/snackBar';
import { LuckyDrawScreen } from './LuckyDrawScreen';
import { testIds } from '../../core/testIds';

const server = new FixtureServer();
const realRaf = window.requestAnimationFrame;

beforeAll(async () => {
  stubCanvas();
  // play() rejects as a browser does when it refuses autoplay. The screen only logs that, so the
  // spins below must reach their result without sound.
  setSoundPlayerFactory(() => ({
    play: async () => Promise.reject(new Error('autoplay refused')),
    stop() {},
    dispose() {},
  }));
  // Every frame lands past the end of the 5-second spin, so a spin completes on its first frame.
  window.requestAnimationFrame = (cb) => window.setTimeout(() => cb(performance.now() + 10_000), 0);
  await server.start();
});
afterAll(async () => {
  window.requestAnimationFrame = realRaf;
  await server.close();
});
afterEach(cleanup);
// Only the two GET routes get a default answer here; a test that spins or claims registers its own
// POST answer. Emptying the request list lets the tests count and index requests from zero.
beforeEach(() => {
  server.requests.length = 0;
  hideSnackBar();
  server.on('GET /lottery/status', { body: { spinTickets: 3, hasClaimedToday: true, recentWins: [] } });
  server.on('GET /lottery/wins/unclaimed', { body: { wins: [] } });
});

const spinButton = () => screen.getByRole('button', { name: 'SPIN NOW' });
/**
 * The canvas carries its rotation in data-angle, in radians and with whole turns included, so a
 * test can tell six turns plus a sector from the sector alone.
 */
const angle = () => Number(screen.getByTestId(testIds.wheel).dataset.angle);

function render(fields = {}) {
  const state = makeState(server.baseUrl, {
    spinTickets: 3,
    user: UserSession.fromMap({
      id: 1,
      name: 'A',
      usdtBalance: 1,
      inrBalance: 0,
      quotaBalance: 0,
      exchangeBalance: 0,
      todayRecharge: 0,
    }),
    ...fields,
  });
  renderWithState(state, <LuckyDrawScreen />);
  return state;
}

describe('LuckyDrawScreen', () => {
  it('is disabled and greyed without spins', async () => {
    // The screen reloads the status on mount, so the server has to say 0 as well; the default
    // answer of 3 would contradict the store's starting value.
    server.on('GET /lottery/status', { body: { spinTickets: 0 } });
    render({ spinTickets: 0 });
    await waitFor(() => expect(screen.getByTestId(testIds.spinCount)).toHaveTextContent('0'));
    expect(spinButton()).toBeDisabled();
  });

  // The amount decides the dialog, not the prize name: 0 is not above zero, so '$10' still leads
  // to BETTER LUCK!.
  it('a zero amount on a "$10" sector stops there and offers a new try', async () => {
    server.on('POST /lottery/spin', {
      body: { sectorIndex: 2, prizeName: '$10', amount: 0, spinTickets: 2 },
    });
    render();
    await userEvent.click(spinButton());
    const dialog = await screen.findByRole('dialog', { name: 'BETTER LUCK!' });
    // From rest at 0 the wheel makes six full turns (12π) and then goes on to the sector's own
    // angle.
    expect(angle()).toBeCloseTo(targetAngle(2) + 12 * Math.PI, 9);
    expect(screen.getByTestId(testIds.spinCount)).toHaveTextContent('2');
    await userEvent.click(within(dialog).getByRole('button', { name: 'SPIN AGAIN' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // SPIN AGAIN only closes the dialog; the next ticket is spent by another tap on SPIN NOW, so
    // one request is expected.
    expect(server.requestsTo('POST /lottery/spin')).toHaveLength(1);
  });

  it('marks SPIN NOW pressed while the finger is down, as a touch may not set :active', async () => {
    render();
    await waitFor(() => expect(spinButton()).toBeEnabled());
    fireEvent.pointerDown(spinButton());
    expect(spinButton()).toHaveAttribute('data-pressed');
    fireEvent.pointerUp(spinButton());
    await waitFor(() => expect(spinButton()).not.toHaveAttribute('data-pressed'));
  });

  it('leaving before the tap has been painted sends no spin, so no ticket is spent', async () => {
    server.on('POST /lottery/spin', { body: { sectorIndex: 1, amount: 0, spinTickets: 2 } });
    render();
    await waitFor(() => expect(spinButton()).toBeEnabled());
    // fireEvent, unlike userEvent, gives the page no turn between the tap and the unmount.
    fireEvent.click(spinButton());
    cleanup();
    // The spin request waits for the next paint and is dropped if the screen is gone by then.
    // Without this pause the count would be zero simply because nothing had had time to run.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requestsTo('POST /lottery/spin')).toHaveLength(0);
  });

  it('a second spin starts where the first stopped, reduced to one turn', async () => {
    server.on('POST /lottery/spin', { body: { sectorIndex: 1, amount: 0, spinTickets: 2 } });
    render();
    await userEvent.click(spinButton());
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'SPIN AGAIN' }),
    );
    server.on('POST /lottery/spin', { body: { sectorIndex: 5, amount: 0, spinTickets: 1 } });
    await waitFor(() => expect(spinButton()).toBeEnabled());
    await userEvent.click(spinButton());
    await screen.findByRole('dialog', { name: 'BETTER LUCK!' });
    // Sector 5 rests at 5π/3, about 5.24, and six turns add about 37.70, giving 42.94. If the
    // first spin's turns were carried over, the angle would come out larger.
    expect(angle()).toBeCloseTo((5 * Math.PI) / 3 + 12 * Math.PI, 9);
  });

  it('shows a refused spin as raised and leaves the wheel still', async () => {
    server.on('POST /lottery/spin', { status: 400, body: { message: 'No spins left' } });
    render();
    await userEvent.click(spinButton());
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Exception: No spins left'));
    // The refusal arrives before any turn is planned, so the resting angle is still the initial 0.
    expect(angle()).toBe(0);
    expect(spinButton()).toBeEnabled();
  });

  it('holds the user in the win dialog until a claim succeeds', async () => {
    // The dialog and the success message round 14.6 to '15 USDT', while the balance keeps its
    // decimals.
    server.on('POST /lottery/spin', { body: { sectorIndex: 5, amount: 14.6, winId: 41, spinTickets: 2 } });
    server.on('POST /lottery/claim', { status: 500, body: { message: 'Ledger busy' } });
    const state = render();
    await userEvent.click(spinButton());
    const dialog = await screen.findByRole('dialog', { name: 'CONGRATULATIONS!' });
    expect(within(dialog).getByTestId(testIds.winAmount)).toHaveTextContent('15 USDT');

    // Before any claim has been tried, Back is consumed (true) without closing the dialog, and
    // Escape and a tap on the backdrop are ignored too.
    expect(handleSystemBack()).toBe(true);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(document.querySelector('dialog[open] .tlm-backdrop')!);
    expect(screen.getByRole('dialog', { name: 'CONGRATULATIONS!' })).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'CLAIM REWARD' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Failed to claim: Exception: Ledger busy'));
    expect(within(dialog).getByRole('button', { name: 'CLAIM REWARD' })).toBeEnabled();

    server.on('POST /lottery/claim', { body: { usdtBalance: '15.60' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'CLAIM REWARD' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(currentSnackBar()?.message).toBe('Claimed 15 USDT successfully!');
    // The server sends the balance as the text '15.60'; the store must hold the number 15.6.
    expect(state.user?.usdtBalance).toBe(15.6);
    // Index 1 is the retry: the failed claim was request 0, and both belong to the same win.
    expect(JSON.parse(server.requestsTo('POST /lottery/claim')[1].body)).toEqual({ winId: 41 });
  });

  it('offers a win left unclaimed when the page opens; after a failed claim it can wait for later', async () => {
    server.on('GET /lottery/wins/unclaimed', {
      body: { wins: [{ winId: 7, sectorIndex: 2, prizeName: '10 USDT', amount: 10 }] },
    });
    server.on('POST /lottery/claim', { status: 503, body: { message: 'Try later' } });
    render();
    const dialog = await screen.findByRole('dialog', { name: 'CONGRATULATIONS!' });
    expect(within(dialog).getByTestId(testIds.winAmount)).toHaveTextContent('10 USDT');
    // CLAIM LATER is absent until a claim has failed, so a first attempt cannot be skipped with
    // it.
    expect(within(dialog).queryByRole('button', { name: 'CLAIM LATER' })).toBeNull();

    await userEvent.click(within(dialog).getByRole('button', { name: 'CLAIM REWARD' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Failed to claim: Exception: Try later'));
    expect(JSON.parse(server.requestsTo('POST /lottery/claim')[0].body)).toEqual({ winId: 7 });
    expect(handleSystemBack()).toBe(true); // Back now lets the user go, as CLAIM LATER does
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
