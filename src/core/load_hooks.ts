import { useLayoutEffect, useState, type DependencyList } from 'react';
import { useLatestRef } from './page_hooks';

/**
 * Numbers the requests of one hook. Only the newest may apply its reply: starting a request, and
 * the page going away, make every earlier number stale.
 */
class Generations {
  private _latest = 0;

  /** Starts a request; the function tells whether it is still the newest. */
  next(): () => boolean {
    const generation = ++this._latest;
    return () => generation === this._latest;
  }

  dropAll(): void {
    this._latest++;
  }
}

/** Drops every reply once the page is gone (and after each effect cleanup in strict mode). */
function useDropOnUnmount(generations: Generations): void {
  useLayoutEffect(
    () => () => {
      generations.dropAll();
    },
    [generations],
  );
}

export interface LoadOptions<T = unknown> {
  /** Told the failure of the newest load while the page is shown (to toast it); dropped loads tell nothing. */
  readonly onError?: (error: unknown) => void;
  /**
   * Told the value of the newest load while the page is shown, once `data` holds it: for a page
   * that hands a loaded record on to state other hooks hold (a like toggle, a follow button), which
   * `data` alone cannot reach without an effect. Dropped loads tell nothing.
   */
  readonly onLoaded?: (data: T) => void;
}

export interface LoadState<T> {
  /** The value of the last successful load; undefined until one has succeeded. */
  readonly data: T | undefined;
  /** A load is running; true from the first render, since the first load starts as the page appears. */
  readonly loading: boolean;
  /** The failure of the last finished load; null again once a later load succeeds. */
  readonly error: unknown;
  /**
   * Loads again. While a load runs this does nothing, unless `supersede` is set: then a new load
   * starts and the running one's reply is dropped.
   */
  readonly reload: (options?: { readonly supersede?: boolean }) => Promise<void>;
}

type LoadSnapshot<T> = Omit<LoadState<T>, 'reload'>;

class Loader<T> {
  readonly generations = new Generations();
  private _running = false;

  constructor(
    private _snapshot: LoadSnapshot<T>,
    private readonly _publish: (snapshot: LoadSnapshot<T>) => void,
    private readonly _latest: { readonly current: { load: () => Promise<T> } & LoadOptions<T> },
  ) {}

  private _update(changes: Partial<LoadSnapshot<T>>) {
    this._snapshot = { ...this._snapshot, ...changes };
    this._publish(this._snapshot);
  }

  readonly start = async (): Promise<void> => {
    const isLatest = this.generations.next();
    this._running = true;
    if (!this._snapshot.loading) this._update({ loading: true });
    let data: T;
    try {
      data = await this._latest.current.load();
    } catch (e) {
      if (!isLatest()) return;
      this._running = false;
      this._update({ loading: false, error: e });
      this._latest.current.onError?.(e);
      return;
    }
    if (!isLatest()) return;
    this._running = false;
    this._update({ data, loading: false, error: null });
    // Outside the try: what the page does with the value is not the load's failure.
    this._latest.current.onLoaded?.(data);
  };

  readonly reload = async ({ supersede = false }: { readonly supersede?: boolean } = {}): Promise<void> => {
    if (this._running && !supersede) return;
    await this.start();
  };
}

/**
 * Loads what a screen shows: when the page appears, whenever a value in `deps` changes (the new
 * load supersedes a running one), and on `reload`. `load` is read at its latest, so it may use the
 * current props and state; a value it reads that should start a new load belongs in `deps`.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: LoadOptions<T> = {},
): LoadState<T> {
  const [snapshot, setSnapshot] = useState<LoadSnapshot<T>>({ data: undefined, loading: true, error: null });
  const latest = useLatestRef({ load, onError: options.onError, onLoaded: options.onLoaded });
  const [loader] = useState(() => new Loader(snapshot, setSnapshot, latest));
  useDropOnUnmount(loader.generations);
  // A layout effect, so that the frame after a change of `deps` already shows the load running.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's `deps` decide when to load anew
  useLayoutEffect(() => void loader.start(), deps);
  return { ...snapshot, reload: loader.reload };
}

/**
 * What a list shows while its first page is asked for again (a refresh, or new `deps`):
 * - `keepRows`: the rows stay on screen until the new first page replaces them, and stay as they
 *   were when it fails; the scroll position is the page's to keep or reset.
 * - `emptyFirst`: the list empties in the same change (no rows, has more, no failure), so it
 *   shows the new first page from its top; a failure leaves it empty.
 */
export type RefreshRule = 'keepRows' | 'emptyFirst';

export interface PagedListOptions {
  /** What the list shows while its first page is asked for again; each list states its own. */
  readonly refreshRule: RefreshRule;
  /** The number of the first page: 1, or 0 for the lists that count from 0. */
  readonly firstPage: number;
  /** The `size` asked for; a page holding fewer items than this ends the list. */
  readonly pageSize: number;
  /** Told the failure of the newest request while the page is shown; dropped requests tell nothing. */
  readonly onError?: (error: unknown) => void;
  /**
   * While false nothing is asked for and the list stays empty without `loading`; the first page
   * is asked for when it turns true (and on every change of `deps` after that). Default true.
   */
  readonly enabled?: boolean;
}

