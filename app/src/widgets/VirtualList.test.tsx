import { useLayoutEffect, useRef } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { scrollerMark } from './scroller';
import { VirtualList } from './VirtualList';

const items = Array.from({ length: 500 }, (_, i) => ({ id: i, text: `Row ${i}` }));

function Probe({
  onFirstCommit,
  draws,
}: {
  onFirstCommit: (rows: number) => void;
  draws: Map<number, number>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // A parent's layout effect runs after the list's own, in the same commit.
  useLayoutEffect(() => {
    onFirstCommit(scroller.current!.querySelectorAll('li').length);
  }, [onFirstCommit]);
  return (
    <div ref={scroller} {...scrollerMark} style={{ height: 400, overflowY: 'auto' }}>
      <VirtualList
        items={items}
        estimateSize={50}
        viewportHint={400}
        renderItem={(item) => {
          draws.set(item.id, (draws.get(item.id) ?? 0) + 1);
          return <span>{item.text}</span>;
        }}
      />
    </div>
  );
}

describe('VirtualList', () => {
  it('draws the first screenful in its first commit, and each row once while it settles', async () => {
    const draws = new Map<number, number>();
    let firstCommit = -1;
    const { container } = render(<Probe onFirstCommit={(n) => (firstCommit = n)} draws={draws} />);
    // 400 px of 50 px rows, drawn before the list has found and measured its scroller.
    expect(firstCommit).toBe(8);
    // It then finds its scroller, measures and widens its overscan after a paint: the rows it had
    // are not built again for any of that.
    await waitFor(() => expect(container.querySelectorAll('li').length).toBeGreaterThan(8));
    expect([...draws.values()].every((n) => n === 1)).toBe(true);
  });

  it('starts at the first row when its rows have no layout to measure (a hidden tab)', () => {
    // jsdom lays nothing out, as a hidden tab does not: every row measures 0.
    render(
      <div {...scrollerMark} style={{ overflowY: 'auto', height: 600 }}>
        <VirtualList
          label="Rows"
          items={['first', 'second', 'third', 'fourth']}
          estimateSize={92}
          renderItem={(item) => <span>{item}</span>}
        />
      </div>,
    );
    const rows = screen.getAllByRole('listitem').map((r) => r.textContent);
    expect(rows).toEqual(['first', 'second', 'third', 'fourth']);
  });
});
