/*
 * Drives the withdrawal page through its form, its add-wallet sheet and its history, with a
 * fixture server in place of the backend. The form cases check which message wins, where it
 * appears and that nothing is sent while something is wrong. The sheet and refusal cases register
 * a reply first, then act, and wait for the request or the snack bar. The user and the three
 * wallets are shared by the cases, so changing a balance or the order of the wallets affects
 * several of them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SavedWallet, UserSession, WithdrawalTxn } from '../../data/models';
import { makeState, renderWithState, setupFixtureServer } from '../../testing/storeHarness';
import { currentSnackBar } from '../../widgets/snackBar';
import { WithdrawScreen } from './WithdrawScreen';

const server = setupFixtureServer({ forget: ['POST /withdrawals'] });

/**
 * The fraction in 1200.4 is there for the fill button, whose result has to be a whole number. The
 * balance also lies above the 300 and below the 5000 typed in the cases.
 */
const user = UserSession.fromMap({
  id: 1,
  name: 'asha',
  usdtBalance: 0,
  inrBalance: 1200.4,
  quotaBalance: 0,
});
/**
 * The further fields are optional because each type uses different ones: bank name and number, or
 * an address.
 */
const wallet = (id: number, type: string, more: Record<string, string> = {}) =>
  SavedWallet.fromMap({ id, type, ...more });
/**
 * One wallet of each type. The USDT one is there to be left out, as the form offers only bank and
 * UPI accounts. Cases also pick wallets by position.
 */
const wallets = [
  wallet(1, 'bank', { bankName: 'SBI', accountNumber: '0011' }),
  wallet(2, 'usdt', { walletAddress: 'Tusdt' }),
  wallet(3, 'upi', { walletAddress: 'asha@upi' }),
];
/**
 * A function, so that each call reads the requests recorded up to that moment.
 */
const posted = () => server.requestsTo('POST /withdrawals');
const submitButton = () => screen.getByRole('button', { name: 'SUBMIT WITHDRAWAL REQUEST' });

/**
 * The options exist only while the list is open, and they are rendered outside the form, so they
 * are awaited and looked up on the whole screen.
 */
async function choose(label: string) {
  await userEvent.click(screen.getByRole('combobox'));
  await userEvent.click(await screen.findByRole('option', { name: label }));
}

