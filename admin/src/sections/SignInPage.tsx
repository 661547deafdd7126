import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import type { AdminClient } from '../api/adminClient';
import { errorText } from '../widgets/notice';

export function SignInPage({
  client,
  notice,
  onSignedIn,
}: {
  client: AdminClient;
  notice: string | null;
  onSignedIn: () => void;
}) {
  const [key, setKey] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (!key.trim()) {
      setError('Enter the admin key');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await client.signIn(key.trim());
      setKey('');
      onSignedIn();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  }

  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent component="form" onSubmit={submit} noValidate sx={{ display: 'grid', gap: 2 }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 800, letterSpacing: 1 }}>
            Quorel console
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Sign in with the admin key. The backend prints where it keeps the key when it starts.
          </Typography>
          {notice && !error && <Alert severity="info">{notice}</Alert>}
          {error && (
            <Alert severity="error" id="sign-in-error">
              {error}
            </Alert>
          )}
          <TextField
            label="Admin key"
            type="password"
            value={key}
            onChange={(e) => setKey(e.target.value)}
            autoComplete="current-password"
            autoFocus
            slotProps={{ htmlInput: { 'aria-describedby': error ? 'sign-in-error' : undefined } }}
          />
          <Button type="submit" variant="contained" size="large" disabled={busy}>
            Sign in
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
