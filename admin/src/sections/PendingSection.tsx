import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ApiError, type AdminClient } from '../api/adminClient';
import type { Deposit, Exchange, Kind, Records, Status, Withdrawal } from '../api/types';
import { capitalised, recordName } from '../core/records';
import { errorText, useNotice } from '../widgets/notice';
import { RejectDialog } from '../widgets/RejectDialog';
import { DepositCard, ExchangeCard, WithdrawalCard } from './RecordCards';

const KINDS: Kind[] = ['deposits', 'withdrawals', 'exchanges'];
type Lists = { [K in Kind]: Records[K][] };
const EMPTY: Lists = { deposits: [], withdrawals: [], exchanges: [] };

/** Deposits, withdrawals and exchanges that wait for a decision (or, on request, the decided ones). */
export function PendingSection({ client }: { client: AdminClient }) {
  const notify = useNotice();
  const [status, setStatus] = useState<Status>('pending');
  const [lists, setLists] = useState<Lists>(EMPTY);
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [rejecting, setRejecting] = useState<{ kind: Kind; id: number } | null>(null);

  const load = useCallback(async () => {
    setLoadError(null);
    try {
      const [deposits, withdrawals, exchanges] = await Promise.all([
        client.list('deposits', status),
        client.list('withdrawals', status),
        client.list('exchanges', status),
      ]);
      // Newest first: what just arrived is what the administrator is looking for.
      setLists({
        deposits: deposits.reverse(),
        withdrawals: withdrawals.reverse(),
        exchanges: exchanges.reverse(),
      });
      setLoaded(true);
    } catch (e) {
      setLoadError(errorText(e));
    }
  }, [client, status]);

  useEffect(() => {
    void load();
  }, [load]);

  const drop = (kind: Kind, id: number) =>
    setLists((l) => ({ ...l, [kind]: (l[kind] as { id: number }[]).filter((r) => r.id !== id) }));

  async function decide(kind: Kind, id: number, decision: 'approve' | 'reject', note?: string) {
    setBusy(`${kind}-${id}`);
    try {
      const r = await client.decide(kind, id, decision, note);
      drop(kind, id);
      notify({ text: r.message, severity: 'success' });
      setRejecting(null);
    } catch (e) {
      // Decided elsewhere (another tab, the command line): it no longer waits here.
      if (e instanceof ApiError && (e.status === 409 || e.status === 404)) {
        drop(kind, id);
        setRejecting(null);
      }
      notify({ text: errorText(e), severity: 'error' });
    } finally {
      setBusy(null);
    }
  }

  const actions = (kind: Kind, id: number): ReactNode =>
    status === 'pending' ? (
      <>
        <Button
          variant="outlined"
          color="error"
          disabled={busy !== null}
          onClick={() => setRejecting({ kind, id })}
          aria-label={`Reject ${recordName(kind, id)}`}
        >
          Reject
        </Button>
        <Button
          variant="contained"
          color="success"
          disabled={busy !== null}
          onClick={() => decide(kind, id, 'approve')}
          aria-label={`Approve ${recordName(kind, id)}`}
        >
          Approve
        </Button>
      </>
    ) : undefined;

  const card = (kind: Kind, r: Deposit | Withdrawal | Exchange) => {
    const a = actions(kind, r.id);
    if (kind === 'deposits') return <DepositCard key={r.id} record={r as Deposit} actions={a} />;
    if (kind === 'withdrawals') return <WithdrawalCard key={r.id} record={r as Withdrawal} actions={a} />;
    return <ExchangeCard key={r.id} record={r as Exchange} actions={a} />;
  };

  return (
    <Stack spacing={3}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h2" sx={{ flexGrow: 1 }}>
          {status === 'pending' ? 'Waiting for a decision' : `${capitalised(status)} records`}
        </Typography>
        <TextField
          select
          size="small"
          label="Show"
          value={status}
          onChange={(e) => setStatus(e.target.value as Status)}
          sx={{ minWidth: 160 }}
        >
          <MenuItem value="pending">Pending</MenuItem>
          <MenuItem value="approved">Approved</MenuItem>
          <MenuItem value="rejected">Rejected</MenuItem>
        </TextField>
        <Button variant="outlined" onClick={() => void load()}>
          Refresh
        </Button>
      </Box>
      {loadError && (
        <Alert severity="error" action={<Button onClick={() => void load()}>Retry</Button>}>
          {loadError}
        </Alert>
      )}
      {loaded &&
        KINDS.map((kind) => (
          <Box
            component="section"
            key={kind}
            aria-labelledby={`h-${kind}`}
            sx={{ display: 'grid', gap: 1.5 }}
          >
            <Typography id={`h-${kind}`} variant="h6" component="h3">
              {capitalised(kind)} ({lists[kind].length})
            </Typography>
            {lists[kind].length === 0 ? (
              <Typography color="text.secondary">
                {status === 'pending' ? `No ${kind} waiting.` : `No ${status} ${kind}.`}
              </Typography>
            ) : (
              <Box
                sx={{
                  display: 'grid',
                  gap: 1.5,
                  gridTemplateColumns: { xs: '1fr', md: 'repeat(2, minmax(0, 1fr))' },
                }}
              >
                {(lists[kind] as (Deposit | Withdrawal | Exchange)[]).map((r) => card(kind, r))}
              </Box>
            )}
          </Box>
        ))}
      <RejectDialog
        subject={rejecting && recordName(rejecting.kind, rejecting.id)}
        busy={busy !== null}
        onCancel={() => setRejecting(null)}
        onReject={(note) => rejecting && decide(rejecting.kind, rejecting.id, 'reject', note)}
      />
    </Stack>
  );
}
