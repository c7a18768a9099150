/*
 * Renders the records page inside a navigator harness with a fake API service and checks what a
 * user sees: list, counts, range line, empty state and toasts. Renders go through renderPage,
 * which hands the reply function to the page by way of the provider registry; pendingReplies is
 * used where the order of replies matters. The tests share toastHistory, the faked Date and the
 * root registry, so the hooks reset them around each test. Expected dates all follow from the
 * fixed clock, 31 March 2024, 14:05:09.321 local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GeneralFailure } from '../core/failures';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import { toastHistory } from '../platform/toast';
import { ApiService } from '../services/api_service';
import { HomeRecordsPage } from './home_records_page';
import { renderNavigator } from '../test/navigator_harness';
import { settled } from '../test/settle';

// Vitest hoists this call above the imports, so the replacement is in place when the page's module
// graph loads. The viewer then renders nothing.
vi.mock('../widgets/rich_text_viewer', () => ({ RichTextViewer: () => null }));

type Body = { startTime: string; endTime: string };
type Post = (path: string, body: Body) => Promise<Record<string, unknown>>;

/**
 * Mounts the page with a post function chosen by the test. The default get never settles, so a
 * details page opened from the list stays at its loading stage and cannot change state after the
 * test has finished.
 */
function renderPage(
  title: string,
  post: Post,
  get: () => Promise<unknown> = () => new Promise(() => undefined),
) {
  // Both members are spies, which lets a test count requests and read their arguments. The object
  // has just these two methods, hence the double cast when it is registered as ApiService.
  const api = { post: vi.fn(post), get: vi.fn(get) };
  const registry = new ProviderRegistry().registerValue(ApiService, api as unknown as ApiService);
  const view = renderNavigator({ registry, base: () => <HomeRecordsPage title={title} /> });
  // A function rather than a value, because the calls grow during a test: it reads the spy anew
  // and flattens path and body into one object per request.
  const bodies = () => api.post.mock.calls.map(([path, body]) => ({ path, ...body }));
  return { api, bodies, ...view };
}

/** Replies that the test hands out one by one, in any order. */
function pendingReplies() {
  // The position in this array is the order of the requests: index 0 is the opening load, index 1
  // the next one. A request must have been made before its index can be answered.
  const waiting: { resolve: (reply: Record<string, unknown>) => void; reject: (e: unknown) => void }[] = [];
  const post: Post = () =>
    new Promise((resolve, reject) => {
      // The promise is left open and its two handles are stored, so the test decides when, and in
      // which order, loads end.
      waiting.push({ resolve, reject });
    });
  return {
    post,
    reply: (index: number, reply: Record<string, unknown>) => {
      waiting[index].resolve(reply);
    },
    fail: (index: number, failure: unknown) => {
      waiting[index].reject(failure);
    },
  };
}

/**
 * The shape of a successful reply: a success flag with the payload under data.
 */
const ok = (data: unknown) => Promise.resolve({ success: true, data });
/**
 * Reads the shared history at the time of the call and keeps the message texts alone, so an empty
 * array proves that no toast was shown.
 */
const toasts = () => toastHistory.map((t) => t.message);
const rangeBox = () => screen.getByRole('combobox', { name: /时间范围/ });
const count = (id: string) => screen.getByTestId(id).textContent;

/**
 * The options exist once the box has been opened, so the second step waits for the option to
 * appear before clicking it.
 */
async function chooseRange(label: string) {
  await userEvent.click(rangeBox());
  await userEvent.click(await screen.findByRole('option', { name: label }));
}

/**
 * The first record has its fields filled in, the second lacks some and holds odd values. In the
 * first, 3725 seconds is 1 hour, 2 minutes and 5 seconds, shown as 1小时2分 without the rest, and
 * 12345 ms becomes 12.3s.
 */
const RECORDS = [
  {
    cardId: 7,
    cardTitle: 'Closures',
    moduleName: 'JavaScript',
    isRemembered: true,
    difficulty: 3,
    testTime: '2024-03-31T09:05:00',
    postTestProficiency: 0.8,
    testDuration: 3725,
    reactionTime: 12345,
  },
  {
    cardId: 8,
    cardTitle: 'Hoisting',
    isRemembered: 'true',
    testTime: 'bogus',
    testDuration: 59,
    reactionTime: 999,
  },
];

beforeEach(() => {
  // Emptied in place, since an imported binding cannot be reassigned and the toast module keeps
  // writing to this same array.
  toastHistory.length = 0;
  // Only the clock: the page's "now" is fixed, while Testing Library keeps its real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 in this constructor, so 2 is March. The arguments are local time, which
  // keeps the expected strings the same in other time zones.
  vi.setSystemTime(new Date(2024, 2, 31, 14, 5, 9, 321));
});
afterEach(() => {
  // Gives the real Date back, so the fixed clock does not leak into later tests.
  vi.useRealTimers();
  // Drops the root registry so that the fake API of one test cannot serve the next.
  setRootProviderRegistry(null);
});

