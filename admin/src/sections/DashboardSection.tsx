/*
 * Fetches one dashboard object and draws two things from it: a card for each pending count and a
 * chart of daily amounts. The first load, the Refresh button and the Retry button all go through
 * the same load function. Figures and error are separate states, so both can be on screen
 * together.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import type { AdminClient } from '../api/adminClient';
import type { Dashboard } from '../api/types';
import { DailyChart } from '../widgets/DailyChart';
import { errorText } from '../widgets/notice';
import { Panel } from '../widgets/Panel';

/**
 * The order here is the order of the cards. The keys are typed against Dashboard['pending'], so a
 * misspelt or removed count fails to compile instead of leaving an empty card.
 */
const COUNTS: [keyof Dashboard['pending'], string][] = [
  ['deposits', 'Deposits waiting'],
  ['withdrawals', 'Withdrawals waiting'],
  ['exchanges', 'Exchanges waiting'],
  ['adjustments', 'Adjustments waiting'],
  ['awaiting_second_approval', 'Waiting for a second approval'],
];

/** What waits now, and the money that moved each day of the last 30. */
export function DashboardSection({ client }: { client: AdminClient }) {
  const theme = useTheme();
  // Null until the first success, which hides the cards and the chart rather than showing zeros
  // that could be read as real counts.
  const [data, setData] = useState<Dashboard | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Keeps its identity as long as the client is the same. The effect below depends on it, and a
  // function made anew on each render would load again after every state change, without end.
  const load = useCallback(async () => {
    // Cleared before the request, so the alert disappears as soon as Retry is pressed and returns
    // only if the new attempt fails too.
    setError(null);
    try {
      // Replaced only on success; after a failed refresh the previous figures stay below the
      // alert.
      setData(await client.dashboard());
    } catch (e) {
      setError(errorText(e));
    }
  }, [client]);
  useEffect(() => {
    // load catches its own errors, so its promise can be dropped here and in the buttons.
    void load();
  }, [load]);

  // The keys match the series names listed for the chart, which look up their colour here, so a
  // new series needs an entry as well. The same name gives the label ('deposits' becomes
  // 'Deposits') and picks the daily value, which Number() converts for drawing. Taking colours
  // from the theme lets them follow light and dark mode.
  const colors = {
    deposits: theme.palette.success.main,
    withdrawals: theme.palette.error.main,
    exchanges: theme.palette.info.main,
    payouts: theme.palette.warning.main,
  };
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h2" sx={{ flexGrow: 1 }}>
          Dashboard
        </Typography>
        <Button variant="outlined" onClick={() => void load()}>
          Refresh
        </Button>
      </Box>
      {error && (
        <Alert severity="error" action={<Button onClick={() => void load()}>Retry</Button>}>
          {error}
        </Alert>
      )}
      {data && (
        <>
          <Box
            component="ul"
            aria-label="Pending work"
            sx={{
              listStyle: 'none',
              p: 0,
              m: 0,
              display: 'grid',
              gap: 1.5,
              gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 150px), 1fr))',
            }}
          >
            {COUNTS.map(([key, label]) => (
              <Card key={key} component="li">
                <CardContent>
                  <Typography variant="h4" component="p" sx={{ fontWeight: 800 }}>
                    {data.pending[key]}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {label}
                  </Typography>
                </CardContent>
              </Card>
            ))}
          </Box>
          <Panel
            title="The last 30 days"
            description="Rupees per business day: deposits approved, withdrawals paid, exchanges credited and yields paid."
          >
            <DailyChart
              title="Deposits, withdrawals, exchanges and payouts per day for the last 30 days"
              days={data.days.map((d) => d.day)}
              series={(['deposits', 'withdrawals', 'exchanges', 'payouts'] as const).map((k) => ({
                label: k[0].toUpperCase() + k.slice(1),
                color: colors[k],
                values: data.days.map((d) => Number(d[k])),
              }))}
            />
          </Panel>
        </>
      )}
    </Box>
  );
}
