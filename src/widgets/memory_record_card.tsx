/*
 * Draws one memory test as a tappable card in three rows: number, title and result; difficulty and
 * test time; then proficiency, duration and reaction time. Two values worked out first steer the
 * look: the result picks a palette entry for the result pill, and the proficiency rating supplies
 * the text and colour of the first measure. The formatting of times and ratings is left to the
 * record helpers. The component holds no state, so what it shows follows from its props alone, and
 * a tap only calls back to the owner. The box style is exported separately so that other blocks
 * can share the same frame.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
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

/** The palette entry of a record's result: success for remembered, orange for forgotten. */
const statusOf = (remembered: boolean) => (remembered ? 'success' : 'orange');

/** The white rounded box of the records page's blocks. */
export const cardSx = {
  bgcolor: 'background.paper',
  borderRadius: '12px',
  // A function, because the shadow's black comes from the theme and is known only when the style
  // is resolved; 0.06 makes it 6 % opaque.
  boxShadow: (t: Theme) => `0 1px 4px ${alpha(t.palette.common.black, 0.06)}`,
  border: 1,
  borderColor: 'border.light',
} as const;

function Metric({ label, children }: { label: string; children: ReactNode }) {
  // Equal flex with no minimum width gives the three measures the same share of the row, however
  // long one value is.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography variant="meta" sx={{ color: 'text.secondary', mb: 0.5 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

export interface MemoryRecordCardProps {
  /**
   * The result is told by colour, icon and text together, all from isRemembered. A test time that
   * formats to an empty string is shown as "--".
   */
  record: MemoryTestRecord;
  /** The position in the list, from 0; the card shows it from 1. */
  index: number;
  /**
   * Called for a tap anywhere on the card, as the whole card is a single button; nothing inside it
   * should be a button of its own.
   */
  onOpen: () => void;
}

/** One memory test of the records list: card and module, result, difficulty, time and the three measures. */
export function MemoryRecordCard({ record, index, onOpen }: MemoryRecordCardProps) {
  // Used as a prefix for palette paths: a forgotten record gives "orange.text", "orange.tint" and
  // "orange.main". A new result value would need a palette entry with the same three shades.
  const status = statusOf(record.isRemembered);
  // Rated by the proficiency after the test, not before it; percent and label share the rating's
  // colour.
  const rating = proficiencyRating(record.postTestProficiency);
  // The aria-label replaces the card's content for screen readers, so it repeats number, title and
  // result: index 0 is read as "1." and the title. The shared box style is spread first, letting
  // the keys after it add to or override it; the pressed state then swaps the background.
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
        '&:active': { bgcolor: 'surface.muted' },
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
            bgcolor: 'primary.text',
            color: 'primary.contrastText',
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
          <Typography noWrap variant="itemTitle" sx={{ color: 'text.primary' }}>
            {record.cardTitle}
          </Typography>
          <Typography noWrap variant="meta" sx={{ color: 'text.secondary', mt: 0.25 }}>
            {record.moduleName}
          </Typography>
        </Box>
        <Pill
          sx={{
            color: `${status}.text`,
            bgcolor: `${status}.tint`,
            border: 1,
            borderColor: `${status}.main`,
          }}
        >
          {record.isRemembered ? (
            <CheckCircleIcon sx={{ fontSize: 14, color: `${status}.main` }} />
          ) : (
            <ScheduleIcon sx={{ fontSize: 14, color: `${status}.main` }} />
          )}
          {record.isRemembered ? '已记住' : '未记住'}
        </Pill>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1.25 }}>
        <Pill sx={{ bgcolor: 'surface.muted', color: 'text.secondary' }}>
          难度：
          <DifficultyStars level={record.difficulty} size={14} />
        </Pill>
        <Pill sx={{ bgcolor: 'surface.muted', color: 'text.secondary', minWidth: 0 }}>
          <AccessTimeIcon sx={{ fontSize: 14 }} />
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {formatTestTime(record.testTime) || '--'}
          </Box>
        </Pill>
      </Box>

      <Box sx={{ display: 'flex', mt: 1.25, py: 1.25, borderRadius: '8px', bgcolor: 'surface.muted' }}>
        <Metric label="熟练度">
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: rating.textColor, lineHeight: 1.3 }}>
            {rating.percent}
          </Typography>
          <Typography variant="meta" sx={{ color: rating.textColor }}>
            {rating.label}
          </Typography>
        </Metric>
        <Metric label="测试时长">
          <Typography variant="label" sx={{ color: 'text.body' }}>
            {formatDuration(record.testDuration)}
          </Typography>
        </Metric>
        <Metric label="反应时间">
          <Typography variant="label" sx={{ color: 'text.body' }}>
            {formatReactionTime(record.reactionTime)}
          </Typography>
        </Metric>
      </Box>
    </ButtonBase>
  );
}
