/*
 * Shows the notices held in the app state under two tabs and lets the user open, delete or clear
 * them. Each render filters the state's list by the selected tab and hands the result to
 * `NotificationList`, which either shows an empty message or feeds a `VirtualList` of rows. Row
 * actions travel back up as callbacks: opening sets `reading`, which mounts the detail dialog,
 * while deleting goes straight to the state. Clearing takes two steps, since the header button
 * only sets `confirmClear` and the dialog's own button runs `clearAll`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '../../widgets/BackDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import { AppColors } from '../../core/colors';
import { useRoute } from '../../core/navigator';
import { notificationsOfTab, NOTIFICATION_TABS } from './notificationTabs';
import { fontFamily } from '../../core/styles';
import { PageColumn } from '../../widgets/Surfaces';
import type { NotificationItem } from '../../data/models';
import { useAppStateReading, useLoadOlder } from '../../data/useAppState';
import { VirtualList } from '../../widgets/VirtualList';
import { debugLog } from '../../platform/debugLog';
import { GoldTabPages } from '../../widgets/GoldTabPages';
import { NoticeRow } from './NoticeRow';
import { scrollerMark } from '../../widgets/scroller';

/**
 * Used by both dialogs. As a function it reads `AppColors` at each render instead of once at
 * import. `backgroundImage: 'none'` removes the overlay that MUI paints on raised paper in dark
 * mode, which would otherwise tint the surface colour.
 */
const dialogPaper = () => ({
  sx: { background: AppColors.surface, backgroundImage: 'none', borderRadius: '16px' },
});

