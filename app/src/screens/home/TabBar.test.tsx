/*
 * These tests render the bar with two labelled items and drive its buttons with raw pointer
 * events, clicks and frame waits. Each test mounts a new bar through one helper, which hands back
 * the select mock and a lookup by accessible name. The press mark is checked frame by frame,
 * because its timing is the behaviour under test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabBar } from './TabBar';

afterEach(cleanup);

const items = ['One', 'Two'].map((label) => ({ label, icon: <svg />, activeIcon: <svg /> }));
/**
 * Resolves in the next animation frame, so awaiting it twice in a row steps through two frames.
 */
const frame = () => new Promise((r) => requestAnimationFrame(r));

function renderBar() {
  const onSelect = vi.fn();
  // The selection is fixed at 0 and the mock does not move it, so a click shows up only as a call.
  render(<TabBar label="Tabs" items={items} selected={0} onSelect={onSelect} />);
  return { onSelect, button: (name: string) => screen.getByRole('button', { name }) };
}

describe('TabBar', () => {
  it('marks the pressed item while the finger is down and for a frame after a quick tap', async () => {
    const { button } = renderBar();
    fireEvent.pointerDown(button('Two'), { pointerType: 'touch' });
    expect(button('Two')).toHaveAttribute('data-pressed');
    fireEvent.pointerUp(button('Two'), { pointerType: 'touch' });
    // Lifted before any frame was drawn: the mark must still reach the screen once.
    expect(button('Two')).toHaveAttribute('data-pressed');
    await frame();
    expect(button('Two')).toHaveAttribute('data-pressed');
    await frame();
    expect(button('Two')).not.toHaveAttribute('data-pressed');
  });

  it('keeps the mark of a second press that lands before the first one fades', async () => {
    const { button } = renderBar();
    fireEvent.pointerDown(button('One'));
    fireEvent.pointerUp(button('One'));
    fireEvent.pointerDown(button('One'));
    // Two frames are enough to clear a lifted press, so a mark that is still there belongs to the
    // second press.
    await frame();
    await frame();
    expect(button('One')).toHaveAttribute('data-pressed');
    // A finger that slides off the button must end the press as well, without any pointerUp.
    fireEvent.pointerLeave(button('One'));
    await frame();
    await frame();
    expect(button('One')).not.toHaveAttribute('data-pressed');
  });

  it('selects by click (touch, mouse or keyboard) and shows the selected item as the current page', () => {
    const { button, onSelect } = renderBar();
    expect(button('One')).toHaveAttribute('aria-current', 'page');
    expect(button('Two')).not.toHaveAttribute('aria-current');
    fireEvent.click(button('Two'));
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});
