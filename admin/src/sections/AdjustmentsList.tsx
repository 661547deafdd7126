/*
 * Loads the pending adjustments once per client and shows each as a card with its changes,
 * requester and approvals. A decision goes to the backend first, and the card leaves the local
 * list when the call succeeds, with no second load. Failures of both loading and deciding go to
 * the shared notice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { AdminClient } from '../api/adminClient';
import type { Adjustment } from '../api/types';
import { shortTime } from '../core/records';
import { approvalText, can } from '../core/roles';
import { Facts } from '../widgets/Facts';
import { errorText, useNotice } from '../widgets/notice';

/**
 * Turns the change map into one line with explicit signs: { inr_balance: '-25.50', usdt_balance:
 * '5' } reads "inr balance -25.50, usdt balance +5". String() lets the sign test work on numbers
 * as well as text.
 */
const changeText = (changes: Adjustment['changes']) =>
  Object.entries(changes)
    .map(([k, v]) => `${k.replace(/_/g, ' ')} ${String(v).startsWith('-') ? v : `+${v}`}`)
    .join(', ');

/** Balance adjustments above the four-eyes limit, each waiting for a second operator. */
export function AdjustmentsList({ client }: { client: AdminClient }) {
  const notify = useNotice();
  // Null means not loaded yet, which differs from an empty list: that one shows "No adjustments
  // waiting."
  const [list, setList] = useState<Adjustment[] | null>(null);
  // One flag for all cards, so while one decision is on its way no other can be started.
  const [busy, setBusy] = useState(false);
  // Compared with the names in a.approvals to disable Approve for someone who has already
  // approved; Reject stays open to them. A session without an operator goes by 'admin key'.
  const me = client.me?.operator?.name ?? 'admin key';

  useEffect(() => {
    // Turned off by the cleanup, so a reply that arrives after unmounting or a change of client
    // sets no state and shows no notice.
    let live = true;
    client.adjustments('pending').then(
      (a) => live && setList(a),
      (e) => live && notify({ text: errorText(e), severity: 'error' }),
    );
    return () => {
      live = false;
    };
  }, [client, notify]);

  async function decide(id: number, decision: 'approve' | 'reject') {
    setBusy(true);
    try {
      const r = await client.decideAdjustment(id, decision);
      // The updater form filters the newest list rather than the one this handler saw when it was
      // created. The null check satisfies the state's type.
      setList((l) => l && l.filter((a) => a.id !== id));
      notify({ text: r.message, severity: 'success' });
    } catch (e) {
      // The card stays in the list after a failure, so the decision can be tried again.
      notify({ text: errorText(e), severity: 'error' });
    } finally {
      setBusy(false);
    }
  }

  // Nothing, not even the heading, is drawn before the first list arrives; if that load fails, the
  // notice is the only sign of it.
  if (!list) return null;
  return (
    <Box component="section" aria-labelledby="h-adjustments" sx={{ display: 'grid', gap: 1.5 }}>
      <Typography id="h-adjustments" variant="h6" component="h3">
        Balance adjustments ({list.length})
      </Typography>
      {list.length === 0 && <Typography color="text.secondary">No adjustments waiting.</Typography>}
      {list.map((a) => (
        <Card key={a.id} component="article" aria-label={`Adjustment #${a.id}`}>
          <CardContent sx={{ display: 'grid', gap: 1.5 }}>
            <Typography component="h4" variant="subtitle1" sx={{ fontWeight: 700 }}>
              Adjustment #{a.id} · user #{a.user_id} · ₹{a.amount_inr}
            </Typography>
            <Facts
              items={[
                ['Changes', changeText(a.changes)],
                ['Asked by', `${a.requested_by} · ${shortTime(a.created_at)}`],
                ['Approvals', approvalText(a.approvals) ?? '—'],
              ]}
            />
            {can(client.me, 'decide') && (
              <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
                <Button
                  variant="outlined"
                  color="error"
                  disabled={busy}
                  onClick={() => decide(a.id, 'reject')}
                >
                  Reject
                </Button>
                <Button
                  variant="contained"
                  color="success"
                  disabled={busy || a.approvals.some((m) => m.by === me)}
                  onClick={() => decide(a.id, 'approve')}
                >
                  Approve
                </Button>
              </Box>
            )}
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}
