/*
 * Lays out the account page and decides what each service row does: push a screen, open the shared
 * history sheet or open a dialog. Records come from the app store and are read from it at the
 * moment a row is tapped. Rows that refresh first wait for the store, then open their sheet only
 * if the page is still on screen. Pull-to-refresh and the sheets' refresh buttons share one
 * function.
 */
import { useEffect, useRef, useState } from 'react';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CasinoIcon from '@mui/icons-material/CasinoOutlined';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import GroupIcon from '@mui/icons-material/GroupOutlined';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import CallMadeIcon from '@mui/icons-material/CallMade';
import { DEFAULT_PAYMENT_PIN } from '../../config';
import { AppColors } from '../../core/colors';
import { usePageShown } from '../../core/pageShown';
import { createPremiumRoute, useNavigator } from '../../core/navigator';
import { fontFamily } from '../../core/styles';
import { membershipTier } from '../../core/tier';
import { useAppLock } from '../../core/useAppLock';
import { tierLimits, useAppStateReading, userFields } from '../../data/useAppState';
import type { PagedList } from '../../data/appState';
import { AlertDialog } from '../../widgets/AlertDialog';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { showError, showSuccess } from '../../widgets/snackBar';
import {
  depositRows,
  exchangeRows,
  lotteryRows,
  quotaRows,
  useHistoryModal,
  type OlderPages,
  withdrawalRows,
} from './HistorySheets';
import { SpinHistoryScreen } from '../luckyDraw/SpinHistoryScreen';
import { AccountCard } from './AccountCard';
import { AppLockDialog } from './AppLockDialog';
import { BalanceTiles } from './BalanceTiles';
import { SupportCenterSheet } from './SupportCenterSheet';
import { Trc20Card } from './Trc20Card';
import { UserServices, type ServiceRow } from './UserServices';
import { TeamScreen } from '../team/TeamScreen';
import { ToolsScreen } from '../tools/ToolsScreen';

/**
 * One value for all four dialogs, so two of them can't be open together; `null` means none is.
 */
type DialogKind = 'pin' | 'update' | 'logout' | 'lock' | null;

