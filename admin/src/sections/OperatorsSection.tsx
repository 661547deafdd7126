/*
 * Lists the operators and runs the two flows that change them. Enrolling creates the account, then
 * hands the reply to EnrolmentDialog, which shows the credentials and confirms the first code.
 * Disabling picks a row, asks in ConfirmDialog and only then calls the backend. Both flows reload
 * the list afterwards instead of editing it locally, so the states shown come from the backend.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import type { AdminClient } from '../api/adminClient';
import type { Enrolment, Operator, Role } from '../api/types';
import { shortTime } from '../core/records';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { errorText, useNotice } from '../widgets/notice';
import { Panel } from '../widgets/Panel';
import { visuallyHidden } from '../widgets/visuallyHidden';
import { EnrolmentDialog } from './EnrolmentDialog';

/**
 * Looked up by an operator's status for the chip, so a new status needs a colour here. 'default'
 * is the chip's neutral grey.
 */
const STATUS_COLOR = { active: 'success', pending: 'warning', disabled: 'default' } as const;

/** The owners' page: who may use the console, in which role, and enrolling or disabling them. */
export function OperatorsSection({ client }: { client: AdminClient }) {
  const notify = useNotice();
  // Null hides the table until the first load succeeds; an empty array draws it with the hint to
  // enrol the first owner.
  const [operators, setOperators] = useState<Operator[] | null>(null);
  // Only for loading the list. Failures of enrolling and disabling go to the notice, so they do
  // not replace this message.
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [role, setRole] = useState<Role>('approver');
  // Shared by the enrol button and the confirm dialog, as both change the same list.
  const [busy, setBusy] = useState(false);
  // Holds the reply to createOperator while its dialog is open. It is the only place in this
  // section where the new password and secret are kept.
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  // Both the operator about to be disabled and the open flag of the confirm dialog: null means
  // closed.
  const [disabling, setDisabling] = useState<Operator | null>(null);

  // Stable for one client, so the effect below loads on mount and not after every render. It
  // catches its own errors, which is why callers can drop its promise with void.
  const load = useCallback(async () => {
    try {
      setOperators(await client.operators());
      setError(null);
    } catch (e) {
      // The last list that loaded stays on screen under the error.
      setError(errorText(e));
    }
  }, [client]);
  useEffect(() => {
    void load();
  }, [load]);

  async function enrol(e: FormEvent) {
    // Keeps the browser from submitting the form and reloading the page, which would lose the
    // reply with the credentials.
    e.preventDefault();
    setBusy(true);
    try {
      // Storing the reply opens the enrolment dialog. The name is trimmed as in the button's
      // length test, so ' ab ' counts as two characters and cannot be sent.
      setEnrolment(await client.createOperator(name.trim(), role));
      // Only the name is cleared; the chosen role stays for the next enrolment.
      setName('');
      // Not awaited, so the list refreshes behind the dialog while the credentials are already on
      // show.
      void load();
    } catch (err) {
      // The typed name stays in the field, so it can be corrected and sent again.
      notify({ text: errorText(err), severity: 'error' });
    } finally {
      setBusy(false);
    }
  }

  // Takes the operator as an argument, so the call and the message use the same record even though
  // the state is cleared in between.
  async function disable(op: Operator) {
    setBusy(true);
    try {
      await client.disableOperator(op.id);
      notify({ text: `${op.name} is disabled and signed out`, severity: 'success' });
      // Closes the confirm dialog only after the backend agreed; on failure it stays open with the
      // same operator, ready for another try.
      setDisabling(null);
      void load();
    } catch (err) {
      notify({ text: errorText(err), severity: 'error' });
    } finally {
      // Needed after a failure too, or the dialog left open could not be confirmed again.
      setBusy(false);
    }
  }

  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Typography variant="h5" component="h2">
        Operators
      </Typography>
      <Panel
        title="Enrol an operator"
        description="Viewers read; approvers also decide on payments and adjust balances; owners also run operations and enrol operators."
      >
        <Box
          component="form"
          onSubmit={enrol}
          sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'flex-start' }}
        >
          <TextField
            size="small"
            label="Operator name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            helperText="3 to 32 small letters, digits, dots or dashes"
            slotProps={{ htmlInput: { maxLength: 32, autoCapitalize: 'none' } }}
            sx={{ flex: '1 1 200px' }}
          />
          <TextField
            select
            size="small"
            label="Role"
            value={role}
            onChange={(e) => setRole(e.target.value as Role)}
            sx={{ flex: '0 1 160px' }}
          >
            <MenuItem value="viewer">Viewer</MenuItem>
            <MenuItem value="approver">Approver</MenuItem>
            <MenuItem value="owner">Owner</MenuItem>
          </TextField>
          <Button type="submit" variant="contained" disabled={busy || name.trim().length < 3}>
            Enrol
          </Button>
        </Box>
      </Panel>
      {error && <Alert severity="error">{error}</Alert>}
      {operators && (
        <TableContainer component={Paper} variant="outlined">
          <Table size="small" aria-label="Operators">
            <TableHead>
              <TableRow>
                <TableCell>Name</TableCell>
                <TableCell>Role</TableCell>
                <TableCell>State</TableCell>
                <TableCell>Enrolled</TableCell>
                <TableCell>
                  <Box component="span" sx={visuallyHidden}>
                    Actions
                  </Box>
                </TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {operators.length === 0 && (
                <TableRow>
                  <TableCell colSpan={5}>No operators yet: enrol the first owner.</TableCell>
                </TableRow>
              )}
              {operators.map((o) => (
                <TableRow key={o.id}>
                  <TableCell sx={{ fontWeight: 600 }}>{o.name}</TableCell>
                  <TableCell>{o.role}</TableCell>
                  <TableCell>
                    <Chip size="small" variant="outlined" label={o.status} color={STATUS_COLOR[o.status]} />
                  </TableCell>
                  <TableCell>{shortTime(o.created_at)}</TableCell>
                  <TableCell align="right">
                    {o.status !== 'disabled' && (
                      <Button
                        size="small"
                        color="error"
                        onClick={() => setDisabling(o)}
                        aria-label={`Disable ${o.name}`}
                      >
                        Disable
                      </Button>
                    )}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      )}
      <EnrolmentDialog
        client={client}
        enrolment={enrolment}
        onDone={(confirmed) => {
          // Closes the dialog and drops the password, secret and recovery codes from this
          // section's state.
          setEnrolment(null);
          // Null means the dialog was left without an accepted code, so no success is announced.
          if (confirmed)
            notify({ text: `${confirmed.name} is enrolled and can sign in`, severity: 'success' });
          // Reloads in either case, since a confirmation changes the state shown in the table and
          // the earlier reload ran before it.
          void load();
        }}
      />
      <ConfirmDialog
        open={disabling !== null}
        title={`Disable ${disabling?.name ?? ''}?`}
        confirmLabel="Disable"
        danger
        busy={busy}
        onConfirm={() => disabling && void disable(disabling)}
        onCancel={() => setDisabling(null)}
      >
        {disabling?.name} is signed out at once and can no longer sign in.
      </ConfirmDialog>
    </Box>
  );
}
