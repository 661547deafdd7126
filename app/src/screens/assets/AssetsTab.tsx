import { useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CasinoIcon from '@mui/icons-material/CasinoOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import GroupIcon from '@mui/icons-material/GroupOutlined';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import SpeedIcon from '@mui/icons-material/Speed';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import CallMadeIcon from '@mui/icons-material/CallMade';
import { DEFAULT_PAYMENT_PIN } from '../../config';
import { AppColors, argb, withOpacity } from '../../core/colors';
import { rupees } from '../../core/format';
import { usePageShown } from '../../core/pageShown';
import { createPremiumRoute, useNavigator } from '../../core/navigator';
import { maskPhoneNumber } from './phoneMask';
import { AppStyles, fontFamily, monoFontFamily } from '../../core/styles';
import { membershipTier } from '../../core/tier';
import { tierLook, tierShineColors } from '../../core/tierColors';
import { useAppLock } from '../../core/useAppLock';
import { tierLimits, useAppStateReading, userFields } from '../../data/useAppState';
import type { PagedList } from '../../data/appState';
import { AlertDialog } from '../../widgets/AlertDialog';
import { copyAndConfirm } from '../../widgets/moneyForm';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { CardRule, dashboardCardStyle, IconCircle, sectionLabelStyle } from '../../widgets/DashboardCard';
import { ShimmerWidget } from '../../widgets/ShimmerWidget';
import { showError, showSuccess } from '../../widgets/snackBar';
import { TierFrame, tierGradientCss } from '../../widgets/TierFrame';
import {
  depositRows,
  exchangeRows,
  lotteryRows,
  quotaRows,
  useHistoryModal,
  type OlderPages,
  withdrawalRows,
} from './HistorySheets';
import { SpinHistoryScreen } from '../luckyDraw/SpinHistoryScreen';
import { AppLockDialog } from './AppLockDialog';
import { SupportCenterSheet } from './SupportCenterSheet';
import { TeamScreen } from '../team/TeamScreen';
import { ToolsScreen } from '../tools/ToolsScreen';
import { testIds } from '../../core/testIds';

const GOLD = 0xffe2b13c;
const GREEN = 0xff10b981;
const RED = 0xffef4444;
const MAX_REGENERATIONS = 3;

type DialogKind = 'pin' | 'update' | 'logout' | 'lock' | null;

/** Non-blank pieces of the stored earlier addresses, each kept exactly as stored. */
export function previousAddresses(history: string): string[] {
  return history.split(',').filter((piece) => piece.trim() !== '');
}

/** The account page: identity and balances, the TRC20 address and the user's services. */
export function AssetsTab() {
  const state = useAppStateReading((s) => [s.isLoading, s.errorMessage, ...userFields(s), ...tierLimits(s)]);
  const lock = useAppLock();
  const nav = useNavigator();
  const { _showHistoryModal, historySheet } = useHistoryModal();
  const [dialog, setDialog] = useState<DialogKind>(null);
  const [supportOpen, setSupportOpen] = useState(false);
  // Mounted is not shown: the tab stays mounted under other tabs and pushed pages.
  const isShown = usePageShown();
  const firstFrameDone = useRef(false);

  useEffect(() => {
    // Once per page: fill the lists the history sheets and the tier need when they are still empty.
    if (!firstFrameDone.current) {
      firstFrameDone.current = true;
      if (state.deposits.length === 0 || state.quotaHistory.length === 0) void state.refreshData();
    }
  }, [state]);

  const user = state.user;
  const tier = membershipTier(user?.totalRecharge ?? 0, state);
  const look = tierLook(tier.index, AppColors.isDark);
  const accent = argb(look.accent);
  const code = user?.referralCode ? user.referralCode : '------';
  const initial = user?.name ? Array.from(user.name)[0].toUpperCase() : 'U';
  const inr = user?.inrBalance ?? 0;

  const afterRefresh = async (open: () => void) => {
    await state.refreshData();
    if (isShown()) open();
  };
  const refresh = () => state.refreshData();
  const older = (list: PagedList): OlderPages => ({
    next: state.olderCursor(list),
    load: (before) => state.loadOlder(list, before),
  });

  const regenerate = async () => {
    const ok = await state.regenerateTRC20();
    if (!isShown()) return;
    if (ok) showSuccess('Address regenerated successfully!');
    else showError(state.errorMessage ?? 'Regeneration failed');
  };

  type ServiceRow = [ReactNode, string, () => void, number?];
  const services: ServiceRow[] = [
    [<AccountBalanceWalletIcon />, 'Wallets', () => void nav.push(createPremiumRoute(<ToolsScreen />))],
    [<GroupIcon />, 'Referrals', () => void nav.push(createPremiumRoute(<TeamScreen />))],
    [
      <CurrencyExchangeIcon />,
      'Exchange History',
      () =>
        _showHistoryModal('Exchange History', exchangeRows(state.exchanges), { older: older('exchanges') }),
    ],
    [
      <TrendingUpIcon />,
      'Quota History',
      () =>
        void afterRefresh(() =>
          _showHistoryModal('Quota History', quotaRows(state.quotaHistory), {
            onRefresh: refresh,
            older: older('quotaHistory'),
          }),
        ),
    ],
    [<CasinoIcon />, 'Spin History', () => void nav.push(createPremiumRoute(<SpinHistoryScreen />))],
    [
      <ConfirmationNumberIcon />,
      'Lottery History',
      () =>
        void afterRefresh(() =>
          _showHistoryModal('Lottery History', lotteryRows(state.ownedTickets), {
            onRefresh: refresh,
            older: older('ownedTickets'),
          }),
        ),
    ],
    [
      <CallReceivedIcon />,
      'Deposit History',
      () =>
        void afterRefresh(() =>
          _showHistoryModal('Deposit History', depositRows(state.deposits, state.packages), {
            onRefresh: refresh,
            older: older('deposits'),
          }),
        ),
    ],
    [
      <CallMadeIcon />,
      'Withdrawal History',
      () =>
        _showHistoryModal('Withdrawal History', withdrawalRows(state.withdrawals), {
          older: older('withdrawals'),
        }),
    ],
    [<SupportAgentIcon />, 'Support Center', () => setSupportOpen(true)],
    [<LockIcon />, 'Payment Pin', () => setDialog('pin')],
    // Only where the device can check its owner; elsewhere the lock could never open.
    ...(lock?.available ? [[<FingerprintIcon />, 'App Lock', () => setDialog('lock')] as ServiceRow] : []),
    [<SystemUpdateIcon />, 'Version Update', () => setDialog('update')],
    [<LogoutIcon />, 'Logout', () => setDialog('logout'), RED],
  ];

  return (
    <div style={{ height: '100%', background: AppColors.background, fontFamily }}>
      <PullToRefresh onRefresh={refresh}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 16px 24px' }}>
          <ShimmerWidget
            cornerRadius={20}
            shineColors={tierShineColors(look)}
            content={
              <TierFrame gradient={look.gradient} accent={look.accent} radius={20}>
                <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
                  <span
                    aria-hidden
                    data-testid={testIds.avatar}
                    style={{
                      width: 48,
                      height: 48,
                      borderRadius: 24,
                      flex: 'none',
                      display: 'grid',
                      placeItems: 'center',
                      background: withOpacity(look.accent, 0.2),
                      color: accent,
                      fontWeight: 800,
                      fontSize: 20,
                    }}
                  >
                    {initial}
                  </span>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                      <span
                        data-testid={testIds.maskedPhone}
                        style={{ fontSize: 15, fontWeight: 700, color: AppColors.textPrimary }}
                      >
                        {user ? maskPhoneNumber(user.phoneNumber) : 'No user session'}
                      </span>
                      <SmallCopy
                        label="Copy phone number"
                        onClick={() => copyAndConfirm(user?.phoneNumber ?? '', 'Phone number copied!')}
                      />
                    </div>
                    <div
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 4,
                        flexWrap: 'wrap',
                        margin: '4px 0',
                      }}
                    >
                      <span
                        data-testid={testIds.referralChip}
                        style={{
                          fontSize: 11,
                          fontWeight: 700,
                          padding: '2px 8px',
                          borderRadius: 8,
                          color: accent,
                          background: withOpacity(look.accent, 0.15),
                          border: `1px solid ${withOpacity(look.accent, 0.3)}`,
                        }}
                      >
                        Referral ID: {code}
                      </span>
                      <SmallCopy
                        label="Copy referral ID"
                        onClick={() => copyAndConfirm(code, 'Referral ID copied!')}
                      />
                      <span
                        data-testid={testIds.levelBadge}
                        style={{
                          fontSize: 9,
                          fontWeight: 800,
                          color: '#000',
                          padding: '2px 8px',
                          borderRadius: 8,
                          background: tierGradientCss(look.gradient),
                        }}
                      >
                        {tier.name}
                      </span>
                    </div>
                    <div style={{ fontSize: 12, color: AppColors.textSecondary }}>
                      Reward ratio: {user?.rewardRatio ?? 3}%
                    </div>
                  </div>
                </div>
                <CardRule />
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <div style={{ flex: 1 }}>
                    <div style={sectionLabelStyle()}>TOTAL INR BALANCE</div>
                    <div
                      data-testid={testIds.assetsInr}
                      style={{ ...AppStyles.balanceLarge, fontSize: 26, fontWeight: 900, marginTop: 4 }}
                    >
                      {rupees(inr, 2)}
                    </div>
                  </div>
                  <AccountBalanceIcon aria-hidden sx={{ color: accent, fontSize: 30 }} />
                </div>
                <CardRule />
                <div style={{ display: 'flex' }}>
                  <Pair label="Withdrawable" value={rupees(inr, 2)} />
                  <Pair
                    label="Today's Earning"
                    value={`+${rupees(user?.todayEarning ?? 0, 2)}`}
                    color={argb(GREEN)}
                    testId={testIds.assetsEarning}
                  />
                </div>
              </TierFrame>
            }
          />

          <div style={{ display: 'flex', gap: 12 }}>
            <Tile
              icon={<SpeedIcon sx={{ color: AppColors.gold }} />}
              label="RENTING QUOTA"
              value={rupees(user?.quotaBalance ?? 0)}
              testId={testIds.assetsQuota}
            />
            <Tile
              icon={<CurrencyExchangeIcon sx={{ color: argb(GREEN) }} />}
              label="USDT WALLET"
              value={(user?.usdtBalance ?? 0).toFixed(2)}
              testId={testIds.assetsUsdt}
            />
          </div>

          {user && (
            <section aria-labelledby="trc20-heading">
              <h2 id="trc20-heading" style={{ ...sectionLabelStyle(), margin: '0 0 8px' }}>
                TRC20 ADDRESS
              </h2>
              <div style={{ ...dashboardCardStyle() }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span
                    data-testid={testIds.trc20Address}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      fontSize: 13,
                      fontWeight: 700,
                      color: AppColors.textPrimary,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {user.trc20Address ?? 'Generating address...'}
                  </span>
                  <IconButton
                    aria-label="Copy TRC20 address"
                    onClick={() =>
                      user.trc20Address && copyAndConfirm(user.trc20Address, 'TRC20 address copied!')
                    }
                    disabled={!user.trc20Address}
                    sx={{ color: AppColors.gold }}
                  >
                    <ContentCopyIcon fontSize="small" />
                  </IconButton>
                </div>
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    marginTop: 8,
                    minHeight: 36,
                  }}
                >
                  <span
                    data-testid={testIds.regenerationsLeft}
                    style={{ fontSize: 12, color: AppColors.textSecondary }}
                  >
                    Regenerations left: {MAX_REGENERATIONS - user.trc20Regenerations}/{MAX_REGENERATIONS}
                  </span>
                  {user.trc20Regenerations < MAX_REGENERATIONS && (
                    <Button
                      startIcon={<RefreshIcon />}
                      disabled={state.isLoading}
                      onClick={() => void regenerate()}
                      sx={{ color: AppColors.gold, fontWeight: 700 }}
                    >
                      Regenerate
                    </Button>
                  )}
                </div>
                {previousAddresses(user.trc20History).length > 0 && (
                  <>
                    <CardRule />
                    <h3 style={{ ...sectionLabelStyle(), fontSize: 10, margin: '0 0 6px' }}>
                      PREVIOUS TRC20 ADDRESSES
                    </h3>
                    <ul
                      style={{ listStyle: 'none', margin: 0, padding: 0 }}
                      data-testid={testIds.previousAddresses}
                    >
                      {previousAddresses(user.trc20History).map((piece, i) => (
                        <li key={i} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                          <span
                            style={{
                              flex: 1,
                              minWidth: 0,
                              fontFamily: monoFontFamily,
                              fontSize: 11,
                              color: AppColors.textSecondary,
                              overflow: 'hidden',
                              textOverflow: 'ellipsis',
                              whiteSpace: 'pre',
                            }}
                          >
                            {piece}
                          </span>
                          <SmallCopy
                            label={`Copy previous address ${i + 1}`}
                            onClick={() => copyAndConfirm(piece, 'Previous address copied!')}
                          />
                        </li>
                      ))}
                    </ul>
                  </>
                )}
              </div>
            </section>
          )}

          <section aria-labelledby="services-heading">
            <h2 id="services-heading" style={{ ...sectionLabelStyle(), margin: '0 0 8px' }}>
              USER SERVICES
            </h2>
            <div style={{ ...dashboardCardStyle('4px 0') }}>
              {services.map(([icon, title, onTap, iconColor], i) => (
                <div
                  key={title}
                  style={{ borderTop: i === 0 ? undefined : `1px solid ${AppColors.cardBorder}` }}
                >
                  {_buildListTile(icon, title, onTap, iconColor)}
                </div>
              ))}
            </div>
          </section>
        </div>
      </PullToRefresh>

      {historySheet}
      <SupportCenterSheet open={supportOpen} onClose={() => setSupportOpen(false)} />
      <AlertDialog
        open={dialog === 'pin'}
        onClose={() => setDialog(null)}
        title="Security Pin"
        content={`Your default payment security pin is: ${DEFAULT_PAYMENT_PIN}.`}
        actions={[{ label: 'OK', color: AppColors.gold, onClick: () => setDialog(null) }]}
      />
      {lock && <AppLockDialog lock={lock} open={dialog === 'lock'} onClose={() => setDialog(null)} />}
      <AlertDialog
        open={dialog === 'update'}
        onClose={() => setDialog(null)}
        title="App Update"
        content="Your QUOREL app is up to date (v1.0.0-beta)."
        actions={[{ label: 'OK', color: AppColors.gold, onClick: () => setDialog(null) }]}
      />
      <AlertDialog
        open={dialog === 'logout'}
        onClose={() => setDialog(null)}
        title="Sign Out"
        content="Are you sure you want to sign out?"
        actions={[
          { label: 'Cancel', onClick: () => setDialog(null) },
          {
            label: 'Logout',
            color: argb(RED),
            onClick: () => {
              setDialog(null);
              void state.logout();
            },
          },
        ]}
      />
    </div>
  );
}

function _buildListTile(icon: ReactNode, title: string, onTap: () => void, iconColor?: number): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', padding: '12px 16px', fontFamily }}
    >
      <IconCircle color={GOLD} tint={0.1} size={36} iconColor={iconColor}>
        {icon}
      </IconCircle>
      <span
        style={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}
      >
        {title}
      </span>
      <ChevronRightIcon aria-hidden sx={{ color: AppColors.textSecondary }} />
    </ButtonBase>
  );
}

function SmallCopy({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      size="small"
      sx={{ color: AppColors.gold, padding: '4px' }}
    >
      <ContentCopyIcon sx={{ fontSize: 14 }} />
    </IconButton>
  );
}

function Pair({
  label,
  value,
  color,
  testId,
}: {
  label: string;
  value: string;
  color?: string;
  testId?: string;
}) {
  return (
    <div style={{ flex: 1 }}>
      <div style={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</div>
      <div
        data-testid={testId}
        style={{ fontSize: 15, fontWeight: 800, color: color ?? AppColors.textPrimary, marginTop: 4 }}
      >
        {value}
      </div>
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
