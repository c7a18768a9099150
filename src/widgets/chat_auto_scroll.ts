/** What the follower needs of the scrolling list (an element's scroll box). */
export interface ScrollBox {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

const MOVED_PX = 5;
const STOP_GAP_PX = 100;
const RESUME_GAP_PX = 50;
const RESUME_AFTER_S = 3;
const DEBOUNCE_MS = 150;
const MIN_GAP_PX = 20;
const ANIMATION_MS = 100;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Keeps a chat list at its end while text arrives, until the user scrolls up away from it; follows
 * again once the user scrolls back near the end, or rests near it for 4 s.
 */
export class ChatAutoScroll {
  private _follow = true;
  private _lastOffset = 0;
  private _lastMovement: number | null = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _frame: number | null = null;
  private _disposed = false;

  constructor(private readonly _box: () => ScrollBox | null) {}

  /** Whether new text scrolls the list to its end. */
  get following(): boolean {
    return this._follow;
  }

  /** Every change of the list's offset, by the user or by an animation. */
  onScroll(now: number = Date.now()): void {
    const box = this._box();
    if (!box) return;
    const offset = box.scrollTop;
    const gap = maxOffset(box) - offset;
    const delta = offset - this._lastOffset;
    this._lastOffset = offset;
    if (Math.abs(delta) > MOVED_PX) {
      this._lastMovement = now;
      if (delta < 0 && gap > STOP_GAP_PX) this._follow = false;
      else if (delta > 0 && gap < RESUME_GAP_PX) this._follow = true;
    }
    if (
      this._lastMovement !== null &&
      Math.floor((now - this._lastMovement) / 1000) > RESUME_AFTER_S &&
      gap < STOP_GAP_PX
    ) {
      this._follow = true;
    }
  }

  /** Scrolls to the end 150 ms after the last call, while following. */
  smartScrollToBottom(): void {
    if (this._disposed || !this._follow || !this._box()) return;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (this._disposed || !this._follow || !this._box()) return;
      // After the frame that lays the new text out.
      requestAnimationFrame(() => {
        const box = this._box();
        if (this._disposed || !box) return;
        const target = maxOffset(box);
        if (target - box.scrollTop > MIN_GAP_PX) this._animateTo(box, target);
      });
    }, DEBOUNCE_MS);
  }

  dispose(): void {
    this._disposed = true;
    if (this._debounce !== null) clearTimeout(this._debounce);
    if (this._frame !== null) cancelAnimationFrame(this._frame);
  }

  private _animateTo(box: ScrollBox, target: number): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    const from = box.scrollTop;
    const start = performance.now();
    const step = (time: number) => {
      if (this._disposed) return;
      const t = Math.min(1, (time - start) / ANIMATION_MS);
      box.scrollTop = from + (target - from) * easeOutCubic(t);
      this._frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this._frame = requestAnimationFrame(step);
  }
}

function maxOffset(box: ScrollBox): number {
  return Math.max(0, box.scrollHeight - box.clientHeight);
}
