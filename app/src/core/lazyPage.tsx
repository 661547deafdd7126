import { useEffect, useState, type ComponentType, type JSX } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from './colors';
import { useRoute } from './navigator';
import { fontFamily } from './styles';

export interface LazyPage<P extends object> {
  (props: P): JSX.Element;
  /** Starts fetching the page's code; safe to call any number of times. Settles once it is in or failed. */
  preload(): Promise<void>;
}

/**
 * A pushed page whose code is fetched the first time it opens (or is preloaded), so the first
 * bundle carries only what start-up shows. While fetching it shows a spinner; when the fetch fails
 * (offline) it says so and can try again in place, without reloading the app.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = lazyCode(load);
  const fetchOnce = code.fetch;

  function Page(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(code.loaded !== null);
    useEffect(() => {
      if (code.loaded || failed) return;
      let live = true;
      fetchOnce().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt, failed]);

    if (code.loaded) {
      const View = code.loaded;
      return <View {...props} />;
    }
    if (failed)
      return (
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return <PageLoading />;
  }
  Page.preload = () =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  return Page;
}

/** A component's code, fetched once; a failed fetch may be tried again. */
function lazyCode<P extends object>(load: () => Promise<ComponentType<P>>) {
  let pending: Promise<ComponentType<P>> | null = null;
  const code = {
    loaded: null as ComponentType<P> | null,
    fetch: () =>
      (pending ??= load().then(
        (c) => (code.loaded = c),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      )),
  };
  return code;
}

/**
 * A part of a page that start-up does not draw (a dialog, the snackbar): it draws nothing until
 * its code has arrived, so preload it when idle. Once loaded it renders in the same pass.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = lazyCode(load);
  function Part(props: P) {
    const [, setReady] = useState(code.loaded !== null);
    useEffect(() => {
      if (code.loaded) return;
      let live = true;
      code.fetch().then(
        () => live && setReady(true),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []);
    const View = code.loaded;
    return View ? <View {...props} /> : <></>;
  }
  Part.preload = () =>
    code.fetch().then(
      () => undefined,
      () => undefined,
    );
  return Part;
}

function PageLoading() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} aria-label="Loading page" sx={{ color: AppColors.gold }} />
    </div>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const route = useRoute();
  return (
    <div
      role="alert"
      style={{ padding: 32, textAlign: 'center', color: AppColors.textSecondary, fontFamily }}
    >
      <p>This page could not be loaded. Check your connection and try again.</p>
      <Button onClick={onRetry} sx={{ color: AppColors.gold, fontWeight: 700 }}>
        Try again
      </Button>
      {route && (
        <Button onClick={() => route.pop()} sx={{ color: AppColors.textSecondary, fontWeight: 700 }}>
          Back
        </Button>
      )}
    </div>
  );
}

/** After the page has loaded, a quiet moment more: what start-up still fetches (the sweep) goes first. */
const SETTLE_MS = 1500;

/**
 * Runs `fn` once start-up has settled (the page and its fonts loaded, then a quiet moment) and the
 * browser is idle, so preloads never compete with what the first screen needs on a slow link.
 */
export function whenIdle(fn: () => void): () => void {
  let cancelled = false;
  let cancelStep = () => {};
  const idle = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(fn, { timeout: 5000 });
      cancelStep = () => window.cancelIdleCallback(id);
    } else fn();
  };
  const settle = () => {
    if (cancelled) return;
    const id = window.setTimeout(idle, SETTLE_MS);
    cancelStep = () => window.clearTimeout(id);
  };
  if (document.readyState === 'complete') settle();
  else {
    window.addEventListener('load', settle, { once: true });
    cancelStep = () => window.removeEventListener('load', settle);
  }
  return () => {
    cancelled = true;
    cancelStep();
  };
}
