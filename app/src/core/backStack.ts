/**
 * The one back stack. Every overlay that Back should close (a pushed page, a dialog, a sheet, the
 * date picker) opens a layer here; the home shell's tab rule is a base layer under all of them.
 * Android's back button, the browser's Back and Escape in a dialog all end in `back()`, which
 * closes the top layer and nothing else.
 *
 * The browser's history mirrors the stack: one entry per layer above the page's own entry. The
 * browser's Back has already left its entry when we hear of it, so after every change the
 * entries are made to match the stack again (pushed back when a layer refused, dropped when a
 * layer closed by its own button or the app was reloaded with entries left over).
 */

export interface BackLayer {
  /** Leaves the stack (the overlay closed by other means). Safe to call more than once. */
  close(): void;
}

export interface LayerSpec {
  /** Closes the overlay. Called once, after the layer has left the stack. */
  onBack: () => void;
  /** While true, Back is taken and nothing closes (a busy dialog, an unclaimed win). */
  refuse?: () => boolean;
  /** A base rule (the shell's tab rule): asked only when no overlay is open. */
  base?: boolean;
}

/** The part of `window.history` the stack uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackStack {
  open(spec: LayerSpec): BackLayer;
  /** The one Back path. Answers false when nothing took it, so the platform may leave the app. */
  back(): boolean;
  /** The browser moved in its history (popstate). */
  onHistoryMoved(): void;
  /** Layers open now, base rules included. */
  readonly depth: number;
}

const DEPTH_KEY = 'quorelBackDepth';

interface Layer extends LayerSpec {
  id: number;
}

export function createBackStack(history: HistoryPort, schedule: (run: () => void) => void): BackStack {
  let layers: Layer[] = [];
  let nextId = 1;
  // A history traversal of our own is under way; the browser reports its end as a popstate.
  let traversing = false;
  // The depth the history stood at when we last set it.
  let known = readDepth();
  let syncQueued = false;

  function readDepth(): number {
    const s = history.state as Record<string, unknown> | null;
    const d = s && typeof s === 'object' ? s[DEPTH_KEY] : undefined;
    return typeof d === 'number' && d > 0 ? d : 0;
  }

  function sync() {
    syncQueued = false;
    if (traversing) return;
    const at = readDepth();
    const wanted = layers.length;
    if (wanted > at) {
      for (let d = at + 1; d <= wanted; d++) history.pushState({ [DEPTH_KEY]: d }, '');
    } else if (wanted < at) {
      traversing = true;
      history.go(wanted - at);
    }
    known = wanted;
  }

  function queueSync() {
    if (syncQueued) return;
    syncQueued = true;
    schedule(sync);
  }

  function remove(id: number): boolean {
    const before = layers.length;
    layers = layers.filter((l) => l.id !== id);
    return layers.length !== before;
  }

  function back(): boolean {
    const top = layers[layers.length - 1];
    if (!top) return false;
    if (top.refuse?.()) {
      queueSync();
      return true;
    }
    remove(top.id);
    top.onBack();
    queueSync();
    return true;
  }

  return {
    open(spec) {
      const layer: Layer = { ...spec, id: nextId++ };
      if (spec.base) {
        // Base rules stay below every overlay, whenever they open.
        const firstOverlay = layers.findIndex((l) => !l.base);
        if (firstOverlay < 0) layers.push(layer);
        else layers.splice(firstOverlay, 0, layer);
      } else {
        layers.push(layer);
      }
      queueSync();
      return {
        close() {
          if (remove(layer.id)) queueSync();
        },
      };
    },
    back,
    onHistoryMoved() {
      if (traversing) {
        traversing = false;
        known = readDepth();
        sync();
        return;
      }
      const now = readDepth();
      // One Back for each entry the user went back past (usually one).
      for (let steps = known - now; steps > 0; steps--) back();
      known = now;
      sync();
    },
    get depth() {
      return layers.length;
    },
  };
}

let appStack: BackStack | null = null;

/** The app's back stack, over the window's history. */
export function getBackStack(): BackStack {
  if (!appStack) {
    appStack = createBackStack(window.history, (run) => queueMicrotask(run));
    const stack = appStack;
    window.addEventListener('popstate', () => stack.onHistoryMoved());
  }
  return appStack;
}

/** The one Back path, for Android's back button and Escape. */
export function handleSystemBack(): boolean {
  return getBackStack().back();
}
