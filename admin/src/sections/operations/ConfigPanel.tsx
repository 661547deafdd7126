/*
 * Loads the configuration, lets the operator edit it as text and saves just the entries that
 * differ. `config` holds the values last received from the client and `drafts` the text in the
 * fields; the two are compared both to count the changes for the buttons and to build what is
 * sent. A successful load or save ends in `show`, which replaces both together, so the next
 * comparison starts from the new values.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import type { AdminClient } from '../../api/adminClient';
import type { ConfigValues } from '../../api/types';
import { changedConfig, configDrafts } from '../../core/configForm';
import { errorText, useNotice } from '../../widgets/notice';
import { Panel } from '../../widgets/Panel';
import { useAction } from '../../widgets/useAction';

/**
 * Field labels by configuration key. The form is built from the keys of the loaded config, not
 * from this map, so a key missing here still gets a field, labelled with the key itself, and an
 * entry without a loaded key shows nothing.
 */
const LABELS: Record<string, string> = {
  usdt_rate: 'USDT rate (₹ per USDT)',
  min_deposit_inr: 'Minimum deposit (₹)',
  min_withdraw_inr: 'Minimum withdrawal (₹)',
  min_exchange_usdt: 'Minimum exchange (USDT)',
  tier_bronze_limit: 'Bronze tier from (₹)',
  tier_silver_limit: 'Silver tier from (₹)',
  tier_gold_limit: 'Gold tier from (₹)',
  tier_platinum_limit: 'Platinum tier from (₹)',
  tier_diamond_limit: 'Diamond tier from (₹)',
  commission_rate_b: 'Direct referrer commission rate',
  commission_rate_c: 'Indirect referrer commission rate',
  support_telegram: 'Support Telegram',
  support_email: 'Support e-mail',
  usdt_qr_url: 'USDT QR image address',
  upi_qr_url: 'UPI QR image address',
  spin_weights: 'Spin sector weights (six, comma separated)',
  daily_free_spins: 'Daily free spins',
};

export function ConfigPanel({ client }: { client: AdminClient }) {
  // Null until the first successful load; the form is not rendered before then.
  const [config, setConfig] = useState<ConfigValues | null>(null);
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [loadError, setLoadError] = useState<string | null>(null);
  const notify = useNotice();
  const { busy, run } = useAction();

  // Empty dependencies keep this function the same between renders. `load` depends on it and the
  // effect depends on `load`, so a new identity on each render would fetch again and overwrite
  // unsaved drafts.
  const show = useCallback((c: ConfigValues) => {
    setConfig(c);
    setDrafts(configDrafts(c));
  }, []);
  const load = useCallback(async () => {
    try {
      show(await client.config());
      setLoadError(null);
    } catch (e) {
      // Only the message is set, so a config loaded earlier stays on screen with its drafts.
      setLoadError(errorText(e));
    }
  }, [client, show]);
  useEffect(() => {
    void load();
  }, [load]);

  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (!config) return;
    const changes = changedConfig(config, drafts);
    const keys = Object.keys(changes);
    if (keys.length === 0) return notify({ text: 'Nothing changed', severity: 'info' });
    const saved = await run(
      () => client.saveConfig(changes),
      () => `Saved ${keys.join(', ')}`,
    );
    // The reply, not the drafts, becomes the new baseline, so the fields show what came back. A
    // falsy result leaves the edits in place for another try.
    if (saved) show(saved);
  };

  const changed = config ? Object.keys(changedConfig(config, drafts)).length : 0;
  return (
    <Panel title="Configuration" description="The values the app reads at start and on refresh.">
      {loadError && <Alert severity="error">{loadError}</Alert>}
      {config && (
        <form onSubmit={save} noValidate>
          <Box
            sx={{
              display: 'grid',
              gap: 1.5,
              gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, minmax(0, 1fr))' },
            }}
          >
            {Object.keys(config).map((key) => (
              <TextField
                key={key}
                size="small"
                label={LABELS[key] ?? key}
                value={drafts[key] ?? ''}
                onChange={(e) => setDrafts((d) => ({ ...d, [key]: e.target.value }))}
                slotProps={{
                  htmlInput: {
                    'data-key': key,
                    inputMode: typeof config[key] === 'number' ? 'decimal' : undefined,
                  },
                }}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
            <Button type="submit" variant="contained" disabled={busy || changed === 0}>
              Save configuration{changed ? ` (${changed})` : ''}
            </Button>
            <Button onClick={() => setDrafts(configDrafts(config))} disabled={busy || changed === 0}>
              Undo changes
            </Button>
          </Box>
        </form>
      )}
    </Panel>
  );
}
