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
   * Told the value of the newest load as it lands, while the page is shown: for what a screen takes
   * from the record into state of its own (a like toggle's count) or asks for next. Dropped loads
   * tell nothing.
   */
  readonly onLoaded?: (data: T) => void;
  /**
   * While false nothing is asked for and, until a first load, `loading` is false; the load starts
   * when it turns true (and on every change of `deps` after that); `reload` does nothing
   * meanwhile. Default true.
   */
  readonly enabled?: boolean;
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

/**
 * Resolves once the frame after the next has been painted; at once where no frames are drawn. The
 * slice just joined is laid out in the next frame and the following one built in the frame after:
 * building and laying out a slice together take longer than a frame on a slow phone.
 */
function frameAfterNext(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') resolve();
    else
      requestAnimationFrame(() => {
        requestAnimationFrame(() => {
          setTimeout(resolve, 0);
        });
      });
  });
}

/** The `deps` a hook last started for; null before its first start. */
type StartedFor = { readonly startedFor: DependencyList | null };

interface LoadSnapshot<T> extends Omit<LoadState<T>, 'reload'>, StartedFor {}

/**
 * `loading` as a render shows it: also true in the render in which `deps` have changed or `enabled`
 * has turned true, before the layout effect starts the load. No commit then shows the page as
 * loaded meanwhile, so nothing mounts for that one commit (and an image in it asks for nothing).
 */
