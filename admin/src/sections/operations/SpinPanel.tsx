/*
 * Chooses a wheel sector and asks the client to make the next spin land on it. The sector is held
 * and sent as its index in `WHEEL_SECTORS`, so reordering that list changes which number a name
 * sends.
 */
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { AdminClient } from '../../api/adminClient';
import { WHEEL_SECTORS } from '../../core/sectors';
import { Panel } from '../../widgets/Panel';
import { useAction } from '../../widgets/useAction';

export function SpinPanel({ client }: { client: AdminClient }) {
  // Index 0, the first sector, is preselected, so the button has a sector to send from the start.
  // The select's value is converted to a number before it is stored: picking the third entry
  // stores 2.
  const [sector, setSector] = useState(0);
  const { busy, run } = useAction();
  return (
    <Panel
      title="Next spin"
      description="For a demonstration: the next spin of any user lands on this sector, once."
    >
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ alignItems: { sm: 'center' } }}>
        <TextField
          select
          label="Sector"
          value={sector}
          onChange={(e) => setSector(Number(e.target.value))}
          sx={{ minWidth: 220 }}
        >
          {WHEEL_SECTORS.map((name, i) => (
            <MenuItem key={i} value={i}>
              {i} · {name}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() =>
            run(
              () => client.fixNextSpin(sector),
              (r) => r.message,
            )
          }
        >
          Fix next spin
        </Button>
      </Stack>
    </Panel>
  );
}
