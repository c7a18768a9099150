/*
 * Tests the profile page's naming, privacy and column rules as plain functions, then the whole
 * page against served replies. `open` registers the endpoints, renders the page, waits for the
 * name to appear and hands back the recorded requests, so a test can count them or read the page
 * numbers sent. The pages for the follow lists and the chat are replaced by stubs that record
 * their props. State kept outside the components, namely the provider registry, the opened pages
 * and the snack bar history, is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setRootProviderRegistry } from '../core/provider_scope';
import { UserSettings } from '../models/user_settings';
import { snackBarHistory } from '../platform/snack_bar';
import { listReply, records, scrollToEnd, serve, type FeedReply } from '../test/discover_harness';
import { installMsw } from '../test/msw';
import { peopleServices, toasts } from '../test/people_harness';
import {
  moodCardTitle,
  privacyGate,
  profileNames,
  staggeredColumns,
  UserProfilePage,
  type PeerSettings,
} from './user_profile_page';

/**
 * Vitest moves vi.mock calls above the imports, so the array their factories close over has to
 * come from vi.hoisted. Clearing it by length, as afterEach does, keeps the one array the stubs
 * write to.
 */
const opened = vi.hoisted(() => ({ pages: [] as string[] }));
vi.mock('./profile_fans_page', () => ({
  ProfileFansPage: (p: Record<string, unknown>) => {
    opened.pages.push(`fans ${JSON.stringify(p)}`);
    return <p>关注列表</p>;
  },
}));
vi.mock('./profile_chart_page', () => ({
  ProfileChartPage: (p: Record<string, unknown>) => {
    opened.pages.push(`chat ${JSON.stringify(p)}`);
    return <p>聊天</p>;
  },
}));

installMsw();
// A busy suite answers and renders slowly.
configure({ asyncUtilTimeout: 5000 });

// The opened pages load as chunks of their own, which a busy suite fetches slowly.
const CHUNK_WAIT = { timeout: 5000 };

const USER = 12;
/**
 * One flag sets the three gated switches together; the ids and the recommendation switch stay
 * fixed.
 */
const settingsJson = (open: boolean) => ({
  id: 1,
  userId: USER,
  allowRecommendContents: true,
  allowStrangerMessage: open,
  allowViewMyFollowings: open,
  allowViewMyFollowers: open,
});
const share = (i: number) => ({
  moduleId: i + 1,
  moduleName: `模块${String(i + 1)}`,
  likeCount: 1,
  commentCount: 0,
});
const summary = (followerCount: number) => ({
  success: true,
  data: { userId: USER, name: '陈静', userName: '陈静', followingCount: 2, followerCount },
});

/**
 * Each option has a default, so a test names just the reply it is about. The functions get the
 * request's index, which lets the first reply differ from later ones.
 */
async function open({
  settings = { body: { success: true, data: settingsJson(true) } },
  shares = () => listReply([]),
  info = () => ({ body: summary(12) }),
}: {
  settings?: (FeedReply & object) | ((i: number) => FeedReply);
  shares?: (page: number, index: number) => FeedReply;
  info?: (index: number) => FeedReply;
} = {}) {
  // These arrays go on growing as requests arrive, so a test can look at them again after an
  // action.
  const seen = {
    info: serve('post', `/users/${String(USER)}/basic-info`, (_r, i) => info(i)),
    shares: serve('post', `/discover/user/${String(USER)}`, (r, i) => shares(Number(r.body?.page), i)),
    moods: serve('get', `/articles/user/${String(USER)}`, () =>
      listReply([{ articleId: 9, articleTitle: '', articleContent: '今天读完一本书', articleTime: '' }]),
    ),
    settings: serve('get', `/user-settings/${String(USER)}`, (_r, i) =>
      typeof settings === 'function' ? settings(i) : settings,
    ),
  };
  serve('post', '/users/check-following', () => ({ body: { success: true, data: { isFollowing: false } } }));
  const services = await peopleServices();
  const { nav } = services.render(() => <UserProfilePage userId={USER} />);
  // The name shows once the summary and the first shares reply are in; the moods may still be on
  // their way.
  await screen.findByRole('heading', { name: '陈静' });
  return { ...seen, nav };
}

afterEach(() => {
  setRootProviderRegistry(null);
  opened.pages.length = 0;
  snackBarHistory.length = 0;
});

describe('profile rules', () => {
  it.each([
    [
      { name: '陈静', username: 'chenjing', userName: '静' },
      { header: '陈静', chatTitle: '陈静', listTitle: '静' },
    ],
    [{ username: 'chenjing' }, { header: 'chenjing', chatTitle: '未设置昵称', listTitle: '用户' }],
    [{ userName: '静' }, { header: '匿名', chatTitle: '静', listTitle: '静' }],
  ])('names %j', (user, names) => {
    // `username` and `userName` are different keys: the last case has just `userName`, so the
    // header falls to 匿名 while the chat and the lists say 静.
    expect(profileNames(user)).toEqual(names);
  });

  const read = (open: boolean) => UserSettings.fromJson(settingsJson(open));
  it.each<[string, PeerSettings, string]>([
    ['a switch read as true', read(true), 'open'],
    ['a switch read as false', read(false), 'closed'],
    ['switches not read yet', 'pending', 'closed'],
    ['switches that could not be read', 'failed', 'failed'],
  ])('%s', (_case, settings, gate) => {
    expect(privacyGate(settings, 'allowViewMyFollowers')).toBe(gate);
  });

  it('titles a mood by its text when it has no title', () => {
    expect(moodCardTitle({ articleTitle: '', articleContent: '今天读完一本书' })).toBe('今天读完一本书');
    expect(moodCardTitle({ articleTitle: '读书', articleContent: '今天读完一本书' })).toBe('读书');
  });

  it('puts each card under the shorter column, in order', () => {
    // Heights 3, 1, 1, 1 leave both columns at 3, and the tie sends the last card, 2, to the left.
    expect(staggeredColumns([3, 1, 1, 1, 2], (h) => h)).toEqual([
      [3, 2],
      [1, 1, 1],
    ]);
  });
});

