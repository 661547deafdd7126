/*
 * Works out the neighbouring pages from the offset and hands the new offset to the caller. It
 * holds no state, so the page moves only once the caller passes the changed offset back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { hasNextPage, pageLabel, previousOffset } from '../core/paging';

/** Previous and next under a paged list, with where in the list this page is. */
export function Pager(props: {
  label: string;
  offset: number;
  limit: number;
  shown: number;
  total: number;
  onOffset: (offset: number) => void;
}) {
  const { offset, limit, shown, total, onOffset } = props;
  // Hidden when the whole list fits on the first page. Past the first page it stays even if the
  // total has shrunk: with limit 20, offset 20 and total 15 the way back is still there.
  if (total <= limit && offset === 0) return null;
  return (
    <Box
      component="nav"
      aria-label={`${props.label} pages`}
      sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}
    >
      <Typography variant="body2" color="text.secondary" sx={{ flexGrow: 1 }} aria-live="polite">
        {pageLabel(offset, shown, total)}
      </Typography>
      <Button size="small" disabled={offset === 0} onClick={() => onOffset(previousOffset(offset, limit))}>
        Previous page
      </Button>
      <Button
        size="small"
        disabled={!hasNextPage(offset, limit, total)}
        onClick={() => onOffset(offset + limit)}
      >
        Next page
      </Button>
    </Box>
  );
}
