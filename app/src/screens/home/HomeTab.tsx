import { useEffect, useRef, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '../../widgets/BackDialog';
import IconButton from '@mui/material/IconButton';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BoltIcon from '@mui/icons-material/Bolt';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CampaignIcon from '@mui/icons-material/Campaign';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DarkModeIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeIcon from '@mui/icons-material/LightModeOutlined';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import NotificationsIcon from '@mui/icons-material/NotificationsNoneOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { AppColors, argb, withOpacity } from '../../core/colors';
import { activeDot, bannerBackground, bannersToShow, isImageBanner, type BannerLike } from './defaultBanners';
import { rupees } from '../../core/format';
import { cssColor, parseHexColor } from '../../core/hexColor';
import { createPremiumRoute, useNavigator } from '../../core/navigator';
import { lazyPage, whenIdle } from '../../core/lazyPage';
import { AppStyles, fontFamily } from '../../core/styles';
import { effectiveRecharge, membershipTier } from '../../core/tier';
import { tierLook, tierShineColors } from '../../core/tierColors';
import { tierLimits, useAppStateReading, userFields } from '../../data/useAppState';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { CardRule, dashboardCardStyle, IconCircle, sectionLabelStyle } from '../../widgets/DashboardCard';
import { ShimmerWidget } from '../../widgets/ShimmerWidget';
import { showError } from '../../widgets/snackBar';
import { TierFrame, tierGradientCss, TierProgressBar } from '../../widgets/TierFrame';
import { UsdRateChart } from '../../widgets/UsdRateChart';
import { testIds } from '../../core/testIds';

// Opened from here only on a tap: fetched once the dashboard is idle rather than with the first bundle.
const LuckyDrawScreen = lazyPage(() => import('../luckyDraw/LuckyDrawScreen').then((m) => m.LuckyDrawScreen));
const NotificationsScreen = lazyPage(() =>
  import('../notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);

const GOLD = 0xffe2b13c;
const GREEN = 0xff10b981;
const RED = 0xffef4444;
const SEGMENT_WIDTHS = [8, 24, 24, 8, 8];

const offColor = () => argb(AppColors.isDark ? 0xff2c2c35 : 0xffe2e8f0);

/** The dashboard: balances, tier, banners and the rate chart, all read from the store. */
export function HomeTab() {
  const state = useAppStateReading((s) => [
    s.banners,
    s.deposits,
    s.exchangeRate,
    s.hasClaimedToday,
    s.notifications,
    s.unreadNotificationCount,
    s.spinTickets,
    ...userFields(s),
    ...tierLimits(s),
  ]);
  const nav = useNavigator();
  const [dailyOpen, setDailyOpen] = useState(false);
  const user = state.user;

  useEffect(
    () =>
      whenIdle(() => {
        LuckyDrawScreen.preload();
        NotificationsScreen.preload();
      }),
    [],
  );

  const openWheel = () => void nav.push(createPremiumRoute(<LuckyDrawScreen />));
  const openNotifications = () => void nav.push(createPremiumRoute(<NotificationsScreen />));
  // The backend counts over every page; a page alone would undercount a long list.
  const unread = state.unreadNotificationCount ?? state.notifications.filter((n) => !n.isRead).length;

  const total = effectiveRecharge(user?.totalRecharge ?? 0, state.deposits);
  const tier = membershipTier(total, state);
  const look = tierLook(tier.index, AppColors.isDark);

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
        <IconButton
          onClick={() => void state.toggleTheme()}
          aria-label={state.isDarkMode ? 'Switch to the light theme' : 'Switch to the dark theme'}
          sx={{ color: AppColors.textPrimary }}
        >
          {state.isDarkMode ? <LightModeIcon /> : <DarkModeIcon />}
        </IconButton>
        <SpinPill
          count={state.spinTickets}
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
                background: argb(RED),
                color: '#fff',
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
                    track={AppColors.isDark ? 'rgba(0, 0, 0, 0.35)' : argb(0xffe2e8f0)}
                    height={8}
                  />
                </TierFrame>
              }
            />
            <BalanceCard
              inr={user?.inrBalance ?? 0}
              quota={user?.quotaBalance ?? 0}
              rate={state.exchangeRate}
              onWithdraw={() => state.changeTab(3)}
            />
            <Ticker />
            <WalletCard
              exchange={user?.exchangeBalance ?? 0}
              todayRecharge={user?.todayRecharge ?? 0}
              levelIndex={tier.index}
              onExchange={() => state.changeTab(2)}
            />
            <div style={{ ...dashboardCardStyle(), display: 'flex', alignItems: 'center', gap: 12 }}>
              <IconCircle color={GOLD} tint={0.15} size={36}>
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
                    color: argb(GREEN),
                    background: withOpacity(GREEN, 0.15),
                  }}
                >
                  Active
                </span>
              </div>
              <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 12, fontSize: 13 }}>
                <span style={{ color: AppColors.textSecondary }}>Available Balance</span>
                <span
                  data-testid={testIds.withdrawalAvailable}
                  style={{ color: AppColors.textPrimary, fontWeight: 700 }}
                >
                  {rupees(user?.inrBalance ?? 0)}
                </span>
              </div>
            </div>
          </div>
        </PullToRefresh>
      </div>

      {dailyOpen && (
        <DailySpinsDialog
          onClose={() => setDailyOpen(false)}
          claim={() => state.claimDailyFreeSpins()}
          onClaimed={() => {
            setDailyOpen(false);
            openWheel();
          }}
        />
      )}
    </div>
  );
}

