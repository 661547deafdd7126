/*
 * Lists the lottery cards, draws a chosen active card after a confirmation and shows the winners.
 * `asking` holds the card being confirmed and opens the dialog; confirming passes that card to
 * `draw`, which sends the request through `run`, closes the dialog, stores the report and loads
 * the list again. The cards and the report are separate state, so a result stays visible while the
 * list refreshes.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { AdminClient } from '../../api/adminClient';
import type { DrawReport, LotteryCard } from '../../api/types';
import { shortTime } from '../../core/records';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { errorText } from '../../widgets/notice';
import { Panel } from '../../widgets/Panel';
import { useAction } from '../../widgets/useAction';

export function DrawPanel({ client }: { client: AdminClient }) {
  // Null means not loaded yet and shows no list, while an empty array shows the line saying there
  // are no cards.
  const [cards, setCards] = useState<LotteryCard[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Holds the card itself rather than a flag, because the dialog's title, its ticket count and the
  // draw all read from it.
  const [asking, setAsking] = useState<LotteryCard | null>(null);
  // Replaced only by a later successful draw, so a failed one leaves the earlier result on screen.
  const [report, setReport] = useState<DrawReport | null>(null);
  const { busy, run } = useAction();

  // The cards are replaced only after the request succeeds; a failed reload shows the error above
  // the old list. The callback changes only with `client`, so the effect below runs on mount and
  // when the client changes, not after each state update.
  const load = useCallback(async () => {
    try {
      setCards(await client.cards());
      setLoadError(null);
    } catch (e) {
      setLoadError(errorText(e));
    }
  }, [client]);
  useEffect(() => {
    void load();
  }, [load]);

  const draw = async (card: LotteryCard) => {
    const r = await run(
      () => client.draw(card.id),
      (r) => r.message,
    );
    // Closes the dialog on a falsy result as well; another try starts again from the card's Draw
    // button.
    setAsking(null);
    if (r) setReport(r);
    // A row's status and winning number come from the list and not from the report, so without
    // this reload a drawn card would keep its Draw button.
    await load();
  };

  return (
    <Panel
      title="Lottery draw"
      description="Completes a card: one sold ticket wins at random and its holder gets the prize."
    >
      {loadError && <Alert severity="error">{loadError}</Alert>}
      {cards && cards.length === 0 && <Typography color="text.secondary">No lottery cards.</Typography>}
      {cards && cards.length > 0 && (
        <List dense aria-label="Lottery cards" sx={{ py: 0 }}>
          {cards.map((c) => (
            <ListItem
              key={c.id}
              divider
              secondaryAction={
                c.status === 'active' ? (
                  <Button
                    size="small"
                    variant="outlined"
                    onClick={() => setAsking(c)}
                    disabled={busy}
                    aria-label={`Draw card #${c.id}`}
                  >
                    Draw
                  </Button>
                ) : undefined
              }
            >
              <Box
                aria-hidden
                sx={{
                  width: 14,
                  height: 14,
                  borderRadius: '50%',
                  bgcolor: c.card_color,
                  mr: 1.5,
                  flexShrink: 0,
                }}
              />
              <ListItemText
                primary={`Card #${c.id} · prize ₹${c.prize_amount} · ticket ₹${c.buy_price}`}
                secondary={
                  c.status === 'active'
                    ? `${c.tickets} ticket(s) sold · draw due ${shortTime(c.draw_date)}`
                    : `${c.status} · winning number ${c.winning_number ?? '—'} · ${c.tickets} ticket(s)`
                }
              />
            </ListItem>
          ))}
        </List>
      )}
      {report && (
        <Alert severity="success" role="status" aria-label="Draw result">
          <Typography sx={{ fontWeight: 700 }}>
            Card #{report.card_id}: winning number {report.winning_number}
          </Typography>
          {report.winners.length === 0
            ? 'No ticket was sold, so nobody won.'
            : report.winners
                .map((w) => `Ticket #${w.ticket_id} of user #${w.user_id} won ₹${w.prize}`)
                .join('; ')}
          {` (${report.tickets} ticket(s) in the draw)`}
        </Alert>
      )}
      <ConfirmDialog
        open={asking !== null}
        title={`Draw card #${asking?.id ?? ''} now?`}
        confirmLabel="Draw"
        busy={busy}
        onCancel={() => setAsking(null)}
        onConfirm={() => asking && draw(asking)}
      >
        {asking && `${asking.tickets} ticket(s) take part. The draw cannot be undone.`}
      </ConfirmDialog>
    </Panel>
  );
}
