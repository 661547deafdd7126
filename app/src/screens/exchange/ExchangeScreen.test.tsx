/*
 * Drives the exchange screen through its roles and labels against a fixture HTTP server, and
 * checks both what is shown and what was sent. The groups follow the swap, bank payout and history
 * tabs. Tests that send something register the server's answers first, then render the screen with
 * a state from makeState. Where a local check should stop the user, the recorded requests are
 * expected to be empty.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TEST_TRANSACTION_HASH, TRC20_DEPOSIT_ADDRESS } from '../../config';
import { ExchangeTxn, SavedWallet, UserSession, WithdrawalTxn } from '../../data/models';
import { makeState, renderWithState, stubClipboard, setupFixtureServer } from '../../testing/storeHarness';
import { currentSnackBar } from '../../widgets/snackBar';
import { ExchangeScreen } from './ExchangeScreen';

const server = setupFixtureServer();

/**
 * The exchange balance of 2000 is what the payout test leans on: 2500 exceeds it, while 400 and
 * 600 do not. Overrides are spread last, so they win over the defaults.
 */
const user = (over: Record<string, unknown> = {}) =>
  UserSession.fromMap({
    id: 1,
    name: 'asha',
    usdtBalance: 0,
    inrBalance: 0,
    quotaBalance: 0,
    exchangeBalance: 2000,
    ...over,
  });
/**
 * A saved wallet that is not a bank account, so the payout tab must not count it.
 */
const upi = SavedWallet.fromMap({ id: 3, type: 'upi', walletAddress: 'a@upi' });
/** Every list of the refresh sweep, so a reload after a change applies (a 404 would fail it whole). */
function answerSweep(wallets: object[]) {
  // Repeats the 2000 balance of user(), so the reload after saving a bank does not shift the
  // amounts the payout test checks.
  server.on('GET /user/profile', { body: { user: { id: 1, name: 'asha', exchange_balance: '2000.00' } } });
  server.on('GET /user/wallets', { body: { wallets } });
  // Each path comes with the property that holds its list, because the two can differ, as in
  // /user/quota-history and history.
  for (const [path, key] of [
    ['/deposits', 'deposits'],
    ['/withdrawals', 'withdrawals'],
    ['/exchanges', 'exchanges'],
    ['/notifications', 'notifications'],
    ['/packages', 'packages'],
    ['/banners', 'banners'],
    ['/user/quota-history', 'history'],
    ['/lottery/owned', 'owned'],
  ]) {
    server.on(`GET ${path}`, { body: { [key]: [] } });
  }
  server.on('GET /user/team', { body: { team: {} } });
  server.on('GET /lottery/status', { body: {} });
  // An empty configuration sets no limits, so the ₹500 minimum in the payout test is the state's
  // own default.
  server.on('GET /config', { body: {} });
}

/**
 * Narrows a query to one tab's panel, so the same text elsewhere on the screen cannot satisfy it.
 */
const page = (name: string) => screen.getByRole('tabpanel', { name });
const openTab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));

