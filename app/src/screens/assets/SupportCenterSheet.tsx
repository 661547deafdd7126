/*
 * Renders the support sheet: two contact values to copy and a list of questions that unfold one by
 * one. The outer component owns the paper element, the current drag offset and a ref to the
 * scrolling list; the inner content attaches that ref, so the drag code outside can tell how far
 * the list is scrolled. Contact values and commission rates are read from the app state, and the
 * rates pass through supportFaq into the last answer. A drag, the close button and the drawer
 * itself all end in the same onClose.
 */
import { useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '../../widgets/BackDrawer';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import EmailIcon from '@mui/icons-material/EmailOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import TelegramIcon from '@mui/icons-material/Telegram';
import { AppColors, PALETTE } from '../../core/colors';
import { realText } from '../../core/format';
import { AppStyles, fontFamily } from '../../core/styles';
import { useAppStateReading } from '../../data/useAppState';
import { IconCircle } from '../../widgets/DashboardCard';
import { copyAndConfirm } from '../../widgets/moneyForm';
import { ListRow, RowBody } from '../../widgets/Surfaces';
import { dismissOnRelease } from '../../widgets/sheetDrag';
import { useSheetGesture } from '../../widgets/useSheetGesture';

/** The four questions; the rates in the last answer follow the configuration, the minimums do not. */
export function supportFaq(
  commissionRateB: number,
  commissionRateC: number,
): [question: string, answer: string][] {
  // The rates are printed as they come, with no scaling, so they must already be percentages: 5
  // for five percent, not 0.05. Each question also serves as the React key of its entry below, so
  // two entries must not share the same wording.
  return [
    [
      'What is QUOREL?',
      'QUOREL is a secure INR/USDT cryptocurrency escrow and exchange platform enabling users to rent trading quota to generate stable daily profits.',
    ],
    [
      'What is the minimum deposit/withdrawal?',
      'The minimum deposit to rent a quota package is ₹5,000. The minimum withdrawal from fiat balances is ₹500, and minimum exchange wallet swap is 10 USDT.',
    ],
    [
      'How long does a withdrawal take?',
      'Fiat bank transfers and UPI withdrawals are processed securely. Typically, funds reflect in your account within 30 minutes to 2 hours.',
    ],
    [
      'What are the network commission tiers?',
      `We use a highly profitable 2-tier network system: Level B (direct referral) grants you ${realText(commissionRateB)}% of their daily trade volume, and Level C (indirect referral) grants you ${realText(commissionRateC)}%.`,
    ],
  ];
}

/**
 * The support desk as a bottom sheet only as tall as its content. Dragged down by its handle and
 * title, or by its content while that is scrolled to the top, it follows the finger and closes
 * past half its height or on a downward fling.
 */
export function SupportCenterSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // State instead of a ref: the drawer hands its paper element to setPaper on mounting, which
  // causes a render that passes the real element to useSheetGesture. A plain ref would change
  // without a render and leave the hook with the null it saw first.
  const [paper, setPaper] = useState<HTMLElement | null>(null);
  // Null means no drag is under way, and the paper then gets no inline style. Zero is different: a
  // drag is active but has not moved the sheet down, so the transition stays switched off.
  const [pulled, setPulled] = useState<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  useSheetGesture(paper, {
    // Only a downward pull counts. With the list scrolled to 40, a pull that starts inside it is
    // refused, leaving the movement to scroll the list back up; the same pull on the title is
    // taken, because the title lies outside the list.
    takes: (target, dy) => dy > 0 && !(list.current?.contains(target) && list.current.scrollTop > 0),
    // A finger that moves back above its starting point gives a negative distance, say -15, which
    // becomes 0, so the sheet can't be lifted off the bottom edge.
    move: (dy) => setPulled(Math.max(0, dy)),
    release(dy, velocity) {
      // The offset is cleared for both outcomes. A drag too short to dismiss lets the sheet return
      // to its resting place, and one that closes it leaves no old offset behind for the next
      // opening.
      setPulled(null);
      // offsetHeight is the layout height and ignores the transform, so a sheet already pulled
      // down 200 pixels is still measured at its full height.
      if (paper && dismissOnRelease(dy, velocity, paper.offsetHeight)) onClose();
    },
  });
  // The paper is transparent and without shadow because the content draws its own background and
  // rounded top corners; an opaque paper would show behind those corners.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          ref: setPaper,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Support Desk',
          style: pulled === null ? undefined : { transform: `translateY(${pulled}px)`, transition: 'none' },
          sx: { background: 'transparent', boxShadow: 'none', maxHeight: '90dvh', overflow: 'hidden' },
        },
      }}
    >
      <SupportCenterContent onClose={onClose} listRef={list} />
    </Drawer>
  );
}

