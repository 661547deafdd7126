/*
 * Fetches the spins of one day and lists them, with a date picker to change the day and a button
 * on each win still to be claimed. Mounting, picking another day, pulling to refresh and a
 * successful claim all go through fetchHistory, which numbers its requests so that a late reply
 * cannot overwrite a newer one. spinHistoryRow turns each raw entry into what its row shows. After
 * an await, the mounted flag is checked before state is set or a message is shown.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import History from '@mui/icons-material/History';
import SentimentDissatisfied from '@mui/icons-material/SentimentDissatisfied';
import StarRounded from '@mui/icons-material/StarRounded';
import { AppColors, argb, PALETTE, withOpacity } from '../../core/colors';
import { useRoute } from '../../core/navigator';
import { pickerRange, readableDateText, searchDateText, spinHistoryRow } from './spinHistory';
import { AppStyles } from '../../core/styles';
import { PageColumn } from '../../widgets/Surfaces';
import type { JsonMap } from '../../data/json';
import { useAppStateReading } from '../../data/useAppState';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { showError, showSuccess } from '../../widgets/snackBar';
import { testIds } from '../../core/testIds';

// The picker library is only fetched with this page.
const GoldDatePickerDialog = lazy(() => import('../../widgets/GoldDatePickerDialog'));

/** The lucky-draw spins of one chosen day. */
export function SpinHistoryScreen() {
  // No value is selected from the app state here; the object serves only for its fetchSpinHistory
  // and claimWin calls.
  const state = useAppStateReading(() => []);
  const route = useRoute();
  // Starts as the current moment, time of day included, which matters for the comparison in
  // onPicked.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [history, setHistory] = useState<JsonMap[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [picking, setPicking] = useState(false);
  const mounted = useRef(true);
  // Only the newest request may fill the list when days are changed quickly.
  const request = useRef(0);

  // Takes the day as an argument instead of reading selectedDate, so it depends on state alone.
  // Depending on the date as well would make the mount effect below run again on each pick, on top
  // of the fetch onPicked starts.
  const fetchHistory = useCallback(
    async (day: Date) => {
      // Say request 1 is still pending when another day is picked and request 2 starts. When reply
      // 1 arrives, 1 no longer equals request.current (2), so it is dropped. It leaves isLoading
      // alone too, and the spinner stays until reply 2.
      const id = ++request.current;
      setIsLoading(true);
      try {
        const entries = await state.fetchSpinHistory(searchDateText(day));
        if (!mounted.current || id !== request.current) return;
        setHistory(entries);
        setIsLoading(false);
      } catch (e) {
        // A failure of an outdated request is dropped silently, so no error appears for a day the
        // user has already left.
        if (!mounted.current || id !== request.current) return;
        setIsLoading(false);
        showError(`Error loading history: ${String(e)}`);
      }
    },
    [state],
  );

  useEffect(() => {
    // Set again on each run, not only through the ref's initial value: the cleanup sets it to
    // false, and React's strict mode runs effect, cleanup and effect again in development. Without
    // this line every reply would then be ignored.
    mounted.current = true;
    void fetchHistory(selectedDate);
    return () => {
      mounted.current = false;
    };
    // Only the first day is fetched here; later days are fetched when picked.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetchHistory]);

  const onPicked = (day: Date) => {
    setPicking(false);
    // Compares exact milliseconds, not calendar days. The first selectedDate holds a time such as
    // 14:03, so picking today gives a different value and fetches again. Picking the same midnight
    // a second time only closes the picker.
    if (day.getTime() === selectedDate.getTime()) return;
    setSelectedDate(day);
    // The day is passed on directly because selectedDate keeps its old value until the next
    // render.
    void fetchHistory(day);
  };

  // A win the wheel never offered (the user left during the spin) is claimed from its row.
  const [claiming, setClaiming] = useState<number | null>(null);
  // claiming holds the id of the win being claimed: it puts the spinner on that row and disables
  // the claim buttons of all rows, so one claim runs at a time.
  const claim = async (winId: number, amountText: string) => {
    setClaiming(winId);
    try {
      await state.claimWin(winId);
      if (!mounted.current) return;
      showSuccess(`Claimed ${amountText} USDT successfully!`);
      // Reads the list again so that the row takes its new badge from the backend rather than from
      // a local edit. It is not awaited, so claiming is cleared without waiting for the list.
      void fetchHistory(selectedDate);
    } catch (e) {
      if (mounted.current) showError(`Failed to claim: ${String(e)}`);
    } finally {
      if (mounted.current) setClaiming(null);
    }
  };

  // Worked out on each render, so the last pickable day follows the clock while the page stays
  // open. The initial day is selectedDate cut to midnight and kept inside the range.
  const range = pickerRange(selectedDate, new Date());

  // The body shows one of three states. While loading, the spinner takes the place of the list,
  // also during a pull to refresh, because fetchHistory sets isLoading at once. An empty day shows
  // a text outside PullToRefresh, so only a filled list can be pulled. The picker is mounted only
  // while picking is true.
  return (
    <PageColumn>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
        <IconButton aria-label="Back" onClick={() => route?.pop()} sx={{ color: AppColors.textPrimary }}>
          <ArrowBack />
        </IconButton>
        <h1
          style={{
            ...AppStyles.brandText,
            fontSize: 20,
            fontWeight: 800,
            letterSpacing: 1.5,
            margin: '0 0 0 8px',
          }}
        >
          SPIN HISTORY
        </h1>
      </Box>

      <Box
        sx={{
          mx: 2,
          mb: 2,
          p: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: AppColors.surface,
          border: `1px solid ${AppColors.cardBorder}`,
          borderRadius: '16px',
        }}
      >
        <div>
          <div style={{ fontSize: 11, fontWeight: 500, color: AppColors.textSecondary }}>Selected Date</div>
          <div
            data-testid={testIds.selectedDate}
            style={{ fontSize: 16, fontWeight: 700, color: AppColors.textPrimary }}
          >
            {readableDateText(selectedDate)}
          </div>
        </div>
        <Button
          onClick={() => setPicking(true)}
          startIcon={<CalendarMonth sx={{ fontSize: 16 }} />}
          sx={{
            fontSize: 12,
            fontWeight: 700,
            color: AppColors.gold,
            background: withOpacity(AppColors.goldValue, 0.12),
            borderRadius: '10px',
            px: 1.5,
            '&:hover': { background: withOpacity(AppColors.goldValue, 0.2) },
            '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: 2 },
          }}
        >
          Change Date
        </Button>
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {isLoading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading" sx={{ color: AppColors.gold }} />
          </Box>
        ) : history.length === 0 ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
            }}
          >
            <History aria-hidden sx={{ fontSize: 48, color: AppColors.textSecondary, opacity: 0.5 }} />
            <div style={{ fontSize: 14, color: AppColors.textSecondary }}>
              No spins recorded for this date.
            </div>
          </Box>
        ) : (
          <PullToRefresh
            onRefresh={() => fetchHistory(selectedDate)}
            color={AppColors.gold}
            strokeWidth={2.5}
          >
            <Box component="ul" aria-label="Spins" sx={{ listStyle: 'none', m: 0, px: 2, pb: 2 }}>
              {history.map((entry, i) => (
                <HistoryRow key={i} entry={entry} claiming={claiming} onClaim={claim} />
              ))}
            </Box>
          </PullToRefresh>
        )}
      </Box>

      {picking && (
        <Suspense fallback={null}>
          <GoldDatePickerDialog
            initial={range.initial}
            first={range.first}
            last={range.last}
            onAccept={onPicked}
            onCancel={() => setPicking(false)}
          />
        </Suspense>
      )}
    </PageColumn>
  );
}

