import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { ChangeNotifier } from '../core/change_notifier';
import { TextFailure } from '../core/failures';
import { ProviderRegistry, ProviderScope, setRootProviderRegistry } from '../core/provider_scope';
import { UserSettingsManager } from '../core/user_settings_manager';
import type { JsonObject } from '../models/json_fields';
import { exitApp } from '../platform/app_lifecycle';
import { AppNavigator, NavigatorKey, useRoute } from '../platform/navigator';
import { toastHistory } from '../platform/toast';
import { HomeProvider } from '../providers/home_provider';
import { KnowledgeProvider } from '../providers/knowledge_provider';
import { UnreadMessageProvider } from '../providers/unread_message_provider';
import type { HomeService } from '../services/home_service';
import type { KnowledgeService } from '../services/knowledge_service';
import type { UserSettingsService } from '../services/user_settings_service';
import { AppUpdateInfo, AppUpdateUtil } from '../utils/app_update_util';
import { HomePage } from './home_page';
import { settled } from '../test/settle';

vi.mock('../platform/app_lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/app_lifecycle')>()),
  exitApp: vi.fn(),
}));
vi.mock('./home_toberemembered_page', () => ({ HomeToBeRememberedPage: () => <p>待记忆列表页</p> }));
vi.mock('./home_records_page', () => ({
  HomeRecordsPage: ({ title }: { title: string }) => <p>{`记录页：${title}`}</p>,
}));
vi.mock('./knowledge_base_page', () => ({ KnowledgeBasePage: () => <h1>知识库</h1> }));
vi.mock('./discover_main_page', () => ({
  DiscoverMainPage: () => <h1>发现页</h1>,
}));
vi.mock('./profile_upload_page', () => ({
  ProfileUploadPage: (props: Record<string, unknown>) => <p>{`升级页：${JSON.stringify(props)}`}</p>,
}));

class FakeUnread extends ChangeNotifier {
  totalUnread = 0;
  set(total: number) {
    this.totalUnread = total;
    this.notifyListeners();
  }
}

function ReviewStandIn() {
  const { settings } = useRoute();
  return <p>{`复习页 ${JSON.stringify(Object.keys(settings.arguments as object))}`}</p>;
}

interface Options {
  overview?: JsonObject;
  stats?: JsonObject[];
  update?: AppUpdateInfo | null;
}

function setup({
  overview = { toBeRememberedCount: 3, memoryTestCount: 5 },
  stats = [],
  update = null,
}: Options = {}) {
  const service = {
    getTodayStudyOverview: vi.fn(() => Promise.resolve(overview)),
    getRecentStudyStats: vi.fn(() => Promise.resolve(stats)),
  };
  const home = new HomeProvider(service as unknown as HomeService);
  const loads = vi.spyOn(home, 'loadData');
  const unread = new FakeUnread();
  const getKnowledgeList = vi.fn(() => Promise.resolve([]));
  const knowledge = new KnowledgeProvider({ getKnowledgeList } as unknown as KnowledgeService);
  const settings = new UserSettingsManager();
  const getUserSettings = vi.fn(() => new Promise<never>(() => undefined));
  settings.service = { getUserSettings } as unknown as UserSettingsService;
  const registry = new ProviderRegistry()
    .register(HomeProvider, () => home)
    .register(UnreadMessageProvider, () => unread as unknown as UnreadMessageProvider)
    .register(UserSettingsManager, () => settings)
    .register(KnowledgeProvider, () => knowledge);
  setRootProviderRegistry(registry);
  const check = vi.spyOn(AppUpdateUtil, 'checkForUpdateInfo').mockResolvedValue(update);

  const key = new NavigatorKey();
  render(
    <ProviderScope registry={registry}>
      <AppNavigator
        navigatorKey={key}
        handleSystemBack={false}
        initialRoute="/home"
        routes={{ '/home': () => <HomePage />, '/memory_card': () => <ReviewStandIn /> }}
      />
    </ProviderScope>,
  );
  return {
    service,
    home,
    loads,
    unread,
    check,
    getUserSettings,
    getKnowledgeList,
    nav: key.currentState!,
  };
}

const tab = (label: string | RegExp) =>
  within(screen.getByRole('navigation', { name: '主导航' })).getByRole('button', { name: label });
const swiper = () => (document.querySelector('.swiper') as HTMLElement & { swiper: SwiperInstance }).swiper;

beforeEach(() => {
  toastHistory.length = 0;
  vi.mocked(exitApp).mockClear();
});

afterEach(() => {
  setRootProviderRegistry(null);
});

