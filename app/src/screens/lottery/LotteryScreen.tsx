/*
 * Shows the draws on sale and the user's tickets on two tabs, and decides which lottery dialog is
 * up. The lists, the loading flag and the error text live in the store; the screen keeps the tab
 * and the card or ticket behind each dialog, with null for closed. Mounting requests both lists. A
 * tap fills one of these slots, and the dialogs answer through callbacks that empty it, buy the
 * card or report the scratch.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../core/colors';
import { AppStyles } from '../../core/styles';
import type { LotteryCard, OwnedLotteryTicket } from '../../data/models';
import { useAppStateReading, useLoadOlder } from '../../data/useAppState';
import { SCRATCH_SOUND } from '../../platform/audio';
import { debugLog } from '../../platform/debugLog';
import { loadMonospaceFace } from '../../platform/monospaceFace';
import { useSoundPlayer } from '../../platform/useSoundPlayer';
import { GoldTabPages } from '../../widgets/GoldTabPages';
import { showError, showSuccess } from '../../widgets/snackBar';
import { BuyConfirmDialog, ScratchPopup, TicketDetailsDialog } from './LotteryDialogs';
import { DrawCard, TicketCard, TicketList, type TicketListProps } from './TicketCards';

const TABS = ['ACTIVE DRAWS', 'MY TICKETS'] as const;

/** Lottery page of the home shell: draws on sale and the tickets the user owns. */
export function LotteryScreen() {
  const state = useAppStateReading((s) => [s.errorMessage, s.isLoading, s.lotteryCards, s.ownedTickets]);
  const loadOlderTickets = useLoadOlder('ownedTickets');
  const [tab, setTab] = useState(0);
  const [buying, setBuying] = useState<LotteryCard | null>(null);
  const [details, setDetails] = useState<OwnedLotteryTicket | null>(null);
  // Kept apart from details, so a ticket whose scratch has just been stored stays in its pop-up
  // until that closes. The next tap on it opens the details.
  const [scratching, setScratching] = useState<OwnedLotteryTicket | null>(null);
  const mounted = useRef(true);
  const player = useSoundPlayer(SCRATCH_SOUND);

  // The ticket numbers' face, while the user is still on the draws.
  useEffect(() => void loadMonospaceFace(), []);

  // The store object must keep its identity between changes: a new one would run this effect again
  // and fetch both lists again.
  useEffect(() => {
    // Set here and not only at creation, because the effect can run again after its cleanup; a
    // flag left false would make confirmBuy stop after each request.
    mounted.current = true;
    void state.fetchLotteryCards();
    void state.fetchOwnedTickets();
    return () => {
      mounted.current = false;
    };
  }, [state]);

  const playScratchSound = () => {
    player.stop();
    // A sound that fails to play is only logged, so the scratch goes on without it.
    player.play(0.5).catch((e: unknown) => debugLog('Error playing scratch sound: ', e));
  };

  const confirmBuy = async (card: LotteryCard) => {
    // Closing first takes the Confirm button away before the request starts, so one dialog cannot
    // send two purchases.
    setBuying(null);
    const ok = await state.buyLotteryCard(card.id);
    // The user may have left the page during the request; its message and tab change are then
    // dropped.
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

  // Each branch pairs a list with the render function for its own type, which is what makes the
  // casts hold. Only tickets load older entries.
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

  // The tab as key gives each list its own instance, so no list state passes from one tab to the
  // other.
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
