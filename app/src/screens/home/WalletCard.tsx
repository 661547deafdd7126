/*
 * Draws the home card with two money figures side by side and a row of five tier marks under them.
 * All figures come in as props and the card keeps no state; its one action, the button beside the
 * exchange title, goes straight to the caller. Both halves share one layout component, so their
 * titles, values and captions line up.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { AppColors } from '../../core/colors';
import { rupees } from '../../core/format';
import { sectionLabelStyle } from '../../widgets/DashboardCard';
import { Card } from '../../widgets/Surfaces';
import { testIds } from '../../core/testIds';
import { Divider } from './BalanceCard';

/**
 * Pixel widths of the tier marks, left to right. The length of this list decides how many marks
 * are drawn, while the spoken label has its "of 5" written out, so the two must change together.
 */
const SEGMENT_WIDTHS = [8, 24, 24, 8, 8];

export function WalletCard({
  exchange,
  todayRecharge,
  levelIndex,
  onExchange,
}: {
  exchange: number;
  todayRecharge: number;
  /**
   * Counts from zero: 1 is read out as "Tier 2 of 5" and lights the first two marks.
   */
  levelIndex: number;
  onExchange: () => void;
}) {
  return (
    <Card>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <WalletHalf
          title={
            <>
              EXCHANGE WALLET
              <IconButton
                size="small"
                onClick={onExchange}
                aria-label="Open the exchange"
                sx={{ color: AppColors.gold, padding: '2px' }}
              >
                <SwapHorizIcon sx={{ fontSize: 18 }} />
              </IconButton>
            </>
          }
          value={rupees(exchange)}
          caption="USDT earnings"
          testId={testIds.homeExchangeBalance}
        />
        <Divider vertical />
        <WalletHalf
          title="DAILY RECHARGE"
          value={rupees(todayRecharge)}
          caption="Today's quota deposits"
          testId={testIds.homeTodayRecharge}
        />
      </div>
      <Divider />
      <div style={{ textAlign: 'center' }}>
        <div style={{ ...sectionLabelStyle(), letterSpacing: 0.5 }}>Tier Progress</div>
        <div
          role="img"
          aria-label={`Tier ${levelIndex + 1} of 5`}
          data-testid={testIds.tierSegments}
          style={{ display: 'flex', justifyContent: 'center', gap: 6, marginTop: 10 }}
        >
          {SEGMENT_WIDTHS.map((_, i) => _buildRechargeIndicator(i, levelIndex, SEGMENT_WIDTHS[i]))}
        </div>
      </div>
    </Card>
  );
}

function _buildRechargeIndicator(index: number, levelIndex: number, width: number): ReactNode {
  // Marks up to and including the current level are lit. With levelIndex 1, marks 0 and 1 are gold
  // and 2 to 4 inactive; a negative level lights none. When off, data-on becomes undefined, which
  // drops the attribute instead of writing the text "false".
  const on = index <= levelIndex;
  return (
    <span
      key={index}
      data-on={on || undefined}
      style={{ width, height: 6, borderRadius: 3, background: on ? AppColors.gold : AppColors.inactive }}
    />
  );
}

function WalletHalf({
  title,
  value,
  caption,
  testId,
}: {
  /**
   * A node and not a plain string, because the exchange title carries its button inside.
   */
  title: ReactNode;
  value: string;
  caption: string;
  testId: string;
}) {
  // The zero minWidth lets a half shrink below its content so both keep equal shares, and the
  // title's minHeight keeps the two values level although one title holds a button.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <div style={{ ...sectionLabelStyle(), display: 'flex', alignItems: 'center', gap: 4, minHeight: 24 }}>
        {title}
      </div>
      <div
        data-testid={testId}
        style={{ fontSize: 18, fontWeight: 800, color: AppColors.textPrimary, margin: '4px 0' }}
      >
        {value}
      </div>
      <div style={{ fontSize: 11, color: AppColors.textMuted }}>{caption}</div>
    </Box>
  );
}
