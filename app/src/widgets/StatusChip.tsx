/*
 * Draws a small one-line label whose text and background both come from a single numeric colour,
 * so a caller cannot mismatch them.
 */
import type { ReactNode } from 'react';
import { argb, withOpacity } from '../core/colors';
import { fontFamily } from '../core/styles';

/** A record's status in capitals, in its colour on a 10 % tint of it. */
export function StatusChip({
  status,
  color,
  fontSize = 10,
  icon,
}: {
  status: string;
  /**
   * A number, not a CSS string: the tint is computed from it.
   */
  color: number;
  fontSize?: number;
  /**
   * Placed before the text; when absent, no gap is left.
   */
  icon?: ReactNode;
}) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 3,
        padding: '3px 8px',
        borderRadius: 8,
        background: withOpacity(color, 0.1),
        color: argb(color),
        fontFamily,
        fontSize,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {icon}
      {status.toUpperCase()}
    </span>
  );
}
