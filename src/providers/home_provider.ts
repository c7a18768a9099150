import { ChangeNotifier } from '../core/change_notifier';
import { failureText } from '../core/failures';
import { readCount } from '../models/json_fields';
import type { HomeService, RecentStudyStat } from '../services/home_service';

export type { RecentStudyStat };

/** Today's study overview and the recent study statistics of the home tab. */
export class HomeProvider extends ChangeNotifier {
  private _isLoading = true;
  private _toBeRememberedCount = 0;
  private _memoryTestCount = 0;
  private _recentStudyStats: readonly RecentStudyStat[] = [];
  private _errorMessage: string | null = null;

  constructor(readonly service: HomeService) {
    super();
  }

  /** True from construction until the first load ends, and during every load. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  get toBeRememberedCount(): number {
    return this._toBeRememberedCount;
  }
  get memoryTestCount(): number {
    return this._memoryTestCount;
  }
  get recentStudyStats(): readonly RecentStudyStat[] {
    return this._recentStudyStats;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** Loads both resources at once; a failure sets `errorMessage` and keeps the last values. Never throws. */
  async loadData(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const requests = [this.service.getTodayStudyOverview(), this.service.getRecentStudyStats()] as const;
      // The load ends only when both requests have, even when one fails early.
      await Promise.allSettled(requests);
      const [overview, stats] = await Promise.all(requests);
      const toBeRemembered = readCount(overview, 'toBeRememberedCount');
      const memoryTests = readCount(overview, 'memoryTestCount');
      this._toBeRememberedCount = toBeRemembered;
      this._memoryTestCount = memoryTests;
      this._recentStudyStats = stats;
      this._isLoading = false;
    } catch (e) {
      this._isLoading = false;
      this._errorMessage = failureText(e);
    }
    this.notifyListeners();
  }
}
