/*
 * Draws the account card from a session that may be null and a tier. The tier and the current
 * theme pick one set of colours, which then tints the frame, shine, avatar, referral chip and
 * level badge, so they change together. Missing session values are replaced before or while
 * rendering, so the card keeps its layout when nobody is signed in. The copy buttons and the two
 * lower figures come from small helpers further down.
 */
import IconButton from '@mui/material/IconButton';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { AppColors, argb, withOpacity } from '../../core/colors';
import { rupees } from '../../core/format';
import { AppStyles } from '../../core/styles';
import type { Tier } from '../../core/tier';
import { tierLook, tierShineColors } from '../../core/tierColors';
import type { UserSession } from '../../data/models';
import { useDarkMode } from '../../data/useAppState';
import { CardRule, sectionLabelStyle } from '../../widgets/DashboardCard';
import { copyAndConfirm } from '../../widgets/moneyForm';
import { ShimmerWidget } from '../../widgets/ShimmerWidget';
import { TierFrame, tierGradientCss } from '../../widgets/TierFrame';
import { RowBody } from '../../widgets/Surfaces';
import { testIds } from '../../core/testIds';
import { maskPhoneNumber } from './phoneMask';

/** The account card: identity, level and balances, framed in the level's colours of the theme. */
export function AccountCard({ user, tier }: { user: UserSession | null; tier: Tier }) {
  // `useDarkMode` is a hook, so it has to stay at the top level, ahead of any conditional return.
  // Its answer is part of the lookup: the same tier can have different colours in the light and
  // dark themes.
  const look = tierLook(tier.index, useDarkMode());
  // The converted colour, for plain CSS values. `withOpacity` and `TierFrame` are given the
  // unconverted `look.accent` instead, so the two forms are not interchangeable here.
  const accent = argb(look.accent);
  // Tested for truthiness rather than with `??`, so an empty code also shows the dashes and the
  // chip never ends in a blank.
  const code = user?.referralCode ? user.referralCode : '------';
  // `Array.from` splits by code point, where `name[0]` would cut an emoji or other surrogate pair
  // in half. A name of "ravi" gives "R"; an empty name is falsy and gives "U", which also keeps
  // the index from reading an empty array.
  const initial = user?.name ? Array.from(user.name)[0].toUpperCase() : 'U';
  // Feeds both the total and the "Withdrawable" figure, so the two show the same amount. Without a
  // session both are formatted from 0.
  const inr = user?.inrBalance ?? 0;

  // The whole card is passed as `content`, with the shimmer's corner radius and the frame's both
  // set to 20. Change them together, or the two outlines no longer match.
  return (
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
            <RowBody>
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
                    color: AppColors.onBright,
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
            </RowBody>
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
              color={AppColors.success}
              testId={testIds.assetsEarning}
            />
          </div>
        </TierFrame>
      }
    />
  );
}

/** The small gold copy icon beside a text. */
export function SmallCopy({ label, onClick }: { label: string; onClick: () => void }) {
  // The button holds nothing but an icon, so `label` is the only name a screen reader has for it.
  // The card shows two of these, which is why each caller passes its own wording.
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

/**
 * One of the equal-width columns in the card's bottom row: a small caption above a bold value.
 * `flex: 1` shares the row evenly, so it needs a flex container as its parent.
 */
function Pair({
  label,
  value,
  color,
  testId,
}: {
  label: string;
  /**
   * Shown as it comes, so the caller does the formatting and adds any sign, as the earnings figure
   * does with its leading "+".
   */
  value: string;
  /**
   * Left out, the value takes the primary text colour; the earnings figure passes the success
   * colour.
   */
  color?: string;
  /**
   * When undefined, React leaves the `data-testid` attribute off the element altogether.
   */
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
