/*
 * Tests the assets page as a user sees it, by rendering `AssetsTab` on a store that talks to a
 * fixture server. Tests pass their starting records to `makeState`, act through roles and labels,
 * then check the page, the clipboard, the current snack bar or the requests the server logged.
 * Both history lists are normally filled, because an empty one makes the page refresh itself on
 * mount and adds requests a test did not ask for.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DepositTxn, QuotaHistoryItem, UserSession, WithdrawalTxn } from '../../data/models';
import { makeState, renderWithState, stubClipboard, setupFixtureServer } from '../../testing/storeHarness';
import { currentSnackBar } from '../../widgets/snackBar';
import { AssetsTab } from './AssetsTab';
import { previousAddresses } from './Trc20Card';
import { testIds } from '../../core/testIds';

/**
 * One server serves the whole file. The tests that regenerate an address set their own reply with
 * `server.on` before they click.
 */
const server = setupFixtureServer({ forget: ['POST /user/regenerate-trc20'], canvas: true });

/**
 * The amounts have more decimals than the page shows, or fewer, so formatting is tested too:
 * 12.345 USDT reads 12.35, 2500.7 reads ₹2500.70 and a quota of 5000.4 reads ₹5000. Overrides are
 * spread last, so they replace the defaults.
 */
const user = (over: Record<string, unknown> = {}) =>
  UserSession.fromMap({
    id: 1,
    name: 'asha',
    phoneNumber: '+919876543210',
    referralCode: 'AB12CD',
    usdtBalance: 12.345,
    inrBalance: 2500.7,
    quotaBalance: 5000.4,
    todayEarning: 12.5,
    trc20Address: 'TQ1234567890abcdef',
    ...over,
  });
/**
 * Approved and large on purpose: 9000 would raise the level if the account card counted deposits,
 * which the level test below relies on.
 */
const deposit = new DepositTxn({
  amountUsdt: 0,
  amountInr: 9000,
  method: 'upi',
  transactionId: 'T',
  status: 'approved',
  createdAt: '',
  packageId: null,
  dailyYield: 0,
  durationDays: 0,
  daysPaid: 0,
});
/**
 * Its values are never checked; it only keeps the quota list from being empty.
 */
const quota = new QuotaHistoryItem({ amountInr: 1, income: 1, createdAt: '' });
// Full lists so the first-frame refresh does not start.
const filled = { deposits: [deposit], quotaHistory: [quota] };

describe('AssetsTab account card', () => {
  // Without a user the page still renders, with placeholders and zeros, and leaves out the TRC20
  // card. The avatar is matched with an anchored pattern because a plain string would also match a
  // longer text that contains "U".
  it('reads as a guest without a user', async () => {
    const clip = stubClipboard();
    renderWithState(makeState(server.baseUrl, filled), <AssetsTab />);
    expect(screen.getByTestId(testIds.avatar)).toHaveTextContent(/^U$/);
    expect(screen.getByTestId(testIds.maskedPhone)).toHaveTextContent('No user session');
    expect(screen.getByTestId(testIds.referralChip)).toHaveTextContent('Referral ID: ------');
    expect(screen.getByText('Reward ratio: 3%')).toBeInTheDocument();
    expect(screen.getByTestId(testIds.levelBadge)).toHaveTextContent('BRONZE');
    expect(screen.getByTestId(testIds.assetsInr)).toHaveTextContent('₹0.00');
    expect(screen.queryByText('TRC20 ADDRESS')).toBeNull();
    // The copy button works for a guest as well, and copies the placeholder itself.
    await userEvent.click(screen.getByRole('button', { name: 'Copy referral ID' }));
    expect(clip).toHaveBeenLastCalledWith('------');
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Referral ID copied!'));
  });

  // The mask keeps the country code and the last four digits, yet the copy button must hand over
  // the full number. A blank name falls back to the same "U" avatar a guest gets.
  it('masks the phone but copies it whole, and takes its level from the recorded total alone', async () => {
    const clip = stubClipboard();
    renderWithState(
      makeState(server.baseUrl, { ...filled, user: user({ totalRecharge: 1500, name: '' }) }),
      <AssetsTab />,
    );
    expect(screen.getByTestId(testIds.maskedPhone)).toHaveTextContent('+91 ******3210');
    expect(screen.getByTestId(testIds.avatar)).toHaveTextContent(/^U$/);
    // Approved deposits of 9000 would make the home tab's level GOLD.
    expect(screen.getByTestId(testIds.levelBadge)).toHaveTextContent('SILVER');
    // Rupee balance and earnings keep two decimals, while the quota is shown whole; the anchored
    // pattern fails if decimals come back.
    expect(screen.getByTestId(testIds.assetsInr)).toHaveTextContent('₹2500.70');
    expect(screen.getByTestId(testIds.assetsEarning)).toHaveTextContent('+₹12.50');
    expect(screen.getByTestId(testIds.assetsQuota)).toHaveTextContent(/^₹5000$/);
    expect(screen.getByTestId(testIds.assetsUsdt)).toHaveTextContent(/^12.35$/);
    await userEvent.click(screen.getByRole('button', { name: 'Copy phone number' }));
    expect(clip).toHaveBeenLastCalledWith('+919876543210');
  });
});

