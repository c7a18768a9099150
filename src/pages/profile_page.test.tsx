/*
 * Tests the profile page inside a navigator with named routes, backed by fake holders for the
 * log-in state and the unread count. `show` puts a user into the shared `auth` fake and renders;
 * the tests then change the fakes and notify, or click and look at where the navigator went. The
 * fakes are rebuilt before each test, and the clock is pinned so that VIP expiry can be tested to
 * the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChangeNotifier } from '../core/change_notifier';
import { ProviderRegistry, ProviderScope } from '../core/provider_scope';
import { TextFailure } from '../core/failures';
import { User } from '../models/user';
import { AppNavigator, NavigatorKey, useNavigator } from '../platform/navigator';
import { toastHistory } from '../platform/toast';
import { AuthProvider } from '../providers/auth_provider';
import { UnreadMessageProvider } from '../providers/unread_message_provider';
import { ApiService } from '../services/api_service';
import { openImageViewer } from './image_viewer_links';
import { ProfilePage } from './profile_page';

// Vitest hoists these mocks above the imports, so the page itself receives them. This one records
// the address it is asked to open.
vi.mock('./image_viewer_links', () => ({ openImageViewer: vi.fn(() => Promise.resolve()) }));
// Prints the props it was given, so a test can read them from the screen; a null prop appears as
// the text "null".
vi.mock('./profile_mood_page', () => ({
  ProfileMoodPage: (props: { userName?: string | null; avatar?: string | null }) => (
    <p>{`心情列表 ${String(props.userName)} ${String(props.avatar)}`}</p>
  ),
}));

/**
 * Months count from zero, so this is noon on 1 June 2026 in local time.
 */
const NOW = new Date(2026, 5, 1, 12);
const API = 'http://localhost:8080/api';

class FakeAuth extends ChangeNotifier {
  isLoading = false;
  currentUser: User | null = null;
  checkLoginStatus = vi.fn(() => Promise.resolve());
  /**
   * Clears the user and notifies before the promise resolves. The page therefore redraws without a
   * user while its log-out handler is still waiting, which is the order that handler has to
   * survive.
   */
  logout = vi.fn(() => {
    this.currentUser = null;
    this.notifyListeners();
    return Promise.resolve();
  });
}

class FakeUnread extends ChangeNotifier {
  totalUnread = 0;
}

/**
 * Builds the user through `User.fromJson`, so a field left out is handled by the model's own
 * parsing. A `userId` in `fields` would override the default 1.
 */
const userOf = (fields: Record<string, unknown>, isWxLogin = false) =>
  User.fromJson({ user: { userId: 1, ...fields }, token: 'tok' }, isWxLogin);

/**
 * A destination page with two ways to close: one pops with true, the other with no value, so a
 * caller's handling of the route result can be checked.
 */
function StandIn({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <div>
      <p>{title}</p>
      <button
        type="button"
        onClick={() => {
          nav.pop(true);
        }}
      >
        保存了
      </button>
      <button
        type="button"
        onClick={() => {
          nav.pop();
        }}
      >
        没保存
      </button>
    </div>
  );
}

let auth: FakeAuth;
let unread: FakeUnread;
let loadImageBlob: ReturnType<typeof vi.fn<(url: string) => Promise<Blob>>>;

/**
 * The fakes are filled before rendering, so the first draw already sees this user and loading
 * state. Later changes need `notifyListeners` inside `act`.
 */
function show(user: User | null, options: { loading?: boolean } = {}) {
  auth.currentUser = user;
  auth.isLoading = options.loading ?? false;
  // Carries just the members these tests need, hence the cast; code that starts to call another
  // method fails here until it is added.
  const api = {
    getuserAvatarUrl: (name: string) => `${API}/users/avatar/${name}`,
    loadImageBlob,
    getToken: () => 'tok',
  } as unknown as ApiService;
  const registry = new ProviderRegistry()
    .registerValue(AuthProvider, auth as unknown as AuthProvider)
    .registerValue(UnreadMessageProvider, unread as unknown as UnreadMessageProvider)
    .registerValue(ApiService, api);
  return render(
    <ProviderScope registry={registry}>
      <AppNavigator
        routes={{
          '/': () => <p>登录页</p>,
          '/home': () => <ProfilePage />,
          '/edit_profile': () => <StandIn title="编辑资料页" />,
          '/profile_app_setting': () => <StandIn title="应用设置页" />,
        }}
        initialRoute="/home"
        navigatorKey={new NavigatorKey()}
        handleSystemBack={false}
      />
    </ProviderScope>,
  );
}

