/*
 * Draws the dashboard and turns its taps into tab changes, pushed pages, a theme switch or a store
 * refresh. HomeTab reads a list of store fields, derives the unread count and the tier from them
 * while rendering, and hands plain values down to the cards. The cards through the balance are
 * drawn in the first pass and the rest after the first paint. The header's spin pill leads to the
 * wheel directly or by way of the daily dialog, depending on whether today's spins are claimed.
 */
import { useEffect, useState } from 'react';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DarkModeIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeIcon from '@mui/icons-material/LightModeOutlined';
import NotificationsIcon from '@mui/icons-material/NotificationsNoneOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { AppColors, argb, withOpacity } from '../../core/colors';
import { bannersToShow } from './defaultBanners';
import { rupees } from '../../core/format';
import { useAfterFirstPaint } from '../../core/afterNextPaint';
import { createPremiumRoute, useNavigator } from '../../core/navigator';
import { lazyPage, whenIdle } from '../../core/lazyPage';
import { AppStyles, fontFamily } from '../../core/styles';
import { effectiveRecharge, membershipTier, type Tier } from '../../core/tier';
import { tierLook, tierShineColors } from '../../core/tierColors';
import { tierLimits, useAppStateReading, useDarkMode, userFields } from '../../data/useAppState';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { dashboardCardStyle, IconCircle } from '../../widgets/DashboardCard';
import { ShimmerWidget } from '../../widgets/ShimmerWidget';
import { TierFrame, tierGradientCss, TierProgressBar } from '../../widgets/TierFrame';
import { UsdRateChart } from '../../widgets/UsdRateChart';
import { testIds } from '../../core/testIds';
import { BalanceCard, Ticker } from './BalanceCard';
import { BannerCarousel } from './BannerCarousel';
import { DailySpinsDialog, LuckySpinCard, SpinPill } from './DailySpins';
import { WalletCard } from './WalletCard';

// Opened from here only on a tap: fetched once the dashboard is idle rather than with the first bundle.
const LuckyDrawScreen = lazyPage(() => import('../luckyDraw/LuckyDrawScreen').then((m) => m.LuckyDrawScreen));
/**
 * Both lazy pages are created once at module level. Made inside HomeTab, they would be new
 * component types on every render, and the page preloaded earlier would not be the one pushed
 * later.
 */
