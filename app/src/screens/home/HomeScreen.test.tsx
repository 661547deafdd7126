import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../../core/navigator';
import { UserSession } from '../../data/models';
import { AppStateContext } from '../../data/useAppState';
import { makeState } from '../../testing/storeHarness';
import { standInRenders } from '../../testing/tabStandIn';
import { HomeScreen } from './HomeScreen';

// Stand-in pages: each counts taps in its own state, which shows whether it stayed mounted.
vi.mock('./HomeTab', async () => ({
  HomeTab: (await import('../../testing/tabStandIn')).standIn('Home page'),
}));
vi.mock('../deposit/DepositScreen', async () => ({
  DepositScreen: (await import('../../testing/tabStandIn')).standIn('Deposit page'),
}));
vi.mock('../exchange/ExchangeScreen', async () => ({
  ExchangeScreen: (await import('../../testing/tabStandIn')).standIn('Exchange page'),
}));
vi.mock('../withdraw/WithdrawScreen', async () => ({
  WithdrawScreen: (await import('../../testing/tabStandIn')).standIn('Withdraw page'),
}));
vi.mock('../lottery/LotteryScreen', async () => ({
  LotteryScreen: (await import('../../testing/tabStandIn')).standIn('Lottery page'),
}));
vi.mock('../assets/AssetsTab', async () => ({
  AssetsTab: (await import('../../testing/tabStandIn')).standIn('Assets page'),
}));

// Without the reset, a test that ends away from Home could leave its history entry's state to the
// next one, and two tests below expect null there.
afterEach(() => {
  cleanup();
  window.history.replaceState(null, '');
});

/**
 * The tab is set before the first render because the shell starts its list of visited pages from
 * it; set afterwards, Home would be mounted as well. The spy resolves at once, so a refresh is
 * counted without sending anything.
 */
function renderShell(activeTab = 0) {
  const state = makeState('http://127.0.0.1:9/api');
  state.user = UserSession.fromMap(state.api._mapUser({ id: 1, name: 'Asha' }));
  state.activeTab = activeTab;
  const refresh = vi.spyOn(state, 'refreshData').mockResolvedValue();
  render(
    <AppStateContext.Provider value={state}>
      <NavigatorProvider>
        <HomeScreen />
      </NavigatorProvider>
    </AppStateContext.Provider>,
  );
  return { state, refresh };
}

const bar = () => screen.getByRole('navigation', { name: 'Home tabs' });
const tab = (name: string) => within(bar()).getByRole('button', { name });
/**
 * Pages visited earlier stay in the document and are merely inert, so the filter is what separates
 * shown from mounted. The result is a list, so two pages shown at once would fail the comparison
 * too.
 */
const shownPage = () =>
  screen
    .getAllByRole('region')
    .filter((r) => !r.hasAttribute('inert'))
    .map((r) => r.getAttribute('aria-label'));

describe('HomeScreen', () => {
  it("shows six tabs with the store's tab selected", async () => {
    renderShell(4);
    expect(
      within(bar())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Home', 'Deposit', 'Exchange', 'Withdraw', 'Lottery', 'Assets']);
    expect(tab('Lottery')).toHaveAttribute('aria-current', 'page');
    expect(await screen.findByText('Lottery page: 0')).toBeInTheDocument();
    expect(screen.queryByText(/Home page/)).toBeNull(); // not mounted before it is first shown
  });

  it('tapping the selected tab does nothing; another tab switches and refreshes once', async () => {
    const { state, refresh } = renderShell();
    fireEvent.click(tab('Home'));
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.click(tab('Exchange'));
    expect(state.activeTab).toBe(2);
    // The sweep waits for the new tab's frame.
    expect(refresh).not.toHaveBeenCalled();
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Exchange page: 0')).toBeInTheDocument();
    expect(shownPage()).toEqual(['Exchange']);
    expect(tab('Exchange')).toHaveAttribute('aria-current', 'page');
    // The wait above ends at the first call, so a second refresh arriving a little later would go
    // unnoticed without this pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('neither a switch nor a theme flip renders a page again', async () => {
    const { state } = renderShell();
    for (const name of ['Deposit', 'Exchange', 'Home']) fireEvent.click(tab(name));
    // The pages load lazily: all three are mounted before renders are counted.
    for (const name of ['Home', 'Deposit', 'Exchange']) await screen.findByText(`${name} page: 0`);
    // Mounting has already recorded renders; clearing them means any entry found below comes from
    // the switches or the theme flip.
    standInRenders.clear();
    for (const name of ['Deposit', 'Exchange', 'Home', 'Deposit']) fireEvent.click(tab(name));
    expect(shownPage()).toEqual(['Deposit']);
    expect(standInRenders.size).toBe(0);
    act(() => {
      state.isDarkMode = !state.isDarkMode;
      state.changeTab(state.activeTab);
    });
    // The pages recolour through CSS variables; these read nothing of the store.
    expect(standInRenders.size).toBe(0);
  });

  it('follows a jump made through the store, without a refresh', async () => {
    const { state, refresh } = renderShell();
    // This goes round the bar's onSelect handler, which is where a tap asks for the refresh.
    act(() => state.changeTab(3));
    expect(await screen.findByText('Withdraw page: 0')).toBeInTheDocument();
    expect(shownPage()).toEqual(['Withdraw']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('keeps a page mounted once it was shown', async () => {
    renderShell();
    fireEvent.click(tab('Deposit'));
    // The tap raises the page's own count from 0 to 1; a page mounted anew after the two switches
    // would show 0 again.
    fireEvent.click(await screen.findByRole('button', { name: 'Deposit page: 0' }));
    fireEvent.click(tab('Home'));
    fireEvent.click(tab('Deposit'));
    expect(screen.getByRole('button', { name: 'Deposit page: 1' })).toBeInTheDocument();
  });

  it('browser Back on another tab goes Home without a refresh; Home then owns no history entry', async () => {
    const { state, refresh } = renderShell();
    fireEvent.click(tab('Lottery'));
    await waitFor(() => expect(window.history.state).toEqual({ quorelBackDepth: 1 }));
    // The tap on Lottery asks for a refresh itself, so calls recorded so far are dropped before
    // Back is judged.
    refresh.mockClear();
    // history.back() returns before the browser has moved, hence the wait on the store's tab
    // afterwards.
    act(() => window.history.back());
    await waitFor(() => expect(state.activeTab).toBe(0));
    expect(refresh).not.toHaveBeenCalled();
    expect(window.history.state).toBeNull();
  });

  it('choosing Home from the bar drops the tab entry, so Back then leaves', async () => {
    const { state } = renderShell();
    fireEvent.click(tab('Assets'));
    fireEvent.click(tab('Home'));
    await waitFor(() => expect(window.history.state).toBeNull());
    expect(state.activeTab).toBe(0);
  });
});
