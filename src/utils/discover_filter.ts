import { ChangeNotifier } from '../core/change_notifier';

/**
 * The filter the discover tab hands one feed. An empty map means none has been chosen in this
 * tab's life yet (the published-module feed then reads the stored one).
 */
export interface DiscoverFilter {
  /** The published-module feed's category; null for all categories. */
  readonly categoryId?: number | null;
  /** Null or "" for no keyword. */
  readonly keyword?: string | null;
}

/** The feed a search serves; also part of its history's preference key. */
export type DiscoverFeedType = 'follow' | 'home' | 'mood';

/** Holds one feed's filter; every assignment is a change and notifies, even of an equal map. */
export class DiscoverFilterHolder extends ChangeNotifier {
  private _value: DiscoverFilter = {};

  get value(): DiscoverFilter {
    return this._value;
  }

  /** Replaces the map and tells the feed, which loads anew. */
  assign(value: DiscoverFilter): void {
    this._value = value;
    this.notifyListeners();
  }
}