describe('UserProfilePage', () => {
  it('pages the shares within 200 px of the end and ends on an empty page', async () => {
    const user = userEvent.setup();
    // Ten records fill page 1, so the page can't yet know that it was the last; the empty page 2
    // settles it.
    const seen = await open({ shares: (page) => listReply(page === 1 ? records(10, share) : []) });
    await user.click(screen.getByRole('tab', { name: '分享内容' }));
    expect(await screen.findByText('模块10')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    // The heading sits in the sticky header, whose parent is the scrolling box that listens for
    // scroll.
    const scroller = screen.getByRole('heading', { name: '陈静' }).parentElement!.parentElement!;
    scrollToEnd(scroller, 201);
    expect(seen.shares).toHaveLength(1);
    scrollToEnd(scroller, 200);
    await waitFor(() => {
      expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    });
    expect(seen.shares.map((r) => r.body?.page)).toEqual([1, 2]);
  });

  it('loads both lists again when the share tab is opened empty', async () => {
    const user = userEvent.setup();
    const seen = await open();
    expect(await screen.findByText('今天读完一本书')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: '分享内容' }));
    await screen.findByText('暂无内容');
    expect(seen.shares).toHaveLength(2);
    expect(seen.moods).toHaveLength(2);
  });

  it('follows, then shows the new follower count; a refused follow says why', async () => {
    const user = userEvent.setup();
    const follows = serve('post', '/users/follow', (_r, i) =>
      i === 0 ? { body: { success: false, message: '不能关注自己' } } : { body: { success: true } },
    );
    // The first summary says 12 followers and later ones 13, so 13 proves the profile was read
    // again after the follow.
    await open({ info: (i) => ({ body: summary(12 + Math.min(i, 1)) }) });
    // Answers by the number of follow calls at the time of the check, so it turns true once the
    // second, accepted follow has arrived.
    serve('post', '/users/check-following', () => ({
      body: { success: true, data: { isFollowing: follows.length > 1 } },
    }));
    await user.click(screen.getByRole('button', { name: '关注' }));
    await waitFor(() => {
      expect(toasts()).toEqual(['不能关注自己']);
    });
    // A refused follow must not reload the profile; a reload would show 13.
    expect(screen.getByRole('button', { name: '12 粉丝' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '关注' }));
    expect(await screen.findByRole('button', { name: '13 粉丝' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '取关' })).toBeInTheDocument();
    expect(follows[1].body).toEqual({ followedUserId: USER });
  });

  it('gates the lists and the chat by the switches, and offers to read them again when they failed', async () => {
    const user = userEvent.setup();
    const seen = await open({
      settings: (i) =>
        i === 0
          ? { status: 500, body: { success: false } }
          : { body: { success: true, data: settingsJson(true) } },
    });
    await waitFor(() => {
      expect(seen.settings).toHaveLength(1);
    });
    await user.click(screen.getByRole('button', { name: '12 粉丝' }));
    await waitFor(() => {
      expect(snackBarHistory.at(-1)?.message).toBe('无法获取该用户的隐私设置');
    });
    expect(opened.pages).toEqual([]);
    // The retry just reads the switches again; the list opens on a new tap, not from the snack
    // bar.
    snackBarHistory.at(-1)?.action?.onPress();
    await waitFor(() => {
      expect(seen.settings).toHaveLength(2);
    });
    await user.click(screen.getByRole('button', { name: '12 粉丝' }));
    await screen.findByText('关注列表', {}, CHUNK_WAIT);
    act(() => {
      seen.nav.pop();
    });
    await user.click(await screen.findByRole('button', { name: '私信' }));
    // JSON text is compared, so the order of the keys counts as well as their values. Tab 1 is the
    // followers' list.
    await waitFor(() => {
      expect(opened.pages).toEqual([
        `fans ${JSON.stringify({ userId: USER, userName: '陈静', initialTab: 1 })}`,
        `chat ${JSON.stringify({ targetUserId: USER, title: '陈静', currentUserId: 7 })}`,
      ]);
    }, CHUNK_WAIT);
  });

  it('keeps closed switches closed', async () => {
    const user = userEvent.setup();
    const seen = await open({ settings: { body: { success: true, data: settingsJson(false) } } });
    // A pending switch and a closed one give the same message, so it is enough that the request
    // has gone out.
    await waitFor(() => {
      expect(seen.settings).toHaveLength(1);
    });
    await user.click(screen.getByRole('button', { name: '私信' }));
    await user.click(screen.getByRole('button', { name: '2 关注' }));
    expect(snackBarHistory.map((s) => [s.message, s.durationMs])).toEqual([
      ['该用户已关闭陌生人私信权限', 2000],
      ['该用户已关闭关注列表查看权限', 2000],
    ]);
  });

  it('shows the refusal of the summary as the page', async () => {
    // `open` can't be used here, as it waits for a name that a refused summary never shows. With
    // no message in the reply, the page's own text is expected.
    serve('post', `/users/${String(USER)}/basic-info`, () => ({ body: { success: false } }));
    serve('get', `/user-settings/${String(USER)}`, () => ({
      body: { success: true, data: settingsJson(true) },
    }));
    const services = await peopleServices();
    services.render(() => <UserProfilePage userId={USER} />);
    expect(await screen.findByText('用户信息获取失败')).toBeInTheDocument();
  });
});
