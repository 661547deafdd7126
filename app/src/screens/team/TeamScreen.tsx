/*
 * Renders the referral page from the app state: agent level, code and link, team figures, share
 * rows, commission rates and a details dialog. The user's total recharge is turned into a tier,
 * and that tier supplies the name, colours and progress used further down. The referral code
 * becomes a link, which the copy button and the share rows all reuse. Apart from the flag for the
 * details dialog, the page keeps no state of its own, so every figure follows the store.
 */
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import FacebookIcon from '@mui/icons-material/Facebook';
import GroupsIcon from '@mui/icons-material/GroupsOutlined';
import InstagramIcon from '@mui/icons-material/Instagram';
import LinkIcon from '@mui/icons-material/Link';
import TelegramIcon from '@mui/icons-material/Telegram';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { AppColors, argb, PALETTE, withOpacity } from '../../core/colors';
import { percentText } from '../../core/format';
import { useRoute } from '../../core/navigator';
import { referralLink } from './referralLink';
import { fontFamily } from '../../core/styles';
import { membershipTier } from '../../core/tier';
import { TEAM_TIER_COLORS, tierLook } from '../../core/tierColors';
import { REFERRAL_ORIGIN } from '../../config';
import { tierLimits, useAppStateReading, userFields } from '../../data/useAppState';
import { AlertDialog } from '../../widgets/AlertDialog';
import { copyAndConfirm } from '../../widgets/moneyForm';
import { CardRule, dashboardCardStyle, IconCircle, sectionLabelStyle } from '../../widgets/DashboardCard';
import { PageTopBar } from '../../widgets/PageTopBar';
import { TierFrame, TierProgressBar } from '../../widgets/TierFrame';
import { testIds } from '../../core/testIds';
import { _buildCommissionTimeline } from './CommissionTimeline';
import { _buildCrmDashboard } from './TeamCrm';

/**
 * Array order is row order. The name is used in the row's text, its button label and the message
 * after copying, so renaming an entry changes all three.
 */
const SHARE_TARGETS: [name: string, color: number, icon: ReactNode][] = [
  ['WhatsApp', PALETTE.brandWhatsApp.light, <WhatsAppIcon key="w" />],
  ['Telegram', PALETTE.brandTelegram.light, <TelegramIcon key="t" />],
  ['Facebook', PALETTE.brandFacebook.light, <FacebookIcon key="f" />],
  ['Instagram', PALETTE.brandInstagram.light, <InstagramIcon key="i" />],
];

/**
 * Every copy button on the page goes through here, with `message` as the confirmation shown to the
 * user.
 */
const _copyToClipboard = (text: string, message: string) => copyAndConfirm(text, message);