const NotificationsScreen = lazyPage(() =>
  import('../notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);

/** The dashboard: balances, tier, banners and the rate chart, all read from the store. */
export function HomeTab() {
  // This list decides which store changes render the dashboard again, so a field drawn below has
  // to be in it or its old value could stay on screen. The ticket count and the theme are not
  // named here: SpinPill is given no count, and the components that need the theme read it
  // themselves. The returned state is also what the handlers call.
  const state = useAppStateReading((s) => [
    s.banners,
    s.deposits,
    s.exchangeRate,
    s.hasClaimedToday,
    s.notifications,
    s.unreadNotificationCount,
    ...userFields(s),
    ...tierLimits(s),
  ]);
  const nav = useNavigator();
  // The dialog is mounted only while this is true, so it starts afresh at each opening. The pill
  // compares hasClaimedToday strictly with true; a value not yet known therefore counts as
  // claimable and opens the dialog instead of the wheel.
  const [dailyOpen, setDailyOpen] = useState(false);
  // The cards after the balance are below the first screen of a phone: they follow the first frame.
  const belowFirstScreen = useAfterFirstPaint();
  // The user can be absent. Each balance below then falls back to 0, and the cards are drawn all
  // the same.
  const user = state.user;

  // What whenIdle returns is handed to React as the effect's cleanup, so keep the arrow function
  // returning it. The empty dependency list schedules the preload once per mount, not after each
  // render.
  useEffect(
    () =>
      whenIdle(() => {
        LuckyDrawScreen.preload();
        NotificationsScreen.preload();
      }),
    [],
  );

  // Reached in three ways: from the pill once today is claimed, from the lucky spin card at any
  // time, and from the dialog after a claim. The check on hasClaimedToday sits in the pill's
  // handler, not here.
  const openWheel = () => void nav.push(createPremiumRoute(<LuckyDrawScreen />));
  const openNotifications = () => void nav.push(createPremiumRoute(<NotificationsScreen />));
  // The backend counts over every page; a page alone would undercount a long list.
  const unread = state.unreadNotificationCount ?? state.notifications.filter((n) => !n.isRead).length;

  // Approved deposits can set the total by themselves: with a recorded recharge of 0, approved
  // deposits of 600 and 700 and a pending 5000, it is 1300. Without a user the 0 passed here has
  // the same effect, so a level is still shown.
  const total = effectiveRecharge(user?.totalRecharge ?? 0, state.deposits);
  // The store is passed for its tier limits, which is why tierLimits is among the fields read
  // above. With limits of 1000 and 2000, a total of 1300 gives silver, a limit of 2000 and a
  // progress of 0.3. TierCard and WalletCard share this one result, so their levels cannot
  // disagree.
  const tier = membershipTier(total, state);

  // The header keeps its height and the area below takes the rest; minHeight 0 lets that area
  // shrink under its content, so the cards scroll inside it instead of stretching the page. The
  // numbers given to changeTab are positions in HOME_TABS, 2 for Exchange and 3 for Withdraw, and
  // must follow any reordering there. The badge's very large max is needed because Material UI
  // otherwise writes counts above 99 as "99+".
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: AppColors.background,
        fontFamily,
      }}
    >
      <header
        style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '12px 12px 8px 16px', flex: 'none' }}
      >
        <h1
          style={{
            ...AppStyles.brandText,
            fontSize: 26,
            fontWeight: 800,
            letterSpacing: 2.5,
            margin: 0,
            flex: 1,
          }}
        >
          QUOREL
        </h1>
        <ThemeSwitch onToggle={() => void state.toggleTheme()} />
        <SpinPill
          claimable={state.hasClaimedToday !== true}
          onClick={() => (state.hasClaimedToday === true ? openWheel() : setDailyOpen(true))}
        />
        <IconButton
          onClick={openNotifications}
          aria-label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
          sx={{ color: AppColors.textPrimary }}
        >
          <Badge
            badgeContent={unread}
            max={Number.MAX_SAFE_INTEGER}
            invisible={unread === 0}
            data-testid={testIds.unreadBadge}
            sx={{
              '& .MuiBadge-badge': {
                background: AppColors.danger,
                color: AppColors.onColor,
                fontWeight: 700,
                fontSize: 10,
                minWidth: 18,
                height: 18,
              },
            }}
          >
            <NotificationsIcon />
          </Badge>
        </IconButton>
      </header>

      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => state.refreshData()}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '4px 16px 20px' }}>
            <BannerCarousel banners={bannersToShow(state.banners)} />
            <UsdRateChart currentRate={state.exchangeRate} />
            <LuckySpinCard onClick={openWheel} />
            <TierCard tier={tier} total={total} />
            <BalanceCard
              inr={user?.inrBalance ?? 0}
              quota={user?.quotaBalance ?? 0}
              rate={state.exchangeRate}
              onWithdraw={() => state.changeTab(3)}
            />
            {belowFirstScreen && (
              <>
                <Ticker />
                <WalletCard
                  exchange={user?.exchangeBalance ?? 0}
                  todayRecharge={user?.todayRecharge ?? 0}
                  levelIndex={tier.index}
                  onExchange={() => state.changeTab(2)}
                />
                <div style={{ ...dashboardCardStyle(), display: 'flex', alignItems: 'center', gap: 12 }}>
                  <IconCircle color={AppColors.goldValue} tint={0.15} size={36}>
                    <PlayArrowIcon />
                  </IconCircle>
                  <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}>
                    How to use QUOREL to make money
                  </span>
                  <ChevronRightIcon aria-hidden sx={{ color: AppColors.textSecondary }} />
                </div>
                <div style={dashboardCardStyle()}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                    <CreditCardIcon aria-hidden sx={{ color: AppColors.gold }} />
                    <span style={{ flex: 1, fontSize: 15, fontWeight: 700, color: AppColors.textPrimary }}>
                      Withdrawal
                    </span>
                    <span
                      style={{
                        padding: '3px 10px',
                        borderRadius: 10,
                        fontSize: 11,
                        fontWeight: 700,
                        color: AppColors.success,
                        background: withOpacity(AppColors.successValue, 0.15),
                      }}
                    >
                      Active
                    </span>
                  </div>
                  <div
                    style={{ display: 'flex', justifyContent: 'space-between', marginTop: 12, fontSize: 13 }}
                  >
                    <span style={{ color: AppColors.textSecondary }}>Available Balance</span>
                    <span
                      data-testid={testIds.withdrawalAvailable}
                      style={{ color: AppColors.textPrimary, fontWeight: 700 }}
                    >
                      {rupees(user?.inrBalance ?? 0)}
                    </span>
                  </div>
                </div>
              </>
            )}
          </div>
        </PullToRefresh>
      </div>

      {dailyOpen && (
        <DailySpinsDialog
          onClose={() => setDailyOpen(false)}
          claim={() => state.claimDailyFreeSpins()}
          onClaimed={() => {
            // Closing the dialog belongs to the claim's success: coming back from the wheel then
            // finds the plain dashboard. A failed claim does not get here, and the dialog stays
            // open for another try.
            setDailyOpen(false);
            // The wheel is opened directly rather than through the pill's handler, whose
            // hasClaimedToday was captured at render and may still be the value from before the
            // claim.
            openWheel();
          }}
        />
      )}
    </div>
  );
}

