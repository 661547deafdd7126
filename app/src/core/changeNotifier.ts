export type Listener = () => void;

/**
 * A change-notifying object: listeners run once each, in registration order.
 * `version` moves on every notification so React can take it as a snapshot.
 */
export class ChangeNotifier {
  #listeners: Listener[] = [];
  #version = 0;

  get version(): number {
    return this.#version;
  }

  addListener(listener: Listener): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  /** Subscribe and get the matching unsubscribe, the shape `useSyncExternalStore` wants. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this.#version += 1;
    // A copy, so a listener that unsubscribes during the round does not skip its neighbour.
    for (const listener of [...this.#listeners]) listener();
  }
}
