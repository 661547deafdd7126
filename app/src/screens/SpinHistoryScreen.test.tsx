/*
 * Sets out what the spin history screen is expected to request and show, using a local fixture
 * server in place of the real backend. Each test registers a reply for today's request, renders
 * the screen with a state pointed at the server's address, then waits for the text to appear.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { searchDateText, readableDateText } from '../core/spinHistory';
import { FixtureServer } from '../data/fixtureServer';
import { makeState, renderWithState } from '../testing/storeHarness';
import { SpinHistoryScreen } from './SpinHistoryScreen';

const server = new FixtureServer();
beforeAll(() => server.start());
afterAll(() => server.close());
afterEach(cleanup);
beforeEach(() => {
  // Emptied in place because the server is shared; the request count below must cover its own test
  // only.
  server.requests.length = 0;
});

/**
 * A function, so the date is worked out at each call rather than once when the module loads.
 */
const today = () => `GET /lottery/history?date=${searchDateText(new Date())}`;

describe('SpinHistoryScreen', () => {
  it("asks for today's spins and shows one row each", async () => {
    // The rows cover a win with its amount as text and a miss with a numeric 0 and no status,
    // expected to read "Claimed" and "No Luck". Only the time of `created_at` is expected in a
    // row.
    server.on(today(), {
      body: {
        history: [
          { amount: '5.00', status: 'claimed', prize_name: '$5', created_at: '2026-05-09 14:03:22' },
          { amount: 0, prize_name: 'Try Again', created_at: '2026-05-09 14:10:00' },
        ],
      },
    });
    renderWithState(makeState(server.baseUrl), <SpinHistoryScreen />);
    expect(screen.getByTestId('selected-date')).toHaveTextContent(readableDateText(new Date()));
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['$5Time: 14:03:22Claimed', 'Try AgainTime: 14:10:00No Luck']);
  });

  it('shows the empty text when the request fails', async () => {
    server.on(today(), { status: 500, body: { message: 'down' } });
    renderWithState(makeState(server.baseUrl), <SpinHistoryScreen />);
    expect(await screen.findByText('No spins recorded for this date.')).toBeInTheDocument();
    // One request exactly: a failed load is not to be retried on its own.
    expect(server.requestsTo(today())).toHaveLength(1);
  });
});
