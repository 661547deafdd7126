/*
 * Draws the lottery page's dialogs: the purchase question, the details of a scratched ticket and
 * the pop-up where a number is rubbed free. Each renders its Dialog as open, so the caller shows
 * one by mounting it and takes it away by unmounting it from a callback. The first two turn a card
 * or ticket into text and pass clicks on. The scratch pop-up also runs a sequence: the rubbing
 * ends, the scratch is reported, a short wait follows, and the close callback is called if the
 * pop-up is still up.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '../../widgets/BackDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import { dateTimeText } from '../../core/dateTime';
import { AppColors, PALETTE, translucent, withOpacity } from '../../core/colors';
import { parseCardColor } from '../../core/hexColor';
import { fontFamily, monoFontFamily } from '../../core/styles';
import { announcedInText, isDrawCompleted, isWon } from './ticketPresentation';
import type { LotteryCard, OwnedLotteryTicket } from '../../data/models';
import { ScratchCardView } from '../../widgets/ScratchCardView';
import { testIds } from '../../core/testIds';
import { cardGradient, rupees2, white } from './lotteryLook';

/**
 * Milliseconds the revealed number stays up before the pop-up closes itself. The wait starts when
 * the report has resolved, so a report that takes 300 ms puts the close about 1100 ms after the
 * reveal.
 */
const REVEAL_CLOSE_MS = 800;

/**
 * Built anew on each call, so the surface colour is read at render and not once at import. The
 * background image is cleared because MUI's Paper lays a light gradient over its colour in dark
 * mode.
 */
const dialogPaper = () => ({
  sx: { borderRadius: '16px', background: AppColors.surface, backgroundImage: 'none' },
});

/**
 * The size applies to the label and is inherited by the value, unless the value sets its own: the
 * ticket number is 14 in a row of 13.
 */
function Row({ label, children, size = 13 }: { label: string; children: ReactNode; size?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, fontSize: size, my: 0.75 }}>
      <span style={{ color: AppColors.textMuted }}>{label}</span>
      {children}
    </Box>
  );
}

/**
 * Cancel and the dialog's own dismissal share onCancel. Confirm does not close anything here, so
 * onConfirm has to unmount the dialog as well as start the purchase.
 */
