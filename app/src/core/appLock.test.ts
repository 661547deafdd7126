/*
 * Runs the app lock against in-memory storage, an in-memory authenticator and a clock moved by
 * hand, so hours in the background take no real time. Tests mostly call `restore()` and then
 * `checkDevice()`, the start-up order, before they drive background, foreground and unlock steps.
 * Results are read from the lock's own state and from the stored text, which shows what a restart
 * would find. The closing tables cover parsing of stored settings and their labels.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAuthenticator } from '../platform/deviceAuthenticator';
import { MemoryKeyValueStore } from '../platform/preferences';
import { APP_LOCK_KEY, AppLock, lockAfterLabel, parseAppLockSettings } from './appLock';

/**
 * Without `stored` the store starts empty, which reads as off with 30 seconds. The clock stands
 * still until `advance` is called.
 */
function setUp(stored?: object, available = true) {
  const store = new MemoryKeyValueStore(stored ? { [APP_LOCK_KEY]: JSON.stringify(stored) } : {});
  const auth = new MemoryAuthenticator(available);
  let now = 1_000_000;
  const lock = new AppLock(store, auth, () => now);
  let notified = 0;
  lock.addListener(() => notified++);
  return {
    store,
    auth,
    lock,
    advance: (ms: number) => (now += ms),
    notified: () => notified,
    // Parses the store's text rather than `lock.settings`, so it proves the choice was written.
    saved: () => parseAppLockSettings(store.entries.get(APP_LOCK_KEY) ?? null),
  };
}

describe('AppLock', () => {
  it('is off by default and never locks', async () => {
    const { lock, advance } = setUp();
    await lock.restore();
    await lock.checkDevice();
    expect(lock.settings.enabled).toBe(false);
    lock.backgrounded();
    // An hour away changes nothing, because `backgrounded()` records no time while the lock is
    // off.
    advance(3_600_000);
    lock.foregrounded();
    expect(lock.locked).toBe(false);
  });

  it('once on: locks at start and after the chosen time in the background, not before', async () => {
    const { lock, advance, saved } = setUp();
    await lock.restore();
    await lock.checkDevice();
    expect(await lock.enable(60)).toBe(true);
    expect(saved()).toEqual({ enabled: true, lockAfterSeconds: 60 });
    expect(lock.locked).toBe(false);

    lock.backgrounded();
    // One millisecond short of 60 * 1000. Returning clears the recorded time, so the next absence
    // is measured from zero and not added to this one.
    advance(59_999);
    lock.foregrounded();
    expect(lock.locked).toBe(false);

    lock.backgrounded();
    advance(60_000);
    lock.foregrounded();
    expect(lock.locked).toBe(true);

    // A new lock over the saved settings stands for a restart; `restore()` locks whenever they are
    // enabled.
    const restarted = setUp(saved());
    await restarted.lock.restore();
    expect(restarted.lock.locked).toBe(true);
  });

  it('"Immediately" locks on every return', async () => {
    const { lock } = setUp({ enabled: true, lockAfterSeconds: 0 });
    await lock.restore();
    await lock.checkDevice();
    // The lock starts closed, and `backgrounded()` ignores a closed lock, so it has to be opened
    // first.
    await lock.unlock();
    lock.backgrounded();
    // No time has passed, yet 0 >= 0 * 1000 holds and it locks.
    lock.foregrounded();
    expect(lock.locked).toBe(true);
  });

  it('a failed check keeps it locked; a pass opens it', async () => {
    const { lock, auth, notified } = setUp({ enabled: true, lockAfterSeconds: 30 });
    await lock.restore();
    await lock.checkDevice();
    auth.results = [false];
    expect(await lock.unlock()).toBe(false);
    expect(lock).toMatchObject({ locked: true, failed: true, checking: false });
    const before = notified();
    expect(await lock.unlock()).toBe(true);
    expect(lock).toMatchObject({ locked: false, failed: false });
    expect(notified() - before).toBe(2); // checking, then the outcome
    expect(auth.checks).toBe(2);
  });

  it('a second tap while the device is checking starts no second check', async () => {
    const { lock, auth } = setUp({ enabled: true, lockAfterSeconds: 30 });
    await lock.restore();
    await lock.checkDevice();
    // The first call sets `checking` before it awaits, so the second finds it set and answers
    // false without reaching the device.
    const [first, second] = await Promise.all([lock.unlock(), lock.unlock()]);
    expect([first, second]).toEqual([true, false]);
    expect(auth.checks).toBe(1);
  });

  it('stays off when the owner fails the check that turns it on', async () => {
    const { lock, auth, saved } = setUp();
    await lock.restore();
    await lock.checkDevice();
    auth.pass = false;
    expect(await lock.enable(30)).toBe(false);
    // `enable()` saves only after a pass, so the store is still empty here.
    expect(saved().enabled).toBe(false);
    expect(lock.failed).toBe(true);
  });

  it('signing out turns it off and opens it, for whoever signs in next', async () => {
    const { lock, auth, saved } = setUp({ enabled: true, lockAfterSeconds: 30 });
    await lock.restore();
    await lock.checkDevice();
    // Set by hand so the last assertion can show that signing out resets the authenticator through
    // `disable()`.
    auth.enrolled = true;
    await lock.signedOut();
    expect(lock.locked).toBe(false);
    expect(saved().enabled).toBe(false);
    expect(auth.enrolled).toBe(false);
  });

  it('turns itself off at start when the device can no longer check its owner', async () => {
    const { lock, saved } = setUp({ enabled: true, lockAfterSeconds: 30 }, false);
    await lock.restore();
    // Still locked after `restore()`, which never asks the device; `checkDevice()` is what opens
    // it.
    expect(lock.locked).toBe(true);
    await lock.checkDevice();
    expect(lock.locked).toBe(false);
    expect(saved().enabled).toBe(false);
  });
});

describe('stored settings', () => {
  // Each field falls back alone: "yes" is not `true` but its 60 is kept, while 7 is not an offered
  // choice and becomes 30.
  it.each([
    [null, false, 30],
    ['not json', false, 30],
    ['{"enabled":"yes","lockAfterSeconds":60}', false, 60],
    ['{"enabled":true,"lockAfterSeconds":7}', true, 30],
    ['{"enabled":true,"lockAfterSeconds":0}', true, 0],
  ])('%s reads as enabled %s after %i s', (text, enabled, seconds) => {
    expect(parseAppLockSettings(text)).toEqual({ enabled, lockAfterSeconds: seconds });
  });

  it.each([
    [0, 'Immediately'],
    [30, 'After 30 seconds'],
    [60, 'After 1 minute'],
    [300, 'After 5 minutes'],
  ])('%i s is "%s"', (s, label) => expect(lockAfterLabel(s)).toBe(label));
});
