import { useEffect, useRef } from 'react';
import { getBackStack } from './backStack';

export interface BackLayerOptions {
  /** While true, Back is taken and the overlay stays (a busy dialog, a win not yet claimed). */
  refuse?: boolean;
  /** A base rule (the shell's tab rule): asked only when no overlay is open. */
  base?: boolean;
}

/**
 * Puts an overlay on the back stack while `open` is true, so Android's back button, the
 * browser's Back and Escape close it (through `onBack`) before anything under it. Each open
 * overlay holds one browser history entry; closing it by its own buttons drops that entry.
 *
 * `onBack` must close the overlay (set `open` to false). Dialogs, sheets and pages from
 * `widgets/` and `core/navigator` already register; call this for any other overlay.
 */
export function useBackLayer(open: boolean, onBack: () => void, options: BackLayerOptions = {}): void {
  const latest = useRef({ onBack, refuse: options.refuse ?? false });
  useEffect(() => {
    latest.current = { onBack, refuse: options.refuse ?? false };
  });
  const base = options.base ?? false;
  useEffect(() => {
    if (!open) return;
    const layer = getBackStack().open({
      onBack: () => latest.current.onBack(),
      refuse: () => latest.current.refuse,
      base,
    });
    return () => layer.close();
  }, [open, base]);
}

type ModalClose = (event: object, reason: 'backdropClick' | 'escapeKeyDown') => void;

/**
 * The back layer of an MUI modal (Dialog, Drawer): Back closes it as Escape would, and Escape
 * itself goes through the back stack, so a modal that refuses Back refuses Escape too. A modal
 * with neither `onClose` nor `onBack` cannot be closed by Back. Answers the `onClose` to give MUI.
 */
export function useModalBackLayer(
  open: boolean,
  onClose: ModalClose | undefined,
  options: BackLayerOptions & { onBack?: () => void } = {},
): ModalClose | undefined {
  const closeByBack = options.onBack ?? (onClose ? () => onClose({}, 'escapeKeyDown') : undefined);
  useBackLayer(open, () => closeByBack?.(), { refuse: options.refuse || !closeByBack });
  if (!onClose) return undefined;
  return (event, reason) => {
    if (reason === 'escapeKeyDown') getBackStack().back();
    else onClose(event, reason);
  };
}
