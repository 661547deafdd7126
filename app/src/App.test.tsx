/*
 * Checks which view the root wrapper shows for a given store state, how the app puts the theme on
 * the html element, and when the offline banner comes and goes. Each test builds a store with
 * makeState, passes it down through AppStateContext with withState, and reads the result from the
 * DOM. The home and login screens are stubs, loaded once before the tests so that a plain render
 * can show them at once. The fade and banner tests install the fake clock before rendering and
 * then step it by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_TITLE, MyApp, preloadViews, RootNavigationWrapper } from './App';
import { THEME_FADE_CLASS } from './core/theme';
import type { AppState } from './data/appState';
import { UserSession } from './data/models';
import { AppStateContext } from './data/useAppState';
import type { ConnectivityProbe, ProbeOutcome } from './platform/connectivity';
import { makeState as makeStoreState } from './testing/storeHarness';

// Vitest hoists these mocks above the imports, so App gets the stubs too. The tests tell the views
// apart by this nav label and the login text.
vi.mock('./screens/home/HomeScreen', () => ({ HomeScreen: () => <nav aria-label="Home tabs" /> }));
vi.mock('./screens/login/LoginScreen', () => ({ LoginScreen: () => <p>login screen</p> }));

// In the app the start view is loaded before the first frame.
beforeAll(preloadViews);

// Unmounting comes first, so timers cleared on unmount are cleared on the same clock that started
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * signedIn sets only the user and leaves isAuthenticated alone, so the cases can combine a token
 * and a cached user freely.
 */
function makeState(
  fields: Partial<Pick<AppState, 'isLoading' | 'isAuthenticated'>> & { signedIn?: boolean } = {},
) {
  const state = makeStoreState('http://127.0.0.1:9/api');
  state.isLoading = fields.isLoading ?? false;
  state.isAuthenticated = fields.isAuthenticated ?? false;
  if (fields.signedIn) state.user = UserSession.fromMap(state.api._mapUser({ id: 1, name: 'Asha' }));
  return state;
}

const withState = (state: AppState, ui: React.ReactNode) => (
  <AppStateContext.Provider value={state}>{ui}</AppStateContext.Provider>
);

/** A probe that answers from a script, then keeps answering with its last entry. */
function scriptedProbe(outcomes: ProbeOutcome[]): ConnectivityProbe & { calls: number } {
  const probe = {
    calls: 0,
    async check() {
      // The index stops at the last entry: with three outcomes, calls 0, 1 and 2 read entries 0, 1
      // and 2, and call 3 reads entry 2 again. The list must not be empty.
      const outcome = outcomes[Math.min(probe.calls, outcomes.length - 1)];
      probe.calls += 1;
      return outcome;
    },
  };
  return probe;
}

