/*
 * Exercises the data loading hooks against requests that stay open until a test answers them, so
 * replies can arrive late, out of order, or after the page has gone. `pending` records each call
 * and settles it by its index in the order of calls; `tap` starts an action without waiting for
 * it. Each `setup` mounts a hook with such a source, after which a test acts, answers calls by
 * index and checks what the last render shows. Indices therefore carry meaning: adding a request
 * to a test shifts the number of every later one.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useLoad, usePagedList, type PagedListOptions } from './load_hooks';

/** Requests that the test answers one by one, in any order. */
function pending<A, T>() {
  // An entry's position is the handle that `resolve` and `reject` take. Entries stay in the list
  // once answered, so index 2 means the third call ever made, not the third still open.
  const calls: { arg: A; resolve: (value: T) => void; reject: (e: unknown) => void }[] = [];
  const fn = vi.fn(
    (arg: A) =>
      new Promise<T>((resolve, reject) => {
        // A promise runs its executor at once, so the call is on record as soon as `fn` returns.
        // Tests can thus check `args()` straight after the action that asked.
        calls.push({ arg, resolve, reject });
      }),
  );
  return {
    fn,
    args: () => calls.map((c) => c.arg),
    resolve: async (index: number, value: T) => {
      // The async `act` and the extra microtask let the code awaiting this promise go on and set
      // its state inside `act`. When the helper returns, `result.current` already shows the
      // outcome.
      await act(async () => {
        calls[index].resolve(value);
        await Promise.resolve();
      });
    },
    reject: async (index: number, e: unknown) => {
      await act(async () => {
        calls[index].reject(e);
        await Promise.resolve();
      });
    },
  };
}

/** Starts `run` without waiting for it, as a tap would. */
function tap(run: () => Promise<void>) {
  // The promise is discarded because it settles only after the test answers the request, so
  // awaiting it here would hang. The synchronous `act` still flushes what the action changes
  // before its first await, such as `loading` turning true.
  act(() => {
    void run();
  });
}