describe('AssetsTab TRC20 card', () => {
  // The count left is three less those used, so 2 used leaves 1/3. At 3 used the Regenerate button
  // is gone altogether, not merely disabled.
  it.each([
    [0, 'Regenerations left: 3/3', true],
    [2, 'Regenerations left: 1/3', true],
    [3, 'Regenerations left: 0/3', false],
  ])('after %i regenerations reads %s', (trc20Regenerations, text, button) => {
    renderWithState(
      makeState(server.baseUrl, { ...filled, user: user({ trc20Regenerations }) }),
      <AssetsTab />,
    );
    expect(screen.getByTestId(testIds.regenerationsLeft)).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'Regenerate' }) !== null).toBe(button);
  });

  // Splitting "TAbc, TXyz, ," at the commas gives four parts. The last two are blank and dropped,
  // and " TXyz" keeps its leading space.
  it('lists each non-blank earlier address as stored', () => {
    expect(previousAddresses('TAbc, TXyz, ,')).toEqual(['TAbc', ' TXyz']);
    expect(previousAddresses('')).toEqual([]);
    renderWithState(
      makeState(server.baseUrl, { ...filled, user: user({ trc20History: 'TAbc, TXyz, ,' }) }),
      <AssetsTab />,
    );
    const items = within(screen.getByTestId(testIds.previousAddresses)).getAllByRole('listitem');
    // Compares raw `textContent`, because `toHaveTextContent` collapses whitespace and would hide
    // a lost leading space.
    expect(items.map((li) => li.querySelector('span')!.textContent)).toEqual(['TAbc', ' TXyz']);
  });

  // The message in the 429 body must reach the snack bar in place of the page's own fallback text,
  // and the address on the card must stay as it was.
  it('shows the backend reason when a regeneration fails, and keeps the address', async () => {
    server.on('POST /user/regenerate-trc20', { status: 429, body: { message: 'No regenerations left' } });
    renderWithState(makeState(server.baseUrl, { ...filled, user: user() }), <AssetsTab />);
    await userEvent.click(screen.getByRole('button', { name: 'Regenerate' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('No regenerations left'));
    expect(screen.getByTestId(testIds.trc20Address)).toHaveTextContent('TQ1234567890abcdef');
  });

  // The reply alone carries the new address and count: one regeneration used turns into 2/3 left
  // on the card without a reload.
  it('shows the new address and count after a regeneration', async () => {
    server.on('POST /user/regenerate-trc20', {
      body: { trc20Address: 'TNEW', trc20Regenerations: 1, trc20History: 'TQ1234567890abcdef' },
    });
    renderWithState(makeState(server.baseUrl, { ...filled, user: user() }), <AssetsTab />);
    await userEvent.click(screen.getByRole('button', { name: 'Regenerate' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Address regenerated successfully!'));
    expect(screen.getByTestId(testIds.trc20Address)).toHaveTextContent('TNEW');
    expect(screen.getByTestId(testIds.regenerationsLeft)).toHaveTextContent('Regenerations left: 2/3');
  });
});

describe('AssetsTab history sheets', () => {
  // The first store has a deposit but no quota history, which shows that one empty list is enough
  // to start the refresh. The second has both lists filled and must send nothing.
  it('refreshes on the first frame only when a list is still empty', async () => {
    const first = makeState(server.baseUrl, { user: user(), deposits: [deposit] });
    const refresh = vi.spyOn(first, 'refreshData');
    renderWithState(first, <AssetsTab />);
    await waitFor(() => expect(server.requests.some((r) => r.path === '/user/quota-history')).toBe(true));
    // Every request of that refresh reaches the server before the count starts again.
    await refresh.mock.results[0].value;
    // The first page has to be unmounted and the log emptied in place, or its requests would be
    // counted against the second page.
    cleanup();
    server.requests.length = 0;
    renderWithState(makeState(server.baseUrl, { ...filled, user: user() }), <AssetsTab />);
    // There is no event to wait for when nothing should happen, so the test leaves 50 ms in which
    // a stray request would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toEqual([]);
  });

  // Withdrawal history opens from what the store holds and is given no refresh callback, so
  // neither the header button nor the empty-list button appears. Deposit history has one.
  it('offers "Tap to Refresh" only on the sheets that can refresh', async () => {
    renderWithState(makeState(server.baseUrl, { ...filled, user: user(), deposits: [] }), <AssetsTab />);
    await userEvent.click(screen.getByRole('button', { name: 'Withdrawal History' }));
    let sheet = await screen.findByRole('dialog', { name: 'Withdrawal History' });
    expect(sheet).toHaveTextContent('No records found.');
    expect(within(sheet).queryByRole('button', { name: 'Tap to Refresh' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Refresh' })).toBeNull();
    // The first sheet must be gone before the next row is tapped, since both sheets are the same
    // host with a different title.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Withdrawal History' })).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'Deposit History' }));
    // This row refreshes before it opens its sheet, so the dialog has to be awaited.
    sheet = await screen.findByRole('dialog', { name: 'Deposit History' });
    expect(sheet).toHaveTextContent('No records found.');
    // The refreshes up to this point may have asked for deposits too. Emptying the log makes the
    // `/deposits` request below proof that the tap reloaded.
    server.requests.length = 0;
    await userEvent.click(within(sheet).getByRole('button', { name: 'Tap to Refresh' }));
    // Refreshing shuts the sheet first; the reload runs behind it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Deposit History' })).toBeNull());
    await waitFor(() => expect(server.requests.some((r) => r.path === '/deposits')).toBe(true));
  });

  // The store goes from one withdrawal to two while the sheet is open, and the sheet must still
  // show one row.
  it('keeps the rows it opened with while the store changes', async () => {
    const w = (amountInr: number) =>
      new WithdrawalTxn({
        amountInr,
        destinationDetails: 'UPI ID: a@b',
        status: 'pending',
        createdAt: 'T',
        walletType: 'main',
        rejectionNote: null,
      });
    const state = makeState(server.baseUrl, { ...filled, user: user(), withdrawals: [w(800)] });
    renderWithState(state, <AssetsTab />);
    await userEvent.click(screen.getByRole('button', { name: 'Withdrawal History' }));
    const sheet = await screen.findByRole('dialog', { name: 'Withdrawal History' });
    // A new array is assigned, so the array the sheet already holds is left untouched.
    state.withdrawals = [w(800), w(900)];
    await state.toggleTheme(); // any notification rebuilds the page
    expect(within(sheet).getAllByTestId('history-row')).toHaveLength(1);
    expect(sheet).toHaveTextContent('-₹800.00');
    expect(sheet).toHaveTextContent('PENDING');
  });
});

describe('AssetsTab dialogs', () => {
  // Both rows open a plain notice with a single OK button. The dialog's title differs from the
  // label of the row that opens it.
  it.each([
    ['Payment Pin', 'Security Pin', 'Your default payment security pin is: 804917.'],
    ['Version Update', 'App Update', 'Your QUOREL app is up to date (v1.0.0-beta).'],
  ])('%s opens "%s"', async (row, title, text) => {
    renderWithState(makeState(server.baseUrl, filled), <AssetsTab />);
    await userEvent.click(screen.getByRole('button', { name: row }));
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(dialog).toHaveTextContent(text);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Goes through the dialog twice: Cancel must leave the user in the store, and only the dialog's
  // own Logout button removes it.
  it('signs out only after confirmation', async () => {
    const state = makeState(server.baseUrl, { ...filled, user: user(), isAuthenticated: true });
    renderWithState(state, <AssetsTab />);
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    let dialog = await screen.findByRole('dialog', { name: 'Sign Out' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.user).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    dialog = await screen.findByRole('dialog', { name: 'Sign Out' });
    // The menu row is also named "Logout", so the search is limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Logout' }));
    // The click handler does not wait for the sign-out, so the test polls until the user is gone.
    await waitFor(() => expect(state.user).toBeNull());
  });
});
