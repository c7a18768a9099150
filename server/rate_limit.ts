import { LoginThrottle } from './login_throttle';

/** At most `limit` events per key within a sliding window of `windowMs`. */
export class RateLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts an event of `key`; false, counting nothing, when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    const recent = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return false;
    }
    recent.push(now);
    this.events.set(key, recent);
    return true;
  }
}

/** Every counter that slows down one client or user; the test hooks' reset starts them anew. */
export interface Throttles {
  /** Wrong passwords, per account and client address. */
  login: LoginThrottle;
  /** Comments and replies, per user. */
  comments: RateLimit;
  /** Registrations, per client address. */
  registrations: RateLimit;
  /** Verification codes sent, per client address. */
  codeRequests: RateLimit;
}

const MINUTE_MS = 60_000;

export function newThrottles(now: () => number): Throttles {
  return {
    login: new LoginThrottle(now),
    comments: new RateLimit(10, MINUTE_MS, now),
    registrations: new RateLimit(5, 10 * MINUTE_MS, now),
    codeRequests: new RateLimit(10, 10 * MINUTE_MS, now),
  };
}
