import { useCallback, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import InboxIcon from '@mui/icons-material/Inbox';
import RefreshIcon from '@mui/icons-material/Refresh';
import SouthIcon from '@mui/icons-material/South';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { AppColors, argb } from '../../core/colors';
import {
  depositRow,
  exchangeRow,
  lotteryRow,
  quotaRow,
  withdrawalRow,
  type HistoryRowText,
} from './historyRows';
import { statusColor } from '../../core/statusColors';
import { AppStyles, fontFamily } from '../../core/styles';
import type {
  DepositTxn,
  ExchangeTxn,
  OwnedLotteryTicket,
  PackageItem,
  QuotaHistoryItem,
  WithdrawalTxn,
} from '../../data/models';
import { CardRule, IconCircle } from '../../widgets/DashboardCard';
import { DraggableBottomSheet } from '../../widgets/DraggableBottomSheet';
import { rowCardStyle } from '../../widgets/moneyForm';
import { StatusChip } from '../../widgets/StatusChip';
import { hasReceipt, ReceiptButton } from './ReceiptButton';

const GREEN = 0xff10b981;

interface HistoryModal {
  title: string;
  rows: ReactNode[];
  onRefresh?: () => Promise<void>;
}

/**
 * The account page's history sheet. `_showHistoryModal` opens it with rows made by the caller, so
 * an open sheet keeps the rows it opened with whatever the store does meanwhile.
 */
export function useHistoryModal(): {
  _showHistoryModal: (
    title: string,
    rows: ReactNode[],
    options?: { onRefresh?: () => Promise<void> },
  ) => void;
  historySheet: ReactNode;
} {
  const [modal, setModal] = useState<HistoryModal | null>(null);
  const [open, setOpen] = useState(false);

  const _showHistoryModal = useCallback(
    (title: string, rows: ReactNode[], options?: { onRefresh?: () => Promise<void> }) => {
      setModal({ title, rows, onRefresh: options?.onRefresh });
      setOpen(true);
    },
    [],
  );
  const close = () => setOpen(false);

  const onRefresh =
    modal?.onRefresh &&
    (() => {
      // The sheet shuts first; the user reopens it to see the reloaded list.
      close();
      void modal.onRefresh!();
    });
  const historySheet = modal && (
    <DraggableBottomSheet
      open={open}
      onClose={close}
      label={modal.title}
      header={<HistorySheetHeader title={modal.title} onClose={close} onRefresh={onRefresh} />}
      initial={0.7}
      min={0.5}
      max={0.95}
    >
      <HistorySheetBody modal={modal} onRefresh={onRefresh} />
    </DraggableBottomSheet>
  );
  return { _showHistoryModal, historySheet };
}

/** The title row, above the list: it drags the sheet like the handle does. */
function HistorySheetHeader({
  title,
  onClose,
  onRefresh,
}: {
  title: string;
  onClose: () => void;
  onRefresh?: () => void;
}) {
  return (
    <div style={{ fontFamily }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 8px 20px' }}>
        <h2 style={{ ...AppStyles.titleMedium, margin: 0, flex: 1 }}>{title}</h2>
        {onRefresh && (
          <Tooltip title="Refresh">
            <IconButton onClick={onRefresh} aria-label="Refresh" sx={{ color: AppColors.gold }}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        )}
        <IconButton onClick={onClose} aria-label="Close" sx={{ color: AppColors.textSecondary }}>
          <CloseIcon />
        </IconButton>
      </div>
      <CardRule margin={0} />
    </div>
  );
}

function HistorySheetBody({ modal, onRefresh }: { modal: HistoryModal; onRefresh?: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', fontFamily }}>
      {modal.rows.length > 0 ? (
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          {modal.rows.map((row, i) => (
            <li key={i}>{row}</li>
          ))}
        </ul>
      ) : (
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            padding: 32,
          }}
        >
          <InboxIcon aria-hidden sx={{ fontSize: 48, color: AppColors.textMuted }} />
          <span style={{ ...AppStyles.bodyMedium }}>No records found.</span>
          {onRefresh && (
            <Button
              onClick={onRefresh}
              startIcon={<RefreshIcon />}
              sx={{ color: AppColors.gold, fontWeight: 700 }}
            >
              Tap to Refresh
            </Button>
          )}
        </div>
      )}
    </div>
  );
}

