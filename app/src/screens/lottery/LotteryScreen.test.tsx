/*
 * Drives LotteryScreen through clicks and pointer moves, with a store that talks to a fixture
 * server, and checks the page, the snack bar and the requests the server recorded. One server
 * lives for the whole run; the request log, the snack bar and the two list answers are set afresh
 * before each test. A test that needs other answers registers them before it renders, because the
 * screen fetches as soon as it mounts.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixtureServer } from '../../testing/fixtureServer';
import { setSoundPlayerFactory } from '../../platform/audio';
import { makeState, renderWithState, stubCanvas } from '../../testing/storeHarness';
import { currentSnackBar, hideSnackBar } from '../../widgets/snackBar';
import { LotteryScreen } from './LotteryScreen';
import { testIds } from '../../core/testIds';

const server = new FixtureServer();

/**
 * A ticket as the backend sends it, in snake case: unscratched, pending, in a running draw.
 * Overrides are spread last and win. The tickets below give is_scratched as 0, 1 and true, so
 * numbers and booleans both have to be understood.
 */
const ticket = (over: Record<string, unknown>) => ({
  id: 1,
  ticket_number: '48213377',
  is_scratched: 0,
  status: 'pending',
  created_at: '2026-05-09T14:03:22.123',
  prize_amount: 5000,
  buy_price: 49.5,
  card_color: '#0A58CA',
  duration_days: 3,
  draw_date: '2026-05-12T00:00:00',
  card_status: 'active',
  winning_number: null,
  ...over,
});

beforeAll(async () => {
  stubCanvas();
  // play has to return a promise, since the screen calls catch on its result.
  setSoundPlayerFactory(() => ({ play: async () => undefined, stop() {}, dispose() {} }));
  await server.start();
});
afterAll(() => server.close());
afterEach(cleanup);
beforeEach(() => {
  // Counts such as toHaveLength(1) hold only if requests from earlier tests are gone.
  server.requests.length = 0;
  // A message left by an earlier test could otherwise satisfy a check on currentSnackBar.
  hideSnackBar();
  // Registered before each test because one of them replaces this answer with an empty list.
  server.on('GET /lottery/cards', {
    body: {
      cards: [{ id: 3, prize_amount: 5000, buy_price: 49.5, card_color: '#0A58CA', duration_days: 1 }],
    },
  });
  // Ticket 7 is unscratched and already won while its draw is active; 8 is scratched and lost,
  // with no winning number; 9 is scratched and won.
  server.on('GET /lottery/owned', {
    body: {
      owned: [
        ticket({ id: 7, status: 'won', card_status: 'active' }),
        ticket({ id: 8, is_scratched: 1, status: 'lost', card_status: 'completed' }),
        ticket({
          id: 9,
          is_scratched: true,
          status: 'won',
          card_status: 'completed',
          winning_number: '48213377',
        }),
      ],
    },
  });
});

/**
 * Waits for ticket 7 because the list arrives from a request; once it is there, tests can look up
 * the others without waiting.
 */
async function openTickets() {
  renderWithState(makeState(server.baseUrl), <LotteryScreen />);
  await userEvent.click(screen.getByRole('tab', { name: 'MY TICKETS' }));
  await screen.findByTestId('ticket-7');
}

describe('LotteryScreen draws', () => {
  it('shows the card with singular day and asks before buying; a refusal shows the backend text', async () => {
    server.on('POST /lottery/cards/3/buy', { status: 400, body: { message: 'Insufficient INR balance' } });
    renderWithState(makeState(server.baseUrl), <LotteryScreen />);
    // Only the first lookup waits: the prices sit on the same card and appear with it.
    expect(await screen.findByText('Ends in 1 day')).toBeInTheDocument();
    expect(screen.getByText('₹5000')).toBeInTheDocument();
    expect(screen.getByText('₹49.50')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'BUY NOW' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Purchase' });
    expect(dialog).toHaveTextContent(
      'The result will be announced in 1 days. You will be notified in the app.',
    );
    expect(dialog).toHaveTextContent('Prize Worth:₹5000.00');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));

    // The dialog is gone even after a refusal, as the screen closes it before sending the request.
    // The tab stays on the draws because only a successful purchase moves it.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Insufficient INR balance'));
    expect(screen.queryByRole('dialog', { name: 'Confirm Purchase' })).toBeNull();
    expect(server.requestsTo('POST /lottery/cards/3/buy')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'ACTIVE DRAWS' })).toHaveAttribute('aria-selected', 'true');
  });

  it('moves to MY TICKETS after a purchase', async () => {
    server.on('POST /lottery/cards/3/buy', { body: { success: true } });
    renderWithState(makeState(server.baseUrl), <LotteryScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'BUY NOW' }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'MY TICKETS' })).toHaveAttribute('aria-selected', 'true'),
    );
    expect(currentSnackBar()?.message).toBe('Ticket purchased successfully! Tap "MY TICKETS" to scratch.');
  });

  it('shows the empty texts when there is nothing', async () => {
    // Tickets are still served here; the draws tab depends on the cards alone.
    server.on('GET /lottery/cards', { body: { cards: [] } });
    renderWithState(makeState(server.baseUrl), <LotteryScreen />);
    expect(await screen.findByText('No active lottery draws available')).toBeInTheDocument();
    expect(screen.getByText('Pull down to refresh')).toBeInTheDocument();
  });
});