describe('useLoad', () => {
  function setup(initialKey = 'a') {
    const load = pending<string, string>();
    const onError = vi.fn();
    const onLoaded = vi.fn();
    // The key is both the argument of the request and the only dep, so `rerender({ key: 'b' })`
    // starts a second load and `args()` shows which render each load came from.
    const view = renderHook(({ key }) => useLoad(() => load.fn(key), [key], { onError, onLoaded }), {
      initialProps: { key: initialKey },
    });
    return { load, onError, onLoaded, ...view };
  }

  it('loads as the page appears, showing the load running from the first render', async () => {
    const { load, result } = setup();
    // Only the listed fields are compared, which leaves out the `reload` function.
    expect(result.current).toMatchObject({ data: undefined, loading: true, error: null });
    expect(load.args()).toEqual(['a']);
    await load.resolve(0, 'A');
    expect(result.current).toMatchObject({ data: 'A', loading: false, error: null });
  });

  it.each([
    ['the older reply comes last', [1, 0]],
    ['the older reply comes first', [0, 1]],
  ])('applies only the reply for the newest deps when %s', async (_case, order) => {
    const { load, result, rerender } = setup();
    rerender({ key: 'b' });
    expect(load.args()).toEqual(['a', 'b']);
    // Index 0 is the load for 'a' and index 1 the one for 'b'. With the order [1, 0], 'B' lands
    // and the late 'A' fails the generation check (1 against 2); with [0, 1], 'A' is dropped while
    // 'b' is still loading.
    for (const index of order) await load.resolve(index, index === 0 ? 'A' : 'B');
    expect(result.current).toMatchObject({ data: 'B', loading: false });
  });

  it('ignores reload while a load runs, and starts anew with supersede', async () => {
    const { load, result } = setup();
    // The opening load is unanswered, so the loader still counts as running and `reload` returns
    // before it calls `load`.
    tap(() => result.current.reload());
    expect(load.fn).toHaveBeenCalledTimes(1);

    tap(() => result.current.reload({ supersede: true }));
    expect(load.fn).toHaveBeenCalledTimes(2);
    await load.resolve(1, 'new');
    // The superseded reply comes last on purpose: applied by order of arrival, it would overwrite
    // 'new'.
    await load.resolve(0, 'old');
    expect(result.current.data).toBe('new');

    // A plain reload works again here because the newest load cleared the running flag when it
    // ended; the stale reply returned before touching it.
    tap(() => result.current.reload());
    expect(load.fn).toHaveBeenCalledTimes(3);
  });

  it('keeps the last data on a failure, tells it once, and clears it on the next success', async () => {
    const { load, onError, result } = setup();
    await load.resolve(0, 'A');
    const failure = new Error('down');
    tap(() => result.current.reload());
    await load.reject(1, failure);
    // A failure changes only `loading` and `error` in the snapshot, so 'A' from the first load
    // stays on show next to the error.
    expect(result.current).toMatchObject({ data: 'A', loading: false, error: failure });
    expect(onError.mock.calls).toEqual([[failure]]);

    tap(() => result.current.reload());
    // Starting a load leaves the old error in place; it goes only when a load succeeds. A page can
    // so keep its error message up during the retry.
    expect(result.current).toMatchObject({ loading: true, error: failure });
    await load.resolve(2, 'B');
    expect(result.current).toMatchObject({ data: 'B', loading: false, error: null });
  });

  it('drops the failure of a superseded load', async () => {
    const { load, onError, result, rerender } = setup();
    rerender({ key: 'b' });
    await load.reject(0, new Error('old'));
    expect(onError).not.toHaveBeenCalled();
    // `loading` must still be true: the request for 'b' is running, and the stale failure may not
    // end it on that request's behalf.
    expect(result.current).toMatchObject({ loading: true, error: null });
    await load.resolve(1, 'B');
    expect(result.current.data).toBe('B');
  });

  // Both outcomes are tried since success and failure pass separate generation checks in the
  // loader, one after the `try` and one inside the `catch`.
  it.each([
    ['a reply', (l: ReturnType<typeof setup>['load']) => l.resolve(0, 'A')],
    ['a failure', (l: ReturnType<typeof setup>['load']) => l.reject(0, new Error('late'))],
  ])('does nothing with %s that comes after unmount', async (_case, answer) => {
    const { load, onError, result, unmount } = setup();
    unmount();
    await answer(load);
    expect(onError).not.toHaveBeenCalled();
    // `result.current` keeps the value of the last render before the unmount, so an unchanged
    // `loading: true` shows that the late answer led to no further render.
    expect(result.current).toMatchObject({ data: undefined, loading: true });
  });

  it('tells onLoaded the value of the newest load, and nothing of a superseded or late one', async () => {
    const { load, onLoaded, result, rerender, unmount } = setup();
    rerender({ key: 'b' });
    // 'A' arrives first, but the load for 'b' had already started, so `onLoaded` must not hear of
    // it. Being first to arrive is not enough; the load must be the newest.
    await load.resolve(0, 'A');
    await load.resolve(1, 'B');
    expect(onLoaded.mock.calls).toEqual([['B']]);
    expect(result.current.data).toBe('B');

    tap(() => result.current.reload());
    // The unmount makes the running reload (index 2) stale, so its 'C' leaves the count at one.
    unmount();
    await load.resolve(2, 'C');
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('reloads with the closure of the latest render', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ word }) =>
        useLoad(
          () => {
            seen.push(word);
            return Promise.resolve(word);
          },
          // eslint-disable-next-line react-hooks/exhaustive-deps -- a new word must not load; reload must see it
          [],
        ),
      { initialProps: { word: 'first' } },
    );
    // This load resolves by itself, without `pending`; the empty turn lets its result land before
    // the next step, as a load still running would make `reload` do nothing.
    await act(() => Promise.resolve());
    // The deps are empty, so this render starts no load. If it did, `seen` would hold 'second'
    // twice in the end.
    rerender({ word: 'second' });
    await act(() => result.current.reload());
    expect(seen).toEqual(['first', 'second']);
    expect(result.current.data).toBe('second');
  });
});

