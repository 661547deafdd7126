import { useSyncExternalStore } from 'react';

// The modal dialogs open in the top layer, the last on top. Anything shown over one of them (a
// snackbar, a tooltip, another MUI dialog) must be placed inside it: outside, it would be drawn
// under it and be inert.
const open: HTMLElement[] = [];
const listeners = new Set<() => void>();

/** Records `dialog` as the top one until the answered function is called. */
export function enterTopLayer(dialog: HTMLElement): () => void {
  open.push(dialog);
  listeners.forEach((l) => l());
  return () => {
    const at = open.lastIndexOf(dialog);
    if (at < 0) return;
    open.splice(at, 1);
    listeners.forEach((l) => l());
  };
}

/** Where an overlay shown now belongs: the top modal dialog, or the body when none is open. */
export function topLayerHost(): HTMLElement {
  return open[open.length - 1] ?? document.body;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

export function useTopLayerHost(): HTMLElement {
  return useSyncExternalStore(subscribe, topLayerHost);
}

let locks = 0;
let before = '';

/** Keeps the page behind from scrolling while any modal is open; answers the release. */
export function lockPageScroll(): () => void {
  if (locks++ === 0) {
    before = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--locks === 0) document.body.style.overflow = before;
  };
}
