/*
 * Collects credentials in one of two modes, operator or admin key, and exchanges them for a
 * session through the client. Submitting first checks for empty fields locally, then calls the
 * sign-in method of the current mode, and tells the parent only after that call has succeeded.
 * Failures of either step end in the same error box, which the inputs refer to for screen readers.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import type { AdminClient } from '../api/adminClient';
import { errorText } from '../widgets/notice';

/** Operators sign in with name, password and a one-time code; the admin key only sets up the first owner. */
export function SignInPage({
  client,
  notice,
  onSignedIn,
}: {
  client: AdminClient;
  /**
   * A message from the parent, shown until an error takes its place.
   */
  notice: string | null;
  onSignedIn: () => void;
}) {
  // Selects the visible fields, the checks and the client call together, so all three must be
  // changed for a new mode.
  const [byKey, setByKey] = useState(false);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [key, setKey] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // state.
    e.preventDefault();
    // Gives the first complaint or false. With a name typed but password and code empty, the name
    // check yields false and the result is "Enter your password". The form has noValidate set, so
    // these messages replace the browser's own.
    const missing = byKey
      ? !key.trim() && 'Enter the admin key'
      : (!name.trim() && 'Enter your operator name') ||
        (!password && 'Enter your password') ||
        (!code.trim() && 'Enter the code from your authenticator, or a recovery code');
    if (missing) {
      setError(missing);
      return;
    }
    // Disables the submit button, so a double click does not send the same one-time code twice.
    setBusy(true);
    setError(null);
    try {
      // The key, name and code are trimmed because pasted text often carries spaces; the password
      // goes out as typed, since a space may be part of it.
      if (byKey) await client.signIn(key.trim());
      else await client.signInOperator(name.trim(), password, code.trim());
      // Secrets leave the component state before the parent takes over; the operator name is kept.
      setKey('');
      setPassword('');
      setCode('');
      onSignedIn();
    } catch (err) {
      setError(errorText(err));
      // A one-time code soon expires, so a fresh one must be typed, while name and password stay
      // for the next try.
      setCode('');
    } finally {
      setBusy(false);
    }
  }

  // Points at the error box only while that box exists; React leaves out an attribute whose value
  // is undefined.
  const describedBy = { 'aria-describedby': error ? 'sign-in-error' : undefined };
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent component="form" onSubmit={submit} noValidate sx={{ display: 'grid', gap: 2 }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 800, letterSpacing: 1 }}>
            Quorel console
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {byKey
              ? 'First set-up only: the admin key opens the console until an owner is enrolled. The backend prints where it keeps the key when it starts.'
              : 'Sign in with your operator name, password and the six-digit code from your authenticator app.'}
          </Typography>
          {notice && !error && <Alert severity="info">{notice}</Alert>}
          {error && (
            <Alert severity="error" id="sign-in-error">
              {error}
            </Alert>
          )}
          {byKey ? (
            <TextField
              label="Admin key"
              type="password"
              value={key}
              onChange={(e) => setKey(e.target.value)}
              autoComplete="current-password"
              autoFocus
              slotProps={{ htmlInput: describedBy }}
            />
          ) : (
            <>
              <TextField
                label="Operator name"
                value={name}
                onChange={(e) => setName(e.target.value)}
                autoComplete="username"
                autoFocus
                slotProps={{ htmlInput: { ...describedBy, autoCapitalize: 'none' } }}
              />
              <TextField
                label="Password"
                type="password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                autoComplete="current-password"
                slotProps={{ htmlInput: describedBy }}
              />
              <TextField
                label="One-time code"
                value={code}
                onChange={(e) => setCode(e.target.value)}
                autoComplete="one-time-code"
                helperText="Lost your phone? Enter one of your recovery codes instead."
                slotProps={{ htmlInput: { ...describedBy, maxLength: 24 } }}
              />
            </>
          )}
          <Button type="submit" variant="contained" size="large" disabled={busy}>
            Sign in
          </Button>
          <Link
            component="button"
            type="button"
            variant="body2"
            onClick={() => {
              // Typed values survive the switch, but the error goes because it speaks of fields
              // that are no longer shown.
              setByKey((k) => !k);
              setError(null);
            }}
            sx={{ justifySelf: 'start' }}
          >
            {byKey ? 'Sign in as an operator' : 'First set-up: use the admin key'}
          </Link>
        </CardContent>
      </Card>
    </Box>
  );
}