/**
 * Keeps no state of its own; everything shown comes from the entry and from the claiming id shared
 * by all rows. That is why the list can use the index as key.
 */
function HistoryRow({
  entry,
  claiming,
  onClaim,
}: {
  entry: JsonMap;
  claiming: number | null;
  onClaim: (winId: number, amountText: string) => Promise<void>;
}) {
  // For example, { id: 12, amount: 10, status: 'pending', prize_name: '10 USDT' } gives the badge
  // "Unclaimed", claimId 12 and amountText "10". With amount 0 the badge is "No Luck" and claimId
  // is null, so no button is drawn.
  const row = spinHistoryRow(entry);
  // A separate constant lets TypeScript carry the null check below into the click handler; a check
  // on row.claimId would not hold inside that closure.
  const claimId = row.claimId;
  const iconTint = row.won ? AppColors.goldValue : PALETTE.neutral.light;
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.25,
        background: AppColors.surface,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '12px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: withOpacity(iconTint, 0.12),
        }}
      >
        {row.won ? (
          <StarRounded sx={{ fontSize: 18, color: AppColors.gold }} />
        ) : (
          <SentimentDissatisfied sx={{ fontSize: 18, color: AppColors.neutral }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 700, color: AppColors.textPrimary }}>{row.title}</div>
        <div style={{ fontSize: 11, color: AppColors.textSecondary }}>Time: {row.time}</div>
      </Box>
      <span
        style={{
          fontSize: 10,
          fontWeight: 700,
          color: argb(row.badgeColor),
          background: withOpacity(row.badgeColor, 0.12),
          border: `1px solid ${withOpacity(row.badgeColor, 0.3)}`,
          borderRadius: 6,
          padding: '3px 8px',
        }}
      >
        {row.badge}
      </span>
      {claimId != null && (
        <Button
          size="small"
          disabled={claiming != null}
          onClick={() => void onClaim(claimId, row.amountText)}
          aria-label={`Claim ${row.title}`}
          sx={{
            minWidth: 0,
            px: 1.25,
            fontSize: 11,
            fontWeight: 700,
            color: AppColors.onBright,
            background: AppColors.gold,
            borderRadius: '8px',
            '&:hover': { background: AppColors.gold },
            '&.Mui-focusVisible': { outline: `2px solid ${AppColors.textPrimary}`, outlineOffset: 2 },
          }}
        >
          {claiming === claimId ? <CircularProgress size={14} sx={{ color: AppColors.onBright }} /> : 'CLAIM'}
        </Button>
      )}
    </Box>
  );
}
