/*
 * Lists users a page at a time with a search box, and opens one user's records in a dialog. Query
 * and offset are the inputs of a single effect: a change to either schedules a delayed request,
 * whose reply fills the rows and the total. The dialog is steered by a separate id, so opening or
 * closing it leaves the search, the page and the loaded rows untouched.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { AdminClient } from '../api/adminClient';
import type { UserRow } from '../api/types';
import { errorText } from '../widgets/notice';
import { visuallyHidden } from '../widgets/visuallyHidden';
import { Pager } from '../widgets/Pager';
import { UserDetailDialog } from './UserDetailDialog';

/**
 * Applies to each run of the effect, so the first load and a page change wait this long as well.
 */
const SEARCH_DELAY_MS = 250;
/**
 * Sent as the request limit and given to the pager, which must count in the same steps.
 */
const PAGE = 50;

export function UsersSection({ client }: { client: AdminClient }) {
  // Sent as typed; trimming happens just for the "No user matches" message.
  const [query, setQuery] = useState('');
  // Null means that no reply has arrived yet, which keeps "No user matches" from flashing up
  // before the first answer. An empty array means the search really found nothing.
  const [users, setUsers] = useState<UserRow[] | null>(null);
  // The count reported with the page, not the number of rows held here; the pager needs both.
  const [total, setTotal] = useState(0);
  const [offset, setOffset] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Id of the user whose records are shown, or null while the dialog is closed.
  const [open, setOpen] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    // Typing fires one search once the administrator pauses; a slower earlier reply never overwrites a later one.
    const timer = setTimeout(() => {
      client.users(query, PAGE, offset).then(
        (page) => {
          // Clearing the timer stops a request that has not been sent; this check covers one
          // already under way when the query, offset or client changed or the section was
          // unmounted.
          if (!live) return;
          setUsers(page.rows);
          setTotal(page.total);
          // A success removes an earlier error. A failure does the reverse only in part: the alert
          // appears, but the last good rows stay below it.
          setError(null);
        },
        (e) => live && setError(errorText(e)),
      );
    }, SEARCH_DELAY_MS);
    // React runs this before the next effect. Typing "abc" quickly thus cancels the timers for "a"
    // and "ab", and one request goes out, 250 ms after the last key.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [client, query, offset]);

  // Rows, the empty message and the pager all wait for the first reply, but the search box is
  // usable from the start. Any status other than "active" is written after the user's id, so
  // ordinary accounts carry no extra label.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Typography variant="h5" component="h2">
        Users
      </Typography>
      <TextField
        type="search"
        label="Search users"
        helperText="Name, mobile number / user name, or referral code"
        value={query}
        onChange={(e) => {
          setQuery(e.target.value);
          // Goes with the query change in one handler, so React batches both into a single render
          // and a single request. Left at 100, the third page, a search with three matches would
          // come back with no rows.
          setOffset(0);
        }}
        sx={{ maxWidth: 480 }}
        slotProps={{ htmlInput: { maxLength: 100 } }}
      />
      {error && <Alert severity="error">{error}</Alert>}
      {users && users.length === 0 && (
        <Typography color="text.secondary">No user matches “{query.trim()}”.</Typography>
      )}
      {users && users.length > 0 && (
        <TableContainer component={Paper} variant="outlined">
          <Table size="small" aria-label="Users">
            <TableHead>
              <TableRow>
                <TableCell>User</TableCell>
                <TableCell>Referral code</TableCell>
                <TableCell>Referrer</TableCell>
                <TableCell align="right">INR</TableCell>
                <TableCell align="right">USDT</TableCell>
                <TableCell align="right">Quota</TableCell>
                <TableCell align="right">Exchange</TableCell>
                <TableCell align="right">Spins</TableCell>
                <TableCell>
                  <Box component="span" sx={visuallyHidden}>
                    Records
                  </Box>
                </TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {users.map((u) => (
                <TableRow key={u.id} hover>
                  <TableCell>
                    <Typography variant="body2" sx={{ fontWeight: 600 }}>
                      {u.name}
                    </Typography>
                    <Typography variant="caption" color="text.secondary">
                      {u.phone} · #{u.id}
                      {u.status !== 'active' ? ` · ${u.status}` : ''}
                    </Typography>
                  </TableCell>
                  <TableCell>{u.referral_code}</TableCell>
                  <TableCell>
                    {u.referrer ? `${u.referrer.name} (${u.referrer.referral_code})` : '—'}
                  </TableCell>
                  <TableCell align="right">₹{u.inr_balance}</TableCell>
                  <TableCell align="right">{u.usdt_balance}</TableCell>
                  <TableCell align="right">₹{u.quota_balance}</TableCell>
                  <TableCell align="right">₹{u.exchange_balance}</TableCell>
                  <TableCell align="right">{u.spin_tickets}</TableCell>
                  <TableCell>
                    <Button
                      size="small"
                      onClick={() => setOpen(u.id)}
                      aria-label={`Records of ${u.name} (#${u.id})`}
                    >
                      Records
                    </Button>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
      {users && (
        <Pager
          label="Users"
          offset={offset}
          limit={PAGE}
          shown={users.length}
          total={total}
          onOffset={setOffset}
        />
      )}
      <UserDetailDialog client={client} userId={open} onClose={() => setOpen(null)} />
    </Box>
  );
}
