import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { afterNextPaint } from '../core/afterNextPaint';
import { AppColors } from '../core/colors';
import { AppStyles } from '../core/styles';
import { SCROLLER_SELECTOR } from './scroller';

/** Rows from the end at which the next older page is asked for, so it is there before the user is. */
const LOAD_AHEAD = 8;
/** Rows drawn beyond each end of the viewport once the first screenful is on screen. */
const OVERSCAN = 4;

function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  const marked = el?.parentElement?.closest<HTMLElement>(SCROLLER_SELECTOR);
  if (marked) return marked;
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * A scroller that is not laid out (a hidden tab, or a page without layout) reports no height: the
 * window's height stands in until it is, so the first rows are there when it shows.
 */
function observeRectOrWindow(
  instance: Virtualizer<HTMLElement, HTMLLIElement>,
  callback: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    callback(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/**
 * A row without layout (in a hidden tab, or anywhere nothing is laid out) measures 0: keep the
 * guess instead, or every row would start at 0 and the visible range would begin mid-list.
 */
function measureOrGuess(
  element: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLLIElement>,
): number {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
}

export interface VirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => string | number;
  /** A first guess at a row's height with its gap; rows are measured once drawn. */
  estimateSize: number;
  /** Every row's height, when rows are drawn at a fixed height: then none is measured. */
  fixedSize?: boolean;
  gap?: number;
  /** Loads the next older page; resolves false when it failed. Absent when the list is whole. */
  loadMore?: () => Promise<boolean>;
  label?: string;
  style?: CSSProperties;
  /**
   * The height the scroller will have, when its owner knows it ahead (a sheet opening at a set
   * height): the first commit then holds the first screenful. Without it the rows come in the pass
   * after the scroller is found: a guess from the window's height drew rows a shorter scroller
   * then dropped.
   */
  viewportHint?: number;
}

/**
 * Each row's element, kept while `renderItem` stays the same: the list renders again as it finds
 * its scroller, measures rows and widens its overscan, and an unchanged element lets React skip
 * the row's whole subtree on each of those passes.
 */
function useDrawnRows<T>(renderItem: (item: T, index: number) => ReactNode) {
  const { render, rows } = useMemo(
    () => ({ render: renderItem, rows: new WeakMap<object, { index: number; node: ReactNode }>() }),
    [renderItem],
  );
  return (item: T, index: number): ReactNode => {
    if (typeof item !== 'object' || item === null) return render(item, index);
    const kept = rows.get(item);
    if (kept?.index === index) return kept.node;
    const node = render(item, index);
    rows.set(item, { index, node });
    return node;
  };
}

/**
 * A long list that draws only the rows near the viewport of the scroller around it (found by
 * walking up to the nearest element that scrolls), and asks for older pages as the end comes near.
 */
export function VirtualList<T>({
  items,
  renderItem,
  itemKey,
  estimateSize,
  fixedSize = false,
  gap = 0,
  loadMore,
  label,
  style,
  viewportHint,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [loading, setLoading] = useState<'idle' | 'busy' | 'failed'>('idle');
  // The tap that shows the list draws the first screenful only; the rows beyond come after it.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => afterNextPaint(() => setOverscan(OVERSCAN)), []);

  useLayoutEffect(() => setScroller(scrollParentOf(listRef.current)), []);
  useLayoutEffect(() => {
    if (!scroller || !listRef.current) return;
    // Where the list starts inside the scroller's content, so rows above it count.
    const top =
      listRef.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin(Math.max(0, Math.round(top)));
  }, [scroller, items.length]);

  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    overscan,
    scrollMargin: margin,
    observeElementRect: observeRectOrWindow,
    measureElement: measureOrGuess,
    // With the height known, rows are drawn in the list's first commit, so the browser styles and
    // lays out the list once, not the frame around it first and the rows a pass later.
    initialRect: viewportHint === undefined ? undefined : { width: 0, height: viewportHint },
    getItemKey: itemKey ? (i) => itemKey(items[i], i) : undefined,
  });
  const rows = virtualizer.getVirtualItems();
  const drawn = useDrawnRows(renderItem);
  const last = rows.length ? rows[rows.length - 1].index : -1;

  const more = useCallback(() => {
    if (!loadMore) return;
    setLoading('busy');
    void loadMore().then((ok) => setLoading(ok ? 'idle' : 'failed'));
  }, [loadMore]);

  const nearEnd = last >= items.length - LOAD_AHEAD;
  useEffect(() => {
    if (loadMore && loading === 'idle' && nearEnd) more();
  }, [loadMore, loading, nearEnd, more, items.length]);

  return (
    <>
      <ul
        ref={listRef}
        aria-label={label}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          position: 'relative',
          height: virtualizer.getTotalSize(),
          ...style,
        }}
      >
        {rows.map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={fixedSize ? undefined : virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            {drawn(items[row.index], row.index)}
          </li>
        ))}
      </ul>
      {loadMore && loading !== 'idle' && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          {loading === 'busy' ? (
            <CircularProgress size={22} sx={{ color: AppColors.gold }} aria-label="Loading older records" />
          ) : (
            <Button onClick={more} sx={{ color: AppColors.gold, fontWeight: 700, ...AppStyles.bodyMedium }}>
              Could not load older records. Retry
            </Button>
          )}
        </div>
      )}
    </>
  );
}
