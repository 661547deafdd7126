/*
 * Drives the modal through a small stateful host, checking how it opens, closes, holds focus and
 * locks page scrolling. One test runs each way of closing in turn; the other checks that refusing
 * Back still leaves the backdrop working.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Tooltip from '@mui/material/Tooltip';
import { describe, expect, it } from 'vitest';
import { handleSystemBack } from '../core/backStack';
import { TopLayerModal } from './TopLayerModal';

/**
 * Owns the open state, as a page would. The tooltip is forced open so that its placement can be
 * checked without hovering.
 */
function Harness({ refuse = false }: { refuse?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open result</button>
      <TopLayerModal open={open} onClose={() => setOpen(false)} refuseBack={refuse} label="Result">
        <Tooltip title="Spin again" open>
          <button>Again</button>
        </Tooltip>
      </TopLayerModal>
    </>
  );
}

/**
 * Looked up at each call, because closing removes the dialog from the document and reopening makes
 * a new one.
 */
const backdrop = () => document.querySelector('dialog[open] .tlm-backdrop')!;

describe('TopLayerModal', () => {
  it('opens as a named modal dialog with focus inside; Back, the backdrop and Escape close it and focus returns', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const opener = screen.getByRole('button', { name: 'Open result' });
    // Kept as functions so each runs against a freshly opened modal; the first also checks that
    // Back was consumed.
    const close = [
      () => expect(handleSystemBack()).toBe(true),
      () => fireEvent.click(backdrop()),
      () => user.keyboard('{Escape}'),
    ];
    for (const closeIt of close) {
      await user.click(opener);
      const dialog = await screen.findByRole('dialog', { name: 'Result' });
      expect(dialog).toHaveAttribute('aria-modal', 'true');
      // The dialog role sits on the inner panel, so the native element is found by walking up.
      expect(dialog.closest('dialog')!.open).toBe(true);
      // The panel is drawn, and focused, a frame after the dialog opens.
      await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
      // Popups opened inside are placed inside, so they are drawn over it.
      expect(dialog.closest('dialog')!.contains(screen.getByRole('tooltip'))).toBe(true);
      expect(document.body.style.overflow).toBe('hidden');

      // Awaiting is harmless for the synchronous ways and needed for the keyboard one.
      await closeIt();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(document.querySelector('dialog')).toBeNull();
      expect(opener).toHaveFocus();
      // Scrolling must be unlocked before the next round, which would otherwise start from a
      // locked page.
      expect(document.body.style.overflow).toBe('');
    }
  });

  it('a modal that refuses Back stays through Back and Escape, and the backdrop leaves it too', async () => {
    const user = userEvent.setup();
    render(<Harness refuse />);
    await user.click(screen.getByRole('button', { name: 'Open result' }));
    await screen.findByRole('dialog', { name: 'Result' });
    handleSystemBack();
    await user.keyboard('{Escape}');
    // Longer than the 195 ms exit, so a modal that had wrongly begun to close would be gone by the
    // check below.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getByRole('dialog', { name: 'Result' })).toBeInTheDocument();
    // A refusing modal is closed by its own buttons; the backdrop is one of them here.
    fireEvent.click(backdrop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
