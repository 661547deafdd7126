/*
 * Sends a notification either to everyone or to one user, chosen by whether the user ID field is
 * empty. The fields are kept as raw text; on submit they are checked, trimmed and passed to the
 * client through `run`, whose `busy` flag disables the button meanwhile. A failed check shows its
 * message in the form and sends nothing.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import type { AdminClient } from '../../api/adminClient';
import { Panel } from '../../widgets/Panel';
import { useAction } from '../../widgets/useAction';

export function BroadcastPanel({ client }: { client: AdminClient }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [userId, setUserId] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useAction();

  const send = async (e: FormEvent) => {
    e.preventDefault();
    // A blank field has to become undefined here, because Number('') is 0 and would fail the check
    // below instead of meaning a broadcast. '42' becomes 42.
    const target = userId.trim() === '' ? undefined : Number(userId);
    if (!title.trim() || !body.trim()) return setError('Write a title and a message');
    // The input handler strips non-digits, so typing '4a2' stores '42'. What this check still
    // stops is a value such as '0'.
    if (target !== undefined && !(Number.isInteger(target) && target > 0))
      return setError('The user ID is a whole number');
    setError(null);
    const r = await run(
      () => client.notify(title.trim(), body.trim(), target),
      (r) => r.message,
    );
    // The fields are cleared only on a truthy result; otherwise the text stays and can be sent
    // again without retyping.
    if (r) {
      setTitle('');
      setBody('');
      setUserId('');
    }
  };

  return (
    <Panel
      title="Notification"
      description="A broadcast reaches every user; with a user ID it goes to that user only."
    >
      <form onSubmit={send} noValidate style={{ display: 'grid', gap: 12 }}>
        <TextField
          label="Title"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <TextField
          label="Message"
          value={body}
          onChange={(e) => setBody(e.target.value)}
          multiline
          minRows={2}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        <TextField
          label="User ID (empty for everyone)"
          value={userId}
          onChange={(e) => setUserId(e.target.value.replace(/\D/g, ''))}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {error && <Alert severity="error">{error}</Alert>}
        <Button type="submit" variant="contained" disabled={busy} sx={{ justifySelf: 'start' }}>
          {userId.trim() ? 'Send to the user' : 'Send broadcast'}
        </Button>
      </form>
    </Panel>
  );
}
