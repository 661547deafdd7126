import type { ReactNode } from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { NavigatorProvider } from '../core/navigator';
import { ApiService } from '../data/apiService';
import { AppState } from '../data/appState';
import { FixtureServer } from './fixtureServer';
import { AppStateContext } from '../data/useAppState';
import { MemoryKeyValueStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { hideSnackBar, SnackBarHost } from '../widgets/snackBar';

/** A real store over a real client aimed at `baseUrl` (a fixture server), with in-memory device stores. */
export function makeState(baseUrl: string, fields: Partial<AppState> = {}): AppState {
  const prefs = new MemoryKeyValueStore();
  const api = new ApiService({
    baseUrl,
    preferences: prefs,
    secureStore: new MemorySecureStore(),
    timeoutMs: 2000,
  });
  return Object.assign(new AppState(api, prefs), fields);
}

/** Renders `view` as the app does: store, page navigator and the snack bar host. */
export function renderWithState(state: AppState, view: ReactNode) {
  return render(
    <AppStateContext.Provider value={state}>
      <NavigatorProvider>{view}</NavigatorProvider>
      <SnackBarHost />
    </AppStateContext.Provider>,
  );
}

/** The clipboard the copy buttons write to; jsdom has none. */
export function stubClipboard() {
  const writeText = vi.fn(async (_text: string) => undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  return writeText;
}

/** jsdom has no canvas; the painters are tested on their own. */
export function stubCanvas() {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}

/**
 * One fixture server for a file of view tests. Each test starts with an empty request log, without
 * the `forget` routes an earlier test answered, and with no snack bar; its view is unmounted after.
 */
export function setupFixtureServer(options: { forget?: string[]; canvas?: boolean } = {}): FixtureServer {
  const server = new FixtureServer();
  beforeAll(async () => {
    if (options.canvas) stubCanvas();
    await server.start();
  });
  afterAll(() => server.close());
  afterEach(cleanup);
  beforeEach(() => {
    server.requests.length = 0;
    for (const route of options.forget ?? []) server.off(route);
    hideSnackBar();
  });
  return server;
}
