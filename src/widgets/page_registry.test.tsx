import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppNavigator, NavigatorKey } from '../platform/navigator';
import { registerPages, type PageLoaders } from './page_registry';
import { openUserProfile } from './user_profile_opener';

function Profile({ userId }: { userId: number }) {
  return <h1>{`用户 ${userId}`}</h1>;
}

/** Registers stand-in loaders; the profile page's code arrives when the test says so. */
function registerStandIns() {
  // The no-op only satisfies the type checker: a promise runs its executor at once, so `arrive` is
  // already the resolver when the next statement runs.
  let arrive: (page: typeof Profile) => void = () => undefined;
  const code = new Promise<typeof Profile>((resolve) => {
    arrive = resolve;
  });
  const loadProfile = vi.fn(() => code);
  const unused = () => Promise.reject(new Error('not opened here'));
  const loaders: PageLoaders = {
    UserProfilePage: loadProfile,
    UserReportPage: unused,
    AddMemoryCardPage: unused,
    TextRecognitionPage: unused,
    MemoryCardDetailPage: unused,
  };
  // Registering also empties the registry's made pages, so the profile page starts unloaded here.
  registerPages(() => Promise.resolve(loaders));
  return {
    loadProfile,
    arrive: () =>
      act(async () => {
        arrive(Profile);
        // Waiting inside `act` lets the updates that follow the load reach the screen before the
        // assertions.
        await code;
      }),
  };
}

function mountNavigator() {
  const key = new NavigatorKey();
  render(
    <AppNavigator
      routes={{ '/': () => <p>评论</p> }}
      initialRoute="/"
      navigatorKey={key}
      handleSystemBack={false}
    />,
  );
  const nav = key.currentState;
  if (!nav) throw new Error('no navigator');
  return nav;
}

describe('a page a widget opens', () => {
  it('is pushed once for a double tap while its code loads, and at once when opened again', async () => {
    const { loadProfile, arrive } = registerStandIns();
    const nav = mountNavigator();

    act(() => {
      // Different ids show which tap wins: 7 is pushed and 8 is dropped.
      void openUserProfile(nav, 7);
      void openUserProfile(nav, 8);
    });
    expect(nav.routes).toHaveLength(1);
    await arrive();
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '用户 7' })).toBeInTheDocument();

    // Nothing is awaited here, so route three must appear synchronously from code already loaded.
    act(() => void openUserProfile(nav, 9));
    expect(nav.routes).toHaveLength(3);
    expect(screen.getByRole('heading', { name: '用户 9' })).toBeInTheDocument();
    expect(loadProfile).toHaveBeenCalledTimes(1);
  });
});
