import { parseIsoDateTime } from '../models/json_fields';
import { elapsedSince } from './time_ago';

/**
 * How long ago a card was last reviewed, from its `lastReviewTime` ("" when never; a text
 * without zone offset is local time). A moment in the future counts as just now.
 */
export function lastReviewText(lastReviewTime: string, now: Date = new Date()): string {
  if (lastReviewTime === '') return '未记忆';
  let reviewed: Date;
  try {
    reviewed = parseIsoDateTime(lastReviewTime);
  } catch {
    return '未记忆';
  }
  const { minutes, hours, days } = elapsedSince(reviewed, now);
  if (minutes < 1) return '刚刚';
  if (hours < 1) return `${minutes}分钟前`;
  if (days < 1) return `${hours}小时前`;
  if (days < 30) return `${days}天前`;
  if (days >= 365) return `${Math.floor(days / 365)}年前`;
  return `${Math.floor(days / 30)}个月前`;
}

/** The palette entry (under `proficiency`) of a proficiency label's colour. */
export type ProficiencyTone = 'none' | 'faint' | 'basic' | 'skilled';

export interface ProficiencyDisplay {
  /** Filled stars of five; never more than four. */
  readonly stars: number;
  readonly label: string;
  readonly tone: ProficiencyTone;
}

/** Stars and label of a card's proficiency, a number from 0 to 1. */
export function proficiencyDisplay(proficiency: number): ProficiencyDisplay {
  if (proficiency === 0) return { stars: 0, label: '尚未记忆', tone: 'none' };
  if (proficiency < 0.25) return { stars: 1, label: '有点印象', tone: 'faint' };
  if (proficiency < 0.5) return { stars: 2, label: '基本掌握', tone: 'basic' };
  if (proficiency < 0.75) return { stars: 3, label: '熟练掌握', tone: 'skilled' };
  return { stars: 4, label: '完全掌握', tone: 'skilled' };
}
