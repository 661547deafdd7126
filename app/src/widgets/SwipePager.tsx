import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface SwipePagerProps {
  index: number;
  onIndexChange: (index: number) => void;
  /** The pages, side by side; each must carry its own tab panel role and label. */
  pages: { id: string; labelledBy: string; content: ReactNode }[];
  style?: CSSProperties;
}

/** Tab pages side by side that a swipe moves between; the selected one is the only one reachable. */
export function SwipePager({ index, onIndexChange, pages, style }: SwipePagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settled = useRef(index);

  useEffect(() => {
    const el = ref.current;
    if (!el || settled.current === index) return;
    settled.current = index;
    el.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  }, [index]);

  const onScroll = () => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Only a settled swipe counts, not the pages passing under a smooth scroll.
    if (Math.abs(el.scrollLeft - page * el.clientWidth) > 1 || page === settled.current) return;
    settled.current = page;
    onIndexChange(page);
  };

  return (
    <div
      ref={ref}
      onScroll={onScroll}
      style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', ...style }}
    >
      {pages.map((p, i) => (
        <div
          key={p.id}
          id={p.id}
          role="tabpanel"
          aria-labelledby={p.labelledBy}
          inert={i !== index}
          style={{ flex: '0 0 100%', minWidth: 0, height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', boxSizing: 'border-box' }}
        >
          {p.content}
        </div>
      ))}
    </div>
  );
}
