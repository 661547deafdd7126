/*
 * Shows one page of audit entries for the current filter, as blocks in a narrow window and as a
 * table otherwise. The input fields feed a filter object, its JSON text drives the loading effect,
 * and the reply fills the page state that both layouts and the pager read. The CSV link is built
 * from the same filter but without an offset, so it is not tied to the page on screen.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState } from 'react';
import type { AdminClient } from '../api/adminClient';
import type { AuditEntry, AuditFilter } from '../api/types';
import { balanceChanges, otherDetails, subjectText } from '../core/auditText';
import { shortTime } from '../core/records';
import { errorText } from '../widgets/notice';
import { Pager } from '../widgets/Pager';
import { useDebounced } from '../widgets/useDebounced';

/**
 * Rows per request, and also the limit given to Pager; the two must agree for offsets to line up.
 * With 25 rows a page, offset 50 starts at the 51st entry.
 */
const PAGE = 25;
/**
 * Pairs of filter value and menu label. Values other than the empty one are action prefixes ending
 * in a dot, and the chosen one goes to the backend as it stands. The empty value stands for no
 * restriction and is the initial state, so the menu opens on its first entry.
 */
const ACTIONS = [
  ['', 'Every action'],
  ['console.', 'Console sign-ins'],
  ['deposit.', 'Deposits'],
  ['withdrawal.', 'Withdrawals'],
  ['exchange.', 'Exchanges'],
  ['adjustment.', 'Balance adjustments'],
  ['operator.', 'Operators'],
  ['config.', 'Configuration'],
  ['payout.', 'Payouts'],
  ['lottery.', 'Lottery'],
  ['notification.', 'Notifications'],
  ['spin.', 'Spins'],
  ['demo.', 'Demo reset'],
] as const;

/**
 * Balance changes come before the remaining details. Both layouts use this list and take the
 * line's text as its React key.
 */
const details = (e: AuditEntry) => [...balanceChanges(e.detail), ...otherDetails(e.detail)];