function RowCard({
  text,
  leading,
  trailing,
  titleColor,
  action,
}: {
  text: HistoryRowText;
  leading?: ReactNode;
  trailing: ReactNode;
  titleColor?: string;
  /** Under the subtitle: the approved records' "Share receipt". */
  action?: ReactNode;
}) {
  return (
    <div data-testid="history-row" style={{ ...rowCardStyle('12px 14px'), marginBottom: 0 }}>
      {leading}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 13,
            fontWeight: 700,
            color: titleColor ?? AppColors.textPrimary,
            overflowWrap: 'anywhere',
          }}
        >
          {text.title}
        </div>
        <div
          style={{
            fontSize: 11,
            lineHeight: 1.45,
            color: AppColors.textSecondary,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            marginTop: 3,
          }}
        >
          {text.subtitle}
        </div>
        {action}
      </div>
      {trailing}
    </div>
  );
}

export function exchangeRows(list: readonly ExchangeTxn[]): ReactNode[] {
  return list.map((x) => (
    <RowCard
      text={exchangeRow(x)}
      action={hasReceipt(x) && <ReceiptButton item={{ kind: 'exchange', record: x }} />}
      trailing={<CheckCircleIcon aria-label="Completed" sx={{ color: argb(GREEN) }} />}
    />
  ));
}

export function quotaRows(list: readonly QuotaHistoryItem[]): ReactNode[] {
  return list.map((q) => (
    <RowCard
      text={quotaRow(q)}
      titleColor={argb(GREEN)}
      leading={
        <IconCircle color={GREEN} tint={0.12} size={38}>
          <TrendingUpIcon fontSize="small" />
        </IconCircle>
      }
      trailing={<CheckCircleOutlineIcon aria-label="Paid" sx={{ color: argb(GREEN) }} />}
    />
  ));
}

export function lotteryRows(list: readonly OwnedLotteryTicket[]): ReactNode[] {
  return list.map((t) => {
    const text = lotteryRow(t);
    return (
      <RowCard
        text={text}
        leading={
          <IconCircle color={text.color} tint={0.12} size={38}>
            <ConfirmationNumberIcon fontSize="small" />
          </IconCircle>
        }
        trailing={
          <span style={{ flex: 'none', fontSize: 12, fontWeight: 700, color: argb(text.color) }}>
            {text.trailing}
          </span>
        }
      />
    );
  });
}

export function depositRows(list: readonly DepositTxn[], packages: readonly PackageItem[]): ReactNode[] {
  return list.map((d) => {
    const text = depositRow(d, packages);
    return (
      <RowCard
        text={text}
        leading={
          <IconCircle color={text.color} tint={0.12} size={38}>
            <SouthIcon fontSize="small" />
          </IconCircle>
        }
        trailing={<StatusChip status={d.status} color={text.color} fontSize={9} />}
        action={hasReceipt(d) && <ReceiptButton item={{ kind: 'deposit', record: d, packages }} />}
      />
    );
  });
}

export function withdrawalRows(list: readonly WithdrawalTxn[]): ReactNode[] {
  return list.map((w) => {
    const text = withdrawalRow(w);
    return (
      <RowCard
        text={text}
        titleColor={argb(text.color)}
        trailing={<StatusChip status={w.status} color={statusColor(w.status)} fontSize={10} />}
        action={hasReceipt(w) && <ReceiptButton item={{ kind: 'withdrawal', record: w }} />}
      />
    );
  });
}
