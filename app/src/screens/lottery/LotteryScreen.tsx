import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '../../widgets/BackDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import { dateTimeText } from '../../core/dateTime';
import { AppColors, argb, withOpacity } from '../../core/colors';
import { parseCardColor } from '../../core/hexColor';
import { AppStyles, fontFamily, monoFontFamily } from '../../core/styles';
import {
  announcedInText,
  endsInText,
  isDrawCompleted,
  isWon,
  ticketBadge,
  ticketNumberText,
} from './ticketPresentation';
import type { LotteryCard, OwnedLotteryTicket } from '../../data/models';
import { useAppStateReading, useLoadOlder } from '../../data/useAppState';
import { VirtualList } from '../../widgets/VirtualList';
import { SCRATCH_SOUND } from '../../platform/audio';
import { debugLog } from '../../platform/debugLog';
import { useSoundPlayer } from '../../platform/useSoundPlayer';
import { GoldTabPages } from '../../widgets/GoldTabPages';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScratchCardView } from '../../widgets/ScratchCardView';
import { showError, showSuccess } from '../../widgets/snackBar';
import { testIds } from '../../core/testIds';

const GOLD = 0xffe2b13c;
const GREEN = 0xff10b981;
const RED = 0xffef4444;
const BLUE = 0xff2196f3;
const AMBER = 0xfff59e0b;
const LIGHT_AMBER = '#FFD54F';
const MONO = monoFontFamily;
const REVEAL_CLOSE_MS = 800;
const TABS = ['ACTIVE DRAWS', 'MY TICKETS'] as const;

const white = (opacity: number) => withOpacity(0xffffffff, opacity);
const cardGradient = (color: number, mid: number, shade: number) =>
  `linear-gradient(135deg, ${argb(color)}, ${withOpacity(color, mid)}, ${withOpacity(0xff000000, shade)})`;

/** Lottery page of the home shell: draws on sale and the tickets the user owns. */
export function LotteryScreen() {
  const state = useAppStateReading((s) => [s.errorMessage, s.isLoading, s.lotteryCards, s.ownedTickets]);
  const loadOlderTickets = useLoadOlder('ownedTickets');
  const [tab, setTab] = useState(0);
  const [buying, setBuying] = useState<LotteryCard | null>(null);
  const [details, setDetails] = useState<OwnedLotteryTicket | null>(null);
  const [scratching, setScratching] = useState<OwnedLotteryTicket | null>(null);
  const mounted = useRef(true);
  const player = useSoundPlayer(SCRATCH_SOUND);

  useEffect(() => {
    mounted.current = true;
    void state.fetchLotteryCards();
    void state.fetchOwnedTickets();
    return () => {
      mounted.current = false;
    };
  }, [state]);

  const playScratchSound = () => {
    player.stop();
    player.play(0.5).catch((e: unknown) => debugLog('Error playing scratch sound: ', e));
  };

  const confirmBuy = async (card: LotteryCard) => {
    setBuying(null);
    const ok = await state.buyLotteryCard(card.id);
    if (!mounted.current) return;
    if (ok) {
      showSuccess('Ticket purchased successfully! Tap "MY TICKETS" to scratch.');
      setTab(1);
    } else {
      showError(state.errorMessage ?? 'Purchase failed');
    }
  };

  const openTicket = (ticket: OwnedLotteryTicket) =>
    ticket.isScratched ? setDetails(ticket) : setScratching(ticket);

  const page: TicketListProps =
    tab === 0
      ? {
          empty: 'No active lottery draws available',
          refresh: () => state.fetchLotteryCards(),
          items: state.lotteryCards,
          render: (card) => (
            <DrawCard card={card as LotteryCard} onBuy={() => setBuying(card as LotteryCard)} />
          ),
        }
      : {
          empty: 'You have no purchased tickets yet',
          refresh: () => state.fetchOwnedTickets(),
          items: state.ownedTickets,
          render: (ticket) => (
            <TicketCard
              ticket={ticket as OwnedLotteryTicket}
              onOpen={() => openTicket(ticket as OwnedLotteryTicket)}
            />
          ),
          loadMore: loadOlderTickets,
        };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
      <Box component="header" sx={{ px: 2, pt: 2, pb: 1, textAlign: 'center' }}>
        <h1 style={{ ...AppStyles.brandText, fontSize: 22, color: AppColors.gold, margin: 0 }}>
          QUOREL LOTTERY
        </h1>
      </Box>
      <GoldTabPages label="Lottery sections" tabs={TABS} index={tab} onChange={setTab}>
        <TicketList key={tab} loading={state.isLoading} {...page} />
      </GoldTabPages>
      {buying && (
        <BuyConfirmDialog
          card={buying}
          onCancel={() => setBuying(null)}
          onConfirm={() => void confirmBuy(buying)}
        />
      )}
      {details && <TicketDetailsDialog ticket={details} onClose={() => setDetails(null)} />}
      {scratching && (
        <ScratchPopup
          key={scratching.id}
          ticket={scratching}
          onScratch={playScratchSound}
          onClose={() => setScratching(null)}
          report={() => state.scratchTicket(scratching.id)}
          isMounted={() => mounted.current}
        />
      )}
    </Box>
  );
}

