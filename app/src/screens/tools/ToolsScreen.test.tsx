/*
 * Renders the tools page against a fixture server and a prepared store, and checks what a user
 * reads, clicks and causes to be sent. Each case builds its own state with makeState, so the user,
 * wallets, rate or theme it depends on stands in the case itself. Cases that save or delete first
 * register a reply on the shared server, then act, then wait for the request and look at its body
 * or at the state it leaves. Cards are found by title as accessible regions, so a changed title
 * breaks these lookups.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PAYMENT_PIN } from '../../config';
import { SavedWallet, UserSession } from '../../data/models';
import { makeState, renderWithState, setupFixtureServer } from '../../testing/storeHarness';
import { currentSnackBar } from '../../widgets/snackBar';
import { ToolsScreen } from './ToolsScreen';

const server = setupFixtureServer({ canvas: true });

/**
 * Only the total recharge varies, since the tier and with it the card colours follow from it. The
 * balances all differ, so a figure that lands on the wrong card is noticed.
 */
const user = (totalRecharge: number) =>
  UserSession.fromMap({
    id: 1,
    name: 'asha',
    usdtBalance: 2,
    inrBalance: 1500,
    quotaBalance: 3000,
    todayEarning: 12.5,
    totalRecharge,
  });
const upi = SavedWallet.fromMap({ id: 4, type: 'upi', walletAddress: 'asha@upi' });
const bank = SavedWallet.fromMap({
  id: 5,
  type: 'bank',
  bankName: 'HDFC Bank',
  accountNumber: '00112233',
  ifscCode: 'HDFC0000123',
});
const card = (title: string) => screen.getByRole('region', { name: title });

describe('ToolsScreen', () => {
  it('fills the four cards from the user, the rate and the first wallet', () => {
    renderWithState(
      makeState(server.baseUrl, { user: user(0), wallets: [upi, bank], exchangeRate: 90 }),
      <ToolsScreen />,
    );
    // A string here matches any part of the text, and neighbouring elements join without a space,
    // which is why labels and figures run together.
    expect(card('OVERALL WALLET')).toHaveTextContent(
      "OVERALL WALLETTOTAL BALANCE₹1500.00Withdrawable₹1500.00Today's Earning+₹12.50",
    );
    // 2 USDT at a rate of 90 gives the ₹180.00.
    expect(card('USDT WALLET')).toHaveTextContent('2.00 USDTIn INR₹180.00USDT Live Rate₹90.00');
    // UPI comes from the first wallet in the list; the bank account behind it has no say.
    expect(card('WITHDRAW WALLET')).toHaveTextContent('Connected AccountUPI');
    expect(card('INTEREST WALLET')).toHaveTextContent('₹3000.00Active Quota Limit₹3000.00');
  });

  // 1000 and 1001 stand on either side of a tier limit, so the first pair shows that the limit
  // itself still belongs to the lower tier.
  it.each([
    [1000, 'rgb(205, 127, 50)'],
    [1001, 'rgb(192, 192, 192)'],
    [10001, 'rgb(0, 229, 255)'],
  ])('a total recharge of %i colours the card titles %s (dark theme)', (total, colour) => {
    renderWithState(makeState(server.baseUrl, { user: user(total), isDarkMode: true }), <ToolsScreen />);
    expect(within(card('OVERALL WALLET')).getByText('OVERALL WALLET')).toHaveStyle({ color: colour });
  });

  it('lists a bank account by number and IFSC, not by bank name', () => {
    renderWithState(makeState(server.baseUrl, { user: user(0), wallets: [bank] }), <ToolsScreen />);
    // getByRole throws when it finds more than one item, so this also proves that there is a
    // single row.
    const row = within(screen.getByRole('list', { name: 'Saved withdrawal accounts' })).getByRole('listitem');
    expect(row).toHaveTextContent('Bank Account00112233 (HDFC0000123)');
    expect(row).not.toHaveTextContent('HDFC Bank');
  });

  it('with no wallet reads NONE and shows the empty box', () => {
    renderWithState(makeState(server.baseUrl, { user: user(0) }), <ToolsScreen />);
    expect(card('WITHDRAW WALLET')).toHaveTextContent('Connected AccountNONE');
    expect(screen.getByText('No saved withdrawal accounts. Click + to add one.')).toBeInTheDocument();
  });

  it('keeps the row without a word when the delete fails', async () => {
    server.on('DELETE /user/wallets/4', { status: 500, body: { message: 'Database is busy' } });
    const state = makeState(server.baseUrl, { user: user(0), wallets: [upi] });
    renderWithState(state, <ToolsScreen />);
    // The pattern fixes only the start, because the button's name goes on with the address of the
    // account.
    await userEvent.click(screen.getByRole('button', { name: /^Delete UPI Wallet ID/ }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Account?' });
    expect(dialog).toHaveTextContent('Are you sure you want to remove this account?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(server.requestsTo('DELETE /user/wallets/4')).toHaveLength(1));
    // The request is recorded before its reply has been handled, so the error in the store needs a
    // wait of its own. Without it the two checks below could pass too early.
    await waitFor(() => expect(state.errorMessage).toBe('Database is busy'));
    expect(screen.getByText('asha@upi')).toBeInTheDocument();
    expect(currentSnackBar()).toBeNull();
  });

  it('tells the PIN setting and the version', async () => {
    renderWithState(makeState(server.baseUrl, { user: user(0) }), <ToolsScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Payment Security PIN' }));
    expect(currentSnackBar()).toMatchObject({
      message: `Payment PIN is set to default (${DEFAULT_PAYMENT_PIN}).`,
      durationMs: 4000,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Version Update' }));
    expect(screen.getByRole('dialog', { name: 'Version Update' })).toHaveTextContent(
      'You are already running the latest version of QUOREL (v1.0.0-beta).',
    );
  });

  it('saves a USDT address through the three-type sheet, keeping the address typed under UPI', async () => {
    server.on('POST /user/wallets', { body: { wallet: { id: 9, type: 'usdt' } } });
    renderWithState(makeState(server.baseUrl, { user: user(0) }), <ToolsScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Add payout method' }));
    const sheet = await screen.findByRole('dialog', { name: 'Add Payout Method' });
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(['Bank', 'UPI', 'USDT']);
    expect(within(sheet).getByLabelText('Bank Name (e.g. HDFC, SBI)')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('radio', { name: 'UPI' }));
    // The spaces show that saving trims, and typing under UPI but saving as USDT shows that both
    // types share one address field.
    await userEvent.type(within(sheet).getByLabelText('Enter UPI ID (e.g. user@okaxis)'), ' TAddr ');
    await userEvent.click(within(sheet).getByRole('radio', { name: 'USDT' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Payout Account' }));
    await waitFor(() => expect(server.requestsTo('POST /user/wallets')).toHaveLength(1));
    // Only the listed fields are compared; the null shows that the bank field goes out empty for
    // this type.
    expect(JSON.parse(server.requestsTo('POST /user/wallets')[0].body)).toMatchObject({
      type: 'usdt',
      wallet_address: 'TAddr',
      bank_name: null,
    });
  });
});
