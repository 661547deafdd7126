/*
 * Drives the payment page as a user would and compares the deposit request that reaches the
 * fixture server with what the page shows. The cases cover the amounts on the wire, the order of
 * the form checks, double submission and recovery after a refusal. Most need a screenshot first,
 * which they get by making the file picker fail so that the page uses its placeholder.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeState, renderWithState, setupFixtureServer } from '../../testing/storeHarness';
import { currentSnackBar } from '../../widgets/snackBar';
import { PaymentScreen } from './PaymentScreen';

const server = setupFixtureServer({ forget: ['POST /deposits'] });
// The picker helper replaces a method on a shared prototype; without restoring it, file inputs in
// later tests would throw too.
afterEach(() => vi.restoreAllMocks());

/**
 * A function, because the request log has to be read after the page has acted.
 */
const deposits = () => server.requestsTo('POST /deposits');
const confirm = () => userEvent.click(screen.getByRole('button', { name: 'CONFIRM PAYMENT' }));
const utrField = () => screen.getByLabelText('12-DIGIT UTR NUMBER');
/**
 * The default rate of 105 does not divide 1000 evenly, which makes a rounded and an unrounded USDT
 * amount distinguishable.
 */
const show = (usdtRate = 105) =>
  renderWithState(
    makeState(server.baseUrl, { usdtRate, exchangeRate: usdtRate }),
    <PaymentScreen amount={1000} packageId={7} />,
  );

/** The picker breaks (the file input cannot open): the page falls back to the placeholder. */
async function pickWithBrokenPicker() {
  // Patching the prototype reaches the hidden file input without looking it up. The visible upload
  // control is a button element, so clicking it still works.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
    throw new Error('no gallery');
  });
  await userEvent.click(screen.getByRole('button', { name: 'UPLOAD PAYMENT SCREENSHOT' }));
}

describe('PaymentScreen', () => {
  it('shows the price and its USDT equivalent, and sends the unrounded quotient', async () => {
    server.on('POST /deposits', { body: { deposit: { amount_inr: '1000.00', status: 'pending' } } });
    show();
    expect(screen.getByText('₹1000.00')).toBeInTheDocument();
    // 1000 / 105 is 9.5238..., shown with two decimals; the request further down must carry the
    // full quotient.
    expect(screen.getByText('9.52 USDT')).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent('30:00');

    await pickWithBrokenPicker();
    expect(screen.getByText('simulated_screenshot.png')).toBeInTheDocument();
    expect(currentSnackBar()).toMatchObject({
      message: 'Simulated Screenshot Selected successfully!',
      durationMs: 4000,
    });

    // Spaces are filtered out on each keystroke, so they never count towards the field's limit of
    // 12 characters and all twelve digits fit.
    await userEvent.type(utrField(), ' 1234 5678 9012 ');
    await confirm();
    const dialog = await screen.findByRole('dialog', { name: 'Proof Submitted' });
    expect(JSON.parse(deposits()[0].body)).toEqual({
      amount_inr: 1000,
      amount_usdt: 9.523809523809524,
      method: 'upi',
      transaction_id: '123456789012',
      proof_image_url: 'simulated_screenshot.png',
      package_id: 7,
    });
    // Checked on the raw text because parsing turns 1000.0 into 1000 and would hide whether the
    // decimal was sent.
    expect(deposits()[0].body).toContain('"amount_inr":1000.0');
    expect(
      within(dialog).getByText(/Admin approval takes approximately 10-30 minutes\./),
    ).toBeInTheDocument();
  });

  it('with a configured rate of 0 shows no USDT figure and sends 0, not a non-number', async () => {
    server.on('POST /deposits', { body: { deposit: { amount_inr: '1000.00', status: 'pending' } } });
    // Dividing by a rate of 0 would give Infinity, which JSON cannot carry as a number.
    show(0);
    expect(screen.getByText('— USDT')).toBeInTheDocument();
    await pickWithBrokenPicker();
    await userEvent.type(utrField(), '123456789012');
    await confirm();
    await screen.findByRole('dialog', { name: 'Proof Submitted' });
    expect(JSON.parse(deposits()[0].body)).toMatchObject({ amount_inr: 1000, amount_usdt: 0 });
  });

  it.each([
    ['an empty UTR', '', 'Enter UTR number'],
    ['11 digits', '12345678901', 'UTR must be exactly 12 digits'],
  ])('with %s and no screenshot shows only the field message', async (_case, typed, message) => {
    show();
    if (typed) await userEvent.type(utrField(), typed);
    await confirm();
    expect(screen.getByText(message)).toBeInTheDocument();
    // No snack bar although the screenshot is missing too: the reference is checked first and its
    // error ends the submission.
    expect(currentSnackBar()).toBeNull();
    expect(deposits()).toEqual([]);
  });

  it('checks only the selected tab: on USDT an empty UTR does not block, a missing screenshot does', async () => {
    show();
    await userEvent.click(screen.getByRole('tab', { name: 'Pay in USDT (TRC20)' }));
    await confirm();
    expect(screen.getByText('Enter transaction hash')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('TRANSACTION HASH'), '0xfeed');
    await confirm();
    // Each submission works out the field errors afresh, so the old message goes once the hash is
    // filled in, and the screenshot check is reached.
    expect(screen.queryByText('Enter transaction hash')).toBeNull();
    expect(currentSnackBar()).toMatchObject({
      message: 'Please upload a screenshot of your payment proof!',
      durationMs: 4000,
    });
    expect(deposits()).toEqual([]);
  });

  it('sends a double tap once, and after a refusal shows the backend message and enables the button again', async () => {
    // The delay keeps the first request unanswered while the second click of the double tap
    // arrives.
    server.on('POST /deposits', {
      status: 422,
      body: { message: 'Transaction reference already used' },
      delayMs: 150,
    });
    show();
    await userEvent.click(screen.getByRole('tab', { name: 'Pay in USDT (TRC20)' }));
    await userEvent.type(screen.getByLabelText('TRANSACTION HASH'), '  0xfeed  ');
    await pickWithBrokenPicker();
    await userEvent.dblClick(screen.getByRole('button', { name: 'CONFIRM PAYMENT' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Transaction reference already used'));
    expect(deposits()).toHaveLength(1);
    expect(JSON.parse(deposits()[0].body)).toMatchObject({ method: 'usdt', transaction_id: '0xfeed' });
    expect(screen.getByRole('button', { name: 'CONFIRM PAYMENT' })).toBeEnabled();
    // The field keeps the spaces as typed; only the value sent was trimmed.
    expect(screen.getByLabelText('TRANSACTION HASH')).toHaveValue('  0xfeed  ');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
