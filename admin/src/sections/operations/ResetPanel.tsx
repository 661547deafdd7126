/*
 * Puts the demo reset behind a confirmation. The first button only opens the dialog; the request
 * is sent from the dialog's confirm button, and `busy` locks the dialog while it runs.
 */
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { AdminClient } from '../../api/adminClient';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { Panel } from '../../widgets/Panel';
import { useAction } from '../../widgets/useAction';

export function ResetPanel({ client }: { client: AdminClient }) {
  const [asking, setAsking] = useState(false);
  const { busy, run } = useAction();
  const reset = async () => {
    await run(
      () => client.resetDemo(),
      (r) => r.message,
    );
    // Follows the awaited request without looking at its result, so the dialog closes on a falsy
    // one too. Closing it before the await would take the busy state off the screen.
    setAsking(false);
  };
  return (
    <Panel
      title="Demo data"
      description="Restores the demo account, the configuration and the content to their first state."
    >
      <Button variant="outlined" color="error" onClick={() => setAsking(true)} sx={{ justifySelf: 'start' }}>
        Reset demo data
      </Button>
      <ConfirmDialog
        open={asking}
        title="Reset the demo data?"
        confirmLabel="Reset"
        danger
        busy={busy}
        onCancel={() => setAsking(false)}
        onConfirm={reset}
      >
        The demo account's balances and records, the configuration, banners, packages and cards go back to
        their first state. This cannot be undone.
      </ConfirmDialog>
    </Panel>
  );
}