function SupportCenterContent({
  onClose,
  listRef,
}: {
  onClose: () => void;
  listRef: RefObject<HTMLDivElement | null>;
}) {
  // The list names the values whose change redraws this component. A further state field shown
  // here has to be added to it, or the sheet could go on showing an old value.
  const state = useAppStateReading((s) => [
    s.commissionRateB,
    s.commissionRateC,
    s.supportEmail,
    s.supportTelegram,
  ]);
  const faq = supportFaq(state.commissionRateB, state.commissionRateC);
  // The column is capped at the same 90dvh as the paper, and only the part below the title
  // scrolls, so the title and close button stay in reach however many answers are unfolded.
  return (
    <div
      style={{
        background: AppColors.background,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        padding: '10px 20px 24px',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '90dvh',
        boxSizing: 'border-box',
        fontFamily,
      }}
    >
      <span
        aria-hidden
        style={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          background: AppColors.textMuted,
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <h2 style={{ ...AppStyles.titleMedium, margin: 0, flex: 1 }}>Support Desk</h2>
        <IconButton onClick={onClose} aria-label="Close" sx={{ color: AppColors.textSecondary }}>
          <CloseIcon />
        </IconButton>
      </div>
      <div ref={listRef} style={{ overflowY: 'auto', minHeight: 0, touchAction: 'pan-y' }}>
        <Heading>DIRECT SUPPORT CHANNELS</Heading>
        <ContactCard
          icon={<TelegramIcon />}
          tint={PALETTE.info.light}
          title="Telegram support desk"
          value={state.supportTelegram}
          onCopy={() => copyAndConfirm(state.supportTelegram, 'Support handle copied!')}
        />
        <ContactCard
          icon={<EmailIcon />}
          tint={PALETTE.notice.light}
          title="Email Support"
          value={state.supportEmail}
          onCopy={() => copyAndConfirm(state.supportEmail, 'Support email copied!')}
        />
        <Heading>FREQUENTLY ASKED QUESTIONS</Heading>
        {faq.map(([q, a]) => (
          <FaqEntry key={q} question={q} answer={a} />
        ))}
      </div>
    </div>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <h3
      style={{
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 1.2,
        color: AppColors.textSecondary,
        margin: '18px 0 10px',
      }}
    >
      {children}
    </h3>
  );
}

/**
 * The card shows the value but does not copy it: onCopy has to carry the same text itself. The
 * title goes into the button's label because both buttons read just COPY, which a screen reader
 * could not tell apart.
 */
function ContactCard({
  icon,
  tint,
  title,
  value,
  onCopy,
}: {
  icon: ReactNode;
  tint: number;
  title: string;
  value: string;
  onCopy: () => void;
}) {
  return (
    <ListRow>
      <IconCircle color={tint} tint={0.12} size={40}>
        {icon}
      </IconCircle>
      <RowBody>
        <div style={{ fontSize: 13, fontWeight: 700, color: AppColors.textPrimary }}>{title}</div>
        <div style={{ ...AppStyles.bodySmall, color: AppColors.textSecondary, overflowWrap: 'anywhere' }}>
          {value}
        </div>
      </RowBody>
      <Button
        onClick={onCopy}
        aria-label={`Copy ${title}`}
        sx={{ color: AppColors.gold, fontWeight: 800, minWidth: 0 }}
      >
        COPY
      </Button>
    </ListRow>
  );
}

function FaqEntry({ question, answer }: { question: string; answer: string }) {
  // Each entry keeps its own flag, so opening one answer leaves the others as they are.
  const [open, setOpen] = useState(false);
  const id = useId();
  // The answer stays in the document while folded and is merely hidden, so the id named by
  // aria-controls exists in both states.
  return (
    <div
      style={{
        borderRadius: 14,
        background: AppColors.surface,
        border: `1px solid ${AppColors.cardBorder}`,
        marginBottom: 8,
      }}
    >
      <ButtonBase
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((o) => !o)}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          gap: '8px',
          padding: '14px',
          textAlign: 'left',
          borderRadius: '14px',
          fontFamily,
        }}
      >
        <span style={{ fontSize: 13, fontWeight: 700, color: AppColors.textPrimary }}>{question}</span>
        <ExpandMoreIcon
          aria-hidden
          sx={{
            color: open ? AppColors.gold : AppColors.textPrimary,
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 200ms',
          }}
        />
      </ButtonBase>
      <div
        id={id}
        role="region"
        aria-label={question}
        hidden={!open}
        style={{ padding: '0 14px 14px', fontSize: 12, lineHeight: 1.4, color: AppColors.textSecondary }}
      >
        {answer}
      </div>
    </div>
  );
}
