/*
 * Arranges the six operations panels in one grid and gives each the same client, keeping no state
 * of its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AdminClient } from '../api/adminClient';
import { BroadcastPanel } from './operations/BroadcastPanel';
import { ConfigPanel } from './operations/ConfigPanel';
import { DrawPanel } from './operations/DrawPanel';
import { PayoutPanel } from './operations/PayoutPanel';
import { ResetPanel } from './operations/ResetPanel';
import { SpinPanel } from './operations/SpinPanel';

export function OperationsSection({ client }: { client: AdminClient }) {
  // One column in narrow windows and two from md up, where '1 / -1' stretches the configuration
  // panel across both. minmax(0, 1fr) lets a column shrink below the width of its content, and
  // alignItems keeps a short panel from stretching to its neighbour's height.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Typography variant="h5" component="h2">
        Operations
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', md: 'repeat(2, minmax(0, 1fr))' },
          alignItems: 'start',
        }}
      >
        <PayoutPanel client={client} />
        <DrawPanel client={client} />
        <BroadcastPanel client={client} />
        <SpinPanel client={client} />
        <Box sx={{ gridColumn: { md: '1 / -1' } }}>
          <ConfigPanel client={client} />
        </Box>
        <ResetPanel client={client} />
      </Box>
    </Box>
  );
}
