/*
 * Shows the user's quota and a grid of packages, and opens the payment page for the package
 * chosen. Packages and user come from the shared store, while the hidden quota, the first-load
 * spinner and the help dialog are state of the page itself. On opening, an empty package list
 * triggers one store refresh; after that, new data comes through pull-to-refresh or other changes
 * to the store. The body shows one of three things: the spinner, an empty message or the grid.
 */
import { useEffect, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '../../widgets/BackDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { AppColors, withOpacity } from '../../core/colors';
import { AppStyles, fontFamily } from '../../core/styles';
import { groupThousands } from '../../core/format';
import { createPremiumRoute, useNavigator } from '../../core/navigator';
import { useAppStateReading, userFields } from '../../data/useAppState';
import { useMounted } from '../../core/useMounted';
import type { PackageItem } from '../../data/models';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { PaymentScreen } from './PaymentScreen';

/**
 * The line breaks matter: the dialog text is styled with pre-line, which keeps each step on its
 * own line. Without that style the four steps would run together in one paragraph.
 */
const HELP_TEXT =
  '1. Click on "BUY" next to any package.\n2. Complete the payment using UPI or USDT.\n3. Upload the payment receipt and input the UTR / Transaction Hash.\n4. Submit your order and wait for admin approval (approx. 30 minutes).';

/** Buying quota: the quota figure and the packages on sale, each opening the payment page. */
export function DepositScreen() {
  // The selector lists the packages and the user fields because those are the store values drawn
  // below.
  const state = useAppStateReading((s) => [s.packages, ...userFields(s)]);
  const navigator = useNavigator();
  // Kept in the page only, so a newly created page starts with the quota visible.
  const [isBalanceHidden, setBalanceHidden] = useState(false);
  // Covers the first load only. A pull-to-refresh does not set it, so the cards stay in place
  // while new data is fetched.
  const [isLoadingPackages, setLoadingPackages] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  // A ref and not state, because changing it must not cause a render, and its value has to survive
  // every later run of the effect.
  const firstLoad = useRef(false);
  // The refresh can finish after the user has left, so its completion checks this before touching
  // state.
  const mounted = useMounted();

  // The effect depends on the store object and may run again when that changes; the ref turns each
  // later run into an early return.
  useEffect(() => {
    // Once per creation of the page, whatever the store does later.
    if (firstLoad.current) return;
    // Set before the package check, so a page that opened with packages counts as loaded too. If
    // its list becomes empty later, no automatic load starts and the user pulls to refresh.
    firstLoad.current = true;
    if (state.packages.length > 0) return;
    // Switched on before the request so that the spinner takes the place of "No packages
    // available", which would otherwise be shown while the answer is still on its way.
    setLoadingPackages(true);
    // Using finally ends the spinner after a failure as well as after a success. When a failed
    // load leaves the list empty, the user lands on the empty message and can pull to try again.
    void state.refreshData().finally(() => {
      if (mounted.current) setLoadingPackages(false);
    });
  }, [state, mounted]);

  // Without a user the figure is 0, so the header reads "0 INR" and not a blank.
  const quota = state.user?.quotaBalance ?? 0;
  // Passes on the price as stored, not as written on the card: a package costing 1500.4 is
  // labelled ₹1,500 here, but the payment page receives 1500.4. The id tells the backend which
  // package the deposit is for.
  const buy = (pkg: PackageItem) =>
    void navigator.push(createPremiumRoute(<PaymentScreen amount={pkg.costInr} packageId={pkg.id} />));

  // The header and quota section keep their height and the area below takes the rest; its
  // minHeight of 0 lets it become smaller than its content, so that a long grid does not stretch
  // the page. PullToRefresh wraps both the empty message and the grid, so pulling works with no
  // packages too, but it is absent while the first load runs.
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '12px 16px 4px',
        }}
      >
        <h1 style={{ ...AppStyles.brandText, fontSize: 26, fontWeight: 800, letterSpacing: 2.5, margin: 0 }}>
          QUOREL
        </h1>
        <IconButton
          aria-label="Notifications"
          onClick={() => void navigator.push(createPremiumRoute(<NotificationsScreen />))}
          sx={{ color: AppColors.textPrimary }}
        >
          <Badge
            badgeContent="1"
            color="error"
            overlap="circular"
            slotProps={{ badge: { 'aria-hidden': true } as object }}
          >
            <NotificationsNone />
          </Badge>
        </IconButton>
      </header>

      <section aria-label="Quota balance" style={{ padding: '8px 16px 12px' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={{ ...AppStyles.bodyMedium, fontWeight: 600, letterSpacing: 1 }}>QUOTA</span>
            <IconButton
              size="small"
              aria-label={isBalanceHidden ? 'Show quota' : 'Hide quota'}
              onClick={() => setBalanceHidden((h) => !h)}
              sx={{ color: AppColors.textSecondary }}
            >
              {isBalanceHidden ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
            </IconButton>
          </div>
          <Button
            variant="text"
            onClick={() => setHelpOpen(true)}
            sx={{ color: AppColors.gold, textTransform: 'none', fontFamily, fontWeight: 600, p: 0.5 }}
          >
            How to Buy Quota?
          </Button>
        </div>
        <div style={{ ...AppStyles.balanceLarge, fontSize: 32, fontWeight: 700, marginTop: 4 }}>
          {isBalanceHidden ? '**** INR' : `${quota.toFixed(0)} INR`}
        </div>
      </section>

      <div style={{ flex: 1, minHeight: 0 }}>
        {isLoadingPackages ? (
          <div
            role="status"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: 80,
              gap: 16,
            }}
          >
            <CircularProgress sx={{ color: AppColors.gold }} aria-label="Loading packages" />
            <span style={AppStyles.bodyMedium}>Loading packages...</span>
          </div>
        ) : (
          <PullToRefresh onRefresh={() => state.refreshData()}>
            {state.packages.length === 0 ? (
              <div style={{ textAlign: 'center' }}>
                <div style={{ height: '20vh' }} />
                <Inventory2Outlined sx={{ fontSize: 56, color: AppColors.textMuted }} aria-hidden />
                <p style={{ ...AppStyles.titleSmall, margin: '12px 0 4px' }}>No packages available</p>
                <p style={{ ...AppStyles.bodySmall, margin: 0 }}>Pull down to refresh</p>
              </div>
            ) : (
              <ul
                aria-label="Quota packages"
                style={{
                  listStyle: 'none',
                  margin: 0,
                  padding: 16,
                  display: 'grid',
                  gridTemplateColumns: '1fr 1fr',
                  gap: 12,
                }}
              >
                {state.packages.map((pkg) => (
                  <PackageCard key={pkg.id} pkg={pkg} onBuy={() => buy(pkg)} />
                ))}
              </ul>
            )}
          </PullToRefresh>
        )}
      </div>

      <Dialog open={helpOpen} onClose={() => setHelpOpen(false)} aria-labelledby="deposit-help-title">
        <DialogTitle id="deposit-help-title" sx={{ color: AppColors.gold, fontFamily, fontWeight: 700 }}>
          How to Buy Quota?
        </DialogTitle>
        <DialogContent>
          <DialogContentText
            sx={{ whiteSpace: 'pre-line', lineHeight: 1.5, color: AppColors.textPrimary, fontFamily }}
          >
            {HELP_TEXT}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setHelpOpen(false)} sx={{ color: AppColors.gold, fontWeight: 700 }}>
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </div>
  );
}