describe('useLoad with onLoaded and enabled', () => {
  it('tells onLoaded the newest value only, and nothing after unmount', async () => {
    const load = pending<string, string>();
    const onLoaded = vi.fn();
    const { rerender, unmount } = renderHook(({ key }) => useLoad(() => load.fn(key), [key], { onLoaded }), {
      initialProps: { key: 'a' },
    });
    rerender({ key: 'b' });
    await load.resolve(1, 'B');
    await load.resolve(0, 'A');
    expect(onLoaded.mock.calls).toEqual([['B']]);

    rerender({ key: 'c' });
    unmount();
    await load.resolve(2, 'C');
    expect(onLoaded.mock.calls).toEqual([['B']]);
  });

  it('loads nothing while disabled, and shows each load from the render that enables or changes it', async () => {
    const load = pending<string, string>();
    // Logs every render, not just the last, because a wrong `loading` could show for one render
    // and be gone by the time `result.current` is read.
    const shown: [boolean, boolean][] = [];
    const { result, rerender } = renderHook(
      ({ enabled, key }) => {
        const state = useLoad(() => load.fn(key), [key], { enabled });
        shown.push([enabled, state.loading]);
        return state;
      },
      { initialProps: { enabled: false, key: 'a' } },
    );
    // Being disabled wins even over `supersede`, which lifts only the check for a running load.
    tap(() => result.current.reload({ supersede: true }));
    expect(load.fn).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ data: undefined, loading: false });

    rerender({ enabled: true, key: 'a' });
    await load.resolve(0, 'A');
    expect(result.current).toMatchObject({ data: 'A', loading: false });
    // Emptied in place, since the render callback holds this same array.
    shown.length = 0;
    rerender({ enabled: true, key: 'b' });
    expect(load.args()).toEqual(['a', 'b']);
    // No render with a load due shows it as done before its value has come.
    expect(shown).toEqual([
      [true, true],
      [true, true],
    ]);
  });
});