function SpinPill({ count, claimable, onClick }: { count: number; claimable: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={claimable ? `Spins: ${count}. Daily free spins available` : `Spins: ${count}`}
      sx={{
        position: 'relative',
        gap: '4px',
        padding: '5px 10px',
        borderRadius: '20px',
        border: `1px solid ${withOpacity(GOLD, 0.6)}`,
        background: withOpacity(GOLD, 0.08),
        fontFamily,
        fontSize: 12,
        fontWeight: 700,
        color: AppColors.textPrimary,
      }}
    >
      <span aria-hidden>🎡</span>
      <span>Spins</span>
      <span data-testid={testIds.spinCount} style={{ color: AppColors.gold }}>
        {count}
      </span>
      {claimable && (
        <span
          data-testid={testIds.spinDot}
          style={{
            position: 'absolute',
            top: -2,
            right: -2,
            width: 8,
            height: 8,
            borderRadius: 4,
            background: argb(RED),
          }}
        />
      )}
    </ButtonBase>
  );
}

function DailySpinsDialog({
  onClose,
  claim,
  onClaimed,
}: {
  onClose: () => void;
  claim: () => Promise<void>;
  onClaimed: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const press = async () => {
    setBusy(true);
    try {
      await claim();
      if (alive.current) onClaimed();
    } catch (failure) {
      if (alive.current) setBusy(false);
      showError(`Claim failed: ${String(failure)}`);
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="daily-spins-title"
      aria-describedby="daily-spins-text"
      slotProps={{
        paper: {
          sx: { borderRadius: '20px', background: AppColors.surface, padding: 3, textAlign: 'center' },
        },
      }}
    >
      <h2
        id="daily-spins-title"
        style={{ margin: 0, fontSize: 18, fontWeight: 700, color: AppColors.gold, fontFamily }}
      >
        🎡 DAILY FREE SPINS
      </h2>
      <p
        id="daily-spins-text"
        style={{ ...AppStyles.bodyMedium, textAlign: 'center', margin: '14px 0 20px' }}
      >
        Claim your daily 3 free spins now! They will be added to your total spins and can be used anytime.
      </p>
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void press()}
        aria-label={busy ? 'Claiming spins' : undefined}
        sx={{
          borderRadius: '12px',
          padding: '12px 0',
          fontWeight: 800,
          background: AppColors.gold,
          color: '#000',
          '&.Mui-disabled': { background: withOpacity(GOLD, 0.6) },
        }}
      >
        {busy ? <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} /> : 'CLAIM 3 SPINS'}
      </Button>
    </Dialog>
  );
}

