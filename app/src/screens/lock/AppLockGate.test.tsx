/*
 * Runs the gate with a real AppLock over an in-memory store and an in-memory authenticator, so a
 * test decides how the device check ends. The first group covers locking, unlocking and signing
 * out around a simple child; the second reaches the setting through the assets tab. Each test
 * first builds the lock, then renders with it, and afterwards looks at both the screen and the
 * lock object.
 */
import type { ReactNode } from 'react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { APP_LOCK_KEY, AppLock } from '../../core/appLock';
import { AppLockContext } from '../../core/useAppLock';
import { DepositTxn, QuotaHistoryItem, UserSession } from '../../data/models';
import { MemoryAuthenticator } from '../../platform/deviceAuthenticator';
import { MemoryKeyValueStore } from '../../platform/preferences';
import { makeState, renderWithState, setupFixtureServer } from '../../testing/storeHarness';
import { AssetsTab } from '../assets/AssetsTab';
import { AppLockGate } from './AppLockGate';

const server = setupFixtureServer({ canvas: true });
const user = UserSession.fromMap({
  id: 1,
  name: 'asha',
  phoneNumber: '+919876543210',
  usdtBalance: 0,
  inrBalance: 0,
  quotaBalance: 0,
  todayEarning: 0,
});

async function lockWith(enabled: boolean, available = true) {
  // The settings are seeded in their stored form, JSON under the lock's key, so the lock picks
  // them up through restore() as it would at a start.
  const store = new MemoryKeyValueStore({
    [APP_LOCK_KEY]: JSON.stringify({ enabled, lockAfterSeconds: 30 }),
  });
  const auth = new MemoryAuthenticator(available);
  const lock = new AppLock(store, auth);
  await lock.restore();
  // Both steps are awaited before anything is rendered, so the first render already sees the
  // settled lock.
  await lock.checkDevice();
  return { lock, auth };
}

/**
 * Renders a view inside the gate with a signed-in user. The extra fields are spread last and can
 * therefore replace the signed-in defaults.
 */
function show(lock: AppLock, view: ReactNode, fields = {}) {
  const state = makeState(server.baseUrl, { user, isAuthenticated: true, ...fields });
  renderWithState(
    state,
    <AppLockContext.Provider value={lock}>
      <AppLockGate>{view}</AppLockGate>
    </AppLockContext.Provider>,
  );
  return state;
}

describe('AppLockGate', () => {
  it('covers the app until the device check passes; a failed check keeps it covered', async () => {
    const { lock, auth } = await lockWith(true);
    show(lock, <p>Balance ₹2500.00</p>);
    expect(await screen.findByRole('heading', { name: 'QUOREL IS LOCKED' })).toBeVisible();
    // The app stays mounted under the lock and its text is still in the document, so the test
    // looks for a hidden ancestor instead of a missing element.
    expect(screen.getByText('Balance ₹2500.00').closest('[aria-hidden="true"]')).not.toBeNull();

    // One queued false answers one check. The second press of UNLOCK finds nothing queued and
    // passes.
    auth.results = [false];
    await userEvent.click(screen.getByRole('button', { name: 'UNLOCK' }));
    expect(await screen.findByText('Not unlocked. Try again.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'QUOREL IS LOCKED' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'UNLOCK' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'QUOREL IS LOCKED' })).toBeNull());
    // Once the lock is gone, the app must be readable by assistive technology again.
    expect(screen.getByText('Balance ₹2500.00').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('signing out turns the lock off', async () => {
    const { lock } = await lockWith(true);
    const state = show(lock, <p>app</p>);
    await screen.findByRole('heading', { name: 'QUOREL IS LOCKED' });
    await state.logout();
    // The gate turns the lock off from an effect after the sign-out has rendered, so the result
    // has to be waited for.
    await waitFor(() => expect(lock.settings.enabled).toBe(false));
    expect(lock.locked).toBe(false);
    expect(screen.queryByRole('heading', { name: 'QUOREL IS LOCKED' })).toBeNull();
  });
});

describe('the App Lock row of USER SERVICES', () => {
  const filled = {
    deposits: [new DepositTxn({ ...DEPOSIT })],
    quotaHistory: [new QuotaHistoryItem({ amountInr: 1, income: 1, createdAt: '' })],
  };

  it('is there where the device can check its owner, and turns the lock on after one check', async () => {
    const { lock, auth } = await lockWith(false);
    show(lock, <AssetsTab />, filled);
    await userEvent.click(screen.getByRole('button', { name: 'App Lock' }));
    const toggle = await screen.findByRole('switch', { name: 'Lock with fingerprint, face or screen lock' });
    // Turning the lock on needs a passed check too: the first press fails and leaves the switch
    // off, the second passes.
    auth.results = [false];
    await userEvent.click(toggle);
    expect(await screen.findByText('The check did not pass, so the lock stays off.')).toBeVisible();
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(lock.settings.enabled).toBe(true);
    // Enabling the lock must not cover the app the user is working in.
    expect(lock.locked).toBe(false);
  });

  it('is hidden where it cannot', async () => {
    const { lock } = await lockWith(false, false);
    show(lock, <AssetsTab />, filled);
    // Finding a neighbouring button first proves that the row was drawn, so the missing App Lock
    // button is not just an unfinished render.
    expect(screen.getByRole('button', { name: 'Payment Pin' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'App Lock' })).toBeNull();
  });
});

const DEPOSIT = {
  amountUsdt: 0,
  amountInr: 1,
  method: 'upi',
  transactionId: 'T',
  status: 'approved',
  createdAt: '',
  packageId: null,
  dailyYield: 0,
  durationDays: 0,
  daysPaid: 0,
};
