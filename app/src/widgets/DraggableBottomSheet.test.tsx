/*
 * Walks the sheet through a full cycle of opening, resizing, closing and reopening, with the same
 * steps for a sheet built on opening and one kept mounted. A small harness owns the open state, so
 * the test acts through the page as a user would.
 */
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DraggableBottomSheet } from './DraggableBottomSheet';

afterEach(cleanup);

/**
 * The opener is the button that focus must return to, and "Inside" is a focusable child that would
 * reveal a closed sheet still reachable by Tab.
 */
function Harness({ keepMounted = false }: { keepMounted?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open history</button>
      <DraggableBottomSheet
        open={open}
        onClose={() => setOpen(false)}
        label="Deposit History"
        keepMounted={keepMounted}
      >
        <button>Inside</button>
      </DraggableBottomSheet>
    </>
  );
}

describe('DraggableBottomSheet', () => {
  it.each([
    ['built on opening', false],
    ['kept in the page while closed', true],
  ])(
    '%s: opens at 0.7 as a named modal dialog, resizes by keyboard within its limits, closes on Escape and gives focus back',
    async (_, keepMounted) => {
      const user = userEvent.setup();
      render(<Harness keepMounted={keepMounted} />);
      // Closed, nothing of it can be reached.
      await user.tab();
      expect(screen.getByRole('button', { name: 'Open history' })).toHaveFocus();
      await user.tab();
      expect(document.activeElement?.textContent).not.toBe('Inside');
      // Role queries skip hidden elements, so this also holds for the mounted but closed sheet.
      expect(screen.queryByRole('button', { name: 'Inside' })).toBeNull();
      const opener = screen.getByRole('button', { name: 'Open history' });
      await user.click(opener);
      const sheet = await screen.findByRole('dialog', { name: 'Deposit History' });
      expect(sheet).toHaveAttribute('aria-modal', 'true');
      expect(sheet.style.height).toBe('70dvh');
      // Waited for, since focus may move only after the dialog has appeared.
      await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));

      const handle = screen.getByRole('slider', { name: 'Resize Deposit History' });
      fireEvent.keyDown(handle, { key: 'ArrowUp' });
      expect(sheet.style.height).toBe('75dvh');
      // One press added 5, so ten more from 75 would give 125; stopping at 95 shows the upper
      // limit.
      for (let i = 0; i < 10; i++) fireEvent.keyDown(handle, { key: 'ArrowUp' });
      expect(handle).toHaveAttribute('aria-valuenow', '95');

      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(opener).toHaveFocus());

      // Each opening starts again at the initial height.
      await user.click(opener);
      expect((await screen.findByRole('dialog', { name: 'Deposit History' })).style.height).toBe('70dvh');
    },
  );
});
