/*
 * Draws one record of each kind as a card, with no requests of its own. The three exported cards
 * turn their record into a title, a line about the user and a list of label and value pairs, then
 * hand these to a shared frame that adds the status chip and any buttons. The buttons come
 * ready-made from the caller, so decision logic stays outside. Optional rows are spread in as an
 * array of one pair or none, which leaves no blank entry behind.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import type { Deposit, Exchange, Withdrawal } from '../api/types';
import { methodName, shortTime, walletName } from '../core/records';
import { approvalText } from '../core/roles';
import { Facts } from '../widgets/Facts';

/**
 * The const assertion keeps the literal colour names that the chip accepts, and the keys double as
 * the type of a card's status. A new status needs an entry here before a card can show it.
 */
const STATUS_COLOR = { pending: 'warning', approved: 'success', rejected: 'error' } as const;

/**
 * Common frame of the three cards. The button row is left out entirely when no actions are given,
 * as happens for decided records or an operator who may not decide.
 */
function RecordCard(props: {
  title: string;
  status: keyof typeof STATUS_COLOR;
  who: string;
  children: ReactNode;
  actions?: ReactNode;
}) {
  // Ties the article to its heading for screen readers; a generated id stays unique with many
  // cards on the page.
  const id = useId();
  return (
    <Card component="article" aria-labelledby={id}>
      <CardContent sx={{ display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography id={id} component="h4" variant="subtitle1" sx={{ flexGrow: 1, fontWeight: 700 }}>
            {props.title}
          </Typography>
          <Chip size="small" label={props.status} color={STATUS_COLOR[props.status]} variant="outlined" />
        </Box>
        <Typography variant="body2" color="text.secondary">
          {props.who}
        </Typography>
        {props.children}
        {props.actions && (
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>{props.actions}</Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Typed by the few fields it reads, so all three record types fit without a union.
 */
const who = (r: { user: { id: number; name: string; phone: string }; created_at: string }) =>
  `${r.user.name} · ${r.user.phone} · user #${r.user.id} · ${shortTime(r.created_at)}`;

/**
 * Has three outcomes: a sentence when no proof is stored, an error when the image fails to load,
 * and otherwise the image with a link. The first two differ on purpose, since a missing screenshot
 * and an unreachable one tell the person deciding different things.
 */
function ProofImage({ deposit }: { deposit: Deposit }) {
  // Set by the image's error event and never reset, so a retry needs the card to be mounted again.
  const [failed, setFailed] = useState(false);
  if (!deposit.proof) return <Typography variant="body2">No payment screenshot was stored.</Typography>;
  if (failed)
    return (
      <Typography variant="body2" color="error">
        The payment screenshot could not be loaded.
      </Typography>
    );
  // The preview is capped at 280 pixels high, hence the link to the same address for reading small
  // print.
  return (
    <Box sx={{ display: 'grid', gap: 0.5, justifyItems: 'start' }}>
      <Box
        component="img"
        src={deposit.proof.url}
        alt={`Payment screenshot of deposit #${deposit.id}`}
        onError={() => setFailed(true)}
        sx={{
          maxWidth: '100%',
          maxHeight: 280,
          borderRadius: 1,
          border: 1,
          borderColor: 'divider',
          imageRendering: 'auto',
        }}
      />
      <Link href={deposit.proof.url} target="_blank" rel="noopener">
        Open the screenshot full size
      </Link>
    </Box>
  );
}

/** The approvals a pending record above the four-eyes limit has so far. */
function approvals(r: Withdrawal | Exchange): [string, string][] {
  // Decided records get no approvals row, even if they hold approvals. An absent list counts as
  // empty, and an empty text from the helper also yields no row.
  const text = r.status === 'pending' ? approvalText(r.approvals ?? []) : null;
  return text ? [['Approvals', text]] : [];
}

/**
 * A pending deposit without a note shows five rows; once decided it gains "Decided", and a note
 * adds one more. The casts are needed because TypeScript would otherwise widen the inner pair to a
 * plain string array.
 */
export function DepositCard({ record: d, actions }: { record: Deposit; actions?: ReactNode }) {
  return (
    <RecordCard
      title={`Deposit #${d.id} · ${d.package.name}`}
      status={d.status}
      who={who(d)}
      actions={actions}
    >
      <Facts
        items={[
          ['Package', d.package.name],
          ['Amount', `₹${d.amount_inr} · ${d.amount_usdt} USDT`],
          ['Method', methodName(d.method)],
          ['Reference', d.transaction_id],
          ['Daily yield', `₹${d.daily_yield} for ${d.duration_days} days (${d.days_paid} paid)`],
          ...(d.status !== 'pending' ? ([['Decided', shortTime(d.decided_at)]] as [string, string][]) : []),
          ...(d.note ? ([['Note', d.note]] as [string, string][]) : []),
        ]}
      />
      <ProofImage deposit={d} />
    </RecordCard>
  );
}

/**
 * The note comes from rejection_note here, whereas the other two cards read note. Approvals so far
 * sit before the decision date, and the two never appear together because one needs a pending
 * status and the other a decided one.
 */
export function WithdrawalCard({ record: w, actions }: { record: Withdrawal; actions?: ReactNode }) {
  return (
    <RecordCard
      title={`Withdrawal #${w.id} · ₹${w.amount_inr}`}
      status={w.status}
      who={who(w)}
      actions={actions}
    >
      <Facts
        items={[
          ['Amount', `₹${w.amount_inr}`],
          ['Method', methodName(w.method)],
          ['Destination', w.destination_details],
          ['Draws on', walletName(w.wallet_type)],
          ...approvals(w),
          ...(w.status !== 'pending' ? ([['Decided', shortTime(w.decided_at)]] as [string, string][]) : []),
          ...(w.rejection_note ? ([['Note', w.rejection_note]] as [string, string][]) : []),
        ]}
      />
    </RecordCard>
  );
}

/**
 * The hash is passed as an element instead of a string to get a monospaced code style, so the
 * values in the facts list may be any renderable node.
 */
export function ExchangeCard({ record: e, actions }: { record: Exchange; actions?: ReactNode }) {
  return (
    <RecordCard
      title={`Exchange #${e.id} · ${e.amount_usdt} USDT`}
      status={e.status}
      who={who(e)}
      actions={actions}
    >
      <Facts
        items={[
          ['Amount', `${e.amount_usdt} USDT → ₹${e.amount_inr}`],
          ['Rate', `₹${e.rate} per USDT`],
          [
            'Hash',
            <Box component="code" sx={{ fontSize: 12 }}>
              {e.transaction_hash}
            </Box>,
          ],
          ...approvals(e),
          ...(e.status !== 'pending' ? ([['Decided', shortTime(e.decided_at)]] as [string, string][]) : []),
          ...(e.note ? ([['Note', e.note]] as [string, string][]) : []),
        ]}
      />
    </RecordCard>
  );
}
