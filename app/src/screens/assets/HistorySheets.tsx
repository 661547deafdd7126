/*
 * Shows the account page's history lists in one bottom sheet that is reused for every kind of
 * record. The row builders at the end pair a list with a function that draws one record, and
 * `_showHistoryModal` passes that pair through a ref to the mounted sheet host. The host keeps
 * what is open and remounts the body at each opening. The body then holds its own rows and cursor
 * and appends older pages, so the page behind is not rendered for any of this.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ListPage } from '../../core/pagedList';
import { whenIdle } from '../../core/lazyPage';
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
import { ListRow, RowBody } from '../../widgets/Surfaces';
import { styled } from '@mui/material/styles';
import { StatusChip } from '../../widgets/StatusChip';
import { VirtualList } from '../../widgets/VirtualList';
import { hasReceipt, ReceiptButton } from './ReceiptButton';
import { testIds } from '../../core/testIds';
import { UnbrokenDates } from '../../widgets/UnbrokenDates';

/** The records a sheet lists, and how one becomes its row card. */
export interface HistoryRows {
  /**
   * Typed `unknown` so that one sheet can hold any record. The casts in `render` hold because each
   * builder supplies both fields, so never pair the items of one with the `render` of another. The
   * same goes for older pages, which must bring the same kind of record.
   */
  items: readonly unknown[];
  render: (item: unknown) => ReactNode;
}

/** Where the store's list ends, and how to fetch the page before a cursor. */
export interface OlderPages {
  /**
   * `null` means there is nothing older to fetch.
   */
  next: string | null;
  /**
   * Takes the cursor of the page wanted. A result of `null` is treated as a failed load, not as
   * the end of the list.
   */
  load: (before: string) => Promise<ListPage<unknown> | null>;
}

interface HistoryOptions {
  /**
   * When left out, the sheet has no refresh button, neither in its header nor in the empty view.
   */
  onRefresh?: () => Promise<void>;
  older?: OlderPages;
}

interface HistoryModal extends HistoryOptions {
  title: string;
  rows: HistoryRows;
}

/**
 * The one call the page can make into the sheet, which otherwise keeps its state to itself.
 */
interface SheetHost {
  show: (modal: HistoryModal) => void;
}

/**
 * The account page's history sheet. `_showHistoryModal` opens it with the records the store holds
 * then, so an open sheet keeps the rows it opened with whatever the store does meanwhile; older
 * pages are added below as the user scrolls to them.
 */
export function useHistoryModal(): {
  _showHistoryModal: (title: string, rows: HistoryRows, options?: HistoryOptions) => void;
  historySheet: ReactNode;
} {
  // Filled by the host once it has mounted. Until then it is `null` and a call to show a sheet
  // does nothing.
  const host = useRef<SheetHost | null>(null);
  // Depends only on the ref, so the function stays the same across renders and can be passed
  // around freely.
  const _showHistoryModal = useCallback((title: string, rows: HistoryRows, options: HistoryOptions = {}) => {
    host.current?.show({ title, rows, ...options });
  }, []);
  // The sheet holds its own state, so opening or closing it renders the sheet alone, never the
  // page around it.
  const historySheet = useMemo(() => <HistorySheetHost host={host} />, []);
  return { _showHistoryModal, historySheet };
}

/** Where the sheet opens, as a fraction of the screen's height. */
const OPENS_AT = 0.7;

/**
 * Keeps `open` apart from `modal`. Closing only clears `open`, so title and rows stay in place
 * while the sheet slides away, and `modal` is dropped once it has gone.
 */