const heading = () => screen.getByRole('heading', { level: 1 });

beforeEach(() => {
  // Fakes the date alone. Real timers keep running, which `userEvent`, `findBy` and `waitFor`
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  auth = new FakeAuth();
  unread = new FakeUnread();
  // Never settles, so an image stays in its loading state and cannot update the page after a
  // test's assertions.
  loadImageBlob = vi.fn((_url: string) => new Promise<Blob>(() => undefined));
  // The history is one array shared by the module, so it is emptied in place rather than replaced.
  toastHistory.length = 0;
  // Clears the recorded calls but keeps the resolving implementation, since the header test reads
  // the first call by index.
  vi.mocked(openImageViewer).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProfilePage displays', () => {
  it('spins while the log-in state loads, and checks it once when first shown', () => {
    // A user is present as well, which proves that loading takes precedence over the record.
    show(userOf({ name: '小青' }), { loading: true });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    expect(auth.checkLoginStatus).toHaveBeenCalledTimes(1);
  });

  it('says the user record is missing and checks again on "重试"', async () => {
    show(null);
    expect(screen.getByText('获取用户信息失败')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // One call from the first showing and one from the button.
    expect(auth.checkLoginStatus).toHaveBeenCalledTimes(2);
  });

  it('shows the record, its fallbacks, and follows the holder when it changes', () => {
    show(userOf({ name: '小青', followingCount: 4 }));
    expect(heading()).toHaveTextContent('小青');
    expect(screen.getByText('这个人很懒，还没有填写简介')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '关注 4' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '粉丝 0' })).toBeInTheDocument();
    act(() => {
      auth.currentUser = userOf({ name: '青青', introduction: '每天进步一点点。' });
      auth.notifyListeners();
    });
    expect(heading()).toHaveTextContent('青青');
    expect(screen.getByText('每天进步一点点。')).toBeInTheDocument();
  });
});

