/*
 * Renders the content of a lottery tab: a list that can be pulled to refresh, and the faces of a
 * draw and of an owned ticket. The screen hands the list its items together with a callback that
 * turns an item into one of these faces. Both faces share one panel style, and the list takes its
 * row size from the same height and gap, so a change to either constant reaches all of them. The
 * faces keep no state and report taps through callbacks.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import { AppColors, argb, translucent } from '../../core/colors';
import { parseCardColor } from '../../core/hexColor';
import { fontFamily, monoFontFamily } from '../../core/styles';
import { endsInText, isDrawCompleted, isWon, ticketBadge, ticketNumberText } from './ticketPresentation';
import type { LotteryCard, OwnedLotteryTicket } from '../../data/models';
import { VirtualList } from '../../widgets/VirtualList';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { testIds } from '../../core/testIds';
import { cardGradient, rupeesWhole, white } from './lotteryLook';

/**
 * What differs between the tabs. The loading flag is added separately by TicketList, as the screen
 * uses one flag for both.
 */
export interface TicketListProps {
  empty: string;
  refresh: () => Promise<void>;
  items: readonly (LotteryCard | OwnedLotteryTicket)[];
  render: (item: LotteryCard | OwnedLotteryTicket) => ReactNode;
  /**
   * Left out for draws, which are shown as one complete list.
   */
  loadMore?: () => Promise<boolean>;
}

export function TicketList({
  loading,
  empty,
  refresh,
  items,
  render,
  loadMore,
}: TicketListProps & { loading: boolean }) {
  // The spinner appears only while there is nothing to show. During a refresh with items present
  // the list stays mounted, so the user does not lose it in the middle of a pull.
  if (loading && items.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: AppColors.gold }} />
      </Box>
    );
  }
  // The empty message sits inside the pull area too, so a user without tickets can still refresh;
  // its height of 60vh gives the finger something to pull.
  return (
    <PullToRefresh onRefresh={refresh} strokeWidth={2.5}>
      {items.length === 0 ? (
        <Box
          sx={{
            height: '60vh',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <ConfirmationNumberOutlined aria-hidden sx={{ fontSize: 64, color: AppColors.textMuted }} />
          <Box sx={{ fontSize: 14, color: AppColors.textSecondary }}>{empty}</Box>
          <Box sx={{ fontSize: 11, color: AppColors.textMuted }}>Pull down to refresh</Box>
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          <VirtualList
            items={items}
            renderItem={render}
            itemKey={(item) => item.id}
            // Draw and ticket cards are drawn at one fixed height (with their margin).
            estimateSize={PANEL_HEIGHT + PANEL_GAP}
            fixedSize
            loadMore={loadMore}
          />
        </Box>
      )}
    </PullToRefresh>
  );
}

/**
 * One row takes 160 + 16 = 176 px, so 100 tickets make a list of 17600 px. A card that outgrows
 * this height is clipped by the panel's hidden overflow. TicketList reads these constants only
 * when it renders and can stand above them, but the panel style reads them at import and has to
 * come after.
 */
const PANEL_HEIGHT = 160;
const PANEL_GAP = 16;

/**
 * The const assertion keeps values such as 'column' as literal types; widened to string they would
 * not fit the style types. The height can stay a bare number, since sx takes sizes above 1 as
 * pixels.
 */
const panel = {
  position: 'relative',
  height: PANEL_HEIGHT,
  borderRadius: '16px',
  // Strings: `sx` would read bare numbers here as spacing steps.
  marginBottom: `${PANEL_GAP}px`,
  padding: '16px',
  overflow: 'hidden',
  color: AppColors.onColor,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  fontFamily,
} as const;

/**
 * The star is decoration: it hangs 24 px over the corner, where the panel cuts it off. The two
 * rows are positioned as well and come later, so they paint above it.
 */
export function DrawCard({ card, onBuy }: { card: LotteryCard; onBuy: () => void }) {
  // One parsed colour serves the gradient and, through argb, the text of the buy button.
  const color = parseCardColor(card.cardColor);
  return (
    <Box
      component="article"
      aria-label={`Draw worth ${rupeesWhole(card.prizeAmount)}`}
      sx={{
        ...panel,
        background: cardGradient(color, 0.7, 0.4),
        boxShadow: `0 4px 10px ${translucent('shadow', 0.15)}`,
      }}
    >
      <StarRounded
        aria-hidden
        sx={{ position: 'absolute', top: -24, right: -24, fontSize: 120, color: white(0.08) }}
      />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          position: 'relative',
        }}
      >
        <div>
          <div style={{ fontSize: 10, fontWeight: 700, letterSpacing: 1.2, color: white(0.8) }}>
            QUOREL PRESTIGE DRAW
          </div>
          <div style={{ fontSize: 9, fontWeight: 700, color: AppColors.drawCountdown, marginTop: 2 }}>
            {endsInText(card.durationDays)}
          </div>
          <div style={{ fontSize: 26, fontWeight: 900 }}>{rupeesWhole(card.prizeAmount)}</div>
        </div>
        <Pill background={white(0.2)}>WORTH</Pill>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-end',
          position: 'relative',
        }}
      >
        <div>
          <div style={{ fontSize: 8, color: white(0.7) }}>TICKET PRICE</div>
          <div style={{ fontSize: 14, fontWeight: 700 }}>₹{card.buyPrice.toFixed(2)}</div>
        </div>
        <Button
          variant="contained"
          onClick={onBuy}
          sx={{
            background: AppColors.onColor,
            color: argb(color),
            fontSize: 12,
            fontWeight: 700,
            fontFamily,
            '&:hover': { background: AppColors.onColorHover },
          }}
        >
          BUY NOW
        </Button>
      </Box>
    </Box>
  );
}