describe('HomeRecordsPage', () => {
  // Today runs over whole days, from midnight to 23:59:59. The week keeps the time of day instead:
  // seven days back from 14:05:09.321 on 31 March is 14:05:09.321 on 24 March.
  it.each([
    ['今日已完成', '今天', '2024-03-31T00:00:00.000', '2024-03-31T23:59:59.000', '2024-03-31 至 2024-03-31'],
    ['最近学习', '本周', '2024-03-24T14:05:09.321', '2024-03-31T14:05:09.321', '2024-03-24 至 2024-03-31'],
  ])('opened as %s asks for %s in local time', async (title, label, startTime, endTime, line) => {
    const { bodies } = renderPage(title, () => ok([]));
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await screen.findByText('暂无学习记录');
    // Comparing the whole array also proves that opening the page sends one request, not two.
    expect(bodies()).toEqual([{ path: '/home/memory-records', startTime, endTime }]);
    expect(rangeBox()).toHaveTextContent(label);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('shows each record with its texts and counts only the remembered ones', async () => {
    renderPage('最近学习', () => ok(RECORDS));
    // Rows are looked up inside the named list, which keeps the refresh button of the app bar out
    // of the result. The destructuring relies on rows following the order of the reply.
    const [first, second] = within(await screen.findByRole('list', { name: '学习记录列表' })).getAllByRole(
      'button',
    );
    expect(count('records-count')).toBe('2');
    // The second record carries the text 'true' and not the boolean, so it does not count: two
    // records, one remembered.
    expect(count('remembered-count')).toBe('1');

    for (const text of [
      'Closures',
      'JavaScript',
      '已记住',
      '03-31 09:05',
      '80%',
      '优秀',
      '1小时2分',
      '12.3s',
    ]) {
      expect(within(first).getByText(text)).toBeInTheDocument();
    }
    expect(within(first).getByRole('img', { name: '难度 3/5' })).toBeInTheDocument();
    // A record with odd fields still shows, on its defaults.
    for (const text of ['Hoisting', '未知模块', '未记住', 'bogus', '0%', '需加强', '59秒', '999ms']) {
      // The unreadable test time appears as sent, missing names and ratings fall back to defaults,
      // and 999 ms stays below the step to seconds.
      expect(within(second).getByText(text)).toBeInTheDocument();
    }
    expect(within(second).getByRole('img', { name: '难度 1/5' })).toBeInTheDocument();
  });

  // Three ways for a load to fail. The first still carries records, to show that the success flag
  // decides and not the presence of data. The other two add their message after the prefix.
  it.each([
    ['a reply without success', () => Promise.resolve({ success: false, data: RECORDS }), '加载失败'],
    ['a failed request', () => Promise.reject(new GeneralFailure('权限验证失败')), '加载失败：权限验证失败'],
    ['data that is no list', () => ok({ records: RECORDS }), '加载失败：学习记录的数据格式错误'],
  ])('empties the list after %s', async (_case, post: Post, toast) => {
    renderPage('最近学习', post);
    expect(await screen.findByText('暂无学习记录')).toBeInTheDocument();
    expect(screen.getByText('在最近7天内没有找到学习记录')).toBeInTheDocument();
    expect(count('records-count')).toBe('0');
    // Exact equality checks the text and also that one failure gives one toast.
    expect(toasts()).toEqual([toast]);
  });

  it('shows the empty state without a toast when a successful reply has no data', async () => {
    renderPage('今日已完成', () => Promise.resolve({ success: true }));
    expect(await screen.findByText('在今天内没有找到学习记录')).toBeInTheDocument();
    expect(toasts()).toEqual([]);
  });

  // The numbers are request indexes in the order of their replies: [1, 0] answers the month first
  // and the outdated week last.
  it.each([
    ['the superseded reply comes last', [1, 0]],
    ['the superseded reply comes first', [0, 1]],
  ])('shows the records of a range chosen during a load when %s', async (_case, order) => {
    const { post, reply } = pendingReplies();
    const { bodies } = renderPage('最近学习', post);
    await chooseRange('本月');
    // The second request goes out although the first is still open. The month starts at midnight
    // on 2 March, which makes 30 calendar days up to and including 31 March.
    expect(bodies().map((b) => b.startTime)).toEqual(['2024-03-24T14:05:09.321', '2024-03-02T00:00:00.000']);
    expect(rangeBox()).toHaveTextContent('本月');
    expect(screen.getByText('2024-03-02 至 2024-03-31')).toBeInTheDocument();

    const replies = [
      { success: true, data: [{ cardTitle: 'Week record' }] },
      { success: true, data: [{ cardTitle: 'Month record' }] },
    ];
    for (const index of order) reply(index, replies[index]);

    expect(await screen.findByText('Month record')).toBeInTheDocument();
    // Absence proves something only after outstanding promise work has run; without this wait a
    // late reply could still replace the list after the checks.
    await settled();
    expect(screen.queryByText('Week record')).not.toBeInTheDocument();
    expect(screen.queryByText('加载中...')).not.toBeInTheDocument();
  });

  it('drops a failure of a superseded load', async () => {
    const { post, reply, fail } = pendingReplies();
    renderPage('最近学习', post);
    await chooseRange('今天');
    reply(1, { success: true, data: [{ cardTitle: 'Today record' }] });
    expect(await screen.findByText('Today record')).toBeInTheDocument();
    // Rejects the opening load after its successor has already filled the list, the moment at
    // which a stale failure could empty it or raise a toast.
    fail(0, new GeneralFailure('old'));
    await settled();
    expect(screen.getByText('Today record')).toBeInTheDocument();
    expect(toasts()).toEqual([]);
  });

  it('ignores refresh while a load runs', async () => {
    const { post, reply } = pendingReplies();
    const { api } = renderPage('最近学习', post);
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    // The opening load is still unanswered, so the click must not add a request. The second click
    // below, after the reply, does add one.
    expect(api.post).toHaveBeenCalledTimes(1);
    reply(0, { success: true, data: [] });
    await screen.findByText('暂无学习记录');
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(api.post).toHaveBeenCalledTimes(2);
  });

  it('keeps range and list when the date picker is cancelled', async () => {
    const { api } = renderPage('最近学习', () => ok([{ cardTitle: 'Kept' }]));
    await screen.findByText('Kept');
    await chooseRange('自定义');
    const dialog = await screen.findByRole('dialog', { name: '选择日期范围' });
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));

    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    // The box already shows the custom entry although no dates were picked. The range line is
    // hidden for that entry, while the list still belongs to the earlier range.
    expect(rangeBox()).toHaveTextContent('自定义');
    expect(screen.queryByText('2024-03-24 至 2024-03-31')).not.toBeInTheDocument();
    expect(screen.getByText('Kept')).toBeInTheDocument();
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  it('closes the date picker on back and stays on the page with range and list', async () => {
    const { api, nav } = renderPage('最近学习', () => ok([{ cardTitle: 'Kept' }]));
    await screen.findByText('Kept');
    await chooseRange('自定义');
    await screen.findByRole('dialog', { name: '选择日期范围' });
    // The pop is called from outside a React event, so act flushes the state updates it causes
    // before the checks go on.
    await act(async () => {
      await nav.maybePop();
    });

    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    // One route left means that back was used up by the dialog and did not remove the page under
    // it.
    expect(nav.routes).toHaveLength(1);
    expect(rangeBox()).toHaveTextContent('自定义');
    expect(screen.getByText('Kept')).toBeInTheDocument();
    expect(api.post).toHaveBeenCalledTimes(1);
  });

  it('asks for the picked days from midnight to 23:59:59', async () => {
    const { bodies } = renderPage('最近学习', () => ok([]));
    await screen.findByText('暂无学习记录');
    await chooseRange('自定义');
    const dialog = await screen.findByRole('dialog', { name: '选择日期范围' });
    // The first click sets the start and the second the end. The name pattern ends in 日, so a day
    // such as 1 could not match 10 or 12.
    await userEvent.click(within(dialog).getByRole('button', { name: /^2024年3月10日/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: /^2024年3月12日/ }));
    expect(within(dialog).getByText('2024-03-10 至 2024-03-12')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));

    await waitFor(() => {
      // Request 0 is the opening load, so the picked range is request 1.
      expect(bodies()).toHaveLength(2);
    });
    expect(bodies()[1]).toMatchObject({
      startTime: '2024-03-10T00:00:00.000',
      endTime: '2024-03-12T23:59:59.000',
    });
    expect(screen.getByText('在选定时间内没有找到学习记录')).toBeInTheDocument();
  });

  it('offers only the last 365 days in the picker', async () => {
    renderPage('最近学习', () => ok([]));
    await chooseRange('自定义');
    const dialog = await screen.findByRole('dialog', { name: '选择日期范围' });
    expect(within(dialog).getByRole('button', { name: /2024年3月31日/ })).toBeEnabled();
    expect(within(dialog).queryByRole('button', { name: /^2024年4月1日/ })).not.toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '前往下个月' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    const previous = within(dialog).getByRole('button', { name: '前往上个月' });
    // 365 days before 31 March 2024 is 1 April 2023, because 29 February lies between. Eleven
    // steps back reach April 2023; the twelfth click checks that the button stops there.
    for (let i = 0; i < 12; i++) await userEvent.click(previous);
    expect(previous).toHaveAttribute('aria-disabled', 'true');
    expect(within(dialog).getByRole('button', { name: /^2023年4月1日/ })).toBeEnabled();
  });

  it('opens the answer page of a tapped record', async () => {
    const { api } = renderPage('最近学习', () => ok(RECORDS));
    await userEvent.click(await screen.findByRole('button', { name: /^2\. Hoisting/ }));
    expect(await screen.findByText('查看答案')).toBeInTheDocument();
    // The id comes from the tapped record, the second in the list, and not from its position.
    expect(api.get).toHaveBeenCalledWith('/knowledge/memoryCard/8');
  });

  it('ignores a reply that arrives after the page closed', async () => {
    const { post, reply } = pendingReplies();
    const { unmount } = renderPage('最近学习', post);
    unmount();
    // An unsuccessful reply would raise a toast on an open page, which makes silence here
    // meaningful.
    reply(0, { success: false });
    await settled();
    expect(toasts()).toEqual([]);
  });
});
