/*
 * Draws the dashboard's balance card, together with a rule and an announcement strip that other
 * components can import. Nothing here holds state or reads the store: the figures arrive as props
 * and are formatted on the way out. The one action, withdrawing, is passed straight back to the
 * parent.
 */
import IconButton from '@mui/material/IconButton';
import CampaignIcon from '@mui/icons-material/Campaign';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import { AppColors, withOpacity } from '../../core/colors';
import { rupees } from '../../core/format';
import { CardRule, dashboardCardStyle, sectionLabelStyle } from '../../widgets/DashboardCard';
import { testIds } from '../../core/testIds';
import { AppStyles } from '../../core/styles';

/**
 * The inr prop is shown twice, as the total and as the withdrawable figure, so the two are equal
 * by construction. Showing a separate withdrawable amount would need a prop of its own.
 */
export function BalanceCard({
  inr,
  quota,
  rate,
  onWithdraw,
}: {
  inr: number;
  quota: number;
  /**
   * Rupees for one USDT, shown with two decimals, so 89.5 appears as ₹89.50.
   */
  rate: number;
  onWithdraw: () => void;
}) {
  return (
    <div style={dashboardCardStyle()}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 }}>
        <div>
          <div style={sectionLabelStyle()}>TOTAL INR BALANCE</div>
          <div
            data-testid={testIds.homeInrBalance}
            style={{ ...AppStyles.balanceLarge, fontSize: 28, fontWeight: 900, marginTop: 6 }}
          >
            {rupees(inr)}
          </div>
        </div>
        <div
          style={{
            padding: '8px 12px',
            borderRadius: 12,
            background: withOpacity(AppColors.goldValue, 0.1),
            border: `1px solid ${withOpacity(AppColors.goldValue, 0.25)}`,
          }}
        >
          <div style={{ ...sectionLabelStyle(), fontSize: 9 }}>USDT LIVE RATE</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
            <span style={{ width: 6, height: 6, borderRadius: 3, background: AppColors.success }} />
            <span
              data-testid={testIds.homeRate}
              style={{ color: AppColors.gold, fontWeight: 800, fontSize: 15 }}
            >
              ₹{rate.toFixed(2)}
            </span>
          </div>
        </div>
      </div>
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Figure label="Withdrawable" value={rupees(inr)} testId={testIds.homeWithdrawable} />
        <Figure label="Earning Quota" value={rupees(quota)} testId={testIds.homeQuota} />
        <IconButton
          onClick={onWithdraw}
          aria-label="Withdraw"
          sx={{
            width: 44,
            height: 44,
            color: AppColors.onColor,
            background: `linear-gradient(135deg, ${AppColors.withdrawFrom}, ${AppColors.withdrawTo})`,
          }}
        >
          <NorthEastIcon />
        </IconButton>
      </div>
    </div>
  );
}

/**
 * With flex: 1 the two figures split evenly whatever the 44px button and the gaps leave over, so a
 * long balance does not claim a bigger share up front. Leaving out testId simply omits the
 * attribute.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div style={{ flex: 1 }}>
      <div style={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</div>
      <div
        data-testid={testId}
        style={{ fontSize: 16, fontWeight: 800, color: AppColors.textPrimary, marginTop: 4 }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * The vertical form is a span, which takes its 1px width and 60px height only as a flex or grid
 * item; placed in ordinary inline flow it would collapse. flex: 'none' keeps a crowded row from
 * squeezing the line away.
 */
export function Divider({ vertical }: { vertical?: boolean }) {
  return vertical ? (
    <span style={{ width: 1, height: 60, background: AppColors.cardBorder, flex: 'none' }} />
  ) : (
    <CardRule />
  );
}

/**
 * The text does not move by itself. It stays on one line and scrolls sideways inside its box, with
 * the scrollbar hidden in browsers that honour scrollbarWidth. tabIndex lets keyboard users focus
 * the strip and scroll it with the arrow keys. The overflow setting also allows this flex item to
 * become narrower than its text; without it the line would push out of the card.
 */
export function Ticker() {
  return (
    <div
      style={{
        ...dashboardCardStyle(),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 14px',
      }}
    >
      <CampaignIcon aria-hidden sx={{ color: AppColors.gold, flex: 'none' }} />
      <div
        tabIndex={0}
        style={{
          overflowX: 'auto',
          whiteSpace: 'nowrap',
          scrollbarWidth: 'none',
          fontSize: 13,
          color: AppColors.textPrimary,
        }}
      >
        Welcome to QUOREL official join now and earn with us !!
      </div>
    </div>
  );
}
