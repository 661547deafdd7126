/*
 * Shows swaps and withdrawals as one list and fetches older entries on demand. The store keeps the
 * two kinds apart, each with its own cursor; loadedExchangeHistory combines them and names the
 * kind to fetch next. That name is turned into a loader for the virtual list. Each row then takes
 * its wording, icon and tint from its kind, and its chip from its status.
 */
import { type ReactNode } from 'react';
import AccountBalance from '@mui/icons-material/AccountBalance';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { AppColors, withOpacity } from '../../core/colors';
import { AppStyles } from '../../core/styles';
import {
  loadedExchangeHistory,
  reasonLine,
  shortHash,
  type ExchangeHistoryRow,
} from '../../core/exchangeHistory';
import { statusColor } from '../../core/statusColors';
import { VirtualList } from '../../widgets/VirtualList';
import { useAppStateReading } from '../../data/useAppState';
import { EmptyNote, ListRow, RowBody } from '../../widgets/Surfaces';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { StatusChip } from '../../widgets/StatusChip';
import { UnbrokenDates } from '../../widgets/UnbrokenDates';

export function HistoryTab() {
  // The cursors are selected along with the arrays because they feed the merge too: reaching the
  // end of one list can change the result even when no entry was added.
  const state = useAppStateReading((s) => [
    s.exchanges,
    s.withdrawals,
    s.olderCursor('exchanges'),
    s.olderCursor('withdrawals'),
  ]);
  // A cursor that is not null means that list still has older entries to fetch. The merge calls
  // the first kind swaps, while the store calls it exchanges.
  const { rows, loadNext } = loadedExchangeHistory(state.exchanges, state.withdrawals, {
    swaps: state.olderCursor('exchanges') !== null,
    withdrawals: state.olderCursor('withdrawals') !== null,
  });
  // Without a next kind this stays falsy and is passed on as undefined, so the list gets no
  // loader. Otherwise the loader resolves to true when a page arrived and to false when loadOlder
  // gave null. For example, loadNext 'swaps' calls loadOlder('exchanges').
  const loadMore =
    loadNext &&
    (() => state.loadOlder(loadNext === 'swaps' ? 'exchanges' : 'withdrawals').then((page) => page !== null));
  // The refresh wrapper surrounds both branches, so an empty history can be pulled to refresh as
  // well; the note's 60vh height gives that gesture room.
  return (
    <PullToRefresh onRefresh={() => state.refreshData()}>
      {rows.length === 0 ? (
        <EmptyNote style={{ height: '60vh' }}>No history transactions recorded.</EmptyNote>
      ) : (
        <div style={{ padding: '8px 16px 32px' }}>
          <VirtualList
            label="Exchange history"
            items={rows}
            estimateSize={92}
            loadMore={loadMore ?? undefined}
            renderItem={(row) => <HistoryRow row={row} />}
          />
        </div>
      )}
    </PullToRefresh>
  );
}

/**
 * Anything other than the exact lowercase words approved and rejected gets the pending icon,
 * including a status this code does not know.
 */
function chipIcon(status: string): ReactNode {
  const sx = { fontSize: 12 };
  if (status === 'approved') return <CheckCircleOutline sx={sx} aria-hidden />;
  if (status === 'rejected') return <CancelOutlined sx={sx} aria-hidden />;
  return <PendingOutlined sx={sx} aria-hidden />;
}

function HistoryRow({ row }: { row: ExchangeHistoryRow }) {
  const swap = row.kind === 'swap';
  // A swap of 10 USDT credited with 900 reads "10.00 USDT → ₹900.00". Both amounts come from the
  // record, so a later change of the live rate does not alter old rows.
  const title = swap
    ? `${row.item.amountUsdt.toFixed(2)} USDT → ₹${row.item.amountInr.toFixed(2)}`
    : `Withdraw ₹${row.item.amountInr.toFixed(2)}`;
  // The \n breaks show as separate lines only because the container below sets pre-wrap.
  // Withdrawals alone append a reason, built from the status and the rejection note.
  const subtitle =
    row.kind === 'swap'
      ? `Rate: ₹${row.item.rate.toFixed(2)} · Hash: ${shortHash(row.item.transactionHash)}\nDate: ${row.item.createdAt}`
      : `Destination: ${row.item.destinationDetails}\nDate: ${row.item.createdAt}${reasonLine(row.item.status, row.item.rejectionNote)}`;
  // This variant of the colour is the one given to withOpacity for the 15% disc; the icons use the
  // plain gold and success entries.
  const tint = swap ? AppColors.goldValue : AppColors.successValue;
  return (
    <ListRow>
      <span
        style={{
          width: 38,
          height: 38,
          flex: '0 0 38px',
          borderRadius: '50%',
          background: withOpacity(tint, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {swap ? (
          <SwapHoriz sx={{ color: AppColors.gold, fontSize: 20 }} aria-hidden />
        ) : (
          <AccountBalance sx={{ color: AppColors.success, fontSize: 20 }} aria-hidden />
        )}
      </span>
      <RowBody>
        <div style={{ ...AppStyles.titleSmall, fontSize: 14, fontWeight: 700 }}>{title}</div>
        <div
          style={{
            ...AppStyles.bodySmall,
            fontSize: 11,
            whiteSpace: 'pre-wrap',
            color: AppColors.textSecondary,
            marginTop: 2,
            wordBreak: 'break-word',
          }}
        >
          <UnbrokenDates text={subtitle} />
        </div>
      </RowBody>
      <StatusChip
        status={row.item.status}
        color={statusColor(row.item.status, 'exchange')}
        fontSize={9}
        icon={chipIcon(row.item.status)}
      />
    </ListRow>
  );
}
