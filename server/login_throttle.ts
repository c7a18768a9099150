const MAX_FAILURES = 10;
const WINDOW_MS = 60_000;
const LOCK_MS = 60_000;

interface Attempts {
  /** When the recent attempts not known to be right were made, oldest first. */
  at: number[];
  lockedUntil: number;
}

/**
 * Locks an account out for a minute once ten log-ins to it within a minute had a wrong password.
 * The key is the account and the client's address, so guesses from one address never lock the
 * owner out at another.
 */
export class LoginThrottle {
  private readonly accounts = new Map<string, Attempts>();

  constructor(private readonly now: () => number) {}

  /**
   * Counts an attempt before its password is checked, so that guesses sent in parallel cannot all
   * pass together; false while the account is locked out, and then the password is not checked.
   */
  begin(key: string): boolean {
    const now = this.now();
    const entry = this.accounts.get(key) ?? { at: [], lockedUntil: 0 };
    this.accounts.set(key, entry);
    if (now < entry.lockedUntil) return false;
    entry.at = [...entry.at.filter((t) => now - t < WINDOW_MS), now];
    if (entry.at.length <= MAX_FAILURES) return true;
    this.lock(entry);
    return false;
  }

  /** The outcome of a begun attempt: a right password clears the account's count. */
  end(key: string, right: boolean): void {
    const entry = this.accounts.get(key);
    if (right) this.accounts.delete(key);
    else if (entry && entry.at.length >= MAX_FAILURES) this.lock(entry);
  }

  private lock(entry: Attempts) {
    entry.at = [];
    entry.lockedUntil = this.now() + LOCK_MS;
  }
}