describe('WithdrawScreen form', () => {
  // The first four amounts fail as input, while 5000 is a proper number that exceeds the balance
  // of 1200.4.
  it.each([
    ['', 'Enter amount'],
    ['0', 'Enter valid amount'],
    ['-20', 'Enter valid amount'],
    ['abc', 'Enter valid amount'],
    ['5000', 'Insufficient withdrawable INR balance'],
  ])('amount %j gives %s and sends nothing', async (typed, message) => {
    renderWithState(makeState(server.baseUrl, { user, wallets }), <WithdrawScreen />);
    // With an account chosen, the amount is the only thing left that can stop the request.
    await choose('SBI (0011)');
    // The empty case leaves the field untouched.
    if (typed) await userEvent.type(screen.getByLabelText('WITHDRAWAL AMOUNT (INR)'), typed);
    await userEvent.click(submitButton());
    expect(screen.getByText(message)).toBeInTheDocument();
    // Faults of the amount are told under the field, not in the snack bar.
    expect(currentSnackBar()).toBeNull();
    expect(posted()).toEqual([]);
  });

  it('asks for an account first, then for the minimum, before sending', async () => {
    renderWithState(makeState(server.baseUrl, { user, wallets, minWithdrawInr: 750.5 }), <WithdrawScreen />);
    // The fraction of the minimum is kept as it is, without being padded to two decimals.
    expect(screen.getByLabelText('WITHDRAWAL AMOUNT (INR)')).toHaveAttribute('placeholder', 'Minimum ₹750.5');
    // 300 is below the minimum of 750.5 as well, so the message about the missing account shows
    // that the account is checked first.
    await userEvent.type(screen.getByLabelText('WITHDRAWAL AMOUNT (INR)'), '300');
    await userEvent.click(submitButton());
    expect(currentSnackBar()).toMatchObject({
      message: 'Please select a withdrawal payout method!',
      durationMs: 4000,
    });
    await choose('SBI (0011)');
    // The amount is still 300; choosing an account has only moved the check on to the next stop.
    await userEvent.click(submitButton());
    expect(currentSnackBar()?.message).toBe('Minimum withdrawal is ₹750.5');
    expect(posted()).toEqual([]);
  });

  it('offers only the chosen type, and switching type clears the chosen account', async () => {
    renderWithState(makeState(server.baseUrl, { user, wallets }), <WithdrawScreen />);
    expect(screen.getByText('CHOOSE PAYOUT BANK ACCOUNT')).toBeInTheDocument();
    await choose('SBI (0011)');
    await userEvent.click(screen.getByRole('radio', { name: 'UPI Wallets' }));
    expect(screen.getByText('CHOOSE PAYOUT UPI ACCOUNT')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    // Comparing the whole list shows that both the bank and the USDT wallet are left out.
    expect(options.map((o) => o.textContent)).toEqual(['asha@upi']);
    // An open list hides the rest of the page from queries by role, so it must be closed before
    // the radio button can be found.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('radio', { name: 'Bank Accounts' }));
    // The bank account is among the choices again, so the hint proves that its selection was
    // cleared and not merely hidden.
    expect(screen.getByRole('combobox')).toHaveTextContent('Select saved bank account');
  });

  it('without a UPI wallet shows the empty box and disables the button, even with a bank account', async () => {
    // The bank and the USDT wallet keep the list of wallets filled, so the disabled button must
    // depend on the chosen type and not on having any wallet at all.
    renderWithState(
      makeState(server.baseUrl, { user, wallets: [wallets[0], wallets[1]] }),
      <WithdrawScreen />,
    );
    await userEvent.click(screen.getByRole('radio', { name: 'UPI Wallets' }));
    expect(screen.getByText(/^No saved upi accounts found\. Click add below/)).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Add Account Now' }));
    expect(await screen.findByRole('dialog', { name: 'Add Withdrawal Account' })).toBeInTheDocument();
  });

  it('fills the whole balance rounded, and keeps amount and account after a refusal', async () => {
    server.on('POST /withdrawals', { status: 400, body: { message: 'Withdrawals are paused' } });
    renderWithState(makeState(server.baseUrl, { user, wallets }), <WithdrawScreen />);
    await choose('SBI (0011)');
    await userEvent.click(screen.getByRole('button', { name: 'Fill in the whole withdrawable balance' }));
    const amount = screen.getByLabelText('WITHDRAWAL AMOUNT (INR)');
    // 1200.4 rounded to a whole number.
    expect(amount).toHaveValue('1200');
    await userEvent.click(submitButton());
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Withdrawals are paused'));
    // The exact comparison fixes the whole body: the amount goes out as a number although the
    // field holds text, and the account as one line of description.
    expect(JSON.parse(posted()[0].body)).toEqual({
      method: 'bank',
      amount_inr: 1200,
      destination_details: 'Bank: SBI (0011)',
      wallet_type: 'main',
    });
    // A refused request must not cost the user the input; only a successful one clears the amount.
    expect(amount).toHaveValue('1200');
    expect(screen.getByRole('combobox')).toHaveTextContent('SBI (0011)');
  });
});

describe('WithdrawScreen add-wallet sheet', () => {
  it('saves a trimmed bank account with the IFSC in capitals, and ignores a blank field', async () => {
    server.on('POST /user/wallets', { body: { wallet: { id: 9, type: 'bank' } } });
    renderWithState(makeState(server.baseUrl, { user, wallets }), <WithdrawScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Add withdrawal account' }));
    const sheet = await screen.findByRole('dialog', { name: 'Add Withdrawal Account' });
    await userEvent.type(within(sheet).getByLabelText('Bank Name (e.g. SBI, HDFC)'), ' HDFC ');
    await userEvent.type(within(sheet).getByLabelText('Account Number'), ' 123456 ');
    await userEvent.type(within(sheet).getByLabelText('Account Holder Name'), ' Asha ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Account' }));
    // The IFSC code is still blank, so the click neither closes the sheet nor sends anything.
    expect(screen.getByRole('dialog', { name: 'Add Withdrawal Account' })).toBeInTheDocument();
    expect(server.requestsTo('POST /user/wallets')).toEqual([]);

    // The other type keeps what was typed here.
    await userEvent.click(within(sheet).getByRole('radio', { name: 'UPI Wallet' }));
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Bank Account' }));
    // The spaces are still there, so trimming happens on saving and not while typing.
    expect(within(sheet).getByLabelText('Account Holder Name')).toHaveValue(' Asha ');
    // Small letters and a trailing space go in, SBIN0001234 comes out in the request below.
    await userEvent.type(within(sheet).getByLabelText('IFSC Code'), 'sbin0001234 ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Account' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Withdrawal Account' })).toBeNull());
    await waitFor(() => expect(server.requestsTo('POST /user/wallets')).toHaveLength(1));
    // The address is sent as null for a bank account and not left out, which an exact comparison
    // notices.
    expect(JSON.parse(server.requestsTo('POST /user/wallets')[0].body)).toEqual({
      type: 'bank',
      wallet_address: null,
      bank_name: 'HDFC',
      account_number: '123456',
      account_holder: 'Asha',
      ifsc_code: 'SBIN0001234',
    });
  });

  it('says why a new wallet was refused after the sheet has closed', async () => {
    server.on('POST /user/wallets', { status: 422, body: { message: 'Enter a valid UPI ID' } });
    renderWithState(makeState(server.baseUrl, { user, wallets }), <WithdrawScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Add withdrawal account' }));
    const sheet = await screen.findByRole('dialog', { name: 'Add Withdrawal Account' });
    await userEvent.click(within(sheet).getByRole('radio', { name: 'UPI Wallet' }));
    // Looking up a single textbox also requires that the UPI form has just one.
    await userEvent.type(within(sheet).getByRole('textbox'), 'not-an-upi');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save Account' }));
    // The sheet lets this text through; it is the server's 422 that refuses it, and its message
    // has to reach the user by the snack bar.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Enter a valid UPI ID'));
    server.off('POST /user/wallets');
  });
});

describe('WithdrawScreen history', () => {
  // Only status and note differ between the rows, so any difference in their text comes from those
  // two.
  const txn = (status: string, rejectionNote: string | null) =>
    new WithdrawalTxn({
      amountInr: 600,
      destinationDetails: 'UPI ID: a@upi',
      status,
      createdAt: '2024-05-01 10:00:00',
      walletType: 'exchange',
      rejectionNote,
    });

  it('lists every withdrawal with its chip and, for a rejection with a note, the reason', async () => {
    // The four rows cover the reason line from each side: no note, a rejection without a note, a
    // rejection with one, and a note on an approved request, which must not be shown.
    renderWithState(
      makeState(server.baseUrl, {
        user,
        withdrawals: [
          txn('pending', null),
          txn('rejected', null),
          txn('rejected', 'Name mismatch'),
          txn('approved', 'x'),
        ],
      }),
      <WithdrawScreen />,
    );
    await userEvent.click(screen.getByRole('tab', { name: 'History' }));
    const rows = within(screen.getByRole('list', { name: 'Withdrawal history' })).getAllByRole('listitem');
    // The raw text keeps the line breaks, so their places are checked too. The rows are expected
    // in the order the store holds them.
    expect(rows.map((r) => r.textContent)).toEqual([
      '-₹600.00Details: UPI ID: a@upi\nDate: 2024-05-01 10:00:00PENDING',
      '-₹600.00Details: UPI ID: a@upi\nDate: 2024-05-01 10:00:00REJECTED',
      '-₹600.00Details: UPI ID: a@upi\nDate: 2024-05-01 10:00:00\nReason: Name mismatchREJECTED',
      '-₹600.00Details: UPI ID: a@upi\nDate: 2024-05-01 10:00:00APPROVED',
    ]);
    expect(within(rows[0]).getByText('PENDING')).toHaveStyle({ color: 'rgb(245, 158, 11)' });
    // The pending row has an amber chip but a red amount: the two colours follow separate rules,
    // and only an approved amount turns green.
    expect(within(rows[0]).getByText('-₹600.00')).toHaveStyle({ color: 'rgb(239, 68, 68)' });
    expect(within(rows[3]).getByText('-₹600.00')).toHaveStyle({ color: 'rgb(16, 185, 129)' });
  });

  it('says so when there is none', async () => {
    renderWithState(makeState(server.baseUrl, { user }), <WithdrawScreen />);
    await userEvent.click(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByText('No withdrawal history found.')).toBeInTheDocument();
  });
});