// Owned tickets fill a long virtual list: the face is styled once, its colour set per ticket.
const TicketFace = styled(ButtonBase)({
  ...panel,
  width: '100%',
  alignItems: 'stretch',
  textAlign: 'left',
  boxShadow: `0 3px 8px ${translucent('shadow', 0.12)}`,
  // BT.709 luma weights: what grayscale(1) applies.
  '&[data-completed]': { filter: 'grayscale(1)' },
  '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: 2 },
}) as typeof ButtonBase; // keeps its `component` prop

const TopRow = styled('div')({ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' });
const BottomRow = styled('div')({ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' });

/**
 * The whole face is the button. It is rendered as a div with a button role because it holds block
 * elements, which a real button element may not contain; ButtonBase supplies the keyboard
 * handling.
 */
export function TicketCard({ ticket, onOpen }: { ticket: OwnedLotteryTicket; onOpen: () => void }) {
  const color = parseCardColor(ticket.cardColor);
  const badge = ticketBadge(ticket.cardStatus, ticket.status);
  // Names for screen readers what a tap will do, and must match the choice in the screen's
  // openTicket, which also goes by isScratched. The label replaces the inner text, so the badge is
  // repeated in it.
  const action = ticket.isScratched ? 'show details' : 'scratch';
  // The grey style matches on the mere presence of data-completed. React would write false as the
  // text "false", which would match too; undefined leaves the attribute out.
  return (
    <TicketFace
      component="div"
      role="button"
      onClick={onOpen}
      aria-label={`Ticket ${ticket.id}, ${badge.text}, ${action}`}
      data-testid={testIds.ticket(ticket.id)}
      data-completed={isDrawCompleted(ticket.cardStatus) || undefined}
      style={{ background: cardGradient(color, 0.65, 0.45) }}
    >
      <TopRow>
        <div>
          <div style={{ fontSize: 9, fontWeight: 700, color: white(0.8) }}>
            QUOREL TICKET DRAW ID: #{ticket.id}
          </div>
          <div style={{ fontSize: 24, fontWeight: 900 }}>{rupeesWhole(ticket.prizeAmount)}</div>
        </div>
        <Pill background={badge.color} radius={6} fontSize={9}>
          {badge.text}
        </Pill>
      </TopRow>
      <BottomRow>
        <div>
          <div style={{ fontSize: 8, color: white(0.7) }}>YOUR TICKET NUMBER</div>
          <div
            data-testid={testIds.ticketNumber}
            style={{ fontFamily: monoFontFamily, fontSize: 22, fontWeight: 900, letterSpacing: 2 }}
          >
            {ticketNumberText(ticket.ticketNumber, ticket.isScratched)}
          </div>
          {!ticket.isScratched && (
            <div style={{ fontSize: 9, fontWeight: 700, color: white(0.9) }}>👉 TAP CARD TO SCRATCH</div>
          )}
        </div>
        {isWon(ticket.status) && (
          <Pill background={AppColors.notice} color={AppColors.onBright} fontSize={12}>
            WON
          </Pill>
        )}
      </BottomRow>
    </TicketFace>
  );
}

/**
 * The defaults fit the WORTH pill. Ticket badges pass radius 6 and font size 9, and the WON pill
 * its own text colour and size 12. Bare numbers are pixels here because this is a plain style, not
 * sx.
 */
function Pill({
  background,
  color = AppColors.onColor,
  radius = 10,
  fontSize = 10,
  children,
}: {
  background: string;
  color?: string;
  radius?: number;
  fontSize?: number;
  children: ReactNode;
}) {
  return (
    <span style={{ background, color, borderRadius: radius, fontSize, fontWeight: 700, padding: '3px 8px' }}>
      {children}
    </span>
  );
}