describe('RootNavigationWrapper', () => {
  it.each([
    ['verifying with nothing cached: splash', { isLoading: true, isAuthenticated: true }, 'splash'],
    ['signed out: login', {}, 'login'],
    ['signing in: still login', { isLoading: true }, 'login'],
    ['token but no user and not loading: login', { isAuthenticated: true }, 'login'],
    [
      'cached user while verifying: home at once',
      { isLoading: true, isAuthenticated: true, signedIn: true },
      'home',
    ],
  ])('%s', (_name, fields, expected) => {
    render(withState(makeState(fields), <RootNavigationWrapper />));
    const shown = {
      splash: screen.queryByText('Verifying session credentials...') !== null,
      login: screen.queryByText('login screen') !== null,
      home: screen.queryByRole('navigation', { name: 'Home tabs' }) !== null,
    };
    // Comparing the whole list of visible views fails when two show at once or none does, not just
    // when the expected one is absent.
    expect(
      Object.entries(shown)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual([expected]);
  });

  it('the splash shows the logo, the brand and the tagline', () => {
    render(withState(makeState({ isLoading: true, isAuthenticated: true }), <RootNavigationWrapper />));
    expect(screen.getByRole('img', { name: 'Quorel logo' })).toHaveAttribute(
      'src',
      expect.stringContaining('assets/logo/quorel_logo_round.png'),
    );
    expect(screen.getByRole('heading', { name: 'QUOREL' })).toBeInTheDocument();
    expect(screen.getByText('Secure INR & USDT Wallet')).toBeInTheDocument();
  });

  it('follows the store: signing in replaces the login screen', () => {
    const state = makeState();
    render(withState(state, <RootNavigationWrapper />));
    expect(screen.getByText('login screen')).toBeInTheDocument();
    // isAuthenticated is not touched here, so the switch to home rests on the user alone. Inside
    // act the re-render is done before the assertions run.
    act(() => {
      state.user = makeState({ signedIn: true }).user;
      state.changeTab(0);
    });
    expect(screen.queryByText('login screen')).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Home tabs' })).toBeInTheDocument();
  });
});

describe('MyApp', () => {
  const root = document.documentElement;
  // Filtering a fixed list gives the classes in this order whatever their order on the element,
  // and ignores unrelated ones.
  const themeClasses = () => ['light', 'dark', THEME_FADE_CLASS].filter((c) => root.classList.contains(c));
  /** The system's choice, which the app ignores: the store's theme is the user's. */
  const systemPrefersDark = (dark: boolean) =>
    vi.stubGlobal('matchMedia', (media: string) => ({
      matches: dark,
      media,
      addListener: () => undefined,
      removeListener: () => undefined,
    }));
  afterEach(() => vi.unstubAllGlobals());

  it('sets the title, puts the theme class on <html> and cross-fades only when the theme switches', async () => {
    vi.useFakeTimers();
    // The system prefers the opposite of the store's theme, so the light class below can only come
    // from the store.
    systemPrefersDark(true);
    const state = makeState();
    render(withState(state, <MyApp probe={scriptedProbe(['online'])} />));
    expect(document.title).toBe(APP_TITLE);
    expect(themeClasses()).toEqual(['light']);
    await act(() => state.toggleTheme());
    expect(themeClasses()).toEqual(['dark', THEME_FADE_CLASS]);
    expect(root.style.colorScheme).toBe('dark');
    // The fade class is temporary: 300 ms after the switch it must be gone, with the theme class
    // left in place.
    act(() => vi.advanceTimersByTime(300));
    expect(themeClasses()).toEqual(['dark']);
    await act(() => state.toggleTheme());
    expect(themeClasses()).toEqual(['light', THEME_FADE_CLASS]);
    expect(root.style.colorScheme).toBe('light');
  });

  it('starts in the restored theme without a fade', () => {
    systemPrefersDark(false);
    const state = makeState();
    state.isDarkMode = true;
    render(withState(state, <MyApp probe={scriptedProbe(['online'])} />));
    expect(themeClasses()).toEqual(['dark']);
    expect(root.style.colorScheme).toBe('dark');
  });
});

describe('offline banner', () => {
  const banner = () => screen.queryByText('You are Offline');

  it('probes at once and every 5 s; shows after two failures in a row and leaves on the first success', async () => {
    vi.useFakeTimers();
    const probe = scriptedProbe(['offline', 'offline', 'online']);
    render(withState(makeState(), <MyApp probe={probe} />));
    // Advancing by zero lets the first probe's promise settle without reaching the 5 s tick, so
    // one failure is counted and the banner stays hidden.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(probe.calls).toBe(1);
    expect(banner()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(probe.calls).toBe(2);
    expect(banner()).not.toBeNull();
    expect(screen.getByText('Check your internet connection')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('You are Offline');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(banner()).toBeNull();
  });

  it('a single failure between successes never shows it, and the timer stops on unmount', async () => {
    vi.useFakeTimers();
    const probe = scriptedProbe(['online', 'offline', 'online', 'offline', 'online']);
    const view = render(withState(makeState(), <MyApp probe={probe} />));
    // Round 0 covers the probe made on mount, and each later round one 5 s tick. Every success
    // resets the run of failures, so it never reaches two.
    for (let i = 0; i < 5; i++) {
      await act(() => vi.advanceTimersByTimeAsync(i === 0 ? 0 : 5000));
      expect(banner()).toBeNull();
    }
    view.unmount();
    const calls = probe.calls;
    // Twenty seconds would hold four more probes if the timer had outlived the component.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(probe.calls).toBe(calls);
  });
});
