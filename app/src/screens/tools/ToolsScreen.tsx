/*
 * Shows four swipeable wallet cards and the saved withdrawal accounts, all derived on each render
 * from the store. The user's balances, the exchange rate and the first wallet fill the card
 * contents, while tier and theme choose one colour set that all four cards share. Local state
 * holds only what is open: the add sheet, the version dialog and the wallet waiting to be deleted.
 * Deleting takes two steps, as a row only names its wallet and the confirmation dialog then calls
 * the store. Adding an account is left to AddWalletSheet.
 */
import { useState, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { AppColors, argb } from '../../core/colors';
import { AppStyles, fontFamily } from '../../core/styles';
import { membershipTier } from '../../core/tier';
import { walletCardColors, type WalletCardColors } from './walletCardPalette';
import { walletRow, type WalletKind } from '../../core/walletLabels';
import { useRoute } from '../../core/navigator';
import { tierLimits, useAppStateReading, userFields } from '../../data/useAppState';
import type { SavedWallet } from '../../data/models';
import { DEFAULT_PAYMENT_PIN } from '../../config';
import { AddWalletSheet } from '../../widgets/AddWalletSheet';
import { AlertDialog } from '../../widgets/AlertDialog';
import { AddFab, Caption, fabPageStyle } from '../../widgets/moneyForm';
import { ListRow, RowBody } from '../../widgets/Surfaces';
import { styled } from '@mui/material/styles';
import { PageTopBar } from '../../widgets/PageTopBar';
import { ShimmerWidget } from '../../widgets/ShimmerWidget';
import { TierFrame } from '../../widgets/TierFrame';
import { showSnackBar } from '../../widgets/snackBar';

// The toolkit's neutral snack bar, for news that is neither success nor failure.

/** `colour` with its alpha replaced, still as 0xAARRGGBB (the shimmer takes numbers). */
const withAlpha = (colour: number, opacity: number) =>
  ((Math.round(opacity * 255) << 24) | (colour & 0xffffff)) >>> 0;

/** What one wallet card of the tools page shows. */
interface WalletCardContent {
  /**
   * Serves as heading, as React key and as the accessible name of the card, so it must differ from
   * card to card.
   */
  title: string;
  icon: ReactNode;
  /**
   * Printed as it stands, so it carries its own currency sign or unit and its two decimals.
   */
  figure: string;
  /**
   * Label first, then the formatted value. The left value is drawn in the primary text colour, as
   * no colour is passed for it.
   */
  left: [string, string];
  right: [string, string];
  /**
   * Gold for the right value; left out, it takes the success colour, as the earnings do.
   */
  rightGold?: boolean;
}

/** The payout accounts and balances at a glance, with adding and removing accounts. */
export function ToolsScreen() {
  // Names the store values this render reads: the rate, the theme, the wallets, the user's fields
  // and the tier limits, which membershipTier receives through the state. Keep the list in step
  // when the code below starts reading another value.
  const state = useAppStateReading((s) => [
    s.exchangeRate,
    s.isDarkMode,
    s.wallets,
    ...userFields(s),
    ...tierLimits(s),
  ]);
  // There may be no route, as when the page is rendered by itself; the back button then does
  // nothing.
  const route = useRoute();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Both the wallet to delete and the open flag of the confirmation: null means the dialog is
  // closed.
  const [toDelete, setToDelete] = useState<SavedWallet | null>(null);
  const [versionOpen, setVersionOpen] = useState(false);

  const user = state.user;
  // Without a user each figure falls back to 0, so the cards read ₹0.00 instead of failing on a
  // missing record.
  const inr = user?.inrBalance ?? 0;
  const usdt = user?.usdtBalance ?? 0;
  const quota = user?.quotaBalance ?? 0;
  // The plus sign is fixed text, so a day without earnings reads +₹0.00. Three of the cards share
  // this string.
  const today = `+₹${(user?.todayEarning ?? 0).toFixed(2)}`;
  const rate = state.exchangeRate;
  // The state goes in whole because the tier limits are read from it; a missing user counts as a
  // recharge of 0.
  const tier = membershipTier(user?.totalRecharge ?? 0, state);
  const colors = walletCardColors(tier.index, state.isDarkMode);
  // The palette keeps colours as numbers, and argb gives the CSS form that sx needs. The frame and
  // the shimmer further down take the numbers themselves.
  const iconSx = { fontSize: 18, color: argb(colors.accent) };

  // Amounts are rounded only when printed: the USDT value is multiplied at full precision and then
  // cut to two decimals, so 2 USDT at 90 gives ₹180.00. The connected account is the first wallet
  // in store order. With an empty list the optional chain stops before toUpperCase and yields
  // undefined, which becomes NONE.
  const cards: WalletCardContent[] = [
    {
      title: 'OVERALL WALLET',
      icon: <AccountBalanceWallet sx={iconSx} aria-hidden />,
      figure: `₹${inr.toFixed(2)}`,
      left: ['Withdrawable', `₹${inr.toFixed(2)}`],
      right: ["Today's Earning", today],
    },
    {
      title: 'USDT WALLET',
      icon: <CurrencyExchange sx={iconSx} aria-hidden />,
      figure: `${usdt.toFixed(2)} USDT`,
      left: ['In INR', `₹${(usdt * rate).toFixed(2)}`],
      right: ['USDT Live Rate', `₹${rate.toFixed(2)}`],
      rightGold: true,
    },
    {
      title: 'WITHDRAW WALLET',
      icon: <ArrowUpward sx={iconSx} aria-hidden />,
      figure: `₹${inr.toFixed(2)}`,
      left: ['Connected Account', state.wallets[0]?.type.toUpperCase() ?? 'NONE'],
      right: ["Today's Earning", today],
    },
    {
      title: 'INTEREST WALLET',
      icon: <TrendingUp sx={iconSx} aria-hidden />,
      figure: `₹${quota.toFixed(2)}`,
      left: ['Active Quota Limit', `₹${quota.toFixed(2)}`],
      right: ["Today's Earning", today],
    },
  ];

  // Two scroll areas are nested: main scrolls down, the card row sideways. Each card takes 96% of
  // the row and snaps to its centre, which leaves the edge of a neighbour in view as a hint that
  // there is more. The tabIndex lets the keyboard reach the row and scroll it. Since the sheet and
  // both dialogs stand outside main, their place in the markup does not depend on the scrolled
  // content.
  return (
    <div style={fabPageStyle()}>
      <PageTopBar title="PAYOUT WALLETS" onBack={() => route?.pop()} />
      <main style={{ flex: 1, overflowY: 'auto', paddingBottom: 16 }}>
        <div
          role="region"
          aria-label="Wallet balances"
          tabIndex={0}
          style={{
            display: 'flex',
            gap: 0,
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            // Room for the cards' glow, which the scrolling row would otherwise clip.
            padding: '18px 0 20px',
          }}
        >
          {cards.map((card) => (
            <div
              key={card.title}
              style={{
                flex: '0 0 96%',
                scrollSnapAlign: 'center',
                padding: '0 6px',
                boxSizing: 'border-box',
              }}
            >
              <WalletCard card={card} colors={colors} />
            </div>
          ))}
        </div>

        <div style={{ padding: '0 16px' }}>
          <Caption style={{ marginTop: 4 }}>SAVED WITHDRAWAL ACCOUNTS</Caption>
          {state.wallets.length === 0 ? (
            <div
              style={{
                padding: 20,
                borderRadius: 14,
                border: `1px solid ${AppColors.cardBorder}`,
                textAlign: 'center',
                ...AppStyles.bodyMedium,
              }}
            >
              No saved withdrawal accounts. Click + to add one.
            </div>
          ) : (
            <ul aria-label="Saved withdrawal accounts" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {state.wallets.map((w) => (
                <AccountRow key={w.id} wallet={w} onDelete={() => setToDelete(w)} />
              ))}
            </ul>
          )}

          <div style={{ marginTop: 20 }}>
            <InfoRow
              icon={<LockOutlined sx={{ color: AppColors.gold }} aria-hidden />}
              label="Payment Security PIN"
              onClick={() =>
                showSnackBar({
                  message: `Payment PIN is set to default (${DEFAULT_PAYMENT_PIN}).`,
                  background: AppColors.snackNeutral,
                  durationMs: 4000,
                })
              }
            />
            <Divider sx={{ borderColor: AppColors.cardBorder }} />
            <InfoRow
              icon={<InfoOutlined sx={{ color: AppColors.gold }} aria-hidden />}
              label="Version Update"
              onClick={() => setVersionOpen(true)}
            />
            <Divider sx={{ borderColor: AppColors.cardBorder }} />
          </div>
        </div>
      </main>

      <AddFab
        label="Add payout method"
        onClick={() => setSheetOpen(true)}
        background={AppColors.fabFill}
        color={AppColors.onFab}
        hover={AppColors.fabHover}
      />

      <AddWalletSheet open={sheetOpen} onClose={() => setSheetOpen(false)} variant="tools" />

      <AlertDialog
        open={toDelete !== null}
        title="Delete Account?"
        content="Are you sure you want to remove this account?"
        onClose={() => setToDelete(null)}
        actions={[
          { label: 'Cancel', onClick: () => setToDelete(null) },
          {
            label: 'Delete',
            color: AppColors.danger,
            // The null check is for the type as much as for the click: toDelete is null whenever
            // the dialog is closed, and only an actual wallet has an id to pass on.
            onClick: () => {
              // Not awaited: the row goes when the store has deleted the account and refreshed.
              if (toDelete) void state.deleteWallet(toDelete.id);
              // Closes the dialog without waiting for the reply. After a failed delete the row
              // simply stays in the list; the message is kept in the store and this page does not
              // show it.
              setToDelete(null);
            },
          },
        ]}
      />

      <AlertDialog
        open={versionOpen}
        title="Version Update"
        content="You are already running the latest version of QUOREL (v1.0.0-beta)."
        onClose={() => setVersionOpen(false)}
        actions={[{ label: 'OK', color: AppColors.gold, onClick: () => setVersionOpen(false) }]}
      />
    </div>
  );
}

/**
 * Draws one card in the colours chosen by the page. A section with a label is exposed as a region,
 * which is how the card can be found by its title. The inner box is 195 - 3 = 192 high with its
 * padding counted in, so 192 - 2 * 18 = 156 remains for the content. The empty flexible div takes
 * up what is left over and so keeps the divider and the two values at the bottom.
 */
function WalletCard({ card, colors }: { card: WalletCardContent; colors: WalletCardColors }) {
  const accent = argb(colors.accent);
  // The shimmer runs from a faint accent through the shine colour and back. For the bronze accent
  // 0xffcd7f32 an opacity of 0.05 gives 12.75, rounded to 13 or 0x0d, hence 0x0dcd7f32. The
  // unsigned shift in withAlpha matters for alphas of 128 and more, where the left shift alone
  // would give a negative number.
  return (
    <section aria-label={card.title}>
      <TierFrame
        gradient={colors.gradient}
        accent={colors.accent}
        radius={20}
        innerStyle={{
          height: 195 - 3,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          padding: 18,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={{ fontFamily, fontSize: 11, fontWeight: 700, letterSpacing: 1, color: accent }}>
            {card.title}
          </span>
          {card.icon}
        </div>
        <div style={{ ...AppStyles.bodySmall, fontSize: 10, marginTop: 10, letterSpacing: 0.5 }}>
          TOTAL BALANCE
        </div>
        <ShimmerWidget
          shineColors={[withAlpha(colors.accent, 0.05), colors.shine, withAlpha(colors.accent, 0.05)]}
          content={
            <div
              style={{
                fontFamily,
                fontSize: 24,
                fontWeight: 900,
                color: AppColors.textPrimary,
                padding: '2px 0',
              }}
            >
              {card.figure}
            </div>
          }
        />
        <div style={{ flex: 1 }} />
        <Divider sx={{ borderColor: AppColors.cardBorder, mb: 1 }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <LabelValue label={card.left[0]} value={card.left[1]} />
          <LabelValue
            label={card.right[0]}
            value={card.right[1]}
            align="right"
            color={card.rightGold ? AppColors.gold : AppColors.success}
          />
        </div>
      </TierFrame>
    </section>
  );
}

/**
 * A small label above its value, used for both lower corners of a card. Without further props it
 * is aligned left in the primary text colour, which is what the left corner relies on.
 */
function LabelValue({
  label,
  value,
  align = 'left',
  color,
}: {
  label: string;
  value: string;
  align?: 'left' | 'right';
  /**
   * A CSS colour, not one of the palette's numbers.
   */
  color?: string;
}) {
  return (
    <div style={{ textAlign: align }}>
      <div style={{ ...AppStyles.bodySmall, fontSize: 10 }}>{label}</div>
      <div style={{ fontFamily, fontSize: 13, fontWeight: 700, color: color ?? AppColors.textPrimary }}>
        {value}
      </div>
    </div>
  );
}

/**
 * Typed by WalletKind, so a newly added kind does not compile until it has an icon here. The icons
 * are hidden from assistive technology because the row's title already says the kind.
 */
const ROW_ICONS: Record<WalletKind, ReactNode> = {
  usdt: <MonetizationOn aria-hidden />,
  upi: <PhoneAndroid aria-hidden />,
  bank: <AccountBalance aria-hidden />,
};

// A list item, with room on the right for the delete button's own padding.
const AccountRowCard = styled(ListRow)({ padding: '10px 8px 10px 14px' });

/**
 * One saved account with its delete button. The button only reports the click, and the page asks
 * for confirmation before anything is removed. Its accessible name joins title and subtitle, since
 * several accounts of one kind would otherwise have delete buttons that sound the same.
 */
function AccountRow({ wallet, onDelete }: { wallet: SavedWallet; onDelete: () => void }) {
  // Title, subtitle and icon kind come from this one call, so they agree with each other. A bank
  // account is shown by number and IFSC, not by bank name, and a long subtitle is cut with an
  // ellipsis on a single line.
  const row = walletRow(wallet);
  return (
    <AccountRowCard as="li">
      <span style={{ color: AppColors.gold, display: 'flex' }}>{ROW_ICONS[row.kind]}</span>
      <RowBody>
        <div style={{ ...AppStyles.titleSmall, fontSize: 14, fontWeight: 600 }}>{row.title}</div>
        <div
          style={{
            ...AppStyles.bodySmall,
            color: AppColors.textSecondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.subtitle}
        </div>
      </RowBody>
      <IconButton
        aria-label={`Delete ${row.title} ${row.subtitle}`}
        onClick={onDelete}
        sx={{ color: AppColors.danger }}
      >
        <DeleteOutlined />
      </IconButton>
    </AccountRowCard>
  );
}

/**
 * The whole row is the button, not just the arrow. The arrow is hidden from assistive technology
 * and the callers hide their icons too, so the button's name is the label alone.
 */
function InfoRow({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick} sx={{ px: 0.5, py: 1.5, gap: 1.5 }}>
      {icon}
      <span style={{ ...AppStyles.bodyLarge, flex: 1 }}>{label}</span>
      <ChevronRight sx={{ color: AppColors.textSecondary }} aria-hidden />
    </ListItemButton>
  );
}