/** The referral page: agent level, invitation link and the team figures of the last refresh. */
export function TeamScreen() {
  // Lists the fields this page draws from, including the deposits and total commission that only
  // `_buildCrmDashboard` uses, since that function gets the whole state and has no hook of its
  // own. A field newly read in either place belongs here too.
  const state = useAppStateReading((s) => [
    s.commissionRateB,
    s.commissionRateC,
    s.isDarkMode,
    s.level1Count,
    s.level2Count,
    s.todayTeamDeposit,
    s.totalCommission,
    s.totalTeamDeposit,
    ...userFields(s),
    ...tierLimits(s),
  ]);
  const route = useRoute();
  const [detailsOpen, setDetailsOpen] = useState(false);
  const user = state.user;
  // With no user, or no recharge recorded, the amount counts as 0, which gives the lowest tier,
  // Bronze, and not an empty header.
  const recharge = user?.totalRecharge ?? 0;
  // For a recharge of 1500 this gives Silver with limit 2000 and progress 0.5. Progress is a
  // fraction: the header multiplies it by 100 for '50%', while the bar takes it as it is.
  const tier = membershipTier(recharge, state);
  const look = tierLook(tier.index, state.isDarkMode, TEAM_TIER_COLORS);
  // CSS form of the accent. `look.accent` stays numeric for `TierFrame` and for `withOpacity`,
  // which makes the bar's track from it.
  const accent = argb(look.accent);
  // An empty code is shown as '------' but copied as the empty string, and the link then ends in
  // 'ref=' with nothing after it.
  const code = user?.referralCode ?? '';
  const link = referralLink(REFERRAL_ORIGIN, code);
  // Both rates are formatted once, so the header sentence, the timeline and the dialog print
  // identical text.
  const rateB = percentText(state.commissionRateB);
  const rateC = percentText(state.commissionRateC);

  // The outer column fills the height and only `main` scrolls, which keeps the top bar in place.
  // Index 4 is taken as the top tier, so the 'MAX TIER REACHED' check must change if tiers are
  // added or removed. Above that limit both numbers still show, as in ₹25000 / 20000. The dialog's
  // two lines are one string split by a newline.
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
      <PageTopBar title="MY NETWORK TEAM" onBack={() => route?.pop()} />
      <main
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '12px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <TierFrame gradient={look.gradient} accent={look.accent} radius={16}>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 13,
              fontWeight: 800,
              color: accent,
            }}
          >
            <span>AGENT LEVEL: {tier.name}</span>
            <span data-testid={testIds.agentProgress}>{Math.round(tier.progress * 100)}%</span>
          </div>
          <p style={{ fontSize: 12, color: AppColors.textSecondary, margin: '8px 0 12px' }}>
            Direct commission is {rateB} and indirect commission is {rateC}!
          </p>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 11,
              color: AppColors.textSecondary,
              marginBottom: 6,
            }}
          >
            <span>{tier.index === 4 ? 'MAX TIER REACHED' : 'Next Level progress'}</span>
            <span>
              ₹{recharge.toFixed(0)} / {tier.limit.toFixed(0)}
            </span>
          </div>
          <TierProgressBar
            label="Agent level progress"
            fraction={tier.progress}
            fill={accent}
            track={withOpacity(look.accent, 0.15)}
            height={6}
          />
        </TierFrame>

        <section style={dashboardCardStyle()} aria-label="Referral code and link">
          <Label>REFERRAL CODE</Label>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              data-testid={testIds.teamCode}
              style={{ flex: 1, fontSize: 20, letterSpacing: 2, fontWeight: 800, color: AppColors.gold }}
            >
              {code || '------'}
            </span>
            <CopyButton
              icon={<ContentCopyIcon />}
              label="Copy referral code"
              onClick={() => _copyToClipboard(code, 'Referral code copied!')}
            />
          </div>
          <CardRule />
          <Label>INVITATION LINK</Label>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              data-testid={testIds.teamLink}
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                color: AppColors.textPrimary,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {link}
            </span>
            <CopyButton
              icon={<LinkIcon />}
              label="Copy invitation link"
              onClick={() => _copyToClipboard(link, 'Referral link copied!')}
            />
          </div>
        </section>

        <Heading>NETWORK STATISTICS</Heading>
        {_buildCrmDashboard(state, tier.name, tier.index)}

        <Heading>SHARE INVITATION LINKS</Heading>
        <div style={{ ...dashboardCardStyle('4px 16px') }}>
          {SHARE_TARGETS.map(([name, color, icon], i) => (
            <div key={name} style={{ borderTop: i === 0 ? undefined : `1px solid ${AppColors.cardBorder}` }}>
              {_buildShareRow(color, icon, link, name)}
            </div>
          ))}
        </div>

        <Heading>COMMISSION RATE STRUCTURE</Heading>
        {_buildCommissionTimeline(rateB, rateC)}

        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            margin: HEADING_MARGIN,
          }}
        >
          {/* The row takes the heading's margins, so the label and "View ->" share one centre line. */}
          <Heading margin={0}>TEAM MEMBERS LIST</Heading>
          <Button onClick={() => setDetailsOpen(true)} sx={{ color: AppColors.gold, fontWeight: 800 }}>
            View -&gt;
          </Button>
        </div>
        <div
          style={{
            ...dashboardCardStyle(28),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 6,
            textAlign: 'center',
          }}
        >
          <GroupsIcon aria-hidden sx={{ fontSize: 44, color: AppColors.textMuted }} />
          <div style={{ fontSize: 14, fontWeight: 700, color: AppColors.textPrimary }}>
            No team members found yet
          </div>
          <div style={{ fontSize: 12, color: AppColors.textSecondary }}>
            Share your referral link to build your team!
          </div>
        </div>
      </main>

      <AlertDialog
        open={detailsOpen}
        onClose={() => setDetailsOpen(false)}
        title="Team Details"
        content={`Level B (Direct referrals): ${state.level1Count} members, commission: ${rateB}\nLevel C (Indirect referrals): ${state.level2Count} members, commission: ${rateC}`}
        actions={[{ label: 'Close', onClick: () => setDetailsOpen(false), color: AppColors.gold }]}
      />
    </div>
  );
}

/**
 * Small caption above a value inside a card. The bottom margin comes after the spread, so it wins
 * over one set by the shared style.
 */
function Label({ children }: { children: ReactNode }) {
  return <div style={{ ...sectionLabelStyle(), marginBottom: 6 }}>{children}</div>;
}

/**
 * Works together with the 16px gap of `main`: the -6px below pulls a heading's card up to 10px
 * away, while the 4px above leaves 20px to the previous block. That ties each heading to what
 * follows it.
 */
const HEADING_MARGIN = '4px 0 -6px';

/**
 * `margin` can be overridden for a heading that sits inside a row which already carries the
 * spacing, as with the members list; applying it twice would shift the text off centre.
 */
function Heading({ children, margin = HEADING_MARGIN }: { children: ReactNode; margin?: string | number }) {
  return (
    <h2
      style={{
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: 1.2,
        color: AppColors.textSecondary,
        margin,
      }}
    >
      {children}
    </h2>
  );
}

/**
 * The visible text is the same 'COPY' on each button, so `label` supplies the accessible name that
 * tells them apart, and the tests find the buttons by it. `flex: 'none'` keeps the button at full
 * width, leaving a long link to be cut with an ellipsis instead.
 */
function CopyButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      aria-label={label}
      startIcon={icon}
      size="small"
      sx={{
        color: AppColors.gold,
        fontWeight: 800,
        border: `1px solid ${withOpacity(AppColors.goldValue, 0.4)}`,
        borderRadius: '10px',
        flex: 'none',
      }}
    >
      COPY
    </Button>
  );
}

/**
 * Sharing here means copying: the button puts `text` on the clipboard and opens no other app or
 * page. `platform` only changes the wording, so the four rows copy the same link.
 */
function _buildShareRow(color: number, icon: ReactNode, text: string, platform: string): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
      <IconCircle color={color} tint={0.15} size={36}>
        {icon}
      </IconCircle>
      <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}>
        Share on {platform}
      </span>
      <Button
        onClick={() => _copyToClipboard(text, `Copied share link for ${platform}!`)}
        aria-label={`Copy link to share on ${platform}`}
        sx={{ color: AppColors.gold, fontWeight: 800 }}
      >
        COPY
      </Button>
    </div>
  );
}