describe('ExchangeScreen swap', () => {
  it('estimates the credit while an amount is typed', async () => {
    renderWithState(makeState(server.baseUrl, { user: user() }), <ExchangeScreen />);
    const amount = within(page('Exchange')).getByLabelText('SWAP AMOUNT (USDT)');
    expect(amount).toHaveAttribute('placeholder', 'Minimum 5.0 USDT');
    await userEvent.type(amount, '2.5');
    // 2.5 × 105 = 262.50, at the default rate of 105 INR per USDT. The estimate appears even
    // though 2.5 is below the minimum of 5.
    expect(screen.getByText('Estimated credits: ₹262.50 INR')).toBeInTheDocument();
    await userEvent.clear(amount);
    expect(screen.queryByText(/Estimated credits/)).toBeNull();
    await userEvent.type(amount, 'abc');
    // Text that is not a number counts as zero and keeps the line visible; the empty field above
    // hides it.
    expect(screen.getByText('Estimated credits: ₹0.00 INR')).toBeInTheDocument();
  });

  it('checks both fields, then the minimum, and sends nothing until they pass', async () => {
    renderWithState(makeState(server.baseUrl, { user: user() }), <ExchangeScreen />);
    const submit = screen.getByRole('button', { name: 'SUBMIT SWAP REQUEST' });
    await userEvent.click(submit);
    // One press reports both empty fields, so the first error does not hide the second.
    expect(screen.getByText('Enter swap amount')).toBeInTheDocument();
    expect(screen.getByText('Enter TxHash')).toBeInTheDocument();
    // Zero is not empty, so it gets past "Enter swap amount" and fails as an invalid amount
    // instead.
    await userEvent.type(screen.getByLabelText('SWAP AMOUNT (USDT)'), '0');
    await userEvent.type(screen.getByLabelText('TRANSACTION HASH (TXHASH)'), 'typed');
    // The button replaces what was typed and does not append to it, as the exact value below
    // shows.
    await userEvent.click(screen.getByRole('button', { name: 'Use Test Hash' }));
    expect(screen.getByLabelText('TRANSACTION HASH (TXHASH)')).toHaveValue(TEST_TRANSACTION_HASH);
    await userEvent.click(submit);
    expect(screen.getByText('Enter valid USDT amount')).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('SWAP AMOUNT (USDT)'));
    await userEvent.type(screen.getByLabelText('SWAP AMOUNT (USDT)'), '3');
    await userEvent.click(submit);
    // 3 is a valid amount but under the minimum of 5, which is reported in the snack bar and not
    // under the field.
    expect(currentSnackBar()?.message).toBe('Minimum exchange is 5.0 USDT');
    // Covers all three presses above: empty fields, a zero amount and an amount below the minimum.
    expect(server.requestsTo('POST /exchanges')).toEqual([]);
  });

  it('keeps the fields after a refusal and clears them after a success', async () => {
    server.on('POST /exchanges', { status: 409, body: { message: 'This hash was already submitted' } });
    renderWithState(makeState(server.baseUrl, { user: user() }), <ExchangeScreen />);
    await userEvent.type(screen.getByLabelText('SWAP AMOUNT (USDT)'), '12.5');
    await userEvent.type(screen.getByLabelText('TRANSACTION HASH (TXHASH)'), '  abc  ');
    await userEvent.click(screen.getByRole('button', { name: 'SUBMIT SWAP REQUEST' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('This hash was already submitted'));
    // The hash was typed with blanks around it and goes out trimmed, and the amount is sent as a
    // number, not as text.
    expect(JSON.parse(server.requestsTo('POST /exchanges')[0].body)).toEqual({
      amount_usdt: 12.5,
      transaction_hash: 'abc',
    });
    expect(screen.getByLabelText('SWAP AMOUNT (USDT)')).toHaveValue('12.5');

    // Replaces the 409 answer for the same route. The next press sends the kept fields again, so
    // it also shows that the button works after a refusal.
    server.on('POST /exchanges', { body: { exchange: { amount_usdt: '12.5', status: 'pending' } } });
    await userEvent.click(screen.getByRole('button', { name: 'SUBMIT SWAP REQUEST' }));
    expect(await screen.findByRole('dialog', { name: 'Swap Submitted' })).toBeInTheDocument();
    expect(screen.getByLabelText('SWAP AMOUNT (USDT)')).toHaveValue('');
    expect(screen.getByLabelText('TRANSACTION HASH (TXHASH)')).toHaveValue('');
  });

  it('shows and copies the app deposit address to a user without one of their own', async () => {
    const clip = stubClipboard();
    // With no address on the user, the screen falls back to the one from the configuration.
    renderWithState(makeState(server.baseUrl, { user: user({ trc20Address: null }) }), <ExchangeScreen />);
    expect(within(page('Exchange')).getByText(TRC20_DEPOSIT_ADDRESS)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Copy USDT TRC20 address' }));
    expect(clip).toHaveBeenCalledWith(TRC20_DEPOSIT_ADDRESS);
    // The message follows the asynchronous clipboard write, so it has to be waited for.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('TRC20 address copied!'));
  });
});

describe('ExchangeScreen bank payout', () => {
  it('without a bank account shows the red box and a disabled button, even with other wallets', async () => {
    // A balance of 2000 and a saved UPI wallet are not enough, because the tab looks for wallets
    // of type 'bank'.
    renderWithState(makeState(server.baseUrl, { user: user(), wallets: [upi] }), <ExchangeScreen />);
    await openTab('Withdraw');
    expect(
      within(page('Withdraw')).getByText('No saved bank account found for withdrawal payouts.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'WITHDRAW TO BANK' })).toBeDisabled();
  });

  // Runs the whole path in one go: required fields, saving, automatic selection, both local stops
  // and the final request. Typing key by key through so many steps takes time, hence the longer
  // timeout at the end.
  it('adds a bank through the dialog (IFSC as typed), selects it and pays out from the exchange wallet', async () => {
    // Supplies the text expected in the chooser; the wallet the screen really shows comes from the
    // reload answered below.
    const saved = SavedWallet.fromMap({
      id: 8,
      type: 'bank',
      bankName: 'State Bank',
      accountNumber: '998877',
      ifscCode: 'sbin0001234',
    });
    server.on('POST /user/wallets', { body: { wallet: { id: 8, type: 'bank' } } });
    // Lists the new bank from the start, but the screen begins with the wallets given to makeState
    // and sees this list when it reloads after the save.
    answerSweep([
      { id: 3, type: 'upi', wallet_address: 'a@upi' },
      { id: 8, type: 'bank', bank_name: 'State Bank', account_number: '998877', ifsc_code: 'sbin0001234' },
    ]);
    server.on('POST /withdrawals', {
      body: { withdrawal: { amount_inr: '600.00', wallet_type: 'exchange' } },
    });
    renderWithState(makeState(server.baseUrl, { user: user(), wallets: [upi] }), <ExchangeScreen />);
    await openTab('Withdraw');
    await userEvent.click(screen.getByRole('button', { name: 'Add Bank Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Bank Account' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // One for each entry in BANK_FIELDS.
    expect(within(dialog).getAllByText('Required')).toHaveLength(4);
    // The blanks around the name are there to be trimmed; the request body below must not contain
    // them.
    await userEvent.type(within(dialog).getByLabelText('Bank Name'), ' State Bank ');
    await userEvent.type(within(dialog).getByLabelText('Account Number'), '998877');
    await userEvent.type(within(dialog).getByLabelText('Account Holder Name'), 'Asha');
    await userEvent.type(within(dialog).getByLabelText('IFSC Code'), 'sbin0001234');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The dialog closes after onSaved has run, so past this line the new account is already
    // selected.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Bank Account' })).toBeNull());
    expect(JSON.parse(server.requestsTo('POST /user/wallets')[0].body)).toMatchObject({
      bank_name: 'State Bank',
      ifsc_code: 'sbin0001234',
    });
    expect(screen.getByRole('combobox')).toHaveTextContent(`${saved.bankName} (${saved.accountNumber})`);

    const amount = screen.getByLabelText('WITHDRAWAL AMOUNT (INR)');
    // Above the balance of 2000, so the error stands under the field.
    await userEvent.type(amount, '2500');
    await userEvent.click(screen.getByRole('button', { name: 'WITHDRAW TO BANK' }));
    expect(screen.getByText('Insufficient balance in Exchange Wallet')).toBeInTheDocument();
    await userEvent.clear(amount);
    // Within the balance but under the 500 minimum, so this stop shows in the snack bar.
    await userEvent.type(amount, '400');
    await userEvent.click(screen.getByRole('button', { name: 'WITHDRAW TO BANK' }));
    expect(currentSnackBar()?.message).toBe('Minimum withdrawal is ₹500.0');
    expect(server.requestsTo('POST /withdrawals')).toEqual([]);
    await userEvent.clear(amount);
    await userEvent.type(amount, '600');
    await userEvent.click(screen.getByRole('button', { name: 'WITHDRAW TO BANK' }));
    const placed = await screen.findByRole('dialog', { name: 'Withdrawal Placed' });
    // An open modal hides the page behind it from role queries, so it is closed before the chooser
    // is looked up again.
    await userEvent.click(within(placed).getByRole('button', { name: 'OK' }));
    // The destination is the label built from the saved account, and the 'exchange' wallet type is
    // what places a payout in this screen's history.
    expect(JSON.parse(server.requestsTo('POST /withdrawals')[0].body)).toEqual({
      method: 'bank',
      amount_inr: 600,
      destination_details: 'Bank: State Bank (998877)',
      wallet_type: 'exchange',
    });
    expect(amount).toHaveValue('');
    // The account stays selected after the amount is cleared. Waiting gives the dialog time to
    // close and the reload time to finish.
    await waitFor(() => expect(screen.getByRole('combobox')).toHaveTextContent('State Bank (998877)'));
  }, 20_000);
});

describe('ExchangeScreen history', () => {
  it('interleaves swaps and exchange payouts newest first, with short hashes and reasons', async () => {
    const swap = (createdAt: string, transactionHash: string, status: string) =>
      new ExchangeTxn({ amountUsdt: 10, amountInr: 1050, rate: 105, transactionHash, createdAt, status });
    const payout = (createdAt: string, walletType: string, status: string, rejectionNote: string | null) =>
      new WithdrawalTxn({
        amountInr: 700,
        destinationDetails: 'Bank: SBI (1)',
        status,
        createdAt,
        walletType,
        rejectionNote,
      });
    // Both lists are given out of date order, so the order shown must come from sorting them
    // together: 3, 2, then 1 January. The payout of 4 January is the newest but belongs to the
    // main wallet, so it must not appear.
    renderWithState(
      makeState(server.baseUrl, {
        user: user(),
        exchanges: [
          swap('2024-01-01 09:00:00', 'a'.repeat(64), 'approved'),
          swap('2024-01-03 09:00:00', 'shorthash', 'pending'),
        ],
        withdrawals: [
          payout('2024-01-02 09:00:00', 'exchange', 'rejected', 'Wrong IFSC'),
          payout('2024-01-04 09:00:00', 'main', 'pending', null),
        ],
      }),
      <ExchangeScreen />,
    );
    await openTab('History');
    const rows = within(screen.getByRole('list', { name: 'Exchange history' })).getAllByRole('listitem');
    // textContent joins neighbouring elements without a gap, which is why the status runs straight
    // on from the line before it. The 64-character hash is cut to 12 characters plus "...", while
    // the 9-character one is shown whole.
    expect(rows.map((r) => r.textContent)).toEqual([
      '10.00 USDT → ₹1050.00Rate: ₹105.00 · Hash: shorthash\nDate: 2024-01-03 09:00:00PENDING',
      'Withdraw ₹700.00Destination: Bank: SBI (1)\nDate: 2024-01-02 09:00:00\nReason: Wrong IFSCREJECTED',
      `10.00 USDT → ₹1050.00Rate: ₹105.00 · Hash: ${'a'.repeat(12)}...\nDate: 2024-01-01 09:00:00APPROVED`,
    ]);
    // Looked up inside the first row, because the colour is set on the status text and not on the
    // row.
    expect(within(rows[0]).getByText('PENDING')).toHaveStyle({ color: 'rgb(255, 152, 0)' });
  });
});
