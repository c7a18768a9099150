import { ChangeNotifier } from '../core/change_notifier';
import { isJsonObject } from '../core/failures';
import { isCount } from '../models/json_fields';
import type { PreferenceStore } from '../platform/preferences';
import type { ApiService } from '../services/api_service';
import type { AuthProvider } from './auth_provider';

const POLL_PERIOD_MS = 30_000;

/** The total of unread private messages, polled every 30 s while a user is logged in. */
export class UnreadMessageProvider extends ChangeNotifier {
  private _totalUnread = 0;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _authListener: () => void;
  /** Bumped at every log-out, so that a reply to a request sent before it is dropped. */
  private _session = 0;

  constructor(
    private readonly _authProvider: AuthProvider,
    private readonly _apiService: ApiService,
    private readonly _prefs: PreferenceStore,
  ) {
    super();
    this._authListener = () => {
      this.onAuthChanged();
    };
    _authProvider.addListener(this._authListener);
    this.onAuthChanged();
  }

  get totalUnread(): number {
    return this._totalUnread;
  }

  onAuthChanged(): void {
    if (this._authProvider.isAuthenticated) {
      void this._fetchUnreadCount();
      this._cancelTimer();
      this._pollTimer = setInterval(() => {
        void this._fetchUnreadCount();
      }, POLL_PERIOD_MS);
    } else {
      this._cancelTimer();
      this._session++;
      this._totalUnread = 0;
      this.notifyListeners();
    }
  }

  /** One fetch; never fails. */
  refresh(): Promise<void> {
    return this._fetchUnreadCount();
  }

  override dispose(): void {
    this._cancelTimer();
    this._authProvider.removeListener(this._authListener);
    super.dispose();
  }

  private _cancelTimer(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private _hasToken(): boolean {
    try {
      return Boolean(this._prefs.getString('token'));
    } catch {
      return false;
    }
  }

  /** False once the log-in the request was sent for has ended. */
  private _isCurrent(session: number): boolean {
    return session === this._session && this._authProvider.isAuthenticated && !this.disposed;
  }

  private async _fetchUnreadCount(): Promise<void> {
    // Without a token the request could only be refused, and each refusal resets the navigator.
    if (!this._authProvider.isAuthenticated || !this._hasToken()) return;
    const session = this._session;
    try {
      const reply = await this._apiService.get('/messages/unread');
      if (!this._isCurrent(session)) return;
      if (!isJsonObject(reply)) return;
      if (reply.success !== true || reply.data === undefined || reply.data === null) return;
      if (!isJsonObject(reply.data)) return;
      const raw = reply.data.totalUnread ?? 0;
      if (!isCount(raw)) return;
      const total = raw;
      if (total !== this._totalUnread) {
        this._totalUnread = total;
        this.notifyListeners();
      }
    } catch {
      // Swallowed: the previous total stays until a later fetch succeeds.
    }
  }
}
