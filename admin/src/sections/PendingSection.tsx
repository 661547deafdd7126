/*
 * Shows the deposits, withdrawals and exchanges of one chosen status as three separately paged
 * lists, and lets a permitted operator approve or reject the pending ones. The outer component
 * owns the filter, the search text and the refresh counter; each list fetches its own pages and
 * keeps its own offset, error and busy state. A decision goes from a card button, or through the
 * reject dialog, to the client, and the answer is patched into the loaded page instead of fetching
 * it again.
 */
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
import { can } from '../core/roles';
import { errorText, useNotice } from '../widgets/notice';
import { Pager } from '../widgets/Pager';
import { RejectDialog } from '../widgets/RejectDialog';
import { useDebounced } from '../widgets/useDebounced';
import { AdjustmentsList } from './AdjustmentsList';
import { DepositCard, ExchangeCard, WithdrawalCard } from './RecordCards';

/**
 * Fixes the order of the lists on screen; each value is also the kind sent with the page and
 * decide requests.
 */
const KINDS: Kind[] = ['deposits', 'withdrawals', 'exchanges'];
/**
 * Used both as the request limit and as the pager's step, so that the two agree.
 */
const PAGE = 20;
type AnyRecord = Deposit | Withdrawal | Exchange;

/** Deposits, withdrawals and exchanges that wait for a decision (or, on request, the decided ones). */
export function PendingSection({ client }: { client: AdminClient }) {
  const [status, setStatus] = useState<Status>('pending');
  const [search, setSearch] = useState('');
  // Trimmed before the delay, so adding a trailing space leaves the search term unchanged and
  // starts no new request.
  const q = useDebounced(search.trim(), 250);
  // Part of the React key of each list below. Raising it from 0 to 1 turns "deposits-0" into
  // "deposits-1", so React mounts a fresh list that loads again from offset 0.
  const [generation, setGeneration] = useState(0);

  // Adjustments appear only with the pending filter and no search term, since neither value is
  // passed to that list.
  return (
    <Stack spacing={3}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h2" sx={{ flexGrow: 1 }}>
          {status === 'pending' ? 'Waiting for a decision' : `${capitalised(status)} records`}
        </Typography>
        <TextField
          type="search"
          size="small"
          label="Search records"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          helperText="Name, mobile, id or reference"
          slotProps={{ htmlInput: { maxLength: 100 } }}
          sx={{ minWidth: 220 }}
        />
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
        <Button variant="outlined" onClick={() => setGeneration((g) => g + 1)}>
          Refresh
        </Button>
      </Box>
      {KINDS.map((kind) => (
        <KindList key={`${kind}-${generation}`} client={client} kind={kind} status={status} q={q} />
      ))}
      {status === 'pending' && !q && <AdjustmentsList key={generation} client={client} />}
    </Stack>
  );
}

