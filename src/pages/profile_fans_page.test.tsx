/*
 * Renders the two-tab follow page against mocked HTTP replies and checks what it requests, shows
 * and toasts. Each test gives `open` a reply function per list, then reads the recorded requests
 * from the object it returns. The reply functions get the request and its index, so a test can
 * answer a repeated request differently.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setRootProviderRegistry } from '../core/provider_scope';
import {
  listReply,
  pullDown,
  records,
  scrollToEnd,
  serve,
  type FeedReply,
  type SeenRequest,
} from '../test/discover_harness';
import { deferred } from '../test/account_page_harness';
import { answered, installMsw } from '../test/msw';
import { settled } from '../test/settle';
import { peopleServices, toasts } from '../test/people_harness';
import { ProfileFansPage } from './profile_fans_page';

installMsw();
// A busy suite answers and renders slowly.
configure({ asyncUtilTimeout: 5000 });

const person = (i: number, extra: Record<string, unknown> = {}) => ({
  userId: 100 + i,
  name: `用户${String(i)}`,
  isFollowing: false,
  ...extra,
});

/**
 * Followers default to an empty list, since several tests look only at the "关注" side.
 */
async function open(
  following: (r: SeenRequest, i: number) => FeedReply,
  followers: (r: SeenRequest, i: number) => FeedReply = () => listReply([]),
  initialTab = 0,
) {
  // Both replies are registered before rendering, because the page asks for both lists as it
  // opens.
  const seen = {
    following: serve('get', '/users/following', following),
    followers: serve('get', '/users/followers', followers),
  };
  const services = await peopleServices();
  services.render(() => <ProfileFansPage userId={12} userName="陈静" initialTab={initialTab} />);
  return seen;
}

const panel = (name: string) => screen.getByRole('tabpanel', { name });

afterEach(() => {
  setRootProviderRegistry(null);
});

describe('ProfileFansPage', () => {
  it('opened on "粉丝", loads both lists and shows its empty view', async () => {
    const seen = await open(
      () => listReply([]),
      () => listReply([]),
      1,
    );
    expect(await within(panel('粉丝')).findByText('还没有粉丝')).toBeInTheDocument();
    expect(seen.following[0].query).toEqual({ userId: '12', page: '1', size: '10' });
    expect(seen.followers).toHaveLength(1);
  });

  // Request 0 gives 用户0 to 用户9, a full page of 10. Scrolling asks for page 2, whose answer is held
  // back, and the pull then asks for page 1 again and gets 用户50 alone.
  it('lets a pull during a further page take over, ignoring the page it superseded', async () => {
    const late = deferred<undefined>();
    const seen = await open((r, i) => {
      if (i === 0) return listReply(records(10, (n) => person(n)));
      if (r.query.page === '2')
        return listReply(
          records(10, (n) => person(n), 10),
          late.promise,
        );
      return listReply([person(50)]);
    });
    await screen.findByText('用户9');
    // Reaches the scrolling element by its place in the pull-to-refresh markup, so a change to
    // that markup breaks this line.
    const scroller = panel('关注').firstElementChild!.lastElementChild as HTMLElement;
    scrollToEnd(scroller, 100);
    pullDown(scroller);
    await screen.findByText('用户50');
    // Only now does the superseded page answer. The test waits for the third answer before
    // looking, or 用户10 would be missing merely because nothing had arrived yet.
    late.resolve(undefined);
    await settled(answered('get', '/users/following', 3));
    expect(screen.queryByText('用户10')).toBeNull();
    expect(screen.queryByText('用户0')).toBeNull();
    expect(seen.following.map((s) => s.query.page)).toEqual(['1', '2', '1']);
  });

  it('reloads a tab when its tab is tapped, also when shown', async () => {
    const user = userEvent.setup();
    const seen = await open(() => listReply([person(1)]));
    await screen.findByText('用户1');
    // "关注" is already selected, so the tabs report no change of value; the second request can come
    // only from the tab's own click handler.
    await user.click(screen.getByRole('tab', { name: '关注' }));
    await waitFor(() => {
      expect(seen.following).toHaveLength(2);
    });
  });

  it('follows and unfollows from a row, confirming either, and says why a change was refused', async () => {
    const user = userEvent.setup();
    // The first follow is refused and later ones succeed, so the same button can be tried twice.
    serve('post', '/users/follow', (_r, i) =>
      i === 0 ? { body: { success: false, message: '不能关注自己' } } : { body: { success: true } },
    );
    serve('delete', '/users/follow/:id', () => ({ body: { success: true } }));
    await open(() => listReply([person(1), person(2, { isFollowing: true })]));
    // These two elements are used to the end: a follow changes its row in place and does not
    // reload the list.
    const [first, second] = await screen.findAllByRole('listitem');

    await user.click(within(first).getByRole('button', { name: '关注' }));
    await waitFor(() => {
      expect(toasts()).toEqual(['不能关注自己']);
    });
    expect(within(first).getByRole('button', { name: '关注' })).toBeEnabled();
    await user.click(within(first).getByRole('button', { name: '关注' }));
    expect(await within(first).findByRole('button', { name: '取消关注' })).toBeInTheDocument();

    await user.click(within(second).getByRole('button', { name: '取消关注' }));
    expect(await within(second).findByRole('button', { name: '关注' })).toBeInTheDocument();
    expect(toasts()).toEqual(['不能关注自己', '关注成功', '已取消关注']);
  });
});