describe('usePagedList', () => {
  // The options are spread last, so a test overrides just what it names; otherwise pages hold
  // three items and count from 1.
  function setup(options: Partial<PagedListOptions> = {}, initialKey = 'a') {
    const fetch = pending<{ key: string; page: number }, string[]>();
    const onError = vi.fn();
    const view = renderHook(
      ({ key }) =>
        usePagedList((page) => fetch.fn({ key, page }), [key], {
          refreshRule: 'keepRows',
          firstPage: 1,
          pageSize: 3,
          onError,
          ...options,
        }),
      { initialProps: { key: initialKey } },
    );
    const pages = () => fetch.args().map((a) => a.page);
    return { fetch, pages, onError, ...view };
  }

  it.each([
    ['from 1', 1, [1, 2, 3]],
    ['from 0', 0, [0, 1, 2]],
  ])('counts pages %s and appends each next page', async (_case, firstPage, asked) => {
    const { fetch, pages, result } = setup({ firstPage });
    expect(result.current).toMatchObject({ items: [], loading: true, loadingMore: false, hasMore: true });
    await fetch.resolve(0, ['a', 'b', 'c']);
    expect(result.current).toMatchObject({ items: ['a', 'b', 'c'], loading: false, hasMore: true });

    tap(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    await fetch.resolve(1, ['d', 'e', 'f']);
    tap(() => result.current.loadMore());
    // One item is fewer than the page size of 3, so this page ends the list.
    await fetch.resolve(2, ['g']);
    expect(pages()).toEqual(asked);
    expect(result.current).toMatchObject({
      items: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      loadingMore: false,
      hasMore: false,
    });
  });

  // The page size is 3 and the test is "at least that many": 3 and 4 items leave more to ask for,
  // 2 and 0 end the list.
  it.each([
    [['a', 'b', 'c'], true],
    [['a', 'b', 'c', 'd'], true],
    [['a', 'b'], false],
    [[], false],
  ])('after a first page of %j, has more is %s', async (page, hasMore) => {
    const { fetch, result } = setup();
    await fetch.resolve(0, page);
    expect(result.current.hasMore).toBe(hasMore);
  });

  it('asks for no page while one is on its way or once the list has ended', async () => {
    const { fetch, pages, result } = setup();
    tap(() => result.current.loadMore());
    expect(pages()).toEqual([1]);
    await fetch.resolve(0, ['a', 'b', 'c']);
    // Both calls share one `act`, so no render comes between them. The second is refused because
    // the loader reads its own snapshot, where `loadingMore` is already true, rather than the
    // rendered state.
    await act(async () => {
      void result.current.loadMore();
      void result.current.loadMore();
      await Promise.resolve();
    });
    expect(pages()).toEqual([1, 2]);
    await fetch.resolve(1, []);
    tap(() => result.current.loadMore());
    expect(pages()).toEqual([1, 2]);
  });

  it('asks for a failed page again, keeping the items, and tells the failure once', async () => {
    const { fetch, pages, onError, result } = setup();
    await fetch.resolve(0, ['a', 'b', 'c']);
    const failure = new Error('down');
    tap(() => result.current.loadMore());
    await fetch.reject(1, failure);
    expect(result.current).toMatchObject({ items: ['a', 'b', 'c'], loadingMore: false, hasMore: true });
    expect(result.current.error).toBe(failure);
    expect(onError.mock.calls).toEqual([[failure]]);

    tap(() => result.current.loadMore());
    await fetch.resolve(2, ['d']);
    // The last page number moves only when a page arrives, so after the failure it is still 1 and
    // the retry asks for 2 again.
    expect(pages()).toEqual([1, 2, 2]);
    expect(result.current).toMatchObject({ items: ['a', 'b', 'c', 'd'], error: null });
  });

  it('lets a refresh supersede a running page and replace the items once its first page arrives', async () => {
    const { fetch, pages, onError, result } = setup();
    await fetch.resolve(0, ['a', 'b', 'c']);
    tap(() => result.current.loadMore());
    tap(() => result.current.refresh());
    // `loadingMore` falls at once although page 2 is unanswered: its reply will be dropped, so
    // nothing else would clear the flag.
    expect(result.current).toMatchObject({ items: ['a', 'b', 'c'], loading: true, loadingMore: false });

    await fetch.resolve(2, ['x', 'y', 'z']);
    await fetch.reject(1, new Error('superseded'));
    expect(onError).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ items: ['x', 'y', 'z'], loading: false, hasMore: true });
    tap(() => result.current.loadMore());
    // The refreshed first page set the last page back to 1, so the next one asked for is 2, not 3.
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  it.each([
    ['the older reply comes last', [1, 0]],
    ['the older reply comes first', [0, 1]],
  ])('shows the newest of two refreshes when %s', async (_case, order) => {
    const { fetch, result } = setup();
    await fetch.resolve(0, ['a']);
    tap(() => result.current.refresh());
    tap(() => result.current.refresh());
    // Call 0 was the opening load, so the two refreshes are calls 1 and 2, hence `index + 1`.
    for (const index of order) await fetch.resolve(index + 1, index === 0 ? ['old'] : ['new']);
    expect(result.current).toMatchObject({ items: ['new'], loading: false });
  });

  const failure = new Error('down');
  // The rules part ways after a failed refresh. `keepRows` leaves the list ended, so `loadMore`
  // asks for nothing. `emptyFirst` has reset it to no rows and has more, with the last page one
  // before the first (1 - 1 = 0), so `loadMore` asks for page 1.
  describe.each([
    {
      refreshRule: 'keepRows' as const,
      meanwhile: { items: ['a', 'b', 'c'] },
      // The ended list stays as it was, and a further refresh shows the failure until it succeeds.
      afterFailure: { items: ['a', 'b', 'c', 'd'], hasMore: false, error: failure },
      askedNext: [],
      refreshingAgain: { items: ['a', 'b', 'c', 'd'], error: failure },
    },
    {
      refreshRule: 'emptyFirst' as const,
      meanwhile: { items: [] },
      afterFailure: { items: [], hasMore: true, error: failure },
      askedNext: [1],
      refreshingAgain: { items: [], hasMore: true, error: null },
    },
  ])('with the rule $refreshRule', ({ refreshRule, meanwhile, afterFailure, askedNext, refreshingAgain }) => {
    type View = ReturnType<typeof setup>;
    it.each([
      [
        'a refresh',
        (view: View) => {
          tap(() => view.result.current.refresh());
        },
      ],
      [
        'new deps',
        (view: View) => {
          view.rerender({ key: 'b' });
        },
      ],
    ])('shows %s in one change, then its first page in place of the rows', async (_case, start) => {
      const view = setup({ refreshRule });
      await view.fetch.resolve(0, ['a', 'b', 'c']);
      tap(() => view.result.current.loadMore());
      // Call 1, page 2, is still open here, so the restart becomes call 2 and has to supersede it.
      start(view);
      expect(view.result.current).toMatchObject({ ...meanwhile, loading: true, loadingMore: false });
      await view.fetch.resolve(2, ['x']);
      // The page 2 asked for before is dropped when it comes.
      await view.fetch.resolve(1, ['late']);
      expect(view.result.current).toMatchObject({ items: ['x'], loading: false, hasMore: false });
    });

    it('after a failed refresh of an ended list, goes on from where that leaves it', async () => {
      const view = setup({ refreshRule });
      await view.fetch.resolve(0, ['a', 'b', 'c']);
      tap(() => view.result.current.loadMore());
      await view.fetch.resolve(1, ['d']);
      tap(() => view.result.current.refresh());
      await view.fetch.reject(2, failure);
      expect(view.result.current).toMatchObject({ ...afterFailure, loading: false });
      tap(() => view.result.current.loadMore());
      // The first three requests are the two pages and the failed refresh; only what `loadMore`
      // asked for after them counts.
      expect(view.pages().slice(3)).toEqual(askedNext);

      tap(() => view.result.current.refresh());
      expect(view.result.current).toMatchObject({ ...refreshingAgain, loading: true });
    });
  });

  it('settles a refresh only when the first page that superseded it has arrived', async () => {
    const { fetch, result, rerender } = setup();
    await fetch.resolve(0, ['a']);
    let settled = false;
    act(() => {
      void result.current.refresh().then(() => {
        settled = true;
      });
    });
    rerender({ key: 'b' });
    await fetch.resolve(1, ['old']);
    // The refresh's own request has ended, but a newer first page has taken its place, so the
    // refresh goes on waiting for that one.
    expect(settled).toBe(false);
    expect(result.current.loading).toBe(true);
    await fetch.resolve(2, ['b1']);
    expect(settled).toBe(true);
    expect(result.current.items).toEqual(['b1']);
  });

  it('asks for nothing while disabled, and for the first page once enabled', async () => {
    const fetch = pending<number, string[]>();
    const { result, rerender } = renderHook(
      ({ enabled, key }) =>
        // eslint-disable-next-line react-hooks/exhaustive-deps -- key stands for the filter
        usePagedList((page) => fetch.fn(page), [key], {
          refreshRule: 'keepRows',
          firstPage: 0,
          pageSize: 3,
          enabled,
        }),
      { initialProps: { enabled: false, key: 'a' } },
    );
    rerender({ enabled: false, key: 'b' });
    tap(() => result.current.loadMore());
    tap(() => result.current.refresh());
    expect(fetch.fn).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ items: [], loading: false, hasMore: true });

    // Only `enabled` changes here, which is enough to start the list: the hook's effect depends on
    // it besides the deps.
    rerender({ enabled: true, key: 'b' });
    expect(result.current.loading).toBe(true);
    expect(fetch.args()).toEqual([0]);
    await fetch.resolve(0, ['x']);
    expect(result.current.items).toEqual(['x']);
  });

  it('does nothing with a page that comes after unmount', async () => {
    const { fetch, onError, result, unmount } = setup();
    unmount();
    await fetch.reject(0, new Error('late'));
    expect(onError).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(true);
  });
});