function HistorySheetHost({ host }: { host: RefObject<SheetHost | null> }) {
  const [modal, setModal] = useState<HistoryModal | null>(null);
  const [open, setOpen] = useState(false);
  // A new key per opening: the sheet's own rows and cursor start from what it opened with.
  const [opening, setOpening] = useState(0);
  // The frame (drawer, handle, title row) is built once the page has settled, so a tap on a
  // menu row renders the rows and little else.
  const [framed, setFramed] = useState(false);
  // Waits for idle time and then renders as a transition, so building the hidden frame gives way
  // to more urgent updates.
  useEffect(() => whenIdle(() => startTransition(() => setFramed(true))), []);
  // The empty dependency list is fine because `show` uses nothing but state setters, which React
  // keeps stable.
  useImperativeHandle(
    host,
    () => ({
      // React applies the three updates in one render, so the new records and the new key arrive
      // together. The first opening raises the key from 0 to 1. Without that step, showing another
      // list before the old one has left would keep the old rows.
      show(next) {
        setModal(next);
        setOpening((n) => n + 1);
        setOpen(true);
      },
    }),
    [],
  );
  const close = () => setOpen(false);

  // Stays `undefined` when the open list has no refresh, and that is what hides the buttons in the
  // header and the empty view.
  const onRefresh =
    modal?.onRefresh &&
    (() => {
      // The sheet shuts first; the user reopens it to see the reloaded list.
      close();
      // Not awaited: the reload goes on after the sheet has closed. The callback comes from the
      // `modal` of this render, so clearing the state on exit does not affect it.
      void modal.onRefresh!();
    });
  // Nothing is drawn until the idle moment or the first opening, whichever comes first. A tap that
  // beats the idle callback therefore still opens the sheet.
  if (!modal && !framed) return null;
  // Blank while the frame is mounted with nothing to show.
  const title = modal?.title ?? '';
  return (
    <DraggableBottomSheet
      open={open}
      onClose={close}
      keepMounted
      // Closed, the rows go: a sheet keeps nothing of the records it showed.
      onExited={() => setModal(null)}
      label={title}
      header={<HistorySheetHeader title={title} onClose={close} onRefresh={onRefresh} />}
      initial={OPENS_AT}
      min={0.5}
      max={0.95}
    >
      {modal && <HistorySheetBody key={opening} modal={modal} onRefresh={onRefresh} />}
    </DraggableBottomSheet>
  );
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
  // Refresh appears only when the open list supports it; Close is always there.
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

/**
 * Holds the list from opening to closing. Later values of `modal.rows.items` are not picked up,
 * because `useState` reads its argument only on mount; the host's `key` is what brings in a new
 * list.
 */
function HistorySheetBody({ modal, onRefresh }: { modal: HistoryModal; onRefresh?: () => void }) {
  // This is the array the builder was given, not a copy. The rows stay fixed as long as the store
  // replaces its list; pushing into that same array would change them under the sheet.
  const [items, setItems] = useState(modal.rows.items);
  // Starts at the end of the store's list and moves back one page per load. With no `older` it is
  // `null` from the start, which turns paging off.
  const [next, setNext] = useState(modal.older?.next ?? null);
  const older = modal.older;
  // Resolves to `true` when a page was added or none is left, and to `false` when the load failed.
  // A failure leaves rows and cursor as they were, so a retry asks for the same page. For example,
  // 20 rows and cursor "a" with a page of 10 and `nextBefore` "b" give 30 rows, and the next call
  // asks from "b".
  const loadMore = useCallback(async () => {
    if (!older || next === null) return true;
    const page = await older.load(next);
    if (!page) return false;
    // Appends to the rows held at that moment, not to those seen when the load began.
    setItems((held) => [...held, ...page.items]);
    // A `null` here ends the paging: the next render passes no `loadMore` to the list.
    setNext(page.nextBefore);
    return true;
  }, [older, next]);
  // The list gets a height guess that matches where the sheet opens: on a window 800 px high that
  // is 800 × 0.7 = 560 px. With no rows, the message is centred in the full height, and the
  // refresh button is offered only if the list has a refresh.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', fontFamily }}>
      {items.length > 0 ? (
        <div style={{ padding: 16 }}>
          <VirtualList
            items={items}
            renderItem={modal.rows.render}
            estimateSize={78}
            gap={10}
            viewportHint={window.innerHeight * OPENS_AT}
            loadMore={next === null ? undefined : loadMore}
          />
        </div>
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

// Rows sit in a virtual list that spaces them itself.
const SheetRow = styled(ListRow)({ marginBottom: 0 });

/**
 * The layout shared by all five kinds of record. The texts arrive ready-made from the helpers in
 * `historyRows`; this only places them.
 */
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
  /**
   * A CSS colour. Callers that hold a numeric colour convert it with `argb` first. Left out, the
   * title uses the primary text colour.
   */
  titleColor?: string;
  /** Under the subtitle: the approved records' "Share receipt". */
  action?: ReactNode;
}) {
  return (
    <SheetRow data-testid={testIds.historyRow}>
      {leading}
      <RowBody>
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
            // pre-wrap keeps the rows' double-spaced separators; dates stay whole.
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            marginTop: 3,
          }}
        >
          <UnbrokenDates text={text.subtitle} />
        </div>
        {action}
      </RowBody>
      {trailing}
    </SheetRow>
  );
}