/** The audit trail, newest first, filtered on the backend, and the same rows as a CSV file. */
export function AuditSection({ client }: { client: AdminClient }) {
  // A narrow window gets one block per entry instead of a table it would have to scroll sideways.
  const narrow = useMediaQuery(useTheme().breakpoints.down('sm'));
  // Holds exactly what was typed, so the field responds at once; the cleaned and delayed form is
  // kept apart in typedActor.
  const [actor, setActor] = useState('');
  const [action, setAction] = useState('');
  // A native date input gives 'YYYY-MM-DD', or an empty string while no complete date is chosen,
  // so both ends of the range start out open.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Cleaned before the delay, so ' Arun' and 'arun' end up as the same filter and an added space
  // causes no new request. The delay of 300 keeps each keystroke from becoming a request.
  const typedActor = useDebounced(actor.trim().toLowerCase(), 300);
  // Only the operator name is delayed; the action and the dates take effect on the next render,
  // since each is picked in a single step.
  const filter: AuditFilter = { actor: typedActor, action, from, to };
  const [offset, setOffset] = useState(0);
  // Null until the first reply. After that the last page stays on screen while the next one loads,
  // so the table does not blink away between pages.
  const [page, setPage] = useState<{ rows: AuditEntry[]; total: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The filter is a new object on every render, and as a dependency it would start a request each
  // time. Its JSON text compares by content, so the effects below run only when a value in it
  // differs.
  const key = JSON.stringify(filter);

  // A new filter starts again from the first page, because an offset of 50 could lie beyond the
  // end of a shorter result. On the first render this sets 0 to 0 and changes nothing.
  useEffect(() => setOffset(0), [key]);
  useEffect(() => {
    // Belongs to one request. When the filter changes on a later page, this effect runs once with
    // the old offset and again after the reset to 0; the flag makes sure that only the reply to
    // the latest request is shown, whichever arrives last.
    let live = true;
    // The filter is read back from the key, so the effect depends on that text alone and not on
    // the ever-new object.
    client.audit(JSON.parse(key) as AuditFilter, PAGE, offset).then(
      (p) => {
        if (!live) return;
        // Rows and total arrive together and are stored together, so the pager's count belongs to
        // the rows on screen.
        setPage(p);
        // An earlier error stays visible until a load succeeds. A failed load leaves the previous
        // rows in place under the alert.
        setError(null);
      },
      (e) => live && setError(errorText(e)),
    );
    // Runs before the next request starts and on unmount. The request itself is not cancelled; its
    // reply is merely ignored.
    return () => {
      live = false;
    };
  }, [client, key, offset]);

  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h2" sx={{ flexGrow: 1 }}>
          Audit trail
        </Typography>
        <Button variant="outlined" component="a" href={client.auditCsvUrl(filter)} download>
          Export CSV
        </Button>
      </Box>
      <Box
        component="form"
        role="search"
        aria-label="Filter the audit trail"
        onSubmit={(e) => e.preventDefault()}
        sx={{
          display: 'grid',
          gap: 1.5,
          gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 180px), 1fr))',
        }}
      >
        <TextField size="small" label="Operator" value={actor} onChange={(e) => setActor(e.target.value)} />
        <TextField
          select
          size="small"
          label="Action"
          value={action}
          onChange={(e) => setAction(e.target.value)}
        >
          {ACTIONS.map(([value, label]) => (
            <MenuItem key={value} value={value}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          type="date"
          label="From"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          size="small"
          type="date"
          label="To"
          value={to}
          onChange={(e) => setTo(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Box>
      {error && <Alert severity="error">{error}</Alert>}
      {page && page.rows.length === 0 && <Typography color="text.secondary">No entry matches.</Typography>}
      {page && page.rows.length > 0 && narrow && (
        <Box
          component="ul"
          aria-label="Audit entries"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}
        >
          {page.rows.map((e) => (
            <Paper component="li" key={e.seq} variant="outlined" sx={{ p: 1.5, display: 'grid', gap: 0.5 }}>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'baseline' }}>
                <Box component="code" sx={{ fontSize: 13, fontWeight: 700, flexGrow: 1 }}>
                  {e.action}
                </Box>
                <Typography variant="caption" color="text.secondary">
                  #{e.seq} · {shortTime(e.at)}
                </Typography>
              </Box>
              <Typography variant="body2">
                <strong>{e.actor}</strong> · {e.actor_role} · {e.via}
                {e.address ? ` · ${e.address}` : ''}
                {subjectText(e) ? ` · ${subjectText(e)}` : ''}
              </Typography>
              {details(e).map((line) => (
                <Typography
                  key={line}
                  variant="body2"
                  color="text.secondary"
                  sx={{ overflowWrap: 'anywhere' }}
                >
                  {line}
                </Typography>
              ))}
            </Paper>
          ))}
        </Box>
      )}
      {page && page.rows.length > 0 && !narrow && (
        <TableContainer component={Paper} variant="outlined">
          <Table size="small" aria-label="Audit entries">
            <TableHead>
              <TableRow>
                <TableCell>When</TableCell>
                <TableCell>Who</TableCell>
                <TableCell>What</TableCell>
                <TableCell>Details</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {page.rows.map((e) => (
                <TableRow key={e.seq}>
                  <TableCell sx={{ whiteSpace: 'nowrap', verticalAlign: 'top' }}>
                    {shortTime(e.at)}
                    <Typography variant="caption" color="text.secondary" component="div">
                      #{e.seq}
                    </Typography>
                  </TableCell>
                  <TableCell sx={{ verticalAlign: 'top' }}>
                    <Typography variant="body2" sx={{ fontWeight: 600 }}>
                      {e.actor}
                    </Typography>
                    <Typography variant="caption" color="text.secondary">
                      {e.actor_role} · {e.via}
                      {e.address ? ` · ${e.address}` : ''}
                    </Typography>
                  </TableCell>
                  <TableCell sx={{ verticalAlign: 'top' }}>
                    <Box component="code" sx={{ fontSize: 13 }}>
                      {e.action}
                    </Box>
                    {subjectText(e) && (
                      <Typography variant="caption" color="text.secondary" component="div">
                        {subjectText(e)}
                      </Typography>
                    )}
                  </TableCell>
                  <TableCell sx={{ verticalAlign: 'top', overflowWrap: 'anywhere', minWidth: 160 }}>
                    {details(e).map((line) => (
                      <Typography key={line} variant="body2">
                        {line}
                      </Typography>
                    ))}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
      {page && (
        <Pager
          label="Audit"
          offset={offset}
          limit={PAGE}
          shown={page.rows.length}
          total={page.total}
          onOffset={setOffset}
        />
      )}
    </Box>
  );
}
