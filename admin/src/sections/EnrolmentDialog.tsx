/*
 * Shows the credentials in an enrolment and sends the operator's first one-time code to the
 * backend to confirm it. The parent owns the enrolment: a non-null value opens the dialog, and
 * every way out goes through onDone, after which the parent has to clear it. Only the typed code,
 * the error and the busy flag are kept here.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type FormEvent } from 'react';
import type { AdminClient } from '../api/adminClient';
import type { Enrolment, Operator } from '../api/types';
import { Facts } from '../widgets/Facts';
import { errorText } from '../widgets/notice';
import { MONO_FONT } from '../theme';

/**
 * The one time a new operator's password, authenticator secret and recovery codes are shown. The
 * account becomes active once a code from the authenticator proves it holds the secret.
 */
export function EnrolmentDialog({
  client,
  enrolment,
  onDone,
}: {
  client: AdminClient;
  /**
   * Password, secret and recovery codes are read straight from this prop and not copied into
   * state, so this component lets go of them when the parent sets it to null.
   */
  enrolment: Enrolment | null;
  /**
   * Receives the confirmed operator after an accepted code, and null from the Later button or when
   * the dialog is dismissed. The dialog does not close itself, since its open state follows the
   * enrolment prop.
   */
  onDone: (confirmed: Operator | null) => void;
}) {
  // Also the stem for the ids of the recovery-code heading and the error, which tie the list and
  // the code field to their descriptions for screen readers.
  const titleId = useId();
  // Kept as text because a code may begin with zero: '012345' as a number would lose a digit.
  // Confirm stays disabled until exactly six characters remain after trimming.
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Undefined while the dialog is closed. The title lies outside the enrolment check, so it has to
  // read the name through op?.
  const op = enrolment?.operator;

  async function confirm(e: FormEvent) {
    e.preventDefault();
    // The form exists only while there is an enrolment; the check narrows the type for the call
    // below.
    if (!enrolment) return;
    setBusy(true);
    // Removes the message of the previous attempt, and with it the field's aria-describedby,
    // before the new code is judged.
    setError(null);
    try {
      // The id comes from the enrolment on show, so the code is checked against the same account
      // whose secret is displayed. Trimming matches the length test on the button, so a pasted
      // code with a space around it passes both.
      const confirmed = await client.confirmOperator(enrolment.operator.id, code.trim());
      // The parent keeps this component mounted between enrolments, so the used code would
      // otherwise still be in the field for the next operator.
      setCode('');
      // Called only once the backend has accepted the code; a rejected one jumps to the catch and
      // leaves the dialog open.
      onDone(confirmed);
    } catch (err) {
      // Shown inside the dialog, next to the field it concerns. The credentials stay visible and
      // the typed code stays in place, so a mistyped digit can be corrected without enrolling
      // again.
      setError(errorText(err));
    } finally {
      // Runs on success and on failure; without it a rejected code would leave the confirm button
      // disabled.
      setBusy(false);
    }
  }

  return (
    <Dialog
      open={enrolment !== null}
      onClose={() => onDone(null)}
      aria-labelledby={titleId}
      maxWidth="sm"
      fullWidth
    >
      <DialogTitle id={titleId}>Enrol {op?.name}</DialogTitle>
      {enrolment && (
        <Box component="form" onSubmit={confirm} noValidate>
          <DialogContent sx={{ display: 'grid', gap: 2 }}>
            <Alert severity="warning">
              Shown this once only. Give these to {op?.name} in person; the console cannot show them again.
            </Alert>
            <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
              <Box
                component="img"
                src={enrolment.qr_data_url}
                alt={`QR code for the authenticator of ${op?.name}`}
                sx={{ width: 200, height: 200, bgcolor: '#fff', borderRadius: 1, p: 1 }}
              />
              <Box sx={{ minWidth: 0, flex: '1 1 220px' }}>
                <Facts
                  items={[
                    ['Name', op?.name],
                    ['Role', op?.role],
                    [
                      'Password',
                      <Box
                        component="code"
                        key="p"
                        aria-label="Initial password"
                        sx={{ overflowWrap: 'anywhere' }}
                      >
                        {enrolment.password}
                      </Box>,
                    ],
                    [
                      'Secret',
                      <Box
                        component="code"
                        key="s"
                        aria-label="Authenticator secret"
                        sx={{ overflowWrap: 'anywhere' }}
                      >
                        {enrolment.secret}
                      </Box>,
                    ],
                  ]}
                />
              </Box>
            </Box>
            <div>
              <Typography variant="subtitle2" component="h3" id={`${titleId}-codes`}>
                Recovery codes (each works once, in place of a one-time code)
              </Typography>
              <Box
                component="ol"
                aria-labelledby={`${titleId}-codes`}
                sx={{
                  m: 0,
                  pl: 3,
                  display: 'grid',
                  gridTemplateColumns: 'repeat(auto-fill, minmax(170px, 1fr))',
                  columnGap: 2,
                  fontFamily: MONO_FONT,
                }}
              >
                {enrolment.recovery_codes.map((c) => (
                  <li key={c}>{c}</li>
                ))}
              </Box>
            </div>
            {error && (
              <Alert severity="error" id={`${titleId}-error`}>
                {error}
              </Alert>
            )}
            <TextField
              label="Code from the authenticator"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              autoComplete="one-time-code"
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  maxLength: 6,
                  'aria-describedby': error ? `${titleId}-error` : undefined,
                },
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onDone(null)}>Later</Button>
            <Button type="submit" variant="contained" disabled={busy || code.trim().length !== 6}>
              Confirm enrolment
            </Button>
          </DialogActions>
        </Box>
      )}
    </Dialog>
  );
}
