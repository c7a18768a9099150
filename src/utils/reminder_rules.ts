/** A reminder window on the screen: "HH:mm" texts. */
export interface TimeWindow {
  readonly start: string;
  readonly end: string;
}

export const DEFAULT_WINDOW: TimeWindow = { start: '08:00', end: '22:00' };

export const BATCH_COUNT = { min: 1, max: 20, step: 1 } as const;
export const BATCH_MINUTES = { min: 5, max: 120, step: 5 } as const;

/** The wire form of a window text: "08:00" becomes "08:00:00"; any other text goes unchanged. */
export function toApiTime(text: string): string {
  return text.length === 5 ? `${text}:00` : text;
}

/** The batch size a slider position stands for: the nearest whole number. */
export const batchCountOf = (position: number): number => Math.round(position);

/** The longest interval a slider position stands for: whole steps of 5 minutes, rounded down. */
export const batchMinutesOf = (position: number): number => Math.floor(position / 5) * 5;

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "07:30" (or "07:30:00") as hour and minute; what cannot be read counts as 0. */
export function parseTimeOfDay(text: string): TimeOfDay {
  const [hour, minute] = text.split(':').map((part) => Number.parseInt(part, 10));
  const within = (v: number | undefined, top: number) =>
    v !== undefined && Number.isInteger(v) && v >= 0 && v < top ? v : 0;
  return { hour: within(hour, 24), minute: within(minute, 60) };
}

/** Two-digit hour and minute: "07:05". */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