/** The theme switch: a sun while the dark theme is on, a moon otherwise. */
function ThemeSwitch({ onToggle }: { onToggle: () => void }) {
  // Reading the theme here rather than in HomeTab keeps a flip from rendering the whole dashboard;
  // the other colours follow through CSS variables. The label names the theme a tap leads to, not
  // the current one.
  const dark = useDarkMode();
  return (
    <IconButton
      onClick={onToggle}
      aria-label={dark ? 'Switch to the light theme' : 'Switch to the dark theme'}
      sx={{ color: AppColors.textPrimary }}
    >
      {dark ? <LightModeIcon /> : <DarkModeIcon />}
    </IconButton>
  );
}

/** The tier card in the level's colours of the theme, with the progress to the next tier. */
function TierCard({ tier, total }: { tier: Tier; total: number }) {
  // The tier's gradient and accent are colour values picked in code, not CSS variables, so this
  // card has to render again when the theme changes.
  const dark = useDarkMode();
  const look = tierLook(tier.index, dark);
  // The shine and the frame take their colours from the same look, so they change together. Index
  // 4 is the top tier: its text replaces the percentage, and the total may exceed the limit, as in
  // "₹25000 / 20000". Below it the percentage is rounded to a whole number, so a progress of 0.001
  // reads 0%, while the bar receives the unrounded fraction.
  return (
    <ShimmerWidget
      cornerRadius={16}
      shineColors={tierShineColors(look)}
      content={
        <TierFrame gradient={look.gradient} accent={look.accent} radius={16}>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              gap: 8,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            <span style={{ color: argb(look.accent), letterSpacing: 0.5 }}>
              {tier.index === 4
                ? 'MAX TIER REACHED'
                : `PROGRESS TO NEXT TIER: ${Math.round(tier.progress * 100)}%`}
            </span>
            <span style={{ color: AppColors.textSecondary }}>
              ₹{total.toFixed(0)} / {tier.limit.toFixed(0)}
            </span>
          </div>
          <div
            style={{
              fontSize: 18,
              fontWeight: 700,
              color: AppColors.textPrimary,
              margin: '10px 0 12px',
            }}
          >
            Tier Level: {tier.name}
          </div>
          <TierProgressBar
            label="Progress to the next tier"
            fraction={tier.progress}
            fill={tierGradientCss(look.gradient)}
            track={AppColors.progressTrack}
            height={8}
          />
        </TierFrame>
      }
    />
  );
}
