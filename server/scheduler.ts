import { createEmptyCard, fsrs, Rating, type Card } from 'ts-fsrs';

export type Schedule = Card;

// No fuzz keeps the seed and the tests reproducible; without the short-term steps every answer
// schedules at least a day ahead, so one pass over the due cards ends the review.
const scheduler = fsrs({ enable_fuzz: false, enable_short_term: false });

export function newSchedule(createdAt: Date): Schedule {
  return createEmptyCard(createdAt);
}

/** The schedule after one answer: remembered counts as Good, forgotten as Again. */
export function answer(schedule: Schedule, remembered: boolean, at: Date): Schedule {
  return scheduler.next(schedule, at, remembered ? Rating.Good : Rating.Again).card;
}

/** How well the card is known, 0 to 1, from the memory stability in days (a week of stability gives 0.5). */
export function proficiencyOf(schedule: Schedule): number {
  if (schedule.reps === 0) return 0;
  const s = schedule.stability;
  return Math.round((s / (s + 7)) * 100) / 100;
}
