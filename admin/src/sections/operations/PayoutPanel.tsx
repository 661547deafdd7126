/*
 * Runs the payout for one business day and shows what it paid. The chosen day goes to the client
 * through `run`, whose `busy` flag disables the button meanwhile, and the returned report is the
 * only source of the result below. Yields, commissions and completed packages are separate lists
 * in it, and each is left out when empty, so a run that paid nothing shows just its message.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AdminClient } from '../../api/adminClient';
import type { PayoutReport } from '../../api/types';
import { Panel } from '../../widgets/Panel';
import { useAction } from '../../widgets/useAction';

export function PayoutPanel({ client }: { client: AdminClient }) {
  // The date input's value: text in the form YYYY-MM-DD, or an empty string while no full date is
  // entered.
  const [day, setDay] = useState('');
  // Null until the first successful run. It belongs to that run and not to the date field, so
  // choosing another day leaves it as it is.
  const [report, setReport] = useState<PayoutReport | null>(null);
  const { busy, run } = useAction();

  // An empty day is passed as undefined, which leaves the choice of day to the client call. A
  // filled field goes through unchanged as text; it never becomes a Date, so no time zone can
  // shift it to a neighbouring day.
  const pay = async () => {
    const r = await run(
      () => client.runPayout(day || undefined),
      (r) => r.message,
    );
    // A falsy result leaves the previous report in place.
    if (r) setReport(r);
  };

  // In the commission line, level 1 is written as B and any other level as C, so a further level
  // would need its own case here.
  return (
    <Panel
      title="Daily payout"
      description="Pays one business day's yield to every running package, with the referral commissions. A day is paid once."
    >
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5}>
        <TextField
          type="date"
          label="Business day"
          value={day}
          onChange={(e) => setDay(e.target.value)}
          helperText="Empty for today"
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button
          variant="contained"
          onClick={pay}
          disabled={busy}
          sx={{ alignSelf: { sm: 'flex-start' }, mt: { sm: 1 } }}
        >
          Run payout
        </Button>
      </Stack>
      {report && (
        <div role="status" aria-label="Payout result">
          <Typography sx={{ fontWeight: 700 }}>{report.message}</Typography>
          {report.paid.length > 0 && (
            <Table size="small" aria-label="Yields paid">
              <TableHead>
                <TableRow>
                  <TableCell>Deposit</TableCell>
                  <TableCell>User</TableCell>
                  <TableCell align="right">Yield</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {report.paid.map((p) => (
                  <TableRow key={p.deposit_id}>
                    <TableCell>#{p.deposit_id}</TableCell>
                    <TableCell>#{p.user_id}</TableCell>
                    <TableCell align="right">₹{p.amount}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          )}
          {report.commissions.length > 0 && (
            <Typography variant="body2" sx={{ mt: 1 }}>
              Commissions:{' '}
              {report.commissions
                .map(
                  (c) =>
                    `₹${c.amount} to user #${c.user_id} (level ${c.level === 1 ? 'B' : 'C'}, from #${c.from_user_id})`,
                )
                .join('; ')}
            </Typography>
          )}
          {report.completed.length > 0 && (
            <Typography variant="body2">
              Packages completed: {report.completed.map((id) => `#${id}`).join(', ')}
            </Typography>
          )}
        </div>
      )}
    </Panel>
  );
}
