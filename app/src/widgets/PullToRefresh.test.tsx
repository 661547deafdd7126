/*
 * Drives the pull gesture with synthetic mouse and touch events and checks when the refresh
 * starts, when the spinner leaves and which clicks reach the content. The refresh promise stays
 * open until a test calls `finish`, so the busy state can be examined at leisure.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

afterEach(cleanup);

function setUp() {
  let finish = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
  const pressed = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <button onClick={pressed}>short content</button>
    </PullToRefresh>,
  );
  const area = document.querySelector('[data-pull-to-refresh]') as HTMLElement;
  // Resolves the latest refresh; the async `act` lets the component's cleanup after its await run
  // before the test looks again.
  return { onRefresh, pressed, area, finish: () => act(async () => finish()) };
}

/**
 * Only the press goes to the target: the component follows the rest of a mouse drag on the window.
 */
const mouseDrag = (area: HTMLElement, dy: number, target: Element = area) => {
  fireEvent.mouseDown(target, { button: 0, clientY: 10 });
  fireEvent.mouseMove(window, { clientY: 10 + dy / 2 });
  fireEvent.mouseMove(window, { clientY: 10 + dy });
  fireEvent.mouseUp(window, { clientY: 10 + dy });
};

describe('PullToRefresh', () => {
  it('a mouse pull far enough on short content refreshes and spins until the refresh ends', async () => {
    const { onRefresh, area, finish } = setUp();
    mouseDrag(area, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // A second pull while one runs starts nothing.
    mouseDrag(area, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('a touch pull refreshes too; a short one or an upward one does not', () => {
    const { onRefresh, area } = setUp();
    const touch = (from: number, to: number) => {
      fireEvent.touchStart(area, { touches: [{ clientY: from }] });
      fireEvent.touchMove(area, { touches: [{ clientY: (from + to) / 2 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: to }] });
      fireEvent.touchEnd(area, { touches: [] });
    };
    // 40 px down falls short of the trigger; the next drag goes 200 px up and is given up as
    // scrolling.
    touch(100, 140);
    touch(300, 100);
    expect(onRefresh).not.toHaveBeenCalled();
    touch(100, 320);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a drag that ends on a button does not press it, a plain click does', () => {
    const { pressed, area } = setUp();
    const button = screen.getByRole('button', { name: 'short content' });
    // The click must follow without an await, since the component stops swallowing clicks in a
    // zero-delay timeout after the mouse is released.
    mouseDrag(area, 60, button);
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