function loadingShown(
  snapshot: { readonly loading: boolean } & StartedFor,
  deps: DependencyList,
  enabled: boolean,
): boolean {
  if (snapshot.loading) return true;
  const started = snapshot.startedFor;
  return (
    enabled &&
    (started === null || started.length !== deps.length || started.some((d, i) => !Object.is(d, deps[i])))
  );
}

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

  /** Starts a load; `deps` when a change of them (or the first showing) starts it. */
  readonly start = async (deps?: DependencyList): Promise<void> => {
    const isLatest = this.generations.next();
    this._running = true;
    const startedFor = deps ?? this._snapshot.startedFor;
    // Already shown as loading (the first load): no render is needed to say so.
    if (this._snapshot.loading) this._snapshot = { ...this._snapshot, startedFor };
    else this._update({ loading: true, startedFor });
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
    if ((this._running && !supersede) || this._latest.current.enabled === false) return;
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
  const enabled = options.enabled ?? true;
  const [snapshot, setSnapshot] = useState<LoadSnapshot<T>>({
    data: undefined,
    loading: enabled,
    error: null,
    startedFor: null,
  });
  const latest = useLatestRef({ load, ...options });
  const [loader] = useState(() => new Loader(snapshot, setSnapshot, latest));
  useDropOnUnmount(loader.generations);
  useLayoutEffect(
    () => {
      if (enabled) void loader.start(deps);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's `deps` decide when to load anew
    [...deps, enabled],
  );
  const { data, error } = snapshot;
  return { data, loading: loadingShown(snapshot, deps, enabled), error, reload: loader.reload };
}

/**
 * What a list shows while its first page is asked for again (a refresh, or new `deps`):
 * - `keepRows`: the rows stay on screen until the new first page replaces them, and stay as they
 *   were when it fails; the scroll position is the page's to keep or reset.
 * - `emptyFirst`: the list empties in the same change (no rows, has more, no failure), so it
 *   shows the new first page from its top; a failure leaves it empty.
 */
export type RefreshRule = 'keepRows' | 'emptyFirst';

/** How one request of a list ended, as `onSettled` is told it. */
export interface SettledPage<T> {
  /** The first page (opening, new `deps`, refresh), or a further one. */
  readonly first: boolean;
  /** The page's items as `fetchPage` gave them; null when it failed. */
  readonly items: readonly T[] | null;
  /** The failure, when it failed (and `onError` is told it too). */
  readonly error: unknown;
}

/**
 * `itemsPerSlice` of the feeds: one of their rows (author, text, picture, counts) takes some 5 ms
 * to build and as long to lay out on a slow phone, so two at a time leave each frame room for the
 * scroll.
 */
export const FEED_ROWS_PER_SLICE = 2;

export interface PagedListOptions<T = unknown> {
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
  /**
   * Told how each request that was not dropped ended, while the page is shown: for what a page
   * sets off (marking the messages it holds read, or a load that waits for the first page).
   */
  readonly onSettled?: (settled: SettledPage<T>) => void;
  /**
   * The page `loadMore` asks for after the last page that arrived; by default the one after it.
   * A list whose rows shift between the server's pages while it is shown (a chat that the user
   * sends into and revokes from) says here where its next page starts.
   */
  readonly pageAfter?: (lastPage: number) => number;
  /**
   * Tells the items apart: a further page then leaves out those already shown (a boundary read
   * again after the rows shifted). Without it every item of a page is appended.
   */
  readonly itemKey?: (item: T) => unknown;
  /**
   * A further page joins the rows this many items every second frame, and the list counts as
   * loading more until it is all in: a feed's rows are heavy to draw, and a whole page in one go
   * would stop a scroll on a slow phone. Without it a page joins at once.
   */
  readonly itemsPerSlice?: number;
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
  /**
   * Changes the rows in place (a message the user sent or revoked): `change` is called once, at
   * once, with the rows as they are. A page on its way is appended to the rows as they are when
   * it arrives, and a first page replaces them.
   */
  readonly edit: (change: (items: readonly T[]) => readonly T[]) => void;
}

interface PagedSnapshot<T> extends Omit<PagedList<T>, 'refresh' | 'loadMore' | 'edit'>, StartedFor {
  /** The number of the last page that arrived; one before the first page until one has. */
  readonly lastPage: number;
}

type PagedSource<T> = { fetchPage: (page: number) => Promise<readonly T[]> } & PagedListOptions<T>;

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

  /** The items of `page` that are not shown yet, when told apart; else all of them. */
  private _unseen(page: readonly T[]): readonly T[] {
    const key = this._latest.current.itemKey;
    if (key === undefined) return page;
    const keys = new Set(this._snapshot.items.map(key));
    return page.filter((item) => !keys.has(key(item)));
  }

  /**
   * Appends all but the last `perSlice` items of `added` to the rows, that many every second
   * frame, and gives the rest for the update that ends the request; null when a newer request has
   * taken over.
   */
  private async _appendInSlices(
    added: readonly T[],
    perSlice: number | undefined,
    isLatest: () => boolean,
  ): Promise<readonly T[] | null> {
    let rest = added;
    while (perSlice !== undefined && rest.length > perSlice) {
      this._update({ items: [...this._snapshot.items, ...rest.slice(0, perSlice)] });
      rest = rest.slice(perSlice);
      await frameAfterNext();
      if (!isLatest()) return null;
    }
    return rest;
  }

  private async _request(page: number, first: boolean) {
    const isLatest = this.generations.next();
    const source = this._latest.current;
    try {
      const items = await source.fetchPage(page);
      if (!isLatest()) return;
      let rows = items;
      if (!first) {
        const rest = await this._appendInSlices(this._unseen(items), source.itemsPerSlice, isLatest);
        if (rest === null) return;
        rows = [...this._snapshot.items, ...rest];
      }
      this._update({
        items: rows,
        hasMore: items.length >= source.pageSize,
        lastPage: page,
        loading: false,
        loadingMore: false,
        error: null,
      });
      this._latest.current.onSettled?.({ first, items, error: null });
    } catch (e) {
      if (!isLatest()) return;
      this._update({ loading: false, loadingMore: false, error: e });
      this._latest.current.onError?.(e);
      this._latest.current.onSettled?.({ first, items: null, error: e });
    }
  }

  private _requestFirstPage(): Promise<void> {
    this._firstPage = this._request(this._latest.current.firstPage, true);
    return this._firstPage;
  }

  /**
   * Asks for the first page again, the rows staying or going as the list's rule says; `deps` when
   * a change of them (or the first showing) starts it.
   */
  readonly restart = (deps?: DependencyList): Promise<void> => {
    const { refreshRule, firstPage } = this._latest.current;
    const running = { loading: true, loadingMore: false, startedFor: deps ?? this._snapshot.startedFor };
    this._update(
      refreshRule === 'emptyFirst'
        ? { ...running, items: [], hasMore: true, lastPage: firstPage - 1, error: null }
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
    const { loading, loadingMore, hasMore, lastPage } = this._snapshot;
    if (loading || loadingMore || !hasMore || !this._enabled) return;
    this._update({ loadingMore: true });
    const { pageAfter } = this._latest.current;
    await this._request(pageAfter === undefined ? lastPage + 1 : pageAfter(lastPage), false);
  };

  readonly edit = (change: (items: readonly T[]) => readonly T[]): void => {
    this._update({ items: change(this._snapshot.items) });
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
  options: PagedListOptions<T>,
): PagedList<T> {
  const enabled = options.enabled ?? true;
  const [snapshot, setSnapshot] = useState<PagedSnapshot<T>>({
    items: [],
    loading: enabled,
    loadingMore: false,
    error: null,
    hasMore: true,
    lastPage: options.firstPage - 1,
    startedFor: null,
  });
  const latest = useLatestRef<PagedSource<T>>({ fetchPage, ...options });
  const [loader] = useState(() => new PagedLoader(snapshot, setSnapshot, latest));
  useDropOnUnmount(loader.generations);
  useLayoutEffect(
    () => {
      if (enabled) void loader.restart(deps);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's `deps` decide when to start over
    [...deps, enabled],
  );
  const { items, loadingMore, error, hasMore } = snapshot;
  return {
    items,
    loading: loadingShown(snapshot, deps, enabled),
    loadingMore,
    error,
    hasMore,
    refresh: loader.refresh,
    loadMore: loader.loadMore,
    edit: loader.edit,
  };
}
