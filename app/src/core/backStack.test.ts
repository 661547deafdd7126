import { describe, expect, it } from 'vitest';
import { createBackStack, type BackStack } from './backStack';

/** A browser history: entries, a position, and traversals that land later, as popstate does. */
function fakeHistory(initial: unknown[] = [null]) {
  const entries: unknown[] = [...initial];
  let index = entries.length - 1;
  const pendingMoves: number[] = [];
  let stack: BackStack | null = null;
  const h = {
    get state() {
      return entries[index];
    },
    pushState(data: unknown) {
      entries.splice(index + 1);
      entries.push(data);
      index++;
    },
    go(delta: number) {
      pendingMoves.push(delta);
    },
    /** The user presses the browser's Back: the entry is left before the app hears of it. */
    userBack() {
      index--;
      stack!.onHistoryMoved();
    },
    /** Lands the traversals the app asked for, each reported as a popstate. */
    land() {
      while (pendingMoves.length) {
        index = Math.max(0, Math.min(entries.length - 1, index + pendingMoves.shift()!));
        stack!.onHistoryMoved();
      }
    },
    get depth() {
      return index;
    },
  };
  const tasks: (() => void)[] = [];
  stack = createBackStack(h, (run) => tasks.push(run));
  const flush = () => {
    while (tasks.length) tasks.shift()!();
    h.land();
  };
  return { h, stack, flush };
}

describe('back stack', () => {
  it('closes only the top overlay, then the page, then the base rule, then lets the app leave', () => {
    const { h, stack, flush } = fakeHistory();
    const closed: string[] = [];
    stack.open({ onBack: () => closed.push('tab rule'), base: true });
    stack.open({ onBack: () => closed.push('page') });
    stack.open({ onBack: () => closed.push('dialog') });
    flush();
    expect(h.depth).toBe(3);

    h.userBack();
    flush();
    expect(closed).toEqual(['dialog']);
    expect(h.depth).toBe(2);

    expect(stack.back()).toBe(true); // Android's button takes the same path
    flush();
    expect(closed).toEqual(['dialog', 'page']);
    expect(h.depth).toBe(1);

    h.userBack();
    flush();
    expect(closed).toEqual(['dialog', 'page', 'tab rule']);
    expect(h.depth).toBe(0);
    expect(stack.back()).toBe(false);
  });

  it('a refusing overlay keeps its entry and stays open for every source of Back', () => {
    const { h, stack, flush } = fakeHistory();
    let refusing = true;
    let closed = 0;
    stack.open({ onBack: () => closed++, refuse: () => refusing });
    flush();
    h.userBack();
    flush();
    expect(stack.back()).toBe(true);
    flush();
    expect(closed).toBe(0);
    expect(h.depth).toBe(1);
    refusing = false;
    h.userBack();
    flush();
    expect(closed).toBe(1);
    expect(h.depth).toBe(0);
  });

  it('an overlay closed by its own button drops its entry; a base rule opened later stays below', () => {
    const { h, stack, flush } = fakeHistory();
    const dialog = stack.open({ onBack: () => {} });
    const closed: string[] = [];
    stack.open({ onBack: () => closed.push('tab rule'), base: true });
    flush();
    expect(h.depth).toBe(2);
    stack.back();
    flush();
    expect(closed).toEqual([]); // the dialog went first, though the rule opened after it
    dialog.close(); // its cleanup after Back closed it: nothing more happens
    flush();
    expect(h.depth).toBe(1);
    const sheet = stack.open({ onBack: () => closed.push('sheet') });
    flush();
    expect(h.depth).toBe(2);
    sheet.close();
    flush();
    expect(h.depth).toBe(1);
    expect(closed).toEqual([]);
  });

  it('entries left over from before a reload are dropped, so the next Back is not lost', () => {
    const { h, stack, flush } = fakeHistory([null, { quorelBackDepth: 1 }, { quorelBackDepth: 2 }]);
    let closed = 0;
    stack.open({ onBack: () => closed++, base: true }); // the shell, back on another tab
    flush();
    expect(h.depth).toBe(1);
    h.userBack();
    flush();
    expect(closed).toBe(1);
    expect(h.depth).toBe(0);
  });
});
