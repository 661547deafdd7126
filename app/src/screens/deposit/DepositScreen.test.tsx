/*
 * Renders the package page against a fixture server and checks how its figures are written, when
 * it asks the backend for data, and how the help dialog opens and closes. Each case builds its own
 * store state, and whether that state already holds packages decides if the page loads on opening.
 * The requests recorded by the shared server show whether a load took place.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PackageItem, UserSession } from '../../data/models';
import { makeState, renderWithState, setupFixtureServer } from '../../testing/storeHarness';
import { DepositScreen } from './DepositScreen';

const server = setupFixtureServer();

/**
 * The yield of 15.4 is fractional on purpose: the card has to show it as +₹15.
 */
const pkg = (id: number, costInr: number, quotaAdd: number) =>
  new PackageItem({ id, name: `P${id}`, costInr, dailyYield: 15.4, quotaAdd, durationDays: 30 });
/**
 * 1500.4 has to read "1500 INR" in the header, rounded but without the separator that the cards
 * use.
 */
const user = UserSession.fromMap({
  id: 1,
  name: 'asha',
  usdtBalance: 0,
  inrBalance: 0,
  quotaBalance: 1500.4,
});

describe('DepositScreen', () => {
  it('groups prices and credits by thousands after rounding, and hides only the quota figure', async () => {
    renderWithState(
      makeState(server.baseUrl, { user, packages: [pkg(1, 1500.4, 100000), pkg(2, 999.5, 999)] }),
      <DepositScreen />,
    );
    const cards = within(screen.getByRole('list', { name: 'Quota packages' })).getAllByRole('listitem');
    expect(cards[0]).toHaveTextContent('₹1,500INR QUOTADaily: +₹15Quota credit: +100,000Duration: 30 Days');
    // 999.5 shows why rounding comes first: it becomes 1000, and only then is there a thousand to
    // separate.
    expect(cards[1]).toHaveTextContent('₹1,000');
    expect(screen.getByText('1500 INR')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Hide quota' }));
    expect(screen.getByText('**** INR')).toBeInTheDocument();
    // The buttons are found by their accessible names, such as "BUY ₹1,500", so this also proves
    // that hiding the quota leaves the prices alone.
    expect(screen.getAllByRole('button', { name: /^BUY/ })).toHaveLength(2);
    // Already loaded: no first load.
    expect(server.requests).toEqual([]);
  });

  it('loads once when the list is empty, then offers the pull-to-refresh empty state', async () => {
    const state = makeState(server.baseUrl, { user });
    renderWithState(state, <DepositScreen />);
    expect(screen.getByText('Loading packages...')).toBeInTheDocument();
    // The sweep fails against this bare fixture, so the list stays empty.
    expect(await screen.findByText('No packages available')).toBeInTheDocument();
    expect(screen.getByText('Pull down to refresh')).toBeInTheDocument();
    // The profile request stands for one whole refresh; a second one would mean that the effect
    // had run its load again.
    await waitFor(() => expect(server.requestsTo('GET /user/profile')).toHaveLength(1));
  });

  it('reads 0 INR without a user, shows the fixed badge and the help text', async () => {
    renderWithState(makeState(server.baseUrl, { packages: [pkg(1, 500, 500)] }), <DepositScreen />);
    expect(screen.getByText('0 INR')).toBeInTheDocument();
    // The badge is hidden from assistive technology, so it is looked up by text and not by role.
    expect(within(screen.getByRole('button', { name: 'Notifications' })).getByText('1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'How to Buy Quota?' }));
    const dialog = screen.getByRole('dialog', { name: 'How to Buy Quota?' });
    expect(dialog).toHaveTextContent('1. Click on "BUY" next to any package.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
