import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

const PageShownContext = createContext<() => boolean>(() => true);

/**
 * Marks the views below as one page that is shown (the selected tab with no page over it, or the
 * top pushed page) or not. Kept-alive pages stay mounted while hidden, so "still mounted" is not
 * "still shown".
 */
export function PageShownProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useRef(shown);
  useLayoutEffect(() => {
    ref.current = shown;
  }, [shown]);
  const isShown = useRef(() => ref.current).current;
  return <PageShownContext.Provider value={isShown}>{children}</PageShownContext.Provider>;
}

/**
 * Whether the calling view's page is the one on screen now, for work that opens an overlay
 * after an await: a sheet whose load ends after the user has left the page stays closed.
 */
export function usePageShown(): () => boolean {
  return useContext(PageShownContext);
}
