import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import {
  AppNavigator,
  ENTRY_GUARD_MS,
  NavigatorKey,
  NavigatorState,
  useOverlay,
  type OverlayProps,
  type PopGuard,
  type RoutePredicate,
} from './navigator';

const page = () => null;
const ROUTES = { '/': page, '/a': page, '/b': page, '/c': page };

function stackOf(...names: string[]): NavigatorState {
  const nav = new NavigatorState(ROUTES, '/');
  for (const name of names) void nav.pushNamed(name);
  return nav;
}

describe('NavigatorState', () => {
  it.each<[string, (nav: NavigatorState) => unknown, unknown]>([
    [
      'pop with a result',
      (nav) => {
        nav.pop(7);
      },
      7,
    ],
    [
      'pop without one',
      (nav) => {
        nav.pop();
      },
      undefined,
    ],
    ['the back action', (nav) => nav.maybePop('back'), 'back'],
    ['a replacement', (nav) => nav.pushReplacement(page, {}, 'replaced'), 'replaced'],
    ['a reset to a named route', (nav) => nav.pushNamedAndRemoveUntil('/c', () => false), undefined],
  ])('completes a push with what ends it: %s', async (_case, end, expected) => {
    const nav = stackOf();
    const pushed = nav.push(page, { name: 'pushed' });
    expect(nav.current.settings.name).toBe('pushed');
    end(nav);
    await expect(pushed).resolves.toBe(expected);
    expect(nav.routeNames).not.toContain('pushed');
  });

  it('keeps the root route: pop does nothing and back resolves false', async () => {
    const nav = stackOf();
    nav.pop();
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('names the missing route and keeps the stack', () => {
    const nav = stackOf('/a');
    expect(() => nav.pushNamed('/x')).toThrow('Could not find a route named "/x"');
    expect(() => nav.pushNamedAndRemoveUntil('/x', () => false)).toThrow('"/x"');
    expect(nav.routeNames).toEqual(['/', '/a']);
  });

  it.each<[string, RoutePredicate, string[]]>([
    ['removes every route', () => false, ['/c']],
    ['stops at the root', (r) => r.settings.name === '/', ['/', '/c']],
    ['stops at a route in between', (r) => r.settings.name === '/a', ['/', '/a', '/c']],
    ['removes nothing when the top matches', () => true, ['/', '/a', '/b', '/c']],
  ])('pushNamedAndRemoveUntil %s', async (_case, predicate, names) => {
    const nav = new NavigatorState(ROUTES, '/');
    const completed: string[] = [];
    for (const name of ['/a', '/b']) void nav.pushNamed(name).then(() => completed.push(name));
    void nav.pushNamedAndRemoveUntil('/c', predicate, { from: 'b' });
    expect(nav.routeNames).toEqual(names);
    expect(nav.current.settings.arguments).toEqual({ from: 'b' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(completed.sort()).toEqual(['/a', '/b'].filter((n) => !names.includes(n)).sort());
  });

  it.each<[string, (nav: NavigatorState) => PopGuard, boolean, string[]]>([
    ['allows', () => () => true, true, ['/']],
    ['refuses', () => () => false, false, ['/', '/a']],
    ['allows later', () => () => Promise.resolve(true), true, ['/']],
    ['refuses later', () => () => Promise.resolve(false), false, ['/', '/a']],
    [
      'allows after opening another page itself',
      (nav) => () => {
        void nav.pushNamed('/b');
        return true;
      },
      false,
      ['/', '/a', '/b'],
    ],
  ])('lets the back action pop when the guard %s', async (_case, guardOf, popped, names) => {
    const nav = stackOf('/a');
    nav.setGuard(nav.current.id, guardOf(nav));
    await expect(nav.maybePop()).resolves.toBe(popped);
    expect(nav.routeNames).toEqual(names);
  });

  it('pops without asking the guard on pop', () => {
    const nav = stackOf('/a');
    nav.setGuard(nav.current.id, () => false);
    nav.pop();
    expect(nav.routeNames).toEqual(['/']);
  });
});

/** A bare overlay: a labelled element while open, registered with the navigator. */
function TestOverlay({ name, onClose }: { name: string; onClose: () => void }) {
  useOverlay(true, onClose);
  return <div role="dialog" aria-label={name} />;
}

/** A page with a button per overlay it can open. */
function OverlayPage({ overlays = [] }: { overlays?: string[] }) {
  const [open, setOpen] = useState<string[]>([]);
  return (
    <>
      {overlays.map((name) => (
        <button
          key={name}
          type="button"
          onClick={() => {
            setOpen((o) => [...o, name]);
          }}
        >
          {name}
        </button>
      ))}
      {open.map((name) => (
        <TestOverlay
          key={name}
          name={name}
          onClose={() => {
            setOpen((o) => o.filter((n) => n !== name));
          }}
        />
      ))}
    </>
  );
}

/** What showOverlay's builder renders here: stands for a wrapper whose exit ends at once. */
function ShownOverlay({ open, onClose, onExited, onPick }: OverlayProps & { onPick: () => void }) {
  useOverlay(open, onClose);
  useEffect(() => {
    if (!open) onExited();
  }, [open, onExited]);
  return open ? (
    <div role="dialog" aria-label="shown">
      <button type="button" onClick={onPick}>
        pick
      </button>
    </div>
  ) : null;
}

function renderNav(base = () => <OverlayPage overlays={['first', 'second']} />) {
  const key = new NavigatorKey();
  render(
    <AppNavigator
      routes={{ ...ROUTES, '/': base }}
      initialRoute="/"
      navigatorKey={key}
      handleSystemBack={false}
    />,
  );
  const nav = key.currentState!;
  return nav;
}

const openDialogs = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'));

async function back(nav: NavigatorState): Promise<boolean> {
  let popped = false;
  await act(async () => {
    popped = await nav.maybePop();
  });
  return popped;
}

describe('overlays', () => {
  it('closes the last opened overlay first, then the next, then the page', async () => {
    const nav = renderNav();
    act(() => {
      void nav.push(() => <OverlayPage overlays={['first', 'second']} />, { name: 'page' });
    });
    act(() => {
      screen.getByRole('button', { name: 'first' }).click();
    });
    act(() => {
      screen.getByRole('button', { name: 'second' }).click();
    });
    expect(openDialogs()).toEqual(['first', 'second']);

    const steps: [boolean, (string | null)[], (string | undefined)[]][] = [
      [false, ['first'], ['/', 'page']],
      [false, [], ['/', 'page']],
      [true, [], ['/']],
    ];
    for (const [popped, dialogs, routes] of steps) {
      expect(await back(nav)).toBe(popped);
      expect(openDialogs()).toEqual(dialogs);
      expect(nav.routeNames).toEqual(routes);
    }
  });

  it('leaves an overlay of a covered page alone until that page is on top again', async () => {
    const nav = renderNav();
    act(() => {
      screen.getByRole('button', { name: 'first' }).click();
    });
    act(() => {
      void nav.push(() => <OverlayPage />, { name: 'above' });
    });
    // The covered page's overlay is hidden with its page.
    expect(openDialogs()).toEqual([]);
    const covered = screen.getByRole('dialog', { hidden: true });
    expect(covered).toHaveAttribute('aria-label', 'first');

    expect(await back(nav)).toBe(true);
    expect(nav.routeNames).toEqual(['/']);
    expect(openDialogs()).toEqual(['first']);
    expect(await back(nav)).toBe(false);
    expect(openDialogs()).toEqual([]);
  });

  it.each<[string, (nav: NavigatorState) => void, string | undefined]>([
    [
      'its own choice',
      () => {
        screen.getByRole('button', { name: 'pick' }).click();
      },
      'picked',
    ],
    ['the back action', (nav) => void nav.maybePop(), undefined],
    ['its page leaving', (nav) => void nav.pushNamedAndRemoveUntil('/c', () => false), undefined],
  ])('settles a shown overlay on %s and unmounts it', async (_case, end, expected) => {
    const nav = renderNav(() => <OverlayPage />);
    act(() => {
      void nav.push(() => <OverlayPage />, { name: 'page' });
    });
    let result: Promise<string | undefined> = Promise.resolve('not shown');
    act(() => {
      result = nav.showOverlay<string>((close, props) => (
        <ShownOverlay
          {...props}
          onPick={() => {
            close('picked');
          }}
        />
      ));
    });
    expect(openDialogs()).toEqual(['shown']);
    await act(async () => {
      end(nav);
      await Promise.resolve();
    });
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(nav.current.shown).toEqual([]);
  });
});

describe('replacing a page with a vertical entrance', () => {
  const cardPage = (name: string) => () => <p>{name}</p>;

  it('keeps the opener waiting for the last page of the chain, its result included', async () => {
    const nav = stackOf();
    const opened = nav.push(page, { name: 'first' });
    nav.replaceKeepingResult(page, 'fromBottom', { name: 'second' });
    nav.replaceKeepingResult(page, 'fromTop', { name: 'third' });
    expect(nav.routeNames).toEqual(['/', 'third']);
    nav.pop(true);
    await expect(opened).resolves.toBe(true);
  });

  it.each([
    ['fromBottom', 'fromBottom'],
    ['fromTop', 'fromTop'],
  ] as const)('slides the new page in %s over the old one, which goes after 300 ms', (transition, attr) => {
    vi.useFakeTimers();
    try {
      const nav = renderNav(cardPage('list'));
      act(() => {
        void nav.push(cardPage('card 1'));
      });
      act(() => {
        nav.replaceKeepingResult(cardPage('card 2'), transition);
      });
      const incoming = screen.getByText('card 2').closest('.nav-page')!;
      expect(incoming).toHaveAttribute('data-transition', attr);
      const outgoing = screen.getByText('card 1').closest('.nav-page')!;
      expect(outgoing).toHaveAttribute('aria-hidden', 'true');
      expect(outgoing).toHaveAttribute('data-hidden', 'false');
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(screen.queryByText('card 1')).toBeNull();
      expect(screen.getByText('card 2')).toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('one tap, one action', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A page builder whose code arrives when `arrive` is called, as a lazy page's does. */
  function loadingPage(name: string) {
    let arrive: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const build = Object.assign(() => <p>{name}</p>, { load: () => loaded });
    return {
      build,
      arrive: () =>
        act(async () => {
          arrive();
          await loaded;
        }),
    };
  }

  const settled = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(() => (done = true));
    await act(async () => {
      await Promise.resolve();
    });
    return done;
  };

  const pagesAbove = (nav: NavigatorState) => nav.routes.length - 1;
  const overlaysShown = (nav: NavigatorState) => nav.current.shown.length;

  it.each<[string, (nav: NavigatorState) => Promise<unknown>, (nav: NavigatorState) => number]>([
    ['a second push', (nav) => nav.push(() => <p>second</p>), pagesAbove],
    ['a named push', (nav) => nav.pushNamed('/b'), pagesAbove],
    ['an overlay', (nav) => nav.showOverlay(() => <p>overlay</p>), overlaysShown],
  ])(
    'drops %s asked for while a push loads its page, and opens it once that page has closed',
    async (_case, second, count) => {
      const nav = renderNav(() => <p>list</p>);
      const first = loadingPage('edit');
      let opened: Promise<unknown> = Promise.resolve();
      let dropped: Promise<unknown> = Promise.resolve();
      act(() => {
        opened = nav.push(first.build, { name: 'edit' });
        dropped = second(nav);
      });
      await first.arrive();
      expect(nav.routeNames).toEqual(['/', 'edit']);
      expect(nav.routes[0].shown).toEqual([]);

      // Back on top, the route opens again at once.
      act(() => {
        nav.pop('saved');
      });
      await expect(opened).resolves.toBe('saved');
      expect(await settled(dropped)).toBe(false);
      act(() => {
        void second(nav);
      });
      expect(count(nav)).toBe(1);
    },
  );

  /** An overlay closed with "picked" by its button. */
  const sheet = (close: (r: string) => void, props: OverlayProps) => (
    <ShownOverlay
      {...props}
      onPick={() => {
        close('picked');
      }}
    />
  );

  it('shows an overlay once when two loads of its code end together, and again after it closed', async () => {
    const nav = renderNav(() => <p>card</p>);
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = nav.showOverlay(sheet);
      second = nav.showOverlay(sheet);
    });
    expect(openDialogs()).toEqual(['shown']);
    // Still coming in: a third call 300 ms on is the same double tap.
    act(() => {
      vi.advanceTimersByTime(300);
      void nav.showOverlay(sheet);
    });
    expect(openDialogs()).toEqual(['shown']);

    act(() => {
      screen.getByRole('button', { name: 'pick' }).click();
    });
    await expect(first).resolves.toBe('picked');
    expect(await settled(second)).toBe(false);
    act(() => {
      void nav.showOverlay(sheet);
    });
    expect(openDialogs()).toEqual(['shown']);
    expect(nav.current.shown.filter((s) => s.open)).toHaveLength(1);
  });

  it('loads what an overlay needs once for a double tap and shows it when that has come', async () => {
    const nav = renderNav(() => <p>card</p>);
    let arrive: () => void = () => undefined;
    const load = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          arrive = resolve;
        }),
    );
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = nav.showOverlay(sheet, load);
      second = nav.showOverlay(sheet, load);
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(openDialogs()).toEqual([]);
    await act(async () => {
      arrive();
      await Promise.resolve();
    });
    expect(openDialogs()).toEqual(['shown']);
    act(() => {
      screen.getByRole('button', { name: 'pick' }).click();
    });
    await expect(first).resolves.toBe('picked');
    expect(await settled(second)).toBe(false);
  });

  it('rejects an overlay whose load fails, and the route opens again', async () => {
    const nav = renderNav(() => <p>card</p>);
    await act(async () => {
      await expect(
        nav.showOverlay(
          () => <p>overlay</p>,
          () => Promise.reject(new Error('chunk')),
        ),
      ).rejects.toThrow('chunk');
    });
    act(() => {
      void nav.showOverlay(() => <p>again</p>);
    });
    expect(nav.current.shown).toHaveLength(1);
  });

  it('shows nothing and resolves with nothing when the route left while the overlay loaded', async () => {
    const nav = renderNav(() => <p>list</p>);
    act(() => {
      void nav.push(() => <p>detail</p>);
    });
    let arrive: () => void = () => undefined;
    const load = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      vi.advanceTimersByTime(ENTRY_GUARD_MS);
      opened = nav.showOverlay(
        () => <p>overlay</p>,
        () => load,
      );
      nav.pop();
    });
    await act(async () => {
      arrive();
      await load;
    });
    await expect(opened).resolves.toBeUndefined();
    expect(nav.routes.flatMap((r) => r.shown)).toEqual([]);
  });

  it('never drops a reset to a named route', () => {
    const nav = renderNav(() => <p>home</p>);
    const pending = loadingPage('detail');
    act(() => {
      void nav.push(pending.build);
      void nav.pushNamedAndRemoveUntil('/a', () => false);
    });
    expect(nav.routeNames).toEqual(['/a']);
  });
});

