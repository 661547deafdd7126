import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { AppColors } from '../core/colors';
import { lazyPart } from '../core/lazyPage';
import { useTopLayerHost } from './topLayer';

export interface SnackBarMessage {
  message: string;
  /** Background colour; the danger red when left out. */
  background?: string;
  durationMs?: number;
}

export interface Shown extends SnackBarMessage {
  key: number;
}

let current: Shown | null = null;
let nextKey = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** Shows one message at a time: a new message replaces the one on screen. */
export function showSnackBar(message: SnackBarMessage): void {
  current = { ...message, key: nextKey++ };
  emit();
}

export const showError = (message: string) => showSnackBar({ message, background: AppColors.danger });
export const showSuccess = (message: string) => showSnackBar({ message, background: AppColors.success });

export function hideSnackBar(): void {
  current = null;
  emit();
}

/** Test hook: the message on screen now. */
export function currentSnackBar(): SnackBarMessage | null {
  return current;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

// Start-up shows no message, so the snackbar's code comes after it (preloaded when idle).
const SnackBarView = lazyPart<{ shown: Shown; onClose: () => void }>(() =>
  import('./SnackBarView').then((m) => m.SnackBarView),
);
export const preloadSnackBar = SnackBarView.preload;

/** Rendered once near the root; survives page switches (the login success message crosses into home). */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, () => current);
  const host = useTopLayerHost();
  if (!shown) return null;
  // Portalled to the end of <body> and remounted per message: an open dialog hides the nodes that
  // existed when it opened from assistive technology, and a message shown over it must still be heard.
  // Over a top-layer modal it goes inside it, the only place drawn above it and not inert.
  return createPortal(
    <SnackBarView key={shown.key} shown={shown} onClose={hideSnackBar} />,
    host,
    String(shown.key),
  );
}
