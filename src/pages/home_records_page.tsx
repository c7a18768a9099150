/*
 * Shows the memory records of a time range, with two totals above the list. The title picks the
 * opening range; the range held in state then feeds useMemoryRecords, whose result drives the
 * totals and one of three views: loading, empty or list. Choosing a preset stores a new range and
 * so starts a load, while the custom entry first opens a date picker and changes the range when it
 * is confirmed. The chosen key and the range are separate state, because they can differ while
 * that picker is open or after it was cancelled.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useNavigator } from '../platform/navigator';
import { useMemoryRecords } from '../resources/cards';
import {
  customRange,
  initialRangeKey,
  RANGE_PHRASES,
  rangeFor,
  rangeLine,
  TIME_RANGE_OPTIONS,
  type TimeRange,
  type TimeRangeKey,
} from '../utils/record_ranges';
import { DateRangePickerDialog } from '../widgets/date_range_picker_dialog';
import { LoadingView } from '../widgets/loading_view';
import { cardSx, MemoryRecordCard } from '../widgets/memory_record_card';
import { PageAppBar } from '../widgets/page_app_bar';
import { Pill } from '../widgets/pill';
import { HomeRecordDetailsPage } from './home_record_details_page';

/**
 * Derives the range from the key, so the two agree at the start. With "最近学习" at 14:05:09.321 on 31
 * March 2024 the range runs from the same time on 24 March to that moment.
 */
function _initializeTimeRange(title: string): { key: TimeRangeKey; range: TimeRange } {
  const key = initialRangeKey(title);
  return { key, range: rangeFor(key, new Date()) };
}

export interface HomeRecordsPageProps {
  /** Shown in the app bar; "今日已完成" opens on today, any other title on the last 7 days. */
  title: string;
}