describe('a page or overlay that has just appeared', () => {
  it('takes no taps for a moment, nor does the page under a new overlay', async () => {
    // user-event as such, which refuses a target under pointer-events: none.
    const { userEvent: raw } = await vi.importActual<typeof import('@testing-library/user-event')>(
      '@testing-library/user-event',
    );
    const taps = vi.fn();
    const nav = renderNav(() => <p>list</p>);
    act(() => {
      void nav.push(() => (
        <button type="button" onClick={taps}>
          pushed
        </button>
      ));
    });
    const appeared = performance.now();
    const pushed = screen.getByRole('button', { name: 'pushed' });
    await expect(raw.click(pushed)).rejects.toThrow('pointer-events: none');
    await raw.click(await tappable(pushed));
    expect(performance.now() - appeared).toBeGreaterThanOrEqual(ENTRY_GUARD_MS - 20);
    expect(taps).toHaveBeenCalledTimes(1);

    act(() => {
      void nav.showOverlay((close, props) => (
        <ShownOverlay
          {...props}
          onPick={() => {
            close(undefined);
          }}
        />
      ));
    });
    const pick = screen.getByRole('button', { name: 'pick' });
    await expect(raw.click(pick)).rejects.toThrow('pointer-events: none');
    await expect(raw.click(pushed)).rejects.toThrow('pointer-events: none');
    await raw.click(await tappable(pick));
    expect(openDialogs()).toEqual([]);
  });
});

async function tappable(element: HTMLElement): Promise<HTMLElement> {
  await waitFor(
    () => {
      expect(element).not.toHaveStyle({ pointerEvents: 'none' });
    },
    { timeout: ENTRY_GUARD_MS * 3 },
  );
  return element;
}
