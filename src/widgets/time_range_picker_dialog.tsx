/*
 * Lets the user edit a start and an end time in a dialog and hands both back as texts on
 * confirmation. The incoming strings are parsed once into hour and minute pairs held by the outer
 * dialog, and each row's button opens a second dialog over it for that one end. The inner dialog
 * edits a draft of its own, which reaches the outer state only through its confirm button. The
 * outer state in turn leaves through `onConfirm`, so cancelling at either level drops just that
 * level's edits.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { zhCN as pickerLocale } from '@mui/x-date-pickers/locales';
import { zhCN as dateLocale } from 'date-fns/locale/zh-CN';
import type { OverlayProps } from '../platform/navigator';
import { formatTimeOfDay, parseTimeOfDay, type TimeOfDay, type TimeWindow } from '../utils/reminder_rules';
import { AppDialog } from './app_dialog';

type End = 'start' | 'end';

/**
 * The clock works on `Date` objects, so the time rides on a fixed day that is never read back.
 * Month 0 is January: 8:30 becomes 1 January 2000, 08:30 local time, and `getHours` and
 * `getMinutes`, local as well, return 8 and 30.
 */
const asDate = ({ hour, minute }: TimeOfDay) => new Date(2000, 0, 1, hour, minute);

/**
 * The 24-hour time picker for one end of the window, over the dialog: a column of hours and one of
 * minutes (a 24-hour dial puts its inner ring under the outer one's pointer, unreadable).
 */
function TimeOfDayPicker({
  label,
  value,
  onPick,
  onCancel,
}: {
  label: string;
  value: TimeOfDay;
  /**
   * Called from the confirm button only, not on each change in the columns.
   */
  onPick: (time: TimeOfDay) => void;
  onCancel: () => void;
}) {
  // Both dialogs are mounted while a time is being picked, so each needs an id of its own for
  // `aria-labelledby` to find the right title.
  const titleId = useId();
  // The initialiser runs on mount only. That is enough because the parent unmounts the picker
  // after each pick or cancel, so reopening it starts from the row's current time.
  const [time, setTime] = useState(() => asDate(value));
  return (
    <AppDialog open onClose={onCancel} aria-labelledby={titleId} paperSx={{ borderRadius: '16px' }}>
      <Box sx={{ px: 3, pt: 2.5, pb: 1 }}>
        <Typography id={titleId} component="h2" variant="bodySmall" sx={{ color: 'text.secondary' }}>
          选择{label}时间
        </Typography>
        <Typography
          aria-hidden
          sx={{
            mt: 0.5,
            fontSize: 40,
            fontWeight: 500,
            color: 'text.primary',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {formatTimeOfDay({ hour: time.getHours(), minute: time.getMinutes() })}
        </Typography>
      </Box>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={dateLocale}
        localeText={pickerLocale.components.MuiLocalizationProvider.defaultProps.localeText}
      >
        <MultiSectionDigitalClock
          value={time}
          ampm={false}
          views={['hours', 'minutes']}
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(picked) => {
            // An invalid date would yield NaN for the hour and minute, in the headline and in
            // `onPick`; the last valid time stays instead.
            if (picked !== null && !Number.isNaN(picked.getTime())) setTime(picked);
          }}
          sx={{
            justifyContent: 'center',
            borderTop: 1,
            borderBottom: 1,
            borderColor: 'border.light',
            '& .MuiMultiSectionDigitalClockSection-root': { width: 96, maxHeight: 240 },
            '& .MuiMultiSectionDigitalClockSection-item': { width: 80, fontSize: 16 },
            // White on the brand blue is too faint for these small digits.
            '& .MuiMultiSectionDigitalClockSection-item.Mui-selected, & .MuiMultiSectionDigitalClockSection-item.Mui-selected:hover':
              { bgcolor: 'primary.text' },
          }}
        />
      </LocalizationProvider>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button onClick={onCancel} sx={{ color: 'text.secondary' }}>
          取消
        </Button>
        <Button
          onClick={() => {
            onPick({ hour: time.getHours(), minute: time.getMinutes() });
          }}
        >
          确定
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

export interface TimeRangePickerDialogProps extends OverlayProps {
  readonly start: string;
  readonly end: string;
  /** "确定": the window in two-digit "HH:mm" texts. No order between the two is asked for. */
  readonly onConfirm: (window: TimeWindow) => void;
}

/** "选择时间段": the start and the end of a reminder window, each set on the clock. */
export function TimeRangePickerDialog({ start, end, onConfirm, ...overlay }: TimeRangePickerDialogProps) {
  const titleId = useId();
  // Read from the props on the first render only; a later change of `start` or `end` does not
  // reset what the user has set.
  const [times, setTimes] = useState<Record<End, TimeOfDay>>(() => ({
    start: parseTimeOfDay(start),
    end: parseTimeOfDay(end),
  }));
  // The end being edited, or null with no picker open. One state for both ends means two pickers
  // can't be open together.
  const [picking, setPicking] = useState<End | null>(null);

  const row = (which: End, label: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
      <Typography variant="rowLabel" sx={{ color: 'text.body' }}>
        {label}
      </Typography>
      <Button
        variant="outlined"
        onClick={() => {
          setPicking(which);
        }}
        aria-label={`${label} ${formatTimeOfDay(times[which])}`}
        sx={{
          minWidth: 96,
          fontSize: 18,
          fontWeight: 600,
          borderRadius: 2,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {formatTimeOfDay(times[which])}
      </Button>
    </Box>
  );

  return (
    <AppDialog
      {...overlay}
      aria-labelledby={titleId}
      paperSx={{ borderRadius: '16px', width: '100%', mx: 3 }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 18, fontWeight: 600, color: 'text.primary' }}>
        选择时间段
      </DialogTitle>
      <DialogContent sx={{ pb: 1 }}>
        {row('start', '开始')}
        {row('end', '结束')}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button onClick={overlay.onClose} sx={{ color: 'text.secondary' }}>
          取消
        </Button>
        <Button
          onClick={() => {
            // Only reports the window; closing the dialog is left to the handler.
            onConfirm({ start: formatTimeOfDay(times.start), end: formatTimeOfDay(times.end) });
          }}
        >
          确定
        </Button>
      </DialogActions>
      {picking !== null && (
        <TimeOfDayPicker
          label={picking === 'start' ? '开始' : '结束'}
          value={times[picking]}
          onPick={(time) => {
            // Replaces the edited end and keeps the other: with `picking` at 'end', a pick of
            // 07:15 changes `times.end` and leaves `times.start` alone.
            setTimes((current) => ({ ...current, [picking]: time }));
            setPicking(null);
          }}
          onCancel={() => {
            // Unmounts the picker along with its draft; `times` stays untouched.
            setPicking(null);
          }}
        />
      )}
    </AppDialog>
  );
}