/** The account page: identity and balances, the TRC20 address and the user's services. */
export function AssetsTab() {
  // The selector picks the values this page draws from. The history lists are read from `state`
  // inside the row handlers instead, when a sheet opens.
  const state = useAppStateReading((s) => [s.isLoading, s.errorMessage, ...userFields(s), ...tierLimits(s)]);
  // May be missing, which is why both the App Lock row and its dialog are guarded further down.
  const lock = useAppLock();
  const nav = useNavigator();
  // `historySheet` has to stay in the returned tree, because `_showHistoryModal` reaches the sheet
  // through that mounted element.
  const { _showHistoryModal, historySheet } = useHistoryModal();
  const [dialog, setDialog] = useState<DialogKind>(null);
  const [supportOpen, setSupportOpen] = useState(false);
  // Mounted is not shown: the tab stays mounted under other tabs and pushed pages.
  const isShown = usePageShown();
  // A ref, so that setting it causes no extra render and it outlives changes of `state`.
  const firstFrameDone = useRef(false);

  // The flag is set before the lists are looked at, so a list that is still empty after the
  // refresh does not start another one. One empty list of the two is enough to refresh.
  useEffect(() => {
    // Once per page: fill the lists the history sheets and the tier need when they are still empty.
    if (!firstFrameDone.current) {
      firstFrameDone.current = true;
      if (state.deposits.length === 0 || state.quotaHistory.length === 0) void state.refreshData();
    }
  }, [state]);

  const user = state.user;
  // A guest counts as having recharged nothing; the tier limits come from the store.
  const tier = membershipTier(user?.totalRecharge ?? 0, state);

  // `open` runs after the refresh and builds its rows then, so the sheet gets the reloaded lists.
  // The user may switch tabs or open another page during the wait, and a sheet must not pop up
  // over that.
  const afterRefresh = async (open: () => void) => {
    await state.refreshData();
    if (isShown()) open();
  };
  const refresh = () => state.refreshData();
  // The cursor is read when this is called, together with the rows, so it continues the very list
  // the sheet opens with. Call it at opening time; a cursor taken before a refresh could belong to
  // an older list.
  const older = (list: PagedList): OlderPages => ({
    next: state.olderCursor(list),
    load: (before) => state.loadOlder(list, before),
  });

  // The outcome is announced only if the page is still showing. The address and count on the card
  // come from the store, so they don't depend on this check.
  const regenerate = async () => {
    const ok = await state.regenerateTRC20();
    if (!isShown()) return;
    if (ok) showSuccess('Address regenerated successfully!');
    else showError(state.errorMessage ?? 'Regeneration failed');
  };

  // Each entry is icon, label, action and an optional colour, and the array is handed on in this
  // order. Exchange and withdrawal history open at once from the store's lists and offer no
  // refresh. Quota, lottery and deposit history reload first and pass `refresh` on to the sheet.
  // In all five the rows are built inside the handler, so they match the store at opening and not
  // at the last render.
  const services: ServiceRow[] = [
    [<AccountBalanceWalletIcon />, 'Wallets', () => void nav.push(createPremiumRoute(<ToolsScreen />))],
    [<GroupIcon />, 'Referrals', () => void nav.push(createPremiumRoute(<TeamScreen />))],
    [
      <CurrencyExchangeIcon />,
      'Exchange History',
      () =>
        _showHistoryModal('Exchange History', exchangeRows(state.exchanges), { older: older('exchanges') }),
    ],
    [
      <TrendingUpIcon />,
      'Quota History',
      () =>
        void afterRefresh(() =>
          _showHistoryModal('Quota History', quotaRows(state.quotaHistory), {
            onRefresh: refresh,
            older: older('quotaHistory'),
          }),
        ),
    ],
    [<CasinoIcon />, 'Spin History', () => void nav.push(createPremiumRoute(<SpinHistoryScreen />))],
    [
      <ConfirmationNumberIcon />,
      'Lottery History',
      () =>
        void afterRefresh(() =>
          _showHistoryModal('Lottery History', lotteryRows(state.ownedTickets), {
            onRefresh: refresh,
            older: older('ownedTickets'),
          }),
        ),
    ],
    [
      <CallReceivedIcon />,
      'Deposit History',
      () =>
        void afterRefresh(() =>
          _showHistoryModal('Deposit History', depositRows(state.deposits, state.packages), {
            onRefresh: refresh,
            older: older('deposits'),
          }),
        ),
    ],
    [
      <CallMadeIcon />,
      'Withdrawal History',
      () =>
        _showHistoryModal('Withdrawal History', withdrawalRows(state.withdrawals), {
          older: older('withdrawals'),
        }),
    ],
    [<SupportAgentIcon />, 'Support Center', () => setSupportOpen(true)],
    [<LockIcon />, 'Payment Pin', () => setDialog('pin')],
    // Only where the device can check its owner; elsewhere the lock could never open.
    ...(lock?.available ? [[<FingerprintIcon />, 'App Lock', () => setDialog('lock')] as ServiceRow] : []),
    [<SystemUpdateIcon />, 'Version Update', () => setDialog('update')],
    [<LogoutIcon />, 'Logout', () => setDialog('logout'), AppColors.dangerValue],
  ];

  // The TRC20 card needs a real user, while the account card and balance tiles accept `null` and
  // are drawn for a guest too. The history sheet, support sheet and dialogs sit outside the
  // pull-to-refresh area.
  return (
    <div style={{ height: '100%', background: AppColors.background, fontFamily }}>
      <PullToRefresh onRefresh={refresh}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 16px 24px' }}>
          <AccountCard user={user} tier={tier} />
          <BalanceTiles user={user} />
          {user && <Trc20Card user={user} busy={state.isLoading} onRegenerate={() => void regenerate()} />}
          <UserServices services={services} />
        </div>
      </PullToRefresh>

      {historySheet}
      <SupportCenterSheet open={supportOpen} onClose={() => setSupportOpen(false)} />
      <AlertDialog
        open={dialog === 'pin'}
        onClose={() => setDialog(null)}
        title="Security Pin"
        content={`Your default payment security pin is: ${DEFAULT_PAYMENT_PIN}.`}
        actions={[{ label: 'OK', color: AppColors.gold, onClick: () => setDialog(null) }]}
      />
      {lock && <AppLockDialog lock={lock} open={dialog === 'lock'} onClose={() => setDialog(null)} />}
      <AlertDialog
        open={dialog === 'update'}
        onClose={() => setDialog(null)}
        title="App Update"
        content="Your QUOREL app is up to date (v1.0.0-beta)."
        actions={[{ label: 'OK', color: AppColors.gold, onClick: () => setDialog(null) }]}
      />
      <AlertDialog
        open={dialog === 'logout'}
        onClose={() => setDialog(null)}
        title="Sign Out"
        content="Are you sure you want to sign out?"
        actions={[
          { label: 'Cancel', onClick: () => setDialog(null) },
          {
            label: 'Logout',
            color: AppColors.danger,
            // The dialog is closed first, so it does not stay up while the sign-out runs; nothing
            // here waits for the result.
            onClick: () => {
              setDialog(null);
              void state.logout();
            },
          },
        ]}
      />
    </div>
  );
}
