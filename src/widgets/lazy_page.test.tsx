/*
 * Checks that a lazily loaded page joins the navigator's stack only once its code has arrived or
 * failed, and that opening it again needs no wait. The tests open a page whose loader they settle
 * by hand, look at the stack while the load is pending, then settle it and look for the page's
 * heading.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorKey } from '../platform/navigator';
import { settled } from '../test/settle';
import { lazyPage, suspendedPage } from './lazy_page';

interface Deferred {
  promise: Promise<{ Shown: (p: { label: string }) => React.ReactNode }>;
  resolve: () => void;
  reject: () => void;
}

/** A lazily loaded page whose code arrives (or fails) when the test says so, one load at a time. */
function controlledPage() {
  const loads: Deferred[] = [];
  const Page = lazyPage<'Shown', { label: string }>(() => {
    // The Promise executor runs synchronously, so `resolve` and `reject` are filled in before the
    // load is pushed, though the object starts empty.
    const load = {} as Deferred;
    load.promise = new Promise((resolve, reject) => {
      load.resolve = () => {
        resolve({ Shown: ({ label }) => <h1>{label}</h1> });
      };
      load.reject = () => {
        reject(new Error('chunk failed'));
      };
    });
    loads.push(load);
    return load.promise;
  }, 'Shown');
  return { Page, loads };
}

function mountNavigator() {
  const key = new NavigatorKey();
  render(
    <AppNavigator
      routes={{ '/': () => <p>根页面</p> }}
      initialRoute="/"
      navigatorKey={key}
      handleSystemBack={false}
    />,
  );
  const nav = key.currentState;
  if (!nav) throw new Error('no navigator');
  return nav;
}

describe('pushing a lazily loaded page', () => {
  it.each([
    [
      'push',
      (nav: ReturnType<typeof mountNavigator>, build: ReturnType<typeof suspendedPage>) => nav.push(build),
    ],
    [
      'pushReplacement',
      (nav: ReturnType<typeof mountNavigator>, build: ReturnType<typeof suspendedPage>) =>
        nav.pushReplacement(build, {}, 'gone'),
    ],
  ])('%s stacks it drawn once its code is there, and at once afterwards', async (_case, open) => {
    const nav = mountNavigator();
    act(() => void nav.push(() => <p>中间页</p>, { name: '中间页' }));
    const { Page, loads } = controlledPage();

    act(() => void open(nav, suspendedPage(<Page label="第一次" />)));
    // The load is still pending, so neither way of opening has touched the stack: even
    // `pushReplacement` keeps the middle page until the new one can be drawn.
    expect(nav.routeNames).toEqual(['/', '中间页']);
    expect(screen.getByText('中间页')).toBeInTheDocument();

    await act(async () => {
      loads[0].resolve();
      await loads[0].promise;
    });
    expect(screen.getByRole('heading', { name: '第一次' })).toBeInTheDocument();
    const stacked = nav.routes.length;

    // A synchronous `act` is enough now: `loaded` is set, so `preload()` returns undefined and the
    // builder draws the component without suspending.
    act(() => void open(nav, suspendedPage(<Page label="第二次" />)));
    expect(nav.routes).toHaveLength(stacked + (_case === 'push' ? 1 : 0));
    expect(screen.getByRole('heading', { name: '第二次' })).toBeInTheDocument();
    expect(loads).toHaveLength(1);
  });

  it('waits for the code of a named route', async () => {
    const { Page, loads } = controlledPage();
    const key = new NavigatorKey();
    render(
      <AppNavigator
        routes={{ '/': () => <p>根页面</p>, '/lazy': suspendedPage(<Page label="命名页" />) }}
        initialRoute="/"
        navigatorKey={key}
        handleSystemBack={false}
      />,
    );
    act(() => void key.currentState?.pushNamed('/lazy'));
    expect(key.currentState?.routeNames).toEqual(['/']);
    await act(async () => {
      loads[0].resolve();
      await loads[0].promise;
    });
    expect(key.currentState?.routeNames).toEqual(['/', '/lazy']);
    expect(screen.getByRole('heading', { name: '命名页' })).toBeInTheDocument();
  });

  it('stacks the page with its fallback when its code fails to load, and loads it again there', async () => {
    const nav = mountNavigator();
    const { Page, loads } = controlledPage();

    act(() => void nav.push(suspendedPage(<Page label="重试后" />)));
    // The failed preload forgets its promise, so the stacked page's own render calls the loader
    // again: one load from the push, a second from the render.
    loads[0].reject();
    await settled();
    expect(nav.routes).toHaveLength(2);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(loads).toHaveLength(2);

    await act(async () => {
      loads[1].resolve();
      await loads[1].promise;
    });
    // This page did suspend after mounting, so React may delay its reveal; `findByRole` keeps
    // polling where `getByRole` could look too early.
    expect(await screen.findByRole('heading', { name: '重试后' })).toBeInTheDocument();
  });
});
