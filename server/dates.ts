const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date-time without zone designator ("2025-03-04T08:05:09"), the form the client sends and
 * shows as stated; the client and this server run on the same machine, so they share the zone.
 */
export function localIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function localIsoOrNull(date: Date | null): string | null {
  return date ? localIso(date) : null;
}

/** "yyyy-MM-dd" in local time. */
export function localDate(date: Date): string {
  return localIso(date).slice(0, 10);
}

/** Parses a local ISO date-time ("2025-03-04T08:05:09", optional fraction), or null when malformed. */
export function parseLocalDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? null : date;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;
