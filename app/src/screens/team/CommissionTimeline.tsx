/*
 * Draws the two commission levels as a vertical timeline inside one card. The exported builder
 * fixes the order, colours and wording and takes only the two rates, while a private builder lays
 * out each entry with a lettered circle on the left and its texts on the right.
 */
import { type ReactNode } from 'react';
import { AppColors, argb, PALETTE, withOpacity } from '../../core/colors';
import { Card } from '../../widgets/Surfaces';
import { testIds } from '../../core/testIds';

/**
 * Expects rates already formatted for display, such as '0.3%', and prints them unchanged. Level B
 * must come first, because only the second entry is flagged as last.
 */
export function _buildCommissionTimeline(rateB: string, rateC: string): ReactNode {
  return (
    <Card>
      {_buildTimelineItem(
        AppColors.goldValue,
        'Direct referral active trading quota volume',
        false,
        'Level B',
        rateB,
        'Direct Referral Active Trading',
      )}
      {_buildTimelineItem(
        PALETTE.teamLevelC.light,
        'Indirect referral active trading quota volume',
        true,
        'Level C',
        rateC,
        'Indirect Referral Active Trading',
      )}
    </Card>
  );
}

/**
 * `isLast` drops both the connecting line and the 16px bottom padding, so the timeline ends flush
 * with its final entry. The circle's letter is the last character of `heading`: 'Level B' gives
 * 'B', so a heading must end in the letter to show.
 */
function _buildTimelineItem(
  color: number,
  caption: string,
  isLast: boolean,
  heading: string,
  rate: string,
  title: string,
): ReactNode {
  // The numeric colour is kept as well, since `withOpacity` needs it for the connector and the
  // badge background.
  const c = argb(color);
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <div
        aria-hidden
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
      >
        <span
          style={{
            width: 28,
            height: 28,
            boxSizing: 'border-box',
            borderRadius: 14,
            border: `2px solid ${c}`,
            color: c,
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          {heading.slice(-1)}
        </span>
        {!isLast && (
          <span
            style={{ width: 2, flex: 1, minHeight: 20, background: withOpacity(color, 0.4), margin: '4px 0' }}
          />
        )}
      </div>
      <div style={{ flex: 1, paddingBottom: isLast ? 0 : 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: 14, fontWeight: 800, color: c }}>{heading}</span>
          <span
            data-testid={testIds.rateBadge}
            style={{
              padding: '2px 8px',
              borderRadius: 8,
              fontSize: 12,
              fontWeight: 800,
              color: c,
              background: withOpacity(color, 0.15),
            }}
          >
            {rate}
          </span>
        </div>
        <div style={{ fontSize: 13, fontWeight: 600, color: AppColors.textPrimary, marginTop: 4 }}>
          {title}
        </div>
        <div style={{ fontSize: 11, color: AppColors.textMuted, marginTop: 2 }}>{caption}</div>
      </div>
    </div>
  );
}
