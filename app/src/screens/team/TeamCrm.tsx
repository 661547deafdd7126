/*
 * Builds the card of six team figures as three rows of two cells. The caller passes in the state
 * and the agent level it has already worked out; the amounts are formatted here, and each cell is
 * laid out by one shared helper. Nothing is fetched or stored.
 */
import { type ReactNode } from 'react';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import PaidIcon from '@mui/icons-material/Paid';
import PeopleIcon from '@mui/icons-material/People';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import { AppColors, argb, PALETTE } from '../../core/colors';
import { rupees } from '../../core/format';
import { TEAM_TIER_COLORS, tierLook } from '../../core/tierColors';
import type { AppState } from '../../data/appState';
import { dashboardCardStyle } from '../../widgets/DashboardCard';
import { testIds } from '../../core/testIds';

/**
 * A plain function, not a component: it calls no hooks, so the caller must itself read the state
 * fields used here. `levelName` and `levelIndex` should come from the same tier, or the text and
 * its colour will disagree.
 */
export function _buildCrmDashboard(state: AppState, levelName: string, levelIndex: number): ReactNode {
  // The second argument is fixed at true, whereas `TeamScreen` passes `state.isDarkMode` there, so
  // this accent does not follow the theme.
  const levelAccent = tierLook(levelIndex, true, TEAM_TIER_COLORS).accent;
  // Each inner pair is one row, left cell then right. Deposits use the default format of `rupees`,
  // which rounds 999.6 to ₹1000, while the commission asks for two decimals, so 12.346 reads
  // ₹12.35. The counters are numbered one behind the letters: `level1Count` belongs to Level B and
  // `level2Count` to Level C.
  const rows: [ReactNode, ReactNode][] = [
    [
      _buildCrmMetric(
        AppColors.goldValue,
        <CalendarTodayIcon fontSize="inherit" />,
        'TODAY DEPOSIT',
        rupees(state.todayTeamDeposit),
      ),
      _buildCrmMetric(
        AppColors.goldValue,
        <AccountBalanceWalletIcon fontSize="inherit" />,
        'TOTAL DEPOSIT',
        rupees(state.totalTeamDeposit),
      ),
    ],
    [
      _buildCrmMetric(levelAccent, <MilitaryTechIcon fontSize="inherit" />, 'AGENT LEVEL', levelName),
      _buildCrmMetric(
        AppColors.successValue,
        <PaidIcon fontSize="inherit" />,
        'TOTAL COMMISSION',
        rupees(state.totalCommission, 2),
      ),
    ],
    [
      _buildCrmMetric(
        PALETTE.teamLevelB.light,
        <PeopleIcon fontSize="inherit" />,
        'LEVEL B NETWORK',
        `${state.level1Count} Members`,
      ),
      _buildCrmMetric(
        PALETTE.teamLevelC.light,
        <AccountTreeIcon fontSize="inherit" />,
        'LEVEL C NETWORK',
        `${state.level2Count} Members`,
      ),
    ],
  ];
  // Rows after the first carry a top border, so lines appear only between rows. The index can
  // serve as key because the rows never change order or number.
  return (
    <div style={dashboardCardStyle('4px 16px')} data-testid={testIds.teamStats}>
      {rows.map(([left, right], i) => (
        <div
          key={i}
          style={{
            display: 'flex',
            alignItems: 'stretch',
            borderTop: i === 0 ? undefined : `1px solid ${AppColors.cardBorder}`,
          }}
        >
          {left}
          <span style={{ width: 1, background: AppColors.cardBorder, margin: '10px 12px' }} />
          {right}
        </div>
      ))}
    </div>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives both cells of a row equal width even when a label, which may
 * not wrap, is wider than its share.
 */
function _buildCrmMetric(color: number, icon: ReactNode, label: string, value: string): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, padding: '12px 0' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          fontSize: 10,
          fontWeight: 700,
          color: AppColors.textSecondary,
          whiteSpace: 'nowrap',
        }}
      >
        <span aria-hidden style={{ color: argb(color), display: 'inline-flex', fontSize: 14 }}>
          {icon}
        </span>
        {label}
      </div>
      <div style={{ margin: '6px 0 0', fontSize: 16, fontWeight: 700, color: AppColors.textPrimary }}>
        {value}
      </div>
    </div>
  );
}