export interface PagedList<T> {
  /** The items of the pages loaded so far, in the order received. */
  readonly items: readonly T[];
  /** The first page is on its way (opening, new `deps`, refresh). */
  readonly loading: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** The failure of the last finished request; null again once a later page arrives. */
  readonly error: unknown;
  /** The last page that arrived was full, so another one may exist. */
  readonly hasMore: boolean;
  /**
   * Asks for the first page again and drops whatever request is running; the rows stay or go
   * meanwhile as `refreshRule` says. Settles once the list holds no first page on its way, so when
   * a later first page supersedes this one, it waits for that too (a pull's spinner turns until
   * the list shows what it asked for).
   */
  readonly refresh: () => Promise<void>;
  /**
   * Asks for the next page and appends it. Does nothing while a request runs or once the list has
   * ended; after a failure the same page is asked for again. Like `refresh`, nothing while disabled.
   */
  readonly loadMore: () => Promise<void>;
}

interface PagedSnapshot<T> extends Omit<PagedList<T>, 'refresh' | 'loadMore'> {
  /** The page that `loadMore` asks for. */
  readonly nextPage: number;
}

type PagedSource<T> = { fetchPage: (page: number) => Promise<readonly T[]> } & PagedListOptions;

class PagedLoader<T> {
  readonly generations = new Generations();
  /** The newest first-page request; a refresh waits until no newer one has replaced it. */
  private _firstPage: Promise<void> = Promise.resolve();

  constructor(
    private _snapshot: PagedSnapshot<T>,
    private readonly _publish: (snapshot: PagedSnapshot<T>) => void,
    private readonly _latest: { readonly current: PagedSource<T> },
  ) {}

  private _update(changes: Partial<PagedSnapshot<T>>) {
    this._snapshot = { ...this._snapshot, ...changes };
    this._publish(this._snapshot);
  }

  private async _request(page: number, first: boolean) {
    const isLatest = this.generations.next();
    const source = this._latest.current;
    try {
      const items = await source.fetchPage(page);
      if (!isLatest()) return;
      this._update({
        items: first ? items : [...this._snapshot.items, ...items],
        hasMore: items.length >= source.pageSize,
        nextPage: page + 1,
        loading: false,
        loadingMore: false,
        error: null,
      });
    } catch (e) {
      if (!isLatest()) return;
      this._update({ loading: false, loadingMore: false, error: e });
      this._latest.current.onError?.(e);
    }
  }

  private _requestFirstPage(): Promise<void> {
    this._firstPage = this._request(this._latest.current.firstPage, true);
    return this._firstPage;
  }

  /** Asks for the first page again, the rows staying or going as the list's rule says. */
  readonly restart = (): Promise<void> => {
    const { refreshRule, firstPage } = this._latest.current;
    const running = { loading: true, loadingMore: false };
    this._update(
      refreshRule === 'emptyFirst'
        ? { ...running, items: [], hasMore: true, nextPage: firstPage, error: null }
        : running,
    );
    return this._requestFirstPage();
  };

  private get _enabled(): boolean {
    return this._latest.current.enabled ?? true;
  }

  readonly refresh = async (): Promise<void> => {
    if (!this._enabled) return;
    void this.restart();
    let awaited: Promise<void> | null = null;
    while (awaited !== this._firstPage) {
      awaited = this._firstPage;
      await awaited;
    }
  };

  readonly loadMore = async (): Promise<void> => {
    const { loading, loadingMore, hasMore, nextPage } = this._snapshot;
    if (loading || loadingMore || !hasMore || !this._enabled) return;
    this._update({ loadingMore: true });
    await this._request(nextPage, false);
  };
}

/**
 * A list loaded page by page: the first page when the page appears and whenever a value in `deps`
 * changes, more pages on `loadMore`, the first page again on `refresh`. A change of `deps` and a
 * refresh alike follow `refreshRule`, and drop whatever request is running. Whether more pages
 * exist is counted on the items `fetchPage` returns, so it must return what the server sent:
 * filter for display when rendering, not in `fetchPage`.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<readonly T[]>,
  deps: DependencyList,
  options: PagedListOptions,
): PagedList<T> {
  const enabled = options.enabled ?? true;
  const [snapshot, setSnapshot] = useState<PagedSnapshot<T>>({
    items: [],
    loading: enabled,
    loadingMore: false,
    error: null,
    hasMore: true,
    nextPage: options.firstPage,
  });
  const latest = useLatestRef<PagedSource<T>>({ fetchPage, ...options });
  const [loader] = useState(() => new PagedLoader(snapshot, setSnapshot, latest));
  useDropOnUnmount(loader.generations);
  useLayoutEffect(
    () => {
      if (enabled) void loader.restart();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's `deps` decide when to start over
    [...deps, enabled],
  );
  const { items, loading, loadingMore, error, hasMore } = snapshot;
  return { items, loading, loadingMore, error, hasMore, refresh: loader.refresh, loadMore: loader.loadMore };
}
