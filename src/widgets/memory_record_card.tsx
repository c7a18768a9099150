import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ScheduleIcon from '@mui/icons-material/Schedule';
import {
  formatDuration,
  formatReactionTime,
  formatTestTime,
  proficiencyRating,
  type MemoryTestRecord,
} from '../utils/record_ranges';
import { DifficultyStars } from './difficulty_stars';
import { Pill } from './pill';

/** Deeper primary for white text on blue (WCAG AA). */
const PRIMARY_STRONG = '#2F6FE4';
export const REMEMBERED = { hue: '#52C41A', text: '#237804', background: '#F6FFED' };
const FORGOTTEN = { hue: '#FA8C16', text: '#AD4E00', background: '#FFF7E6' };

/** The white rounded box of the records page's blocks. */
export const cardSx = {
  background: '#fff',
  borderRadius: '12px',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
  border: '1px solid #F0F0F0',
} as const;

function Metric({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: '#666666', mb: 0.5 }}>{label}</Typography>
      {children}
    </Box>
  );
}

export interface MemoryRecordCardProps {
  record: MemoryTestRecord;
  /** The position in the list, from 0; the card shows it from 1. */
  index: number;
  onOpen: () => void;
}

/** One memory test of the records list: card and module, result, difficulty, time and the three measures. */
export function MemoryRecordCard({ record, index, onOpen }: MemoryRecordCardProps) {
  const status = record.isRemembered ? REMEMBERED : FORGOTTEN;
  const rating = proficiencyRating(record.postTestProficiency);
  return (
    <ButtonBase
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
            {formatDuration(record.testDuration)}
          </Typography>
        </Metric>
        <Metric label="反应时间">
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#333333' }}>
            {formatReactionTime(record.reactionTime)}
          </Typography>
        </Metric>
      </Box>
    </ButtonBase>
  );
}
