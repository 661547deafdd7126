import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { getBackStack, type BackLayer } from './backStack';
import { AppColors } from './colors';
import { PageShownProvider } from './pageShown';

/** The app's page transition: slide up from one page height, ease-out cubic, 300 ms each way. */
export const PREMIUM_ROUTE_MS = 300;
export const PREMIUM_ROUTE_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';
/** The same curve run backwards (its mirror), so closing retraces the opening movement. */
export const PREMIUM_ROUTE_EXIT_EASING = 'cubic-bezier(0.32, 0, 0.67, 0)';

export interface PremiumRoute {
  page: ReactNode;
  durationMs: number;
  easing: string;
  exitEasing: string;
}

export function createPremiumRoute(page: ReactNode): PremiumRoute {
  return {
    page,
    durationMs: PREMIUM_ROUTE_MS,
    easing: PREMIUM_ROUTE_EASING,
    exitEasing: PREMIUM_ROUTE_EXIT_EASING,
  };
}

type Phase = 'entering' | 'shown' | 'exiting';

interface Entry {
  id: number;
  route: PremiumRoute;
  phase: Phase;
  /** Its slide in has ended: it covers every layer under it. */
  settled: boolean;
  resolve: (value: unknown) => void;
  result?: unknown;
  layer: BackLayer;
  /** What had focus when the page opened: the shell goes inert under the page and drops it. */
  opener: HTMLElement | null;
}

export interface Navigator {
  /** Opens a page over the current one; resolves with what the page passes to `pop` when it closes. */
  push<T = unknown>(route: PremiumRoute): Promise<T | undefined>;
  /** Closes the top page. */
  pop(result?: unknown): void;
}

interface RouteHandle {
  /** Closes this page (when it is the top one). */
  pop(result?: unknown): void;
  isTop: boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);
const DepthContext = createContext(0);
const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorProvider');
  return nav;
}

/** How many pages are open over the root view (closing ones not counted). */
export function useNavigatorDepth(): number {
  return useContext(DepthContext);
}

/** The page this view belongs to, or null on the root view. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/**
 * The page stack over the root view. Pushed pages stay mounted under the top one (inert and hidden
 * from assistive technology); each page is a layer of the back stack, so Back closes the top page
 * once no dialog or sheet is open over it.
 */
export function NavigatorProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const nextId = useRef(1);

  const finishExit = useCallback((id: number) => {
    setEntries((list) => {
      const gone = list.find((e) => e.id === id);
      if (gone) gone.resolve(gone.result);
      return list.filter((e) => e.id !== id);
    });
  }, []);

  // The page leaves when its slide ends (see RoutePage), not on a timer started here: the slide
  // begins a frame or more later, and a timer would cut it short on a busy phone.
  const startExit = useCallback((id: number) => {
    setEntries((list) => list.map((e) => (e.id === id ? { ...e, phase: 'exiting' } : e)));
  }, []);

  const pop = useCallback(
    (result?: unknown) => {
      const live = entriesRef.current.filter((e) => e.phase !== 'exiting');
      const top = live[live.length - 1];
      if (!top) return;
      top.result = result;
      top.layer.close();
      startExit(top.id);
    },
    [startExit],
  );

  const push = useCallback(
    <T,>(route: PremiumRoute) => {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const layer = getBackStack().open({ onBack: () => startExit(id) });
        const active = document.activeElement;
        const entry: Entry = {
          id,
          route,
          phase: 'entering',
          settled: false,
          resolve: resolve as (v: unknown) => void,
          layer,
          opener: active instanceof HTMLElement && active !== document.body ? active : null,
        };
        setEntries((list) => [...list, entry]);
      });
    },
    [startExit],
  );

  // Pages still open when the navigator goes (sign-out) leave the back stack with it.
  useEffect(
    () => () => {
      for (const e of entriesRef.current) e.layer.close();
    },
    [],
  );

  // Stable, so the views that only open pages do not render again at each step of a slide.
  const nav = useMemo<Navigator>(() => ({ push, pop }), [push, pop]);
  const depth = entries.filter((e) => e.phase !== 'exiting').length;

  const topId = [...entries].reverse().find((e) => e.phase !== 'exiting')?.id;
  // Layers under a settled page are out of sight: they skip style, layout and paint (their state,
  // layout and scroll positions are kept). A closing page uncovers them in the commit that starts
  // its slide down, so the slide shows them.
  let coverAt = entries.length - 1;
  while (coverAt >= 0 && !(entries[coverAt].phase === 'shown' && entries[coverAt].settled)) coverAt--;

  return (
    <NavigatorContext.Provider value={nav}>
      <DepthContext.Provider value={depth}>
        <div
          inert={topId !== undefined}
          aria-hidden={topId !== undefined || undefined}
          data-covered={coverAt >= 0 || undefined}
          style={{ height: '100%', contentVisibility: coverAt >= 0 ? 'hidden' : 'visible' }}
        >
          {children}
        </div>
        {entries.map((e, i) => (
          <RoutePage
            key={e.id}
            entry={e}
            isTop={e.id === topId}
            covered={i < coverAt}
            onShown={() => markPhase(setEntries, e.id, 'entering', { phase: 'shown' })}
            onSettled={() => markPhase(setEntries, e.id, 'shown', { settled: true })}
            onExited={() => finishExit(e.id)}
            pop={pop}
          />
        ))}
      </DepthContext.Provider>
    </NavigatorContext.Provider>
  );
}