describe('HomePage overview', () => {
  it('shows the counters, the start button and each day of recent study as sent', async () => {
    setup({
      overview: { toBeRememberedCount: 3, memoryTestCount: 5 },
      stats: [
        { date: '2024-05-01', completedCount: 12, accuracyRate: 85.5 },
        { date: '2024-04-30', completedCount: 4, accuracyRate: 0.855 },
        { date: '2024-04-29' },
      ],
    });
    expect(await screen.findByRole('button', { name: '3 未记忆内容' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '5 今日已完成' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '开始记忆' })).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual([
      '2024-05-01完成 12 题正确率 85.5%',
      '2024-04-30完成 4 题正确率 0.855%',
      '2024-04-29完成 0 题正确率 0%',
    ]);
    expect(screen.getByRole('button', { name: '查看全部学习记录' })).toBeInTheDocument();
  });

  it('with nothing due shows a grey "暂无内容" that is no button, 0 for a missing count and no records', async () => {
    setup({ overview: { toBeRememberedCount: 0 }, stats: [] });
    expect(await screen.findByText('暂无内容')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /暂无内容|开始记忆/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '0 今日已完成' })).toBeInTheDocument();
    expect(screen.getByText('暂无学习记录')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '查看全部学习记录' })).not.toBeInTheDocument();
  });

  it("loads on the first frame and reports a failed load with the holder's text, keeping the last counters", async () => {
    const { service, loads } = setup();
    await screen.findByRole('button', { name: '3 未记忆内容' });
    expect(loads).toHaveBeenCalledTimes(1);

    service.getRecentStudyStats.mockRejectedValueOnce(new TextFailure('获取最近学习记录失败: 服务器错误'));
    fireEvent.click(tab('待记忆'));
    await waitFor(() => {
      expect(toastHistory.map((t) => t.message)).toEqual(['获取最近学习记录失败: 服务器错误']);
    });
    expect(screen.getByRole('button', { name: '3 未记忆内容' })).toBeInTheDocument();
  });

  it('keeps the overview on screen during a reload instead of a spinner', async () => {
    const { service } = setup();
    await screen.findByRole('button', { name: '3 未记忆内容' });
    service.getTodayStudyOverview.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.click(tab('待记忆'));
    expect(screen.getByRole('progressbar', { name: '正在更新' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: '加载中' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '3 未记忆内容' })).toBeInTheDocument();
  });

  it('"开始记忆" opens the review with a start time and reloads when it closes, whatever its result', async () => {
    const { nav, loads } = setup();
    fireEvent.click(await screen.findByRole('button', { name: '开始记忆' }));
    expect(await screen.findByText('复习页 ["startTime"]')).toBeInTheDocument();
    expect(nav.routes.at(-1)?.settings.name).toBe('/memory_card');
    const before = loads.mock.calls.length;
    act(() => {
      nav.pop();
    });
    await settled();
    // Once for the returned push, once for the regained focus.
    expect(loads.mock.calls.length).toBe(before + 2);
  });

  it.each([
    ['未记忆内容', /未记忆内容/, '待记忆列表页'],
    ['今日已完成', /今日已完成/, '记录页：今日已完成'],
    ['查看全部学习记录', '查看全部学习记录', '记录页：最近学习'],
  ])('"%s" opens its page', async (_name, button, page) => {
    setup({ stats: [{ date: 'd', completedCount: 1, accuracyRate: 50 }] });
    fireEvent.click(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(page)).toBeInTheDocument();
  });

  // Swiper reads targetTouches and page coordinates, so the fake touches carry both.
  const touch = (y: number) => {
    const t = [{ clientX: 100, clientY: y, pageX: 100, pageY: y }];
    return { touches: t, targetTouches: t, changedTouches: t };
  };

  it('reloads on a pull at the top of the home tab', async () => {
    const { loads } = setup();
    await screen.findByRole('button', { name: '3 未记忆内容' });
    const scroller = screen.getByRole('button', { name: '3 未记忆内容' }).closest('section')!.parentElement!
      .parentElement!;
    const before = loads.mock.calls.length;
    fireEvent.touchStart(scroller, touch(100));
    fireEvent.touchMove(scroller, touch(150));
    fireEvent.touchEnd(scroller, touch(0));
    expect(loads.mock.calls.length).toBe(before);

    fireEvent.touchStart(scroller, touch(100));
    fireEvent.touchMove(scroller, touch(300));
    fireEvent.touchEnd(scroller, touch(0));
    expect(loads.mock.calls.length).toBe(before + 1);
    await settled();
  });
});

