import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { AppColors, withOpacity } from '../../core/colors';
import { fontFamily } from '../../core/styles';
import type { NotificationItem } from '../../data/models';
import { testIds } from '../../core/testIds';

// A row of a long virtual list: styled once, with the read state as an attribute the styles select
// on, rather than a style object built for every row.
const UNREAD = '[data-read="false"]';

// The delete button sits beside the card's button, not on it, so neither covers the other.
const Card = styled('div')({
  display: 'flex',
  alignItems: 'flex-start',
  marginBottom: 12,
  borderRadius: 12,
  background: AppColors.surface,
  border: `1px solid ${AppColors.cardBorder}`,
  [`&${UNREAD}`]: { borderColor: withOpacity(AppColors.goldValue, 0.5) },
});

const OpenButton = styled(ButtonBase)({
  display: 'block',
  flex: 1,
  minWidth: 0,
  textAlign: 'left',
  padding: 12,
  // The delete icon follows 8 after the time.
  paddingRight: 8,
  borderRadius: 12,
  fontFamily,
  '&.Mui-focusVisible': { outline: `2px solid ${AppColors.gold}`, outlineOffset: 2 },
});

const Head = styled('div')({ display: 'flex', alignItems: 'center', gap: 8 });

const Title = styled('span')({
  flex: 1,
  minWidth: 0,
  fontSize: 13,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  color: AppColors.textPrimary,
  [`${UNREAD} &`]: { color: AppColors.gold },
});

const Time = styled('span')({ fontSize: 10, color: AppColors.textMuted, whiteSpace: 'nowrap' });

const Body = styled('span')({
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  marginTop: 8,
  fontSize: 12,
  lineHeight: 1.4,
  color: AppColors.textSecondary,
});

const DeleteButton = styled(IconButton)({
  marginTop: 6,
  marginRight: 6,
  padding: 4,
  color: AppColors.dismiss,
});

const DeleteIcon = styled(DeleteOutline)({ fontSize: 18 });

/** One notice: its title, time and first lines open it in full; the cross beside deletes it. */
export function NoticeRow({
  item,
  onOpen,
  onDelete,
}: {
  item: NotificationItem;
  onOpen: (item: NotificationItem) => void;
  onDelete: (id: number) => void;
}) {
  return (
    <Card data-testid={testIds.notice(item.id)} data-read={item.isRead}>
      <OpenButton onClick={() => onOpen(item)} aria-label={`${item.isRead ? '' : 'Unread: '}${item.title}`}>
        <Head>
          <Title>{item.title}</Title>
          <Time>{item.createdAt}</Time>
        </Head>
        <Body>{item.body}</Body>
      </OpenButton>
      <DeleteButton aria-label={`Delete ${item.title}`} onClick={() => onDelete(item.id)} size="small">
        <DeleteIcon />
      </DeleteButton>
    </Card>
  );
}
