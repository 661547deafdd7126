/*
 * Renders the spin history screen against a fixture server that answers by method, path and query,
 * and checks what the user sees and which requests went out. Each test registers its replies
 * before rendering, because the screen fetches today's spins as soon as it mounts. Later steps
 * count the recorded requests to prove that a click did, or did not, cause another fetch.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { searchDateText, readableDateText } from './spinHistory';
import { makeState, renderWithState, setupFixtureServer } from '../../testing/storeHarness';
import { SpinHistoryScreen } from './SpinHistoryScreen';
import { testIds } from '../../core/testIds';

const server = setupFixtureServer();

/**
 * Built with the same searchDateText the screen uses, so both sides agree on the key: on 9 May
 * 2026 it ends in "date=2026-05-09".
 */
const today = () => `GET /lottery/history?date=${searchDateText(new Date())}`;

describe('SpinHistoryScreen', () => {
  it("asks for today's spins and shows one row each", async () => {
    server.on(today(), {
      body: {
        history: [
          { amount: '5.00', status: 'claimed', prize_name: '$5', created_at: '2026-05-09 14:03:22' },
          { amount: 0, prize_name: 'Try Again', created_at: '2026-05-09 14:10:00' },
        ],
      },
    });
    renderWithState(makeState(server.baseUrl), <SpinHistoryScreen />);
    expect(screen.getByTestId(testIds.selectedDate)).toHaveTextContent(readableDateText(new Date()));
    const rows = await screen.findAllByRole('listitem');
    // textContent joins title, time and badge without separators. The first amount is the string
    // '5.00' and still counts as a win. Neither row adds "CLAIM": one is already claimed, the
    // other is a loss.
    expect(rows.map((r) => r.textContent)).toEqual([
      '$5Time: 14:03:22Claimed',
      'Try AgainTime: 14:10:00No Luck',
    ]);
  });

  it('a win left unclaimed is claimed from its row, and the list is read again', async () => {
    const won = { id: 12, amount: 10, prize_name: '10 USDT', created_at: '2026-05-09 14:03:22' };
    server.on(today(), {
      body: {
        history: [
          { ...won, status: 'pending' },
          { ...won, id: 13, amount: 0 },
        ],
      },
    });
    server.on('POST /lottery/claim', { body: { usdtBalance: '10.00' } });
    renderWithState(makeState(server.baseUrl), <SpinHistoryScreen />);
    const claim = await screen.findByRole('button', { name: 'Claim 10 USDT' });
    expect(screen.getAllByRole('button', { name: /^Claim / })).toHaveLength(1); // not on a loss
    // Replaced before the click, since a successful claim reads the list again at once. The rows
    // on screen still come from the earlier reply.
    server.on(today(), { body: { history: [{ ...won, status: 'claimed' }] } });
    await userEvent.click(claim);
    // The text is matched whole, so this finds the row's badge and not the longer success message
    // in the snack bar.
    expect(await screen.findByText('Claimed')).toBeInTheDocument();
    expect(JSON.parse(server.requestsTo('POST /lottery/claim')[0].body)).toEqual({ winId: 12 });
    expect(screen.queryByRole('button', { name: /^Claim / })).toBeNull();
  });

  it('shows the empty text when the request fails', async () => {
    server.on(today(), { status: 500, body: { message: 'down' } });
    renderWithState(makeState(server.baseUrl), <SpinHistoryScreen />);
    expect(await screen.findByText('No spins recorded for this date.')).toBeInTheDocument();
    // A failed fetch is not repeated by itself.
    expect(server.requestsTo(today())).toHaveLength(1);
  });

  it('Cancel changes nothing; OK on the highlighted day fetches that day again and closes the picker', async () => {
    server.on(today(), { body: { history: [] } });
    renderWithState(makeState(server.baseUrl), <SpinHistoryScreen />);
    await screen.findByText('No spins recorded for this date.');
    const user = userEvent.setup();
    // The picker is loaded lazily with an empty fallback, so its dialog has to be awaited.
    const openPicker = async () => {
      await user.click(screen.getByRole('button', { name: 'Change Date' }));
      return screen.findByRole('dialog', { name: 'Choose a date' });
    };
    let picker = await openPicker();
    await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose a date' })).toBeNull());
    expect(server.requestsTo(today())).toHaveLength(1);

    picker = await openPicker();
    // Asking for the selected cell also checks that the picker opened on the current day.
    await user.click(
      within(picker).getByRole('gridcell', { name: String(new Date().getDate()), selected: true }),
    );
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choose a date' })).toBeNull());
    // The picked day is midnight, not the moment the page opened: a change, so it is fetched again.
    await waitFor(() => expect(server.requestsTo(today())).toHaveLength(2));
    // The picker's calendar is slow to drive in jsdom.
  }, 20_000);
});