/** Personal and broadcast notices: read one in full, delete one, or clear them all. */
export function NotificationsScreen() {
  const state = useAppStateReading((s) => [s.notifications]);
  const route = useRoute();
  // Index into `NOTIFICATION_TABS`, so it must stay within that array: 0 is Personal, 1 is
  // Broadcasts.
  const [tab, setTab] = useState(0);
  // Holds the item itself, not its id, so the dialog keeps its title and body even if the notice
  // leaves the list while open. Null means no dialog.
  const [reading, setReading] = useState<NotificationItem | null>(null);
  const [confirmClear, setConfirmClear] = useState(false);

  // Handed to each row as `onOpen`. The mark-as-read call is made only for unread items, so
  // opening a read notice again sends nothing.
  const open = (item: NotificationItem) => {
    if (!item.isRead) {
      // Not awaited: the dialog opens at once; a failure only leaves the item unread.
      state
        .markNotificationAsRead(item.id)
        .catch((e: unknown) => debugLog('markNotificationAsRead error: ', e));
    }
    // Kept outside the `if` so that notices already read open too.
    setReading(item);
  };

  // Runs only from the confirmation dialog. The dialog is closed before the await, so it does not
  // stay on screen, with its button still clickable, while the clear is under way.
  const clearAll = async () => {
    setConfirmClear(false);
    await state.clearAllNotifications();
  };

  // One loader serves both tabs: it is keyed to all notifications, not to the selected kind, so an
  // older page may bring items that the current tab filters out.
  const loadOlder = useLoadOlder('notifications');
  // Derived on each render, so a changed list or tab needs no extra syncing. With `tab` at 1 the
  // type is 'broadcast', and only items with exactly that type remain.
  const items = notificationsOfTab(state.notifications, NOTIFICATION_TABS[tab].type);

  // The Clear All button tests the unfiltered list, so it shows even when the current tab is
  // empty, in line with a clear that covers both kinds. Each dialog is mounted only while its
  // state is set, which is why `open` is always true on it; resetting the state unmounts it.
  // `pre-wrap` keeps the line breaks of a notice body.
  return (
    <PageColumn>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, background: 'transparent' }}
      >
        <IconButton aria-label="Back" onClick={() => route?.pop()} sx={{ color: AppColors.textPrimary }}>
          <ArrowBack />
        </IconButton>
        <h1
          style={{
            flex: 1,
            margin: '0 0 0 8px',
            fontSize: 16,
            fontWeight: 700,
            color: AppColors.textPrimary,
          }}
        >
          NOTICES &amp; ALERTS
        </h1>
        {state.notifications.length > 0 && (
          <Tooltip title="Clear All">
            <IconButton
              aria-label="Clear All"
              onClick={() => setConfirmClear(true)}
              sx={{ color: AppColors.textPrimary }}
            >
              <DeleteSweep />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <GoldTabPages
        label="Notice kinds"
        tabs={NOTIFICATION_TABS.map((t) => t.label)}
        index={tab}
        onChange={setTab}
        fontSize={14}
      >
        <NotificationList
          items={items}
          onOpen={open}
          onDelete={(id) => void state.deleteNotification(id)}
          loadMore={loadOlder}
        />
      </GoldTabPages>

      {reading && (
        <Dialog
          open
          onClose={() => setReading(null)}
          aria-labelledby="notice-title"
          fullWidth
          slotProps={{ paper: dialogPaper() }}
        >
          <DialogTitle id="notice-title" sx={{ color: AppColors.gold, fontWeight: 700, fontFamily }}>
            {reading.title}
          </DialogTitle>
          <DialogContent
            sx={{ color: AppColors.textPrimary, lineHeight: 1.5, whiteSpace: 'pre-wrap', fontFamily }}
          >
            {reading.body}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setReading(null)} sx={{ color: AppColors.gold, fontWeight: 700 }}>
              Close
            </Button>
          </DialogActions>
        </Dialog>
      )}

      {confirmClear && (
        <Dialog
          open
          onClose={() => setConfirmClear(false)}
          aria-labelledby="clear-title"
          slotProps={{ paper: dialogPaper() }}
        >
          <DialogTitle id="clear-title" sx={{ color: AppColors.textPrimary, fontWeight: 700, fontFamily }}>
            Clear All Notifications
          </DialogTitle>
          <DialogContent sx={{ color: AppColors.textSecondary, fontFamily }}>
            Are you sure you want to clear all notifications? Personal alerts will be deleted, and broadcast
            notices will be hidden.
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setConfirmClear(false)} sx={{ color: AppColors.textSecondary }}>
              Cancel
            </Button>
            <Button
              variant="contained"
              onClick={() => void clearAll()}
              sx={{
                background: AppColors.destructive,
                color: AppColors.onColor,
                fontWeight: 700,
                '&:hover': { background: AppColors.destructiveHover },
              }}
            >
              Clear All
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </PageColumn>
  );
}

/**
 * Holds no state of its own; what it shows follows from `items` and `loadMore`.
 */
function NotificationList({
  items,
  onOpen,
  onDelete,
  loadMore,
}: {
  items: NotificationItem[];
  onOpen: (item: NotificationItem) => void;
  onDelete: (id: number) => void;
  loadMore?: () => Promise<boolean>;
}) {
  // An empty kind may still have notices in older pages: the list asks for them first.
  if (items.length === 0 && !loadMore) {
    // Reached only with no items and no loader. With a loader, zero items still go to
    // `VirtualList` below.
    return (
      <Box
        sx={{ flex: 1, display: 'grid', placeItems: 'center', color: AppColors.textSecondary, fontSize: 14 }}
      >
        No notices found.
      </Box>
    );
  }
  // This box is the scrolling element. `minHeight: 0` lets it shrink below the height of its
  // content inside the flex column; without it the box could grow with the list instead of
  // scrolling.
  return (
    <Box {...scrollerMark} sx={{ p: 2, overflowY: 'auto', flex: 1, minHeight: 0 }}>
      <VirtualList
        label="Notices"
        items={items}
        itemKey={(item) => item.id}
        estimateSize={100}
        loadMore={loadMore}
        renderItem={(item) => <NoticeRow item={item} onOpen={onOpen} onDelete={onDelete} />}
      />
    </Box>
  );
}
