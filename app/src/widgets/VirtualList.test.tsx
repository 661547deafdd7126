import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VirtualList } from './VirtualList';
import { scrollerMark } from './scroller';

describe('VirtualList', () => {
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
