import type { ReactNode } from 'react';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import SpeedIcon from '@mui/icons-material/Speed';
import { AppColors } from '../../core/colors';
import { rupees } from '../../core/format';
import type { UserSession } from '../../data/models';
import { dashboardCardStyle, sectionLabelStyle } from '../../widgets/DashboardCard';
import { testIds } from '../../core/testIds';

/** The renting quota and the USDT wallet, side by side under the account card. */
export function BalanceTiles({ user }: { user: UserSession | null }) {
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <Tile
        icon={<SpeedIcon sx={{ color: AppColors.gold }} />}
        label="RENTING QUOTA"
        value={rupees(user?.quotaBalance ?? 0)}
        testId={testIds.assetsQuota}
      />
      <Tile
        icon={<CurrencyExchangeIcon sx={{ color: AppColors.success }} />}
        label="USDT WALLET"
        value={(user?.usdtBalance ?? 0).toFixed(2)}
        testId={testIds.assetsUsdt}
      />
    </div>
  );
}

function Tile({
  icon,
  label,
  value,
  testId,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  testId: string;
}) {
  return (
    // Side by side the tiles share one height; the value keeps to the bottom, so both values stay on
    // one line however their labels wrap on a narrow phone.
    <div
      style={{
        ...dashboardCardStyle(14),
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 }}>
        <span style={{ ...sectionLabelStyle(), minWidth: 0, lineHeight: '16px', paddingTop: 4 }}>
          {label}
        </span>
        <span aria-hidden style={{ display: 'inline-flex', flex: 'none' }}>
          {icon}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 8 }} />
      <div data-testid={testId} style={{ fontSize: 18, fontWeight: 800, color: AppColors.textPrimary }}>
        {value}
      </div>
    </div>
  );
}
