/*
 * Collects a rejection note in a modal form and hands it to the caller. The caller owns both
 * visibility and progress: `subject` opens the dialog and `busy` locks it, while only the draft
 * note lives here. Submitting passes the trimmed text to `onReject` but does not close anything;
 * the dialog goes away once the caller sets `subject` back to null.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState, type FormEvent } from 'react';

export const NOTE_LIMIT = 500;

interface Props {
  /** What is being rejected, e.g. "withdrawal #4"; null keeps the dialog closed. */
  subject: string | null;
  /**
   * While true, both buttons are disabled and Escape or a backdrop click does nothing, so a
   * running rejection can't be dismissed or sent twice from here.
   */
  busy: boolean;
  /**
   * Receives the note without surrounding whitespace; a blank field arrives as an empty string,
   * since nothing here requires text.
   */
  onReject: (note: string) => void;
  onCancel: () => void;
}

/** Asks for the note the user will read beside the rejected record. */
export function RejectDialog({ subject, busy, onReject, onCancel }: Props) {
  const id = useId();
  const [note, setNote] = useState('');
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    onReject(note.trim());
  };
  return (
    <Dialog
      open={subject !== null}
      onClose={busy ? undefined : onCancel}
      aria-labelledby={`${id}-t`}
      fullWidth
      maxWidth="sm"
      slotProps={{ transition: { onExited: () => setNote('') } }}
    >
      <form onSubmit={submit}>
        <DialogTitle id={`${id}-t`}>Reject {subject}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>The user sees this note in the app's history.</DialogContentText>
          <TextField
            label="Note for the user"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            multiline
            minRows={2}
            fullWidth
            autoFocus
            slotProps={{ htmlInput: { maxLength: NOTE_LIMIT } }}
            helperText={`${note.length}/${NOTE_LIMIT}`}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} disabled={busy}>
            Cancel
          </Button>
          <Button type="submit" variant="contained" color="error" disabled={busy}>
            Reject
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
