/*
 * Loads one user's full record when given an id and shows it in a dialog: facts first, then a
 * balance form for those allowed to decide, then a table per record type. The id drives
 * everything: null means closed, and a new id clears the old data and starts a request. The loaded
 * user lives in one state value that feeds the title, the facts and the tables, and the balance
 * form can replace it as a whole.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useState } from 'react';
import type { AdminClient } from '../api/adminClient';
import type { UserDetail } from '../api/types';
import { ledgerAmount, methodName, shortTime, walletName } from '../core/records';
import { can } from '../core/roles';
import { Facts } from '../widgets/Facts';
import { errorText } from '../widgets/notice';
import { RecordTable } from '../widgets/RecordTable';
import { AdjustForm } from './AdjustForm';

/**
 * The shape assumed for saved wallets, which are cast to it for the table. A row shows the address
 * when there is one; otherwise bank name and account number are joined without gaps, so a null
 * number leaves just the bank name.
 */
type Wallet = {
  id: number;
  type?: string;
  wallet_address?: string | null;
  bank_name?: string | null;
  account_number?: string | null;
};

/** Everything the backend keeps about one user; an approver may also correct the balances. */
export function UserDetailDialog({
  client,
  userId,
  onClose,
}: {
  client: AdminClient;
  /**
   * The parent keeps this component mounted and opens or closes it by changing this value.
   */
  userId: number | null;
  onClose: () => void;
}) {
  const id = useId();
  const theme = useTheme();
  // Below the "sm" breakpoint the dialog fills the screen, as the wide tables would leave little
  // room beside a margin.
  const narrow = useMediaQuery(theme.breakpoints.down('sm'));
  // With error, this gives three views: neither set means loading, a user shows the records, an
  // error shows the alert.
  const [user, setUser] = useState<UserDetail | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Closing sends no request and leaves the last user in state, so the content does not turn
    // into a spinner while the dialog fades out.
    if (userId === null) return;
    let live = true;
    // Cleared before the request. Otherwise the previous user's balances, and the form that
    // corrects them, would stay on screen under a newly opened id until the reply came.
    setUser(null);
    setError(null);
    // Both outcomes are handled in one call, and each checks the flag first, so a failed request
    // for an abandoned id raises no alert either.
    client.user(userId).then(
      (u) => live && setUser(u),
      (e) => live && setError(errorText(e)),
    );
    // Runs when the id or client changes and on unmount. If user 7 is opened, then user 9, a late
    // reply for 7 finds its flag false and is dropped.
    return () => {
      live = false;
    };
  }, [client, userId]);

  // The title falls back to the bare id until the name is known. The balance form hands its result
  // straight to the state setter, so facts, ledger and the other tables redraw from that one
  // object with no second fetch. Exchange hashes are cut to 12 characters to keep the table
  // narrow; the ledger change is converted to a number before formatting, with the account passed
  // along because the formatting depends on it.
  return (
    <Dialog
      open={userId !== null}
      onClose={onClose}
      fullWidth
      maxWidth="md"
      fullScreen={narrow}
      aria-labelledby={id}
      scroll="paper"
    >
      <DialogTitle id={id}>{user ? `${user.name} · #${user.id}` : `User #${userId ?? ''}`}</DialogTitle>
      <DialogContent dividers>
        {error && <Alert severity="error">{error}</Alert>}
        {!user && !error && <CircularProgress aria-label="Loading the user's records" />}
        {user && (
          <>
            <Facts
              items={[
                ['Mobile / user name', user.phone],
                ['Status', user.status],
                ['Joined', shortTime(user.created_at)],
                ['Referral code', user.referral_code],
                [
                  'Referrer',
                  user.referrer
                    ? `${user.referrer.name} (#${user.referrer.id}, ${user.referrer.referral_code})`
                    : '—',
                ],
                [
                  'Direct members',
                  user.direct_members.length
                    ? user.direct_members.map((m) => `${m.name} (#${m.id})`).join(', ')
                    : '—',
                ],
                ['INR balance', `₹${user.inr_balance} (₹${user.held_inr} held for withdrawals)`],
                ['USDT balance', user.usdt_balance],
                ['Quota', `₹${user.quota_balance}`],
                ['Exchange wallet', `₹${user.exchange_balance}`],
                ['Spin tickets', String(user.spin_tickets)],
                ['TRC20 address', user.trc20_address],
              ]}
            />
            {can(client.me, 'decide') && <AdjustForm client={client} user={user} onAdjusted={setUser} />}
            <RecordTable
              title="Deposits"
              rows={user.deposits}
              columns={[
                ['#', (d) => d.id],
                ['Package', (d) => d.package.name],
                ['Amount', (d) => `₹${d.amount_inr}`],
                ['Method', (d) => methodName(d.method)],
                ['Reference', (d) => d.transaction_id],
                ['Status', (d) => d.status],
                ['Date', (d) => shortTime(d.created_at)],
              ]}
            />
            <RecordTable
              title="Withdrawals"
              rows={user.withdrawals}
              columns={[
                ['#', (w) => w.id],
                ['Amount', (w) => `₹${w.amount_inr}`],
                ['Destination', (w) => w.destination_details],
                ['Wallet', (w) => walletName(w.wallet_type)],
                ['Status', (w) => w.status],
                ['Note', (w) => w.rejection_note ?? ''],
                ['Date', (w) => shortTime(w.created_at)],
              ]}
            />
            <RecordTable
              title="Exchanges"
              rows={user.exchanges}
              columns={[
                ['#', (e) => e.id],
                ['USDT', (e) => e.amount_usdt],
                ['INR', (e) => `₹${e.amount_inr}`],
                ['Rate', (e) => e.rate],
                ['Hash', (e) => `${e.transaction_hash.slice(0, 12)}…`],
                ['Status', (e) => e.status],
              ]}
            />
            <RecordTable
              title="Saved wallets"
              rows={user.wallets as Wallet[]}
              columns={[
                ['#', (w) => w.id],
                ['Type', (w) => w.type ?? ''],
                [
                  'Details',
                  (w) => w.wallet_address ?? [w.bank_name, w.account_number].filter(Boolean).join(' '),
                ],
              ]}
            />
            <RecordTable
              title="Lottery tickets"
              rows={user.tickets}
              columns={[
                ['#', (t) => t.id],
                ['Card', (t) => `#${t.card_id}`],
                ['Number', (t) => t.ticket_number],
                ['Scratched', (t) => (t.is_scratched ? 'yes' : 'no')],
                ['Status', (t) => t.status],
              ]}
            />
            <RecordTable
              title="Ledger (latest 100)"
              rows={user.ledger}
              columns={[
                ['#', (l) => l.id],
                ['Account', (l) => l.account],
                ['Change', (l) => ledgerAmount(l.account, Number(l.delta))],
                ['Kind', (l) => l.kind],
                ['Date', (l) => shortTime(l.created_at)],
              ]}
            />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
