import { DAY_MS, HOUR_MS, startOfDay } from './dates';
import { answer, newSchedule, type Schedule } from './scheduler';
import type { SeedCard } from './seed_cards';

// A plausible review history for the seed cards, replayed through the scheduler.

/** Deterministic pseudo-random numbers in [0, 1), so every fresh store holds the same history. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Moves a night-time moment to the following morning or evening, as a person would review. */
function daytime(at: Date, random: () => number): Date {
  const hour = at.getHours();
  if (hour >= 8 && hour < 23) return at;
  const day = startOfDay(hour < 8 ? at : new Date(at.getTime() + DAY_MS));
  return new Date(day.getTime() + (8 + random() * 3) * HOUR_MS);
}

interface PlannedReview {
  at: Date;
  remembered: boolean;
}

function replay(createdAt: Date, plan: readonly PlannedReview[]): Schedule[] {
  const states: Schedule[] = [];
  let schedule = newSchedule(createdAt);
  for (const r of plan) {
    schedule = answer(schedule, r.remembered, r.at);
    states.push(schedule);
  }
  return states;
}

/**
 * Reviews taken at (roughly) each due time from the card's creation until yesterday, then trimmed or
 * pushed so that the card is due now exactly when the seed says so.
 */
export function planReviews(seed: SeedCard, createdAt: Date, now: Date, random: () => number) {
  const today = startOfDay(now);
  const plan: PlannedReview[] = [];
  if (seed.reviewed) {
    let at = new Date(createdAt.getTime() + HOUR_MS);
    let schedule = newSchedule(createdAt);
    while (at < today) {
      const remembered = random() < 0.78;
      plan.push({ at, remembered });
      schedule = answer(schedule, remembered, at);
      at = daytime(new Date(schedule.due.getTime() + Math.floor((1 + random() * 8) * HOUR_MS)), random);
    }
  }
  let states = replay(createdAt, plan);
  if (seed.dueNow) {
    while (plan.length > 0 && states[states.length - 1]!.due > now) {
      plan.pop();
      states = replay(createdAt, plan);
    }
  }
  const last = states[states.length - 1] ?? newSchedule(createdAt);
  const schedule = { ...last };
  if (!seed.dueNow && schedule.due <= now) {
    // Treated as postponed: the history stays, the next review moves past today.
    schedule.due = new Date(today.getTime() + DAY_MS + 9 * HOUR_MS + Math.floor(random() * 4) * DAY_MS);
  }
  return { plan, states, schedule };
}
