/*
 * Holds a draft date range in local state and hands it to the caller only on confirm; cancelling
 * or closing the dialog discards it. The draft starts from the caller's range, and each calendar
 * selection replaces it. The title, the calendar highlight and the confirm button all derive from
 * that one draft, so they change together. The dialog is rendered permanently open, so the caller
 * shows and hides it by mounting and unmounting it.
 */
import { useState, type CSSProperties } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { useTheme, type Palette } from '@mui/material/styles';
import { formatRangeDate, type TimeRange } from '../utils/record_ranges';
import { AppDialog } from './app_dialog';

/**
 * 365 × 86,400,000 ms, a fixed span that does not follow calendar years: across a 29 February it
 * reaches back one date less than a year.
 */
const PICKER_DAYS_BACK_MS = 31_536_000_000;

/**
 * The cast is needed because `CSSProperties` has no keys for the `--rdp-*` custom properties.
 */
const pickerStyle = (palette: Palette) =>
  ({
    '--rdp-accent-color': palette.primary.text,
    '--rdp-accent-background-color': palette.surface.track,
    '--rdp-today-color': palette.primary.text,
    '--rdp-day-width': '42px',
    '--rdp-day-height': '40px',
    '--rdp-day_button-width': '40px',
    '--rdp-day_button-height': '38px',
    margin: 0,
  }) as CSSProperties;

export interface DateRangePickerDialogProps {
  /**
   * Read as the starting selection on mount only; a later change does not replace the user's
   * draft.
   */
  initial: TimeRange;
  onCancel: () => void;
  onConfirm: (first: Date, last: Date) => void;
}

/** A month calendar in range mode over the last 365 days. */
export function DateRangePickerDialog({ initial, onCancel, onConfirm }: DateRangePickerDialogProps) {
  const { palette } = useTheme();
  // The lazy initializer runs once per mount, so the limits stay put across renders, even past
  // midnight.
  const [bounds] = useState(() => {
    const now = new Date();
    return { first: new Date(now.getTime() - PICKER_DAYS_BACK_MS), last: now };
  });
  const [selected, setSelected] = useState<DateRange | undefined>({ from: initial.start, to: initial.end });
  const from = selected?.from;
  // With only a start picked, the range is that single day: from 5 March with no end gives 5 March
  // to 5 March. With nothing selected both are undefined, which disables confirming.
  const to = selected?.to ?? from;
  return (
    <AppDialog
      open
      onClose={onCancel}
      aria-labelledby="records-range-title"
      paperSx={{ m: 2, borderRadius: '16px', maxWidth: 360 }}
    >
      <Box sx={{ px: 2.5, pt: 2, pb: 1, bgcolor: 'primary.tint' }}>
        <Typography
          id="records-range-title"
          component="h2"
          variant="bodySmall"
          sx={{ color: 'text.secondary' }}
        >
          选择日期范围
        </Typography>
        <Typography variant="pageTitle" sx={{ mt: 0.5, color: 'text.primary' }}>
          {from ? formatRangeDate(from) : '开始日期'} 至 {to ? formatRangeDate(to) : '结束日期'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 1, pt: 1 }}>
        <DayPicker
          mode="range"
          locale={zhCN}
          selected={selected}
          onSelect={setSelected}
          resetOnSelect
          defaultMonth={initial.start}
          startMonth={bounds.first}
          endMonth={bounds.last}
          disabled={[{ before: bounds.first }, { after: bounds.last }]}
          style={pickerStyle(palette)}
        />
      </Box>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button onClick={onCancel} sx={{ color: 'text.secondary' }}>
          取消
        </Button>
        <Button
          disabled={!from || !to}
          onClick={() => {
            if (from && to) onConfirm(from, to);
          }}
          sx={{ fontWeight: 600 }}
        >
          确定
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