describe('HomePage tabs', () => {
  it('reloads when the first tab comes back by tap or swipe, not between other tabs', async () => {
    const { loads } = setup();
    await screen.findByRole('button', { name: '3 未记忆内容' });
    const count = () => loads.mock.calls.length;
    let seen = count();

    fireEvent.click(tab('知识库'));
    expect(count()).toBe(seen);
    act(() => {
      swiper().slideTo(2);
    });
    expect(tab('发现')).toHaveClass('Mui-selected');
    expect(count()).toBe(seen);

    act(() => {
      swiper().slideTo(0);
    });
    expect(tab('待记忆')).toHaveClass('Mui-selected');
    expect(count()).toBe(seen + 1);
    seen = count();

    // From another tab a tap reloads twice (the tap and the page change); on the first tab once.
    fireEvent.click(tab('我的'));
    fireEvent.click(tab('待记忆'));
    expect(count()).toBe(seen + 2);
    fireEvent.click(tab('待记忆'));
    expect(count()).toBe(seen + 3);
    await settled();
  });

  it.each([
    ['知识库', '知识库', 1],
    ['发现', '发现页', 2],
  ])('builds the %s tab on its first visit and keeps it from then on', async (label, heading, index) => {
    setup();
    await screen.findByRole('button', { name: '3 未记忆内容' });
    expect(screen.queryByRole('heading', { name: heading, hidden: true })).toBeNull();
    fireEvent.click(tab(label));
    const page = await screen.findByRole('heading', { name: heading });
    fireEvent.click(tab('我的'));
    act(() => {
      swiper().slideTo(index);
    });
    expect(screen.getByRole('heading', { name: heading })).toBe(page);
    await settled();
  });

  it('reads the privacy switches once on its first show, not again on later tab visits', async () => {
    const { getUserSettings } = setup();
    await screen.findByRole('button', { name: '3 未记忆内容' });
    expect(getUserSettings).toHaveBeenCalledTimes(1);
    fireEvent.click(tab('发现'));
    fireEvent.click(tab('待记忆'));
    expect(getUserSettings).toHaveBeenCalledTimes(1);
    await settled();
  });

  it('starts the knowledge list with the first tap or swipe onto its tab, and only then', async () => {
    const { getKnowledgeList } = setup();
    await screen.findByRole('button', { name: '3 未记忆内容' });
    expect(getKnowledgeList).not.toHaveBeenCalled();
    act(() => {
      swiper().slideTo(1);
    });
    expect(getKnowledgeList).toHaveBeenCalledTimes(1);
    fireEvent.click(tab('待记忆'));
    fireEvent.click(tab('知识库'));
    expect(getKnowledgeList).toHaveBeenCalledTimes(1);
    await settled();
  });

  it('turns back on another tab into the first tab with a reload, and back on the first into leaving', async () => {
    const { nav, loads } = setup();
    await screen.findByRole('button', { name: '3 未记忆内容' });
    fireEvent.click(tab('发现'));
    const before = loads.mock.calls.length;

    let popped = false;
    await act(async () => {
      popped = await nav.maybePop();
    });
    expect(popped).toBe(false);
    expect(tab('待记忆')).toHaveClass('Mui-selected');
    expect(swiper().activeIndex).toBe(0);
    expect(loads.mock.calls.length).toBe(before + 1);
    expect(exitApp).not.toHaveBeenCalled();

    await act(async () => {
      await nav.maybePop();
    });
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nav.routeNames).toEqual(['/home']);
  });

  it('draws the unread dot on "我的" only while a message is unread', async () => {
    const { unread } = setup();
    await screen.findByRole('button', { name: '3 未记忆内容' });
    const dot = () => within(tab(/我的/)).queryByRole('img', { name: '有未读消息' });
    expect(dot()).not.toBeInTheDocument();
    act(() => {
      unread.set(1);
    });
    expect(dot()).toBeInTheDocument();
    act(() => {
      unread.set(0);
    });
    expect(dot()).not.toBeInTheDocument();
  });
});

describe('HomePage version check', () => {
  const info = (hasUpdate: boolean) =>
    new AppUpdateInfo({
      hasUpdate,
      currentVersion: '1.0.0',
      version: '1.2.0',
      apkPath: 'http://h/app.apk',
      forceUpdate: true,
      updateLog: '修复问题',
      md5: 'abc',
    });

  it("opens the update page with the check's values when a newer build exists", async () => {
    const { nav } = setup({ update: info(true) });
    expect(
      await screen.findByText(
        '升级页：{"currentVersion":"1.0.0","latestVersion":"1.2.0","updateLog":"修复问题","apkPath":"http://h/app.apk","forceUpdate":true,"md5":"abc"}',
      ),
    ).toBeInTheDocument();
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    ['no newer build', info(false)],
    ['a failed check', null],
  ])('opens nothing for %s', async (_case, result) => {
    const { nav, check } = setup({ update: result });
    await waitFor(() => {
      expect(check).toHaveBeenCalled();
    });
    await settled();
    expect(nav.routes).toHaveLength(1);
  });
});