interface TicketListProps {
  empty: string;
  refresh: () => Promise<void>;
  items: readonly (LotteryCard | OwnedLotteryTicket)[];
  render: (item: LotteryCard | OwnedLotteryTicket) => ReactNode;
  loadMore?: () => Promise<boolean>;
}

function TicketList({
  loading,
  empty,
  refresh,
  items,
  render,
  loadMore,
}: TicketListProps & { loading: boolean }) {
  if (loading && items.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: AppColors.gold }} />
      </Box>
    );
  }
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
            estimateSize={150}
            loadMore={loadMore}
          />
        </Box>
      )}
    </PullToRefresh>
  );
}

const panel = {
  position: 'relative',
  height: 160,
  borderRadius: '16px',
  mb: 2,
  p: 2,
  overflow: 'hidden',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  fontFamily,
} as const;

function DrawCard({ card, onBuy }: { card: LotteryCard; onBuy: () => void }) {
  const color = parseCardColor(card.cardColor);
  return (
    <Box
      component="article"
      aria-label={`Draw worth ${rupeesWhole(card.prizeAmount)}`}
      sx={{ ...panel, background: cardGradient(color, 0.7, 0.4), boxShadow: '0 4px 10px rgba(0,0,0,0.15)' }}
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
          <div style={{ fontSize: 9, fontWeight: 700, color: LIGHT_AMBER, marginTop: 2 }}>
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
            background: '#fff',
            color: argb(color),
            fontSize: 12,
            fontWeight: 700,
            fontFamily,
            '&:hover': { background: '#f2f2f2' },
          }}
        >
          BUY NOW
        </Button>
      </Box>
    </Box>
  );
}

function TicketCard({ ticket, onOpen }: { ticket: OwnedLotteryTicket; onOpen: () => void }) {
  const color = parseCardColor(ticket.cardColor);
  const badge = ticketBadge(ticket.cardStatus, ticket.status);
  const action = ticket.isScratched ? 'show details' : 'scratch';
  return (
    <ButtonBase
      component="div"
      role="button"
      onClick={onOpen}
      aria-label={`Ticket ${ticket.id}, ${badge.text}, ${action}`}
      data-testid={testIds.ticket(ticket.id)}
      data-completed={isDrawCompleted(ticket.cardStatus) || undefined}
      sx={{
        ...panel,
        width: '100%',
        alignItems: 'stretch',
        textAlign: 'left',
        background: cardGradient(color, 0.65, 0.45),
        boxShadow: '0 3px 8px rgba(0,0,0,0.12)',
        // BT.709 luma weights: what grayscale(1) applies.
        filter: isDrawCompleted(ticket.cardStatus) ? 'grayscale(1)' : undefined,
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: 2 },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <div>
          <div style={{ fontSize: 9, fontWeight: 700, color: white(0.8) }}>
            QUOREL TICKET DRAW ID: #{ticket.id}
          </div>
          <div style={{ fontSize: 24, fontWeight: 900 }}>{rupeesWhole(ticket.prizeAmount)}</div>
        </div>
        <Pill background={badge.color} radius={6} fontSize={9}>
          {badge.text}
        </Pill>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
        <div>
          <div style={{ fontSize: 8, color: white(0.7) }}>YOUR TICKET NUMBER</div>
          <div
            data-testid={testIds.ticketNumber}
            style={{ fontFamily: MONO, fontSize: 22, fontWeight: 900, letterSpacing: 2 }}
          >
            {ticketNumberText(ticket.ticketNumber, ticket.isScratched)}
          </div>
          {!ticket.isScratched && (
            <div style={{ fontSize: 9, fontWeight: 700, color: white(0.9) }}>👉 TAP CARD TO SCRATCH</div>
          )}
        </div>
        {isWon(ticket.status) && (
          <Pill background="#FFC107" color="#000" fontSize={12}>
            WON
          </Pill>
        )}
      </Box>
    </ButtonBase>
  );
}

function Pill({
  background,
  color = '#fff',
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

const rupeesWhole = (value: number) => `₹${value.toFixed(0)}`;
const rupees2 = (value: number) => `₹${value.toFixed(2)}`;

const dialogPaper = () => ({
  sx: { borderRadius: '16px', background: AppColors.surface, backgroundImage: 'none' },
});

function Row({ label, children, size = 13 }: { label: string; children: ReactNode; size?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, fontSize: size, my: 0.75 }}>
      <span style={{ color: AppColors.textMuted }}>{label}</span>
      {children}
    </Box>
  );
}

function BuyConfirmDialog({
  card,
  onCancel,
  onConfirm,
}: {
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
        <Box sx={{ color: argb(AMBER), fontSize: 11, fontWeight: 700, mt: 1.5 }}>
          {announcedInText(card.durationDays)}
        </Box>
        <Row label="Prize Worth:" size={14}>
          <span style={{ color: argb(GREEN), fontWeight: 700 }}>{rupees2(card.prizeAmount)}</span>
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
            background: argb(GOLD),
            color: '#fff',
            fontWeight: 700,
            '&:hover': { background: argb(GOLD) },
          }}
        >
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}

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