/**
 * Draws one package and leaves the purchase to its parent through onBuy, so the card needs neither
 * the store nor the navigator. The empty stretching element in the middle pushes yield, credit,
 * duration and button to the bottom, which lines them up across a row of cards with the same
 * aspect ratio.
 */
function PackageCard({ pkg, onBuy }: { pkg: PackageItem; onBuy: () => void }) {
  // Formatted once and used for the visible price, the list item's label and the button's label.
  // The price in the button's label lets a screen reader tell apart buttons that all show just
  // "BUY". Rounding comes before grouping, so 999.5 gives ₹1,000.
  const price = `₹${groupThousands(pkg.costInr)}`;
  return (
    <li
      aria-label={`Package ${price}`}
      style={{
        aspectRatio: '0.82',
        display: 'flex',
        flexDirection: 'column',
        padding: 12,
        borderRadius: 16,
        background: AppColors.surface,
        border: `1px solid ${AppColors.cardBorder}`,
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          style={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            background: withOpacity(AppColors.goldValue, 0.15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <RocketLaunch sx={{ fontSize: 16, color: AppColors.gold }} aria-hidden />
        </span>
        <span
          style={{
            fontFamily,
            fontSize: 10,
            fontWeight: 600,
            color: AppColors.textSecondary,
            border: `1px solid ${AppColors.cardBorder}`,
            borderRadius: 6,
            padding: '2px 6px',
          }}
        >
          Bank
        </span>
      </div>
      <div style={{ ...AppStyles.balanceMedium, fontSize: 20, marginTop: 10 }}>{price}</div>
      <div style={{ ...AppStyles.bodySmall, fontSize: 10, fontWeight: 600, letterSpacing: 0.5 }}>
        INR QUOTA
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ fontFamily, fontSize: 12, fontWeight: 600, color: AppColors.success }}>
        Daily: +₹{pkg.dailyYield.toFixed(0)}
      </div>
      <div style={{ ...AppStyles.bodySmall, fontSize: 11, color: AppColors.textSecondary }}>
        Quota credit: +{groupThousands(pkg.quotaAdd)}
      </div>
      <div style={{ ...AppStyles.bodySmall, fontSize: 11, color: AppColors.textSecondary }}>
        Duration: {pkg.durationDays} Days
      </div>
      <Button
        variant="contained"
        fullWidth
        onClick={onBuy}
        aria-label={`BUY ${price}`}
        sx={{
          mt: 1,
          height: 34,
          background: AppColors.gold,
          color: AppColors.onGold,
          fontWeight: 800,
          fontFamily,
          borderRadius: '10px',
          boxShadow: 'none',
        }}
      >
        BUY
      </Button>
    </li>
  );
}
