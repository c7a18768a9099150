import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { failureText, isJsonObject, TextFailure } from '../core/failures';
import { useReadProvider } from '../core/provider_scope';
import { useNavigator } from '../platform/navigator';
import { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import {
  customRange,
  formatDuration as _formatDuration,
  formatLocalDateTime,
  formatRangeDate,
  formatReactionTime as _formatReactionTime,
  formatTestTime,
  initialRangeKey,
  readMemoryTestRecord,
  type MemoryTestRecord,
  proficiencyRating,
  RANGE_PHRASES,
  rangeFor,
  rangeLine,
  TIME_RANGE_OPTIONS,
  type TimeRange,
  type TimeRangeKey,
} from '../utils/record_ranges';
import { useMountedRef, useOnFirstShow } from '../core/page_hooks';
import { LoadingView } from '../widgets/loading_view';
import { PageAppBar } from '../widgets/page_app_bar';
import { DifficultyStars } from '../widgets/difficulty_stars';
import { HomeRecordDetailsPage } from './home_record_details_page';

const PRIMARY = '#4B89FF';
/** Deeper primary for white text on blue and for small blue text (WCAG AA). */
const PRIMARY_STRONG = '#2F6FE4';
const REMEMBERED = { hue: '#52C41A', text: '#237804', background: '#F6FFED' };
const FORGOTTEN = { hue: '#FA8C16', text: '#AD4E00', background: '#FFF7E6' };
const PICKER_DAYS_BACK_MS = 31_536_000_000;

function recordsOf(data: unknown): MemoryTestRecord[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new TextFailure('学习记录的数据格式错误');
  return data.map(readMemoryTestRecord);
}

const cardSx = {
  background: '#fff',
  borderRadius: '12px',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
  border: '1px solid #F0F0F0',
} as const;

function Pill({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.375,
        borderRadius: 999,
        fontSize: 12,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

function Metric({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: '#666666', mb: 0.5 }}>{label}</Typography>
      {children}
    </Box>
  );
}

function _buildRecordCard(record: MemoryTestRecord, index: number, onOpen: () => void) {
  const status = record.isRemembered ? REMEMBERED : FORGOTTEN;
  const rating = proficiencyRating(record.postTestProficiency);
  return (
    <ButtonBase
      key={index}
      onClick={onOpen}
      aria-label={`${index + 1}. ${record.cardTitle}，${record.isRemembered ? '已记住' : '未记住'}`}
      sx={{
        ...cardSx,
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 1.75,
        '&:active': { background: '#FAFBFC' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 26,
            height: 26,
            borderRadius: '50%',
            background: PRIMARY_STRONG,
            color: '#fff',
            fontSize: 12,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {index + 1}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, color: '#1a1a1a' }}>
            {record.cardTitle}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: '#666666', mt: 0.25 }}>
            {record.moduleName}
          </Typography>
        </Box>
        <Pill sx={{ color: status.text, background: status.background, border: `1px solid ${status.hue}` }}>
          {record.isRemembered ? (
            <CheckCircleIcon sx={{ fontSize: 14, color: status.hue }} />
          ) : (
            <ScheduleIcon sx={{ fontSize: 14, color: status.hue }} />
          )}
          {record.isRemembered ? '已记住' : '未记住'}
        </Pill>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1.25 }}>
        <Pill sx={{ background: '#F5F6F8', color: '#595959' }}>
          难度：
          <DifficultyStars level={record.difficulty} size={14} />
        </Pill>
        <Pill sx={{ background: '#F5F6F8', color: '#595959', minWidth: 0 }}>
          <AccessTimeIcon sx={{ fontSize: 14 }} />
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {formatTestTime(record.testTime) || '--'}
          </Box>
        </Pill>
      </Box>

      <Box sx={{ display: 'flex', mt: 1.25, py: 1.25, borderRadius: '8px', background: '#F7F8FA' }}>
        <Metric label="熟练度">
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: rating.textColor, lineHeight: 1.3 }}>
            {rating.percent}
          </Typography>
          <Typography sx={{ fontSize: 12, color: rating.textColor }}>{rating.label}</Typography>
        </Metric>
        <Metric label="测试时长">
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#333333' }}>
            {_formatDuration(record.testDuration)}
          </Typography>
        </Metric>
        <Metric label="反应时间">
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#333333' }}>
            {_formatReactionTime(record.reactionTime)}
          </Typography>
        </Metric>
      </Box>
    </ButtonBase>
  );
}

const pickerStyle = {
  '--rdp-accent-color': PRIMARY_STRONG,
  '--rdp-accent-background-color': '#E8F0FF',
  '--rdp-today-color': PRIMARY_STRONG,
  '--rdp-day-width': '42px',
  '--rdp-day-height': '40px',
  '--rdp-day_button-width': '40px',
  '--rdp-day_button-height': '38px',
  margin: 0,
} as CSSProperties;

interface RangePickerProps {
  initial: TimeRange;
  onCancel: () => void;
  onConfirm: (first: Date, last: Date) => void;
}