function TicketDetailsDialog({ ticket, onClose }: { ticket: OwnedLotteryTicket; onClose: () => void }) {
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
          <span style={{ color: argb(AMBER), fontFamily: MONO, fontSize: 14, fontWeight: 700 }}>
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
              <span style={{ color: AppColors.textPrimary, fontFamily: MONO, fontSize: 14, fontWeight: 700 }}>
                {ticket.winningNumber ?? '------'}
              </span>
            </Row>
            {won ? (
              <ResultBox tint={GREEN} border={1}>
                <Box sx={{ color: argb(GREEN), fontSize: 16, fontWeight: 700 }}>🏆 YOU WON!</Box>
                <Box sx={{ color: argb(GREEN), fontSize: 12, fontWeight: 700 }}>
                  {rupees2(ticket.prizeAmount)} credited to balance.
                </Box>
                <Box sx={{ color: AppColors.textSecondary, fontSize: 10, mt: 0.5 }}>
                  Date: {dateTimeText(ticket.drawDate)}
                </Box>
              </ResultBox>
            ) : (
              <ResultBox tint={RED} border={1}>
                <Box sx={{ color: argb(RED), fontSize: 16, fontWeight: 700 }}>😞 NOT WON</Box>
                <Box sx={{ color: AppColors.textSecondary, fontSize: 11 }}>Better luck next time!</Box>
              </ResultBox>
            )}
          </>
        ) : (
          <ResultBox tint={BLUE} fill={0.1} border={0.5}>
            <Box sx={{ color: argb(BLUE), fontSize: 13, fontWeight: 700 }}>DRAW IS PENDING</Box>
            <Box sx={{ color: AppColors.textSecondary, fontSize: 11, mt: 0.5 }}>
              {announcedInText(ticket.durationDays)}
            </Box>
          </ResultBox>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: argb(GOLD), fontWeight: 700 }}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ScratchPopup({
  ticket,
  onScratch,
  onClose,
  report,
  isMounted,
}: {
  ticket: OwnedLotteryTicket;
  onScratch: () => void;
  onClose: () => void;
  report: () => Promise<void>;
  isMounted: () => boolean;
}) {
  const open = useRef(true);
  const timer = useRef(0);
  const color = parseCardColor(ticket.cardColor);

  useEffect(
    () => () => {
      open.current = false;
      window.clearTimeout(timer.current);
    },
    [],
  );

  const onRevealed = async () => {
    await report();
    if (!isMounted()) return;
    timer.current = window.setTimeout(() => {
      if (open.current) onClose();
    }, REVEAL_CLOSE_MS);
  };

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
          color: '#fff',
          fontFamily,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
          background: cardGradient(color, 0.8, 0.5),
          boxShadow: '0 5px 15px rgba(0,0,0,0.3)',
        }}
      >
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <h2
            id="scratch-title"
            style={{ margin: 0, fontSize: 16, fontWeight: 900, letterSpacing: 1, color: white(0.95) }}
          >
            SCRATCH &amp; REVEAL
          </h2>
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: '#fff' }}>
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
              background: withOpacity(0xff000000, 0.26),
              border: `1.5px solid ${white(0.24)}`,
              boxSizing: 'content-box',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <span
              data-testid={testIds.scratchNumber}
              style={{ fontFamily: MONO, fontSize: 26, fontWeight: 900, letterSpacing: 4, color: '#fff' }}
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