function markPhase(
  setEntries: (f: (l: Entry[]) => Entry[]) => void,
  id: number,
  from: Phase,
  change: Partial<Entry>,
) {
  setEntries((list) => list.map((e) => (e.id === id && e.phase === from ? { ...e, ...change } : e)));
}

function RoutePage({
  entry,
  isTop,
  covered,
  onShown,
  onSettled,
  onExited,
  pop,
}: {
  entry: Entry;
  isTop: boolean;
  covered: boolean;
  onShown: () => void;
  onSettled: () => void;
  onExited: () => void;
  pop: (result?: unknown) => void;
}) {
  useEffect(() => {
    if (entry.phase !== 'entering') return;
    // Two frames: the first paints the page below the screen, the second starts the slide.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(onShown);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [entry.phase, onShown]);

  const pageRef = useRef<HTMLDivElement>(null);
  const exitedRef = useRef(onExited);
  exitedRef.current = onExited;
  const exiting = entry.phase === 'exiting';
  useEffect(() => {
    if (!exiting) return;
    // The layer below is live again in this commit: focus goes back to what opened the page, so a
    // keyboard or screen-reader user is not left on the document's start.
    const opener = entry.opener;
    const active = document.activeElement;
    if (
      opener?.isConnected &&
      (active === document.body || active === null || pageRef.current?.contains(active))
    )
      opener.focus({ preventScroll: true });
  }, [exiting, entry.opener]);
  useEffect(() => {
    if (!exiting) return;
    // No transitionend comes when nothing moves (closed before it had risen) or nothing animates.
    const fallback = window.setTimeout(() => exitedRef.current(), entry.route.durationMs + 200);
    return () => window.clearTimeout(fallback);
  }, [exiting, entry.route.durationMs]);

  // What tests and assistive code can wait on: entering, settled (the slide has ended) or exiting.
  const shown = entry.phase === 'shown';
  const settledRef = useRef(onSettled);
  settledRef.current = onSettled;
  useEffect(() => {
    if (!shown) return;
    const fallback = window.setTimeout(() => settledRef.current(), entry.route.durationMs + 200);
    return () => window.clearTimeout(fallback);
  }, [shown, entry.route.durationMs]);
  const routePhase = exiting ? 'exiting' : entry.settled ? 'settled' : 'entering';

  const handle = useMemo<RouteHandle>(
    () => ({ pop: (result?: unknown) => isTop && pop(result), isTop }),
    [isTop, pop],
  );
  const offscreen = entry.phase !== 'shown';
  return (
    <RouteContext.Provider value={handle}>
      <div
        ref={pageRef}
        data-route-page={isTop ? 'top' : 'below'}
        data-route-phase={routePhase}
        inert={!isTop}
        aria-hidden={!isTop || undefined}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 1100,
          background: AppColors.background,
          transform: offscreen ? 'translateY(100%)' : 'translateY(0)',
          transition: `transform ${entry.route.durationMs}ms ${exiting ? entry.route.exitEasing : entry.route.easing}`,
          willChange: 'transform',
          overflow: 'hidden',
          contentVisibility: covered ? 'hidden' : 'visible',
        }}
        onTransitionEnd={(ev) => {
          if (ev.target !== ev.currentTarget || ev.propertyName !== 'transform') return;
          if (exiting) onExited();
          else if (shown) onSettled();
        }}
      >
        <PageShownProvider shown={isTop}>{entry.route.page}</PageShownProvider>
      </div>
    </RouteContext.Provider>
  );
}