function BannerCarousel({ banners }: { banners: readonly BannerLike[] }) {
  const [currentBannerIndex, setCurrentBannerIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer = 0;
    // A page counts once the swipe has settled on it.
    const settle = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        if (el.clientWidth > 0) setCurrentBannerIndex(Math.round(el.scrollLeft / el.clientWidth));
      }, 80);
    };
    el.addEventListener('scroll', settle, { passive: true });
    return () => {
      window.clearTimeout(timer);
      el.removeEventListener('scroll', settle);
    };
  }, []);

  const current = activeDot(currentBannerIndex, banners.length);
  return (
    <section aria-roledescription="carousel" aria-label="Banners">
      <div
        ref={pager}
        tabIndex={0}
        aria-label="Banner pages, scroll sideways"
        data-testid={testIds.bannerPager}
        style={{
          display: 'flex',
          height: 160,
          borderRadius: 16,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {banners.map((b, i) => (
          <div
            key={`${b.id}-${i}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`Banner ${i + 1} of ${banners.length}`}
            data-testid={testIds.bannerPage}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            {isImageBanner(b) ? <ImageBanner url={b.imageUrl!} /> : <TextBanner banner={b} />}
          </div>
        ))}
      </div>
      <div
        aria-hidden
        style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}
        data-testid={testIds.bannerDots}
      >
        {banners.map((b, i) => (
          <span
            key={`${b.id}-${i}`}
            data-active={i === current || undefined}
            style={{
              width: i === current ? 18 : 6,
              height: 6,
              borderRadius: 3,
              margin: '0 4px',
              background: i === current ? AppColors.gold : offColor(),
              transition: 'width 200ms ease-out',
            }}
          />
        ))}
      </div>
    </section>
  );
}

function ImageBanner({ url }: { url: string }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (phase === 'failed') {
    return (
      <div
        style={{ height: '100%', background: 'rgba(0, 0, 0, 0.12)', display: 'grid', placeItems: 'center' }}
      >
        <BrokenImageIcon
          aria-label="Banner image could not be loaded"
          sx={{ color: 'grey.500', fontSize: 40 }}
        />
      </div>
    );
  }
  return (
    <div
      style={{ position: 'relative', height: '100%', background: phase === 'loading' ? '#000' : undefined }}
    >
      <img
        src={url}
        alt="Banner"
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {phase === 'loading' && (
        <CircularProgress
          size={22}
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            marginLeft: '-11px',
            marginTop: '-11px',
            color: AppColors.gold,
          }}
        />
      )}
    </div>
  );
}

function TextBanner({ banner }: { banner: BannerLike }) {
  const fg = parseHexColor(banner.textColor);
  const bg = bannerBackground(parseHexColor(banner.bgColor), AppColors.isDark);
  const align = banner.align === 'left' ? 'left' : banner.align === 'right' ? 'right' : 'center';
  const items = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '16px 20px',
        background: cssColor(bg),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: items,
        textAlign: align,
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          boxSizing: 'border-box',
          borderRadius: 22,
          background: withOpacity(fg, 0.08),
          border: `1px solid ${cssColor(fg)}`,
          display: 'grid',
          placeItems: 'center',
          marginBottom: 10,
          flex: 'none',
        }}
      >
        <BoltIcon aria-hidden sx={{ color: cssColor(fg) }} />
      </span>
      <span
        style={{
          ...AppStyles.bodyMedium,
          fontWeight: 700,
          lineHeight: 1.3,
          color: cssColor(fg),
          whiteSpace: 'pre-line',
        }}
      >
        {banner.text ?? ''}
      </span>
    </div>
  );
}

function LuckySpinCard({ onClick }: { onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      style={{
        ...dashboardCardStyle(),
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        textAlign: 'left',
        fontFamily,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          border: `2px solid ${AppColors.gold}`,
          display: 'grid',
          placeItems: 'center',
          fontSize: 22,
          flex: 'none',
        }}
      >
        🎡
      </span>
      <span style={{ flex: 1 }}>
        <span
          style={{
            display: 'block',
            fontSize: 14,
            fontWeight: 800,
            color: AppColors.gold,
            letterSpacing: 0.5,
          }}
        >
          LUCKY SPIN WHEEL
        </span>
        <span style={{ display: 'block', fontSize: 12, color: AppColors.textSecondary, marginTop: 3 }}>
          Spin &amp; win up to $15 USDT daily! Spins accumulate.
        </span>
      </span>
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 16, color: AppColors.gold }} />
    </ButtonBase>
  );
}

function BalanceCard({
  inr,
  quota,
  rate,
  onWithdraw,
}: {
  inr: number;
  quota: number;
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
            background: withOpacity(GOLD, 0.1),
            border: `1px solid ${withOpacity(GOLD, 0.25)}`,
          }}
        >
          <div style={{ ...sectionLabelStyle(), fontSize: 9 }}>USDT LIVE RATE</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
            <span style={{ width: 6, height: 6, borderRadius: 3, background: argb(GREEN) }} />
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
            color: '#fff',
            background: AppColors.isDark
              ? `linear-gradient(135deg, ${AppColors.gold}, ${argb(0xffb8860b)})`
              : `linear-gradient(135deg, ${argb(0xff0a58ca)}, ${AppColors.gold})`,
          }}
        >
          <NorthEastIcon />
        </IconButton>
      </div>
    </div>
  );
}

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

function Divider({ vertical }: { vertical?: boolean }) {
  return vertical ? (
    <span style={{ width: 1, height: 60, background: AppColors.cardBorder, flex: 'none' }} />
  ) : (
    <CardRule />
  );
}

function Ticker() {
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

function WalletCard({
  exchange,
  todayRecharge,
  levelIndex,
  onExchange,
}: {
  exchange: number;
  todayRecharge: number;
  levelIndex: number;
  onExchange: () => void;
}) {
  return (
    <div style={dashboardCardStyle()}>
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
    </div>
  );
}

function _buildRechargeIndicator(index: number, levelIndex: number, width: number): ReactNode {
  const on = index <= levelIndex;
  return (
    <span
      key={index}
      data-on={on || undefined}
      style={{ width, height: 6, borderRadius: 3, background: on ? AppColors.gold : offColor() }}
    />
  );
}

function WalletHalf({
  title,
  value,
  caption,
  testId,
}: {
  title: ReactNode;
  value: string;
  caption: string;
  testId: string;
}) {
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