describe('ProfilePage header', () => {
  // The third column is what the mood page receives. With neither name the heading shows its
  // fallback text, but the mood page gets null, not that text. The trailing "null" in the expected
  // line is the avatar, absent in these rows.
  it.each([
    [{ name: '林', username: 'lin' }, '林', '林'],
    [{ username: 'lin' }, 'lin', 'lin'],
    [{}, '未设置昵称', 'null'],
  ])('names %o as %s and hands the mood list %s', async (fields, shown, passed) => {
    show(userOf(fields));
    expect(heading()).toHaveTextContent(shown);
    await userEvent.click(screen.getByRole('button', { name: '心情发布' }));
    expect(await screen.findByText(`心情列表 ${passed} null`)).toBeInTheDocument();
  });

  it('keeps a very long name to two lines with an ellipsis', () => {
    show(userOf({ name: '名'.repeat(300) }));
    expect(heading()).toHaveStyle({ display: '-webkit-box', overflow: 'hidden', textOverflow: 'ellipsis' });
    expect(getComputedStyle(heading()).getPropertyValue('-webkit-line-clamp')).toBe('2');
  });

  it.each([
    [{ age: 24 }, '24岁', []],
    [{ gender: 'male' }, null, ['男']],
    [{ gender: 'female', age: 30 }, '30岁', ['女']],
    [{ gender: 'unknown' }, null, []],
  ])('shows age and gender of %o', (fields, age, symbols) => {
    show(userOf({ name: '小青', ...fields }));
    if (age === null) expect(screen.queryByText(/岁$/)).toBeNull();
    else expect(screen.getByText(age)).toBeInTheDocument();
    // Filters a fixed list, so the result can be compared directly with the expected one; an
    // unknown gender gives an empty list.
    const shown = ['男', '女'].filter((s) => screen.queryByTitle(s) !== null);
    expect(shown).toEqual(symbols);
  });

  // One second either side of the pinned clock, and the exact moment itself: an expiry equal to
  // now no longer counts.
  it.each([
    ['past', new Date(NOW.getTime() - 1000).toISOString(), false],
    ['now', NOW.toISOString(), false],
    ['future', new Date(NOW.getTime() + 1000).toISOString(), true],
    ['absent', null, false],
  ])('shows the VIP badge for an expiry in the %s: %s', (_case, vipExpiryDate, vip) => {
    show(userOf({ name: '小青', vipExpiryDate }));
    expect(screen.queryByText('VIP') !== null).toBe(vip);
  });

  // An empty text is not null, so the badge is drawn with its icon and no label.
  it('shows the level badge for an empty level, and none without one', () => {
    const { unmount } = show(userOf({ name: '小青', memory_level: '' }));
    expect(screen.getByTitle('记忆等级')).toBeInTheDocument();
    unmount();
    show(userOf({ name: '小青' }));
    expect(screen.queryByTitle('记忆等级')).toBeNull();
  });

  // A full address is passed on unchanged, while a stored name is joined to the API's avatar path.
  // The last flag expects the image to be fetched through `loadImageBlob`, which happens for the
  // stored name but not for a full address.
  it.each([
    ['an address', { avatar: 'https://img.example/a.png' }, false, 'https://img.example/a.png', false],
    ['a stored name', { avatar: 'a.png' }, false, `${API}/users/avatar/a.png`, true],
    ['none', { avatar: '' }, false, null, false],
    ['none on a WeChat log-in', { avatar: '', headimgurl: 'https://wx.example/h.png' }, true, null, false],
  ])('opens %s avatar in the viewer from its address', async (_case, fields, wx, viewed, withHeader) => {
    show(userOf({ name: '小青', ...fields }, wx));
    const button = screen.queryByRole('button', { name: '查看头像' });
    // Without an avatar of its own the picture is not a button, so there is nothing to click.
    if (viewed === null) {
      expect(button).toBeNull();
    } else {
      await userEvent.click(button!);
      expect(vi.mocked(openImageViewer).mock.calls[0][1]).toBe(viewed);
    }
    expect(loadImageBlob.mock.calls.map((c) => c[0])).toEqual(withHeader ? [viewed] : []);
    if (wx) {
      expect(screen.getByRole('img', { name: '我的头像' })).toHaveAttribute(
        'src',
        'https://wx.example/h.png',
      );
      // The head image takes the place of the generic person icon.
      expect(screen.queryByTestId('PersonIcon')).toBeNull();
    }
  });
});

describe('ProfilePage actions', () => {
  it('shows the message dot from one unread message on', () => {
    show(userOf({ name: '小青' }));
    expect(screen.queryByRole('img', { name: '有未读消息' })).toBeNull();
    act(() => {
      unread.totalUnread = 1;
      unread.notifyListeners();
    });
    expect(screen.getByRole('img', { name: '有未读消息' })).toBeInTheDocument();
  });

  it('checks the log-in state again only when profile editing closes with true', async () => {
    show(userOf({ name: '小青' }));
    await userEvent.click(screen.getByRole('button', { name: '编辑资料' }));
    await userEvent.click(await screen.findByRole('button', { name: '没保存' }));
    await screen.findByRole('button', { name: '编辑资料' });
    // Still the single call from the first showing: closing without a value must not trigger
    // another.
    expect(auth.checkLoginStatus).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: '编辑资料' }));
    await userEvent.click(await screen.findByRole('button', { name: '保存了' }));
    // The second check starts after the popped route's promise resolves, so it is polled for.
    await waitFor(() => {
      expect(auth.checkLoginStatus).toHaveBeenCalledTimes(2);
    });
  });

  it('logs out without asking and leaves for the log-in page', async () => {
    show(userOf({ name: '小青' }));
    await userEvent.click(screen.getByRole('button', { name: '退出账号' }));
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('tells a failed log-out and stays', async () => {
    // Replaces the fake's whole body, so the user is neither cleared nor announced as gone, and
    // the heading can still be found afterwards.
    auth.logout.mockImplementation(() => Promise.reject(new TextFailure('存储不可用')));
    show(userOf({ name: '小青' }));
    await userEvent.click(screen.getByRole('button', { name: '退出账号' }));
    await waitFor(() => {
      // Comparing the whole history also proves that no second toast was raised.
      expect(toastHistory.map((t) => t.message)).toEqual(['退出登录失败：存储不可用']);
    });
    expect(heading()).toHaveTextContent('小青');
  });
});
