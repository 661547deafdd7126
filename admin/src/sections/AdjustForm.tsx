/*
 * Collects up to three signed amounts as text and sends the filled ones to the backend in one
 * request. The reply takes one of two forms: the updated user, which goes up through onAdjusted,
 * or only a message, in which case the parent is told nothing.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type FormEvent } from 'react';
import type { AdminClient } from '../api/adminClient';
import type { UserDetail } from '../api/types';
import { useAction } from '../widgets/useAction';

const FIELDS = [
  ['inr_balance', 'INR balance change (₹)'],
  ['exchange_balance', 'Exchange wallet change (₹)'],
  ['usdt_balance', 'USDT change'],
] as const;
/**
 * Derived from FIELDS, so a new row there makes the initial values fail to compile until they have
 * that key too.
 */
type Field = (typeof FIELDS)[number][0];

/**
 * Signed corrections to a user's balances. Above the four-eyes limit the backend keeps the request
 * waiting for a second operator, and the balances do not change yet.
 */
export function AdjustForm({
  client,
  user,
  onAdjusted,
}: {
  client: AdminClient;
  user: UserDetail;
  onAdjusted: (u: UserDetail) => void;
}) {
  const titleId = useId();
  const { busy, run } = useAction();
  // Said here as well: the page's snack bar sits behind this dialog, where a screen reader does not look.
  const [result, setResult] = useState<string | null>(null);
  const [values, setValues] = useState<Record<Field, string>>({
    inr_balance: '',
    exchange_balance: '',
    usdt_balance: '',
  });
  // Blank fields are left out rather than sent as zero: ' 100.00 ', '' and '' become {
  // inr_balance: '100.00' }. Amounts stay strings, so no floating-point rounding touches them
  // here. An empty result keeps the button disabled.
  const changes = Object.fromEntries(
    Object.entries(values)
      .filter(([, v]) => v.trim() !== '')
      .map(([k, v]) => [k, v.trim()]),
  );

  async function submit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setResult(null);
    // One wording for both run() and the status line in the form, chosen by whether the reply
    // carries a user.
    const said = (reply: Awaited<ReturnType<AdminClient['adjust']>>) =>
      'user' in reply ? `Balances of ${user.name} adjusted` : reply.message;
    const r = await run(() => client.adjust(user.id, changes), said);
    // With no reply the typed amounts stay in the fields, ready for another try.
    if (!r) return;
    setResult(said(r));
    // Emptied after either kind of reply, so a second press cannot send the same change again.
    setValues({ inr_balance: '', exchange_balance: '', usdt_balance: '' });
    if ('user' in r) onAdjusted(r.user);
  }

  return (
    <Box
      component="form"
      onSubmit={submit}
      aria-labelledby={titleId}
      sx={{ display: 'grid', gap: 1.5, my: 2 }}
    >
      <Typography id={titleId} variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        Adjust balances
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gap: 1.5,
          gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 200px), 1fr))',
        }}
      >
        {FIELDS.map(([key, label]) => (
          <TextField
            key={key}
            size="small"
            label={label}
            value={values[key]}
            onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))}
            helperText="e.g. 100.00 or -25.50"
            slotProps={{ htmlInput: { inputMode: 'decimal', maxLength: 20 } }}
          />
        ))}
      </Box>
      {result && (
        <Alert severity="info" role="status">
          {result}
        </Alert>
      )}
      <Button
        type="submit"
        variant="outlined"
        disabled={busy || Object.keys(changes).length === 0}
        sx={{ justifySelf: 'start' }}
      >
        Adjust
      </Button>
    </Box>
  );
}
