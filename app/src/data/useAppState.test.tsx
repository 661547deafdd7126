/*
 * Mounts four small views on one store and counts their renders, to show that a selector limits
 * which store notifications reach a view. Each step changes the store inside `act`, so React has
 * finished rendering before the counts are read. A table of cases then fixes what `shallowEqual`
 * treats as equal.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeState } from '../testing/storeHarness';
import type { AppState } from './appState';
import { shallowEqual } from '../core/shallowEqual';
import { AppStateContext, useAppState, useDarkMode } from './useAppState';

describe('useAppState with a selector', () => {
  function mount(state: AppState) {
    const renders = { tab: 0, loading: 0, mode: 0, all: 0 };
    function Tab() {
      renders.tab += 1;
      return <span data-testid="tab">{useAppState((s) => s.activeTab)}</span>;
    }
    function Loading() {
      renders.loading += 1;
      // The selector builds a new array on every call, so comparing results by identity would see
      // a change each time. The count staying at 1 shows they are compared by content.
      const [busy, error] = useAppState((s) => [s.isLoading, s.errorMessage]);
      return <span>{`${busy} ${error}`}</span>;
    }
    function Mode() {
      renders.mode += 1;
      return <span data-testid="mode">{String(useDarkMode())}</span>;
    }
    function Everything() {
      renders.all += 1;
      useAppState();
      return null;
    }
    const view = render(
      <AppStateContext.Provider value={state}>
        <Tab />
        <Loading />
        <Mode />
        <Everything />
      </AppStateContext.Provider>,
    );
    return { renders, view };
  }

  it('re-renders only the views whose selected values changed, the theme switch included', async () => {
    const state = makeState('http://127.0.0.1:9/api');
    const { renders, view } = mount(state);
    expect(renders).toEqual({ tab: 1, loading: 1, mode: 1, all: 1 });

    act(() => state.changeTab(3));
    expect(view.getByTestId('tab').textContent).toBe('3');
    expect(renders).toEqual({ tab: 2, loading: 1, mode: 1, all: 2 });

    // A notification that changes nothing selected: only the unselective view renders.
    act(() => state.changeTab(3));
    // Without a selector a view renders on each notification, so `all` goes from 2 to 3 although
    // the tab is still 3.
    expect(renders).toEqual({ tab: 2, loading: 1, mode: 1, all: 3 });

    // The pages recolour through CSS variables: only the view that reads the mode renders again.
    await act(() => state.toggleTheme());
    expect(view.getByTestId('mode').textContent).toBe('true');
    expect(renders).toEqual({ tab: 2, loading: 1, mode: 2, all: 4 });
  });

  it.each([
    [[1, 'a'], [1, 'a'], true],
    [[1, 'a'], [1, 'b'], false],
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [[[1]], [[1]], false],
    [[1], { 0: 1 }, false],
    [Number.NaN, Number.NaN, true],
  ])('shallowEqual(%o, %o) is %s', (a, b, equal) => {
    // Only one level is compared: two separate `[[1]]` values differ because their inner arrays
    // are different objects.
    expect(shallowEqual(a, b)).toBe(equal);
  });
});