/** A month calendar in range mode over the last 365 days. */
function DateRangePickerDialog({ initial, onCancel, onConfirm }: RangePickerProps) {
  const [bounds] = useState(() => {
    const now = new Date();
    return { first: new Date(now.getTime() - PICKER_DAYS_BACK_MS), last: now };
  });
  const [selected, setSelected] = useState<DateRange | undefined>({ from: initial.start, to: initial.end });
  const from = selected?.from;
  const to = selected?.to ?? from;
  return (
    <Dialog
      open
      onClose={onCancel}
      aria-labelledby="records-range-title"
      slotProps={{ paper: { sx: { m: 2, borderRadius: '16px', maxWidth: 360 } } }}
    >
      <Box sx={{ px: 2.5, pt: 2, pb: 1, background: '#F3F7FF' }}>
        <Typography id="records-range-title" component="h2" sx={{ fontSize: 14, color: '#595959' }}>
          选择日期范围
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 18, fontWeight: 600, color: '#1a1a1a' }}>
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
          style={pickerStyle}
        />
      </Box>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button onClick={onCancel} sx={{ color: '#595959' }}>
          取消
        </Button>
        <Button
          disabled={!from || !to}
          onClick={() => {
            if (from && to) onConfirm(from, to);
          }}
          sx={{ color: PRIMARY_STRONG, fontWeight: 600 }}
        >
          确定
        </Button>
      </DialogActions>
    </Dialog>
  );
}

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
  const _apiService = useReadProvider(ApiService);
  const nav = useNavigator();
  const [opening] = useState(() => _initializeTimeRange(title));
  const [_records, setRecords] = useState<MemoryTestRecord[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  const [_timeRange, setTimeRange] = useState<TimeRangeKey>(opening.key);
  const [_range, setRange] = useState<TimeRange>(opening.range);
  const [pickerOpen, setPickerOpen] = useState(false);
  const shown = useMountedRef();
  // The number of the newest load; a reply for an older one is dropped, so the list always
  // belongs to the range on screen.
  const latestLoad = useRef(0);
  const loading = useRef(false);

  /** `supersede`: a new range was chosen, so a running load is outdated rather than awaited. */
  async function _loadRecords(range: TimeRange, supersede: boolean) {
    if (loading.current && !supersede) return;
    const load = ++latestLoad.current;
    loading.current = true;
    setIsLoading(true);
    const isCurrent = () => shown.current && load === latestLoad.current;
    try {
      const reply = await _apiService.post('/home/memory-records', {
        startTime: formatLocalDateTime(range.start),
        endTime: formatLocalDateTime(range.end),
      });
      if (!isCurrent()) return;
      if (reply.success === true) {
        setRecords(recordsOf(reply.data));
      } else {
        setRecords([]);
        MessageUtils.showError('加载失败');
      }
    } catch (e) {
      if (!isCurrent()) return;
      setRecords([]);
      MessageUtils.showError(`加载失败：${failureText(e)}`);
    }
    loading.current = false;
    setIsLoading(false);
  }

  useOnFirstShow(() => _loadRecords(opening.range, false));

  function _onTimeRangeChanged(key: TimeRangeKey) {
    setTimeRange(key);
    if (key === 'custom') {
      _showCustomDateRangePicker();
      return;
    }
    const range = rangeFor(key, new Date());
    setRange(range);
    void _loadRecords(range, true);
  }

  function _showCustomDateRangePicker() {
    setPickerOpen(true);
  }

  const rememberedCount = _records.filter((r) => r.isRemembered).length;

  let content: ReactNode;
  if (_isLoading) {
    content = <LoadingView inline />;
  } else if (_records.length === 0) {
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
        <InboxOutlinedIcon sx={{ fontSize: 64, color: '#BFBFBF' }} />
        <Typography component="h2" sx={{ mt: 1.5, fontSize: 17, fontWeight: 600, color: '#333333' }}>
          暂无学习记录
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: '#666666' }}>
          在{RANGE_PHRASES[_timeRange]}内没有找到学习记录
        </Typography>
        <Pill sx={{ mt: 2, px: 2, py: 0.75, fontSize: 13, color: '#1F5FD6', background: '#EEF4FF' }}>
          尝试选择其他时间范围
        </Pill>
      </Box>
    );
  } else {
    content = (
      <Box
        component="ul"
        aria-label="学习记录列表"
        sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {_records.map((record, index) => (
          <Box component="li" key={index} sx={{ listStyle: 'none' }}>
            {_buildRecordCard(record, index, () => {
              void nav.push(() => <HomeRecordDetailsPage cardId={record.cardId} />);
            })}
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}>
      <PageAppBar
        title={title}
        actions={
          <IconButton aria-label="刷新" onClick={() => void _loadRecords(_range, false)}>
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
            <CalendarMonthOutlinedIcon sx={{ color: PRIMARY, fontSize: 20 }} />
            <Typography
              id="records-range-label"
              sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: '#1a1a1a' }}
            >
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
                    _onTimeRangeChanged(option.key);
                  }}
                >
                  {option.label}
                </MenuItem>
              ))}
            </Select>
          </Box>
          {_timeRange !== 'custom' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25, color: '#595959' }}>
              <DateRangeOutlinedIcon sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 14, color: '#595959' }}>{rangeLine(_range)}</Typography>
            </Box>
          )}
        </Box>

        <Box sx={{ ...cardSx, display: 'flex', py: 2 }}>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography
              sx={{ fontSize: 24, fontWeight: 700, color: PRIMARY_STRONG }}
              data-testid="records-count"
            >
              {_records.length}
            </Typography>
            <Typography sx={{ fontSize: 13, color: '#666666' }}>学习记录</Typography>
          </Box>
          <Box sx={{ width: '1px', background: '#F0F0F0' }} />
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography
              sx={{ fontSize: 24, fontWeight: 700, color: REMEMBERED.text }}
              data-testid="remembered-count"
            >
              {rememberedCount}
            </Typography>
            <Typography sx={{ fontSize: 13, color: '#666666' }}>已记住</Typography>
          </Box>
        </Box>

        {content}
      </Box>

      {pickerOpen && (
        <DateRangePickerDialog
          initial={_range}
          onCancel={() => {
            setPickerOpen(false);
          }}
          onConfirm={(first, last) => {
            setPickerOpen(false);
            const range = customRange(first, last);
            setRange(range);
            void _loadRecords(range, true);
          }}
        />
      )}
    </Box>
  );
}