export function BuyConfirmDialog({
  card,
  onCancel,
  onConfirm,
}: {
  /**
   * Amounts are printed with two decimals: a prizeAmount of 5000 reads ₹5000.00.
   */
  card: LotteryCard;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog open onClose={onCancel} aria-labelledby="buy-title" slotProps={{ paper: dialogPaper() }}>
      <DialogTitle id="buy-title" sx={{ color: AppColors.textPrimary, fontWeight: 700, fontFamily }}>
        Confirm Purchase
      </DialogTitle>
      <DialogContent sx={{ fontFamily }}>
        <Box sx={{ color: AppColors.textSecondary, fontSize: 14 }}>
          Are you sure you want to buy a ticket for this draw?
        </Box>
        <Box sx={{ color: AppColors.pending, fontSize: 11, fontWeight: 700, mt: 1.5 }}>
          {announcedInText(card.durationDays)}
        </Box>
        <Row label="Prize Worth:" size={14}>
          <span style={{ color: AppColors.success, fontWeight: 700 }}>{rupees2(card.prizeAmount)}</span>
        </Row>
        <Row label="Ticket Price:" size={14}>
          <span style={{ color: AppColors.textPrimary, fontWeight: 700 }}>{rupees2(card.buyPrice)}</span>
        </Row>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: AppColors.textSecondary }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={onConfirm}
          sx={{
            background: AppColors.gold,
            color: AppColors.onColor,
            fontWeight: 700,
            '&:hover': { background: AppColors.gold },
          }}
        >
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One tint paints both the background and the border, at two opacities. It is a number because
 * withOpacity computes from it, which is why callers pass successValue here but the ready CSS
 * colour success for their text. The pending box uses 0.1 and 0.5, the two result boxes the
 * default 0.12 and a full border.
 */
function ResultBox({
  tint,
  fill = 0.12,
  border,
  children,
}: {
  tint: number;
  fill?: number;
  border: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: '12px',
        textAlign: 'center',
        background: withOpacity(tint, fill),
        border: `1px solid ${withOpacity(tint, border)}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Two statuses work together here: cardStatus says whether the draw is over, and status says how
 * the ticket did. The second is looked at only once the draw is over, so a ticket with status
 * 'won' on an 'active' card still reads DRAW IS PENDING.
 */
export function TicketDetailsDialog({
  ticket,
  onClose,
}: {
  /**
   * A completed draw may still have a null winningNumber; the row then shows six dashes instead of
   * staying blank.
   */
  ticket: OwnedLotteryTicket;
  onClose: () => void;
}) {
  const completed = isDrawCompleted(ticket.cardStatus);
  const won = isWon(ticket.status);
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="ticket-title"
      fullWidth
      slotProps={{ paper: dialogPaper() }}
    >
      <DialogTitle id="ticket-title" sx={{ color: AppColors.textPrimary, fontWeight: 700, fontFamily }}>
        {completed ? 'Draw Results' : 'Ticket Information'}
      </DialogTitle>
      <DialogContent sx={{ fontFamily }}>
        <Row label="Draw ID:">
          <span style={{ color: AppColors.textPrimary }}>#{ticket.id}</span>
        </Row>
        <Row label="Ticket Number:">
          <span
            style={{
              color: AppColors.pending,
              fontFamily: monoFontFamily,
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            {ticket.ticketNumber}
          </span>
        </Row>
        <Row label="Bought Date:">
          <span style={{ color: AppColors.textPrimary, fontSize: 12, whiteSpace: 'nowrap' }}>
            {dateTimeText(ticket.createdAt)}
          </span>
        </Row>
        <Box component="hr" sx={{ border: 0, borderTop: `1px solid ${AppColors.cardBorder}`, my: 1 }} />
        {completed ? (
          <>
            <Row label="Winning Number:">
              <span
                style={{
                  color: AppColors.textPrimary,
                  fontFamily: monoFontFamily,
                  fontSize: 14,
                  fontWeight: 700,
                }}
              >
                {ticket.winningNumber ?? '------'}
              </span>
            </Row>
            {won ? (
              <ResultBox tint={AppColors.successValue} border={1}>
                <Box sx={{ color: AppColors.success, fontSize: 16, fontWeight: 700 }}>🏆 YOU WON!</Box>
                <Box sx={{ color: AppColors.success, fontSize: 12, fontWeight: 700 }}>
                  {rupees2(ticket.prizeAmount)} credited to balance.
                </Box>
                <Box sx={{ color: AppColors.textSecondary, fontSize: 10, mt: 0.5 }}>
                  Date: {dateTimeText(ticket.drawDate)}
                </Box>
              </ResultBox>
            ) : (
              <ResultBox tint={AppColors.dangerValue} border={1}>
                <Box sx={{ color: AppColors.danger, fontSize: 16, fontWeight: 700 }}>😞 NOT WON</Box>
                <Box sx={{ color: AppColors.textSecondary, fontSize: 11 }}>Better luck next time!</Box>
              </ResultBox>
            )}
          </>
        ) : (
          <ResultBox tint={PALETTE.info.light} fill={0.1} border={0.5}>
            <Box sx={{ color: AppColors.info, fontSize: 13, fontWeight: 700 }}>DRAW IS PENDING</Box>
            <Box sx={{ color: AppColors.textSecondary, fontSize: 11, mt: 0.5 }}>
              {announcedInText(ticket.durationDays)}
            </Box>
          </ResultBox>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: AppColors.gold, fontWeight: 700 }}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The number is laid out from the first render, in the same box as the scratch view that covers
 * it. Revealing therefore needs no new data, only the cover to go. The close button and the
 * dialog's dismissal call onClose directly and skip the report, so a ticket closed early stays
 * unscratched.
 */
export function ScratchPopup({
  ticket,
  onScratch,
  onClose,
  report,
  isMounted,
}: {
  ticket: OwnedLotteryTicket;
  /**
   * Handed to the scratch view as it is. Nothing in the pop-up depends on it; the report and the
   * close hang on onRevealed alone.
   */
  onScratch: () => void;
  onClose: () => void;
  /**
   * Awaited without a catch, so the timed close is reached only when this promise resolves.
   */
  report: () => Promise<void>;
  /**
   * Tells about the screen that owns the pop-up. It is a function because the answer is needed
   * after an await, when a boolean from the render could be stale.
   */
  isMounted: () => boolean;
}) {
  // A ref, so the timer callback reads the value of the moment and not the one from the render
  // that created it.
  const open = useRef(true);
  // Stays 0 until a reveal; clearing timeout 0 does nothing, so closing early needs no special
  // case.
  const timer = useRef(0);
  const color = parseCardColor(ticket.cardColor);

  // The empty dependency list ties the cleanup to unmounting. If it ran after each render, a
  // re-render of the parent during the wait would cancel the pending close.
  useEffect(
    () => () => {
      open.current = false;
      // Closing by hand during the wait must also drop the timer: onClose empties the screen's
      // scratching slot, and a late call could take down the pop-up of the next ticket.
      window.clearTimeout(timer.current);
    },
    [],
  );

  // The report comes before the timer, so the number stays up for the whole request and then for
  // the fixed wait.
  const onRevealed = async () => {
    await report();
    if (!isMounted()) return;
    // The pop-up can be closed while the report is still running. The cleanup has then already run
    // and cannot clear a timer that is set afterwards, hence the second check inside the callback.
    timer.current = window.setTimeout(() => {
      if (open.current) onClose();
    }, REVEAL_CLOSE_MS);
  };

  // The paper is transparent and the gradient box inside it draws the visible card. Margins of 16
  // on both sides make the 32 taken off the width: a 360 px screen gives a 328 px card. The
  // scratch box uses content-box sizing so that its border is added outside and the area to rub
  // keeps its full 240 by 64.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="scratch-title"
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            background: 'transparent',
            boxShadow: 'none',
            // 16 from each screen edge: the paper's own cap is 32.
            m: 2,
            width: 'calc(100% - 32px)',
            maxWidth: 'calc(100% - 32px)',
            overflow: 'visible',
          },
        },
      }}
    >
      <Box
        sx={{
          height: 240,
          borderRadius: '16px',
          p: 2,
          color: AppColors.onColor,
          fontFamily,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
          background: cardGradient(color, 0.8, 0.5),
          boxShadow: `0 5px 15px ${translucent('shadow', 0.3)}`,
        }}
      >
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <h2
            id="scratch-title"
            style={{ margin: 0, fontSize: 16, fontWeight: 900, letterSpacing: 1, color: white(0.95) }}
          >
            SCRATCH &amp; REVEAL
          </h2>
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: AppColors.onColor }}>
            <Close />
          </IconButton>
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Box sx={{ fontSize: 9, fontWeight: 700, letterSpacing: 0.5, color: white(0.7), mb: 1 }}>
            RUB THE BOX BELOW TO REVEAL TICKET NUMBER
          </Box>
          <Box
            sx={{
              position: 'relative',
              width: 240,
              height: 64,
              mx: 'auto',
              borderRadius: '12px',
              overflow: 'hidden',
              background: translucent('shadow', 0.26),
              border: `1.5px solid ${white(0.24)}`,
              boxSizing: 'content-box',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <span
              data-testid={testIds.scratchNumber}
              style={{
                fontFamily: monoFontFamily,
                fontSize: 26,
                fontWeight: 900,
                letterSpacing: 4,
                color: AppColors.onColor,
              }}
            >
              {ticket.ticketNumber}
            </span>
            <ScratchCardView
              onScratch={onScratch}
              onRevealed={() => void onRevealed()}
              label="Scratch box, rub to reveal the ticket number"
            />
          </Box>
        </Box>
        <Box sx={{ fontSize: 14, fontWeight: 900 }}>Prize Worth: {rupees2(ticket.prizeAmount)}</Box>
      </Box>
    </Dialog>
  );
}
