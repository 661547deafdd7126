import Dialog from './BackDialog';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useRef } from 'react';
import { AppColors } from '../core/colors';

export interface GoldDatePickerDialogProps {
  /** The day shown first. */
  initial: Date;
  first: Date;
  last: Date;
  /** The picked day, at midnight. */
  onAccept: (day: Date) => void;
  onCancel: () => void;
}

/**
 * A Material date dialog with the gold accent (black on gold), on the page's own background and
 * surface colours: the app theme's primary and background, so it needs no theme of its own. Kept in its own module so the picker library loads only with the page using it.
 */
export default function GoldDatePickerDialog({
  initial,
  first,
  last,
  onAccept,
  onCancel,
}: GoldDatePickerDialogProps) {
  const picked = useRef<Dayjs | null>(dayjs(initial));
  const settled = useRef(false);
  const finish = (value: Dayjs | null) => {
    if (settled.current) return;
    settled.current = true;
    if (value?.isValid()) onAccept(value.startOf('day').toDate());
    else onCancel();
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <Dialog
        open
        onClose={onCancel}
        slotProps={{
          paper: {
            'aria-label': 'Choose a date',
            sx: {
              background: AppColors.surface,
              backgroundImage: 'none',
              borderRadius: '16px',
              // The calendar is 320 wide: on a 360 phone the usual 32 px margins would cut its last column.
              '@media (max-width: 383.95px)': { m: 2, maxWidth: 'calc(100% - 32px)' },
            },
          },
        }}
      >
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={dayjs(initial)}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          onChange={(value) => (picked.current = value)}
          onAccept={finish}
          onCancel={() => {
            settled.current = true;
            onCancel();
          }}
          // OK on the day last committed (the highlighted day tapped again) closes without onAccept.
          onClose={() => finish(picked.current)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          sx={{ background: AppColors.surface }}
        />
      </Dialog>
    </LocalizationProvider>
  );
}