/**
 * Each row carries the same completed tick, whatever the record. The receipt button shows only
 * where `hasReceipt` agrees; otherwise `action` is `false`, which React draws as nothing.
 */
export function exchangeRows(list: readonly ExchangeTxn[]): HistoryRows {
  return {
    items: list,
    render: (item) => {
      const x = item as ExchangeTxn;
      return (
        <RowCard
          text={exchangeRow(x)}
          action={hasReceipt(x) && <ReceiptButton item={{ kind: 'exchange', record: x }} />}
          trailing={<CheckCircleIcon aria-label="Completed" sx={{ color: AppColors.success }} />}
        />
      );
    },
  };
}

/**
 * Has no receipt action, and each row gets the same paid mark. `IconCircle` is given
 * `successValue`, while plain CSS properties use `success`.
 */
export function quotaRows(list: readonly QuotaHistoryItem[]): HistoryRows {
  return {
    items: list,
    render: (item) => {
      const q = item as QuotaHistoryItem;
      return (
        <RowCard
          text={quotaRow(q)}
          titleColor={AppColors.success}
          leading={
            <IconCircle color={AppColors.successValue} tint={0.12} size={38}>
              <TrendingUpIcon fontSize="small" />
            </IconCircle>
          }
          trailing={<CheckCircleOutlineIcon aria-label="Paid" sx={{ color: AppColors.success }} />}
        />
      );
    },
  };
}

/**
 * The text helper also picks the colour and the trailing label, so it is called once and its
 * result used for icon and label alike. The icon circle takes the colour as it is; the label needs
 * `argb` to turn it into CSS.
 */
export function lotteryRows(list: readonly OwnedLotteryTicket[]): HistoryRows {
  return {
    items: list,
    render: (item) => {
      const t = item as OwnedLotteryTicket;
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
    },
  };
}

/**
 * `packages` is needed both for the row's text and for its receipt. It is captured when the sheet
 * opens, so older pages loaded later are described with the same packages.
 */
export function depositRows(list: readonly DepositTxn[], packages: readonly PackageItem[]): HistoryRows {
  return {
    items: list,
    render: (item) => {
      const d = item as DepositTxn;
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
    },
  };
}

/**
 * Two colours meet here: the title takes the one `withdrawalRow` chose, and the chip takes the one
 * for the record's status. Changing one leaves the other as it is.
 */
export function withdrawalRows(list: readonly WithdrawalTxn[]): HistoryRows {
  return {
    items: list,
    render: (item) => {
      const w = item as WithdrawalTxn;
      const text = withdrawalRow(w);
      return (
        <RowCard
          text={text}
          titleColor={argb(text.color)}
          trailing={<StatusChip status={w.status} color={statusColor(w.status)} fontSize={10} />}
          action={hasReceipt(w) && <ReceiptButton item={{ kind: 'withdrawal', record: w }} />}
        />
      );
    },
  };
}