function KindList({
  client,
  kind,
  status,
  q,
}: {
  client: AdminClient;
  kind: Kind;
  status: Status;
  q: string;
}) {
  const notify = useNotice();
  const [offset, setOffset] = useState(0);
  // Null until the first page arrives, which the heading shows as "…". A failed reload leaves the
  // earlier rows in place under the error.
  const [page, setPage] = useState<{ rows: AnyRecord[]; total: number } | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Holds the id being decided, but is only compared with null: one running decision disables the
  // buttons of this whole list, while the other kinds stay usable.
  const [busy, setBusy] = useState<number | null>(null);
  const [rejecting, setRejecting] = useState<number | null>(null);
  // Decided records never get buttons, whatever the operator's role.
  const mayDecide = status === 'pending' && can(client.me, 'decide');
  // Compared with the "by" name of each approval to tell whether this session has already approved
  // a record.
  const me = client.me?.operator?.name ?? 'admin key';

  // An offset belongs to one result list. Kept at 40 for a new search with 5 matches, it would
  // point past the end.
  useEffect(() => setOffset(0), [status, q]);

  // Its identity changes with the kind, status, search or offset, and that change is what makes
  // the effect below fetch again. It catches its own failures, so callers may drop the promise.
  const load = useCallback(async () => {
    setLoadError(null);
    try {
      setPage(await client.page(kind, { status, q, limit: PAGE, offset }));
    } catch (e) {
      setLoadError(errorText(e));
    }
  }, [client, kind, status, q, offset]);

  useEffect(() => {
    void load();
  }, [load]);

  // Patches one row after a decision. A returned record that still has the listed status is
  // swapped in place and the total stays; otherwise the row goes and the total drops, for example
  // from 20 rows of 45 to 19 of 44. With no record passed, the row is removed.
  const replace = (id: number, record?: AnyRecord) =>
    setPage(
      (p) =>
        p && {
          rows:
            record && record.status === status
              ? p.rows.map((r) => (r.id === id ? record : r))
              : p.rows.filter((r) => r.id !== id),
          total: record && record.status === status ? p.total : p.total - 1,
        },
    );

  async function decide(id: number, decision: 'approve' | 'reject', note?: string) {
    setBusy(id);
    try {
      const r = await client.decide(kind, id, decision, note);
      // The first of two approvals leaves the record waiting, now showing who approved it.
      replace(id, r.record as AnyRecord | undefined);
      notify({ text: r.message, severity: 'success' });
      // The reject dialog closes only once the decision went through; after a network failure,
      // say, it stays open for another try.
      setRejecting(null);
    } catch (e) {
      // Decided elsewhere (another tab, the command line): it no longer waits here.
      if (
        e instanceof ApiError &&
        (e.status === 409 || e.status === 404) &&
        !/already approved/.test(e.message)
      ) {
        // An "already approved" conflict is kept out of this branch because that record may still
        // be waiting for a second approval and must stay listed.
        replace(id);
        setRejecting(null);
      }
      notify({ text: errorText(e), severity: 'error' });
    } finally {
      setBusy(null);
    }
  }

  const actions = (r: AnyRecord): ReactNode => {
    if (!mayDecide) return undefined;
    // Records without an approvals field skip the check. One person cannot press Approve twice
    // here, though Reject stays available to them.
    const approvedByMe = 'approvals' in r && r.approvals.some((a) => a.by === me);
    return (
      <>
        <Button
          variant="outlined"
          color="error"
          disabled={busy !== null}
          onClick={() => setRejecting(r.id)}
          aria-label={`Reject ${recordName(kind, r.id)}`}
        >
          Reject
        </Button>
        <Button
          variant="contained"
          color="success"
          disabled={busy !== null || approvedByMe}
          onClick={() => decide(r.id, 'approve')}
          aria-label={
            approvedByMe ? `You approved ${recordName(kind, r.id)}` : `Approve ${recordName(kind, r.id)}`
          }
        >
          {approvedByMe ? 'Approved by you' : 'Approve'}
        </Button>
      </>
    );
  };

  // The casts rely on the client returning rows of the kind that was asked for.
  const card = (r: AnyRecord) => {
    const a = actions(r);
    if (kind === 'deposits') return <DepositCard key={r.id} record={r as Deposit} actions={a} />;
    if (kind === 'withdrawals') return <WithdrawalCard key={r.id} record={r as Withdrawal} actions={a} />;
    return <ExchangeCard key={r.id} record={r as Exchange} actions={a} />;
  };

  return (
    <Box component="section" aria-labelledby={`h-${kind}`} sx={{ display: 'grid', gap: 1.5 }}>
      <Typography id={`h-${kind}`} variant="h6" component="h3">
        {capitalised(kind)} ({page?.total ?? '…'})
      </Typography>
      {loadError && (
        <Alert severity="error" action={<Button onClick={() => void load()}>Retry</Button>}>
          {loadError}
        </Alert>
      )}
      {page && page.rows.length === 0 && (
        <Typography color="text.secondary">
          {q
            ? `No ${kind} match “${q}”.`
            : status === 'pending'
              ? `No ${kind} waiting.`
              : `No ${status} ${kind}.`}
        </Typography>
      )}
      {page && page.rows.length > 0 && (
        <Box
          sx={{
            display: 'grid',
            gap: 1.5,
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
          }}
        >
          {(page.rows as Records[Kind][]).map((r) => card(r))}
        </Box>
      )}
      {page && (
        <Pager
          label={capitalised(kind)}
          offset={offset}
          limit={PAGE}
          shown={page.rows.length}
          total={page.total}
          onOffset={setOffset}
        />
      )}
      <RejectDialog
        subject={rejecting === null ? null : recordName(kind, rejecting)}
        busy={busy !== null}
        onCancel={() => setRejecting(null)}
        onReject={(note) => rejecting !== null && decide(rejecting, 'reject', note)}
      />
    </Box>
  );
}