/** The memory tests of a chosen time range, with a summary on top. */
export function HomeRecordsPage({ title }: HomeRecordsPageProps) {
  const nav = useNavigator();
  // The initializer function runs on mount and not on later renders, so "now" stays put. A title
  // that changes later alters the app bar but not the range.
  const [opening] = useState(() => _initializeTimeRange(title));
  const [_timeRange, setTimeRange] = useState<TimeRangeKey>(opening.key);
  // The range that the list on screen was asked for. It keeps its old value while the custom entry
  // is chosen but not confirmed.
  const [_range, setRange] = useState<TimeRange>(opening.range);
  // The dialog is mounted while this is true, so it starts afresh from the current range at the
  // next opening.
  const [pickerOpen, setPickerOpen] = useState(false);
  // A new range starts a new load that supersedes a running one; a failed load empties the list
  // until a later one succeeds.
  const records = useMemoryRecords(_range);
  // The error is tested before the data, so nothing an earlier load may have left is shown after a
  // failure. A missing result counts as an empty list.
  const _records = records.error === null ? (records.data ?? []) : [];
  const _isLoading = records.loading;
  // The promise can be dropped because the outcome arrives through records. The range is left as
  // it stands: a new "now" comes from picking an entry again.
  const _loadRecords = () => void records.reload();

  function _onTimeRangeChanged(key: TimeRangeKey) {
    // Set for the custom entry too, so the box shows the choice while the picker is open.
    setTimeRange(key);
    if (key === 'custom') {
      _showCustomDateRangePicker();
      // Leaves before setRange, so no request goes out and the current list stays until dates are
      // confirmed.
      return;
    }
    // The clock is read at the moment of the choice, so choosing the same preset later gives a
    // later range and a new load.
    setRange(rangeFor(key, new Date()));
  }

  function _showCustomDateRangePicker() {
    setPickerOpen(true);
  }

  // Counted from _records and not from the raw result, so both totals fall to 0 together after a
  // failed load.
  const rememberedCount = _records.filter((r) => r.isRemembered).length;

  let content: ReactNode;
  // Loading is tested first; otherwise an empty list would be announced as "no records" while the
  // reply is still on its way.
  if (_isLoading) {
    content = <LoadingView inline />;
  } else if (_records.length === 0) {
    // The phrase follows the chosen key and not the dates, so a custom range reads 在选定时间内.
    content = (
      <Box
        sx={{
          py: 6,
          px: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <InboxOutlinedIcon sx={{ fontSize: 64, color: 'icon.muted' }} />
        <Typography component="h2" sx={{ mt: 1.5, fontSize: 17, fontWeight: 600, color: 'text.body' }}>
          暂无学习记录
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: 1, color: 'text.secondary' }}>
          在{RANGE_PHRASES[_timeRange]}内没有找到学习记录
        </Typography>
        <Pill sx={{ mt: 2, px: 2, py: 0.75, fontSize: 13, color: 'primary.text', bgcolor: 'primary.tint' }}>
          尝试选择其他时间范围
        </Pill>
      </Box>
    );
  } else {
    // The position serves as the key, since records may arrive without an id. Rows keep the order
    // of the reply.
    content = (
      <Box
        component="ul"
        aria-label="学习记录列表"
        sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {_records.map((record, index) => (
          <Box component="li" key={index} sx={{ listStyle: 'none' }}>
            <MemoryRecordCard
              record={record}
              index={index}
              onOpen={() => {
                // The page stays beneath the details with its state intact, and the list is not
                // reloaded on return.
                void nav.push(() => <HomeRecordDetailsPage cardId={record.cardId} />);
              }}
            />
          </Box>
        ))}
      </Box>
    );
  }

  // The app bar sits outside the scrolling box, so title and refresh stay in view, and the picker
  // is rendered beside the content.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'surface.muted' }}>
      <PageAppBar
        title={title}
        actions={
          <IconButton aria-label="刷新" onClick={_loadRecords}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Box sx={{ ...cardSx, p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CalendarMonthOutlinedIcon sx={{ color: 'primary.main', fontSize: 20 }} />
            <Typography id="records-range-label" variant="itemTitle" sx={{ flex: 1, color: 'text.primary' }}>
              时间范围
            </Typography>
            <Select
              size="small"
              value={_timeRange}
              labelId="records-range-label"
              sx={{ minWidth: 112, fontSize: 14, '& .MuiSelect-select': { py: 0.75 } }}
            >
              {TIME_RANGE_OPTIONS.map((option) => (
                <MenuItem
                  key={option.key}
                  value={option.key}
                  // Picking the shown entry again still applies it (a fresh "now", or the picker again).
                  onClick={() => {
                    // The handler sits on the items because the change event of Select does not
                    // fire when the value stays the same.
                    _onTimeRangeChanged(option.key);
                  }}
                >
                  {option.label}
                </MenuItem>
              ))}
            </Select>
          </Box>
          {_timeRange !== 'custom' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25, color: 'text.secondary' }}>
              <DateRangeOutlinedIcon sx={{ fontSize: 18 }} />
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {rangeLine(_range)}
              </Typography>
            </Box>
          )}
        </Box>

        <Box sx={{ ...cardSx, display: 'flex', py: 2 }}>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography variant="figure" sx={{ color: 'primary.text' }} data-testid="records-count">
              {_records.length}
            </Typography>
            <Typography variant="note" sx={{ color: 'text.secondary' }}>
              学习记录
            </Typography>
          </Box>
          <Box sx={{ width: '1px', bgcolor: 'border.light' }} />
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography variant="figure" sx={{ color: 'success.text' }} data-testid="remembered-count">
              {rememberedCount}
            </Typography>
            <Typography variant="note" sx={{ color: 'text.secondary' }}>
              已记住
            </Typography>
          </Box>
        </Box>

        {content}
      </Box>

      {pickerOpen && (
        <DateRangePickerDialog
          initial={_range}
          onCancel={() => {
            // Neither key nor range is restored: the box goes on showing the custom entry and the
            // list keeps its records. Choosing the entry again reopens the picker.
            setPickerOpen(false);
          }}
          onConfirm={(first, last) => {
            setPickerOpen(false);
            // Turns two days into a full span: 10 and 12 March become 10 March 00:00:00 to 12
            // March 23:59:59, so the last day is included.
            setRange(customRange(first, last));
          }}
        />
      )}
    </Box>
  );
}