describe('LotteryScreen tickets', () => {
  // The mask follows is_scratched, the grey follows card_status and the WON pill follows status.
  // That is why ticket 7 shows PENDING DRAW and WON together and keeps its colours.
  it('badges, masks and greys each ticket by its statuses', async () => {
    await openTickets();
    const pendingWon = screen.getByTestId(testIds.ticket(7));
    expect(pendingWon).toHaveTextContent('PENDING DRAW');
    expect(pendingWon).toHaveTextContent('WON');
    expect(pendingWon).toHaveTextContent('•••• ••••');
    expect(pendingWon).toHaveTextContent('TAP CARD TO SCRATCH');
    expect(pendingWon).not.toHaveStyle({ filter: 'grayscale(1)' });

    const lost = screen.getByTestId(testIds.ticket(8));
    expect(lost).toHaveTextContent('EXPIRED');
    expect(lost).toHaveTextContent('48213377');
    expect(lost).toHaveStyle({ filter: 'grayscale(1)' });
    expect(screen.getByTestId(testIds.ticket(9))).toHaveTextContent('WINNER');
  });

  // Each row holds the ticket id, the dialog's title and the expected texts. Label and value are
  // written without a space because text content joins neighbouring elements directly.
  it.each([
    [8, 'Draw Results', ['Winning Number:------', '😞 NOT WON', 'Better luck next time!']],
    [
      9,
      'Draw Results',
      [
        'Winning Number:48213377',
        '🏆 YOU WON!',
        '₹5000.00 credited to balance.',
        'Date: 2026-05-12 00:00:00',
      ],
    ],
  ])('details of ticket %i', async (id, title, texts) => {
    await openTickets();
    await userEvent.click(screen.getByTestId(testIds.ticket(id)));
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveTextContent('Bought Date:2026-05-09 14:03:22');
    for (const text of texts) expect(dialog).toHaveTextContent(text);
  });

  it('closing the scratch pop-up before the reveal sends nothing', async () => {
    await openTickets();
    await userEvent.click(screen.getByTestId(testIds.ticket(7)));
    const popup = screen.getByRole('dialog', { name: 'SCRATCH & REVEAL' });
    expect(popup).toHaveTextContent('Prize Worth: ₹5000.00');
    await userEvent.click(within(popup).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'SCRATCH & REVEAL' })).toBeNull());
    expect(server.requestsTo('POST /lottery/tickets/7/scratch')).toHaveLength(0);
    expect(screen.getByTestId(testIds.ticket(7))).toHaveTextContent('•••• ••••');
  });

  it('rubbing 39 cells reports the scratch, shows the number and closes 800 ms later', async () => {
    server.on('POST /lottery/tickets/7/scratch', { body: {} });
    await openTickets();
    await userEvent.click(screen.getByTestId(testIds.ticket(7)));
    const canvas = screen.getByTestId(testIds.scratchCanvas);
    // Without a layout engine the rectangle would be all zeros, so it is given the scratch box's
    // size. Ten columns of 24 px fill the 240, and six rows of about 10.67 px fill the 64.
    canvas.getBoundingClientRect = () => ({
      left: 0,
      top: 0,
      width: 240,
      height: 64,
      right: 240,
      bottom: 64,
      x: 0,
      y: 0,
      toJSON() {},
    });

    // Falls in row 0, column 0, the same cell as the first move below, so it adds nothing to the
    // count of distinct cells.
    fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 0, clientY: 0 });
    // Row by row, one point per cell: the 39th distinct cell is row 3, column 8.
    for (let cell = 0; cell < 38; cell++) {
      // Aims near the middle of a cell. Cell 37 is column 7, row 3: x is 7 * 24 + 12 = 180 and y
      // is 3 * 10.67 + 5 = 37.01.
      fireEvent.pointerMove(canvas, {
        pointerId: 1,
        clientX: (cell % 10) * 24 + 12,
        clientY: Math.floor(cell / 10) * 10.67 + 5,
      });
    }
    // After 38 cells nothing may have been sent; the next move makes the difference.
    expect(server.requestsTo('POST /lottery/tickets/7/scratch')).toHaveLength(0);
    act(() => {
      fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 8 * 24 + 12, clientY: 3 * 10.67 + 5 });
    });
    expect(screen.queryByTestId('scratch-canvas')).toBeNull();
    await waitFor(() => expect(server.requestsTo('POST /lottery/tickets/7/scratch')).toHaveLength(1));
    // The card behind the pop-up unmasks its number while the pop-up is still waiting to close.
    await waitFor(() => expect(screen.getByTestId(testIds.ticket(7))).toHaveTextContent('48213377'));
    expect(screen.getByRole('dialog', { name: 'SCRATCH & REVEAL' })).toBeInTheDocument();
    // The wait alone takes 800 ms, which would leave little room in waitFor's default of one
    // second.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'SCRATCH & REVEAL' })).toBeNull(), {
      timeout: 2000,
    });
  });
});