describe('usePagedList with rows that shift or change, onSettled and enabled', () => {
  /** A list of pages from 1, size 3, with the given options. */
  function setup(options: Partial<PagedListOptions<string>> = {}) {
    const fetch = pending<number, string[]>();
    const view = renderHook(() =>
      usePagedList((page) => fetch.fn(page), [], {
        refreshRule: 'keepRows',
        firstPage: 1,
        pageSize: 3,
        ...options,
      }),
    );
    return { fetch, ...view };
  }

  it('asks for the page that pageAfter names, and leaves out the items already shown', async () => {
    // Naming the same page again stands for rows that have shifted: the next read overlaps what is
    // shown.
    const pageAfter = vi.fn((last: number) => last);
    const { fetch, result } = setup({ pageAfter, itemKey: (item) => item });
    await fetch.resolve(0, ['c', 'b', 'a']);
    tap(() => result.current.loadMore());
    expect(pageAfter).toHaveBeenCalledWith(1);
    expect(fetch.args()).toEqual([1, 1]);
    await fetch.resolve(1, ['a', 'z', 'y']);
    // 'a' is left out as already shown, so two rows join, yet `hasMore` stays true: it counts the
    // three items received, not the two added.
    expect(result.current).toMatchObject({ items: ['c', 'b', 'a', 'z', 'y'], hasMore: true });
  });

  it('edits the rows in place; a page on its way is appended to the edited rows, a first page replaces them', async () => {
    const { fetch, result } = setup();
    await fetch.resolve(0, ['a', 'b', 'c']);
    tap(() => result.current.loadMore());
    act(() => {
      result.current.edit((items) => ['new', ...items.filter((i) => i !== 'b')]);
    });
    expect(result.current.items).toEqual(['new', 'a', 'c']);
    await fetch.resolve(1, ['d']);
    // 'd' joins the rows as they are when it arrives. Rows remembered from when page 2 was asked
    // for would bring 'b' back and lose 'new'.
    expect(result.current.items).toEqual(['new', 'a', 'c', 'd']);

    tap(() => result.current.refresh());
    await fetch.resolve(2, ['x']);
    expect(result.current.items).toEqual(['x']);
  });

  it('joins a further page a few items a frame, loading more until it is in; a refresh stops it', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames queue up and run only when the test says so; `push` returns the new length, which
    // serves as the numeric handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    const frame = async () => {
      await act(async () => {
        frames.shift()?.(0);
        // The hook ends its wait with a zero timeout set in the second frame. This later timeout
        // lets that one fire first, so the next slice is in before `act` ends.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    // The frame between two slices lays out the first.
    const nextSlice = async () => {
      await frame();
      await frame();
    };
    const onSettled = vi.fn();
    const { fetch, result } = setup({ pageSize: 5, itemsPerSlice: 2, onSettled });
    await fetch.resolve(0, ['a', 'b', 'c', 'd', 'e']);
    expect(result.current.items).toHaveLength(5);
    tap(() => result.current.loadMore());
    await fetch.resolve(1, ['f', 'g', 'h', 'i', 'j']);
    // The first slice joins as soon as the page arrives: 5 rows plus 2 of the 5 new ones make 7,
    // without a frame having run.
    expect(result.current).toMatchObject({ items: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], loadingMore: true });
    tap(() => result.current.loadMore());
    // One frame only queues the second one, so the count stays at 7; the second brings it to 9,
    // and the last row follows two frames later.
    await frame();
    expect(result.current.items).toHaveLength(7);
    await frame();
    expect(result.current.items).toHaveLength(9);
    await nextSlice();
    expect(result.current).toMatchObject({
      items: 'abcdefghij'.split(''),
      loadingMore: false,
      hasMore: true,
    });
    expect(fetch.args()).toEqual([1, 2]);
    // Once for each page, not for each slice.
    expect(onSettled).toHaveBeenCalledTimes(2);

    tap(() => result.current.loadMore());
    await fetch.resolve(2, ['k', 'l', 'm']);
    tap(() => result.current.refresh());
    await nextSlice();
    // The slice 'k', 'l' joined on arrival (10 + 2 = 12). The refresh then made the request stale,
    // so 'm' is given up when the frames have passed.
    expect(result.current.items).toHaveLength(12);
    await fetch.resolve(3, ['x']);
    expect(result.current).toMatchObject({ items: ['x'], loading: false, loadingMore: false });
    expect(onSettled).toHaveBeenCalledTimes(3);
  });

  it('tells onSettled how each request ended, never one that was dropped', async () => {
    const onSettled = vi.fn();
    const { fetch, result } = setup({ onSettled });
    const failure = new Error('down');
    await fetch.resolve(0, ['a', 'b', 'c']);
    tap(() => result.current.loadMore());
    await fetch.reject(1, failure);
    tap(() => result.current.loadMore());
    tap(() => result.current.refresh());
    await fetch.resolve(3, ['x']);
    // Index 2 is the retried page 2, superseded by the refresh at index 3, so it adds no entry to
    // the calls below.
    await fetch.resolve(2, ['late']);
    expect(onSettled.mock.calls).toEqual([
      [{ first: true, items: ['a', 'b', 'c'], error: null }],
      [{ first: false, items: null, error: failure }],
      [{ first: true, items: ['x'], error: null }],
    ]);
  });

  it('shows the first page on its way from the render that enables the list or changes its deps', async () => {
    const fetch = pending<string, string[]>();
    const shown: [boolean, boolean][] = [];
    const { rerender } = renderHook(
      ({ enabled, key }) => {
        const list = usePagedList((page) => fetch.fn(`${key}${String(page)}`), [key], {
          refreshRule: 'keepRows',
          firstPage: 1,
          pageSize: 3,
          enabled,
        });
        shown.push([enabled, list.loading]);
        return list;
      },
      { initialProps: { enabled: false, key: 'a' } },
    );
    rerender({ enabled: true, key: 'a' });
    // The opening render is disabled and rightly not loading, so only the enabled renders are
    // checked.
    expect(shown.filter(([enabled, loading]) => enabled && !loading)).toEqual([]);
    await fetch.resolve(0, ['x']);
    shown.length = 0;
    rerender({ enabled: true, key: 'b' });
    expect(fetch.args()).toEqual(['a1', 'b1']);
    expect(shown.filter(([, loading]) => !loading)).toEqual([]);
  });
});
