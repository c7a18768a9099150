/*
 * Renders the due-list page in a test navigator with a fake service whose `get` comes from the
 * test, then checks the screen, the toast history and the requested paths. A test picks the reply,
 * awaits the text that marks the load as finished, and only then asserts. The toast history and
 * the root registry outlive a single test, so hooks reset both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextFailure } from '../core/failures';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import { toastHistory } from '../platform/toast';
import { ApiService } from '../services/api_service';
import { HomeToBeRememberedPage } from './home_toberemembered_page';
import { renderNavigator } from '../test/navigator_harness';

vi.mock('../widgets/rich_text_viewer', () => ({ RichTextViewer: () => null }));

type Get = (path: string) => Promise<unknown>;

function renderPage(get: Get) {
  const api = { get: vi.fn(get) };
  // The cast passes off an object with nothing but `get` as the service, so a page under test that
  // called another of its methods would throw.
  const registry = new ProviderRegistry().registerValue(ApiService, api as unknown as ApiService);
  renderNavigator({ registry, base: () => <HomeToBeRememberedPage /> });
  return api;
}

const ok = (data: unknown) => Promise.resolve({ success: true, data });
const toasts = () => toastHistory.map((t) => t.message);
const rows = () => within(screen.getByRole('list', { name: '待记忆内容' })).getAllByRole('button');
const filledStars = (row: HTMLElement) => row.querySelectorAll('[data-star="filled"]').length;

beforeEach(() => {
  // Emptied in place because the page's toasts land in this same array; leftovers would break the
  // exact comparison in the failure table.
  toastHistory.length = 0;
});
afterEach(() => {
  setRootProviderRegistry(null);
});

describe('HomeToBeRememberedPage', () => {
  it('numbers the cards in the order received with title, goal and difficulty', async () => {
    const api = renderPage(() =>
      ok([
        { contentId: 5, cardTitle: 'First', memoryGoal: 'Goal one' },
        { contentId: 6, cardTitle: 'Second', memoryGoal: '', difficultyLevel: 0 },
        { contentId: 7, difficultyLevel: 5, nextReviewTime: '2024-05-01T10:00:00' },
      ]),
    );
    await screen.findByText('First');
    expect(api.get).toHaveBeenCalledWith('/home/to-be-remembered');
    const [first, second, third] = rows();
    // Numbers come from the position, not the id: contentId 5 is row 1. The third entry has no
    // title and takes the fallback.
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(['1. First', '2. Second', '3. 未知标题']);
    expect(within(first).getByText('Goal one')).toBeInTheDocument();
    // An empty goal leaves only title and difficulty.
    expect(second.textContent).toBe('2Second难度 ');
    // A missing level counts as 1, while an explicit 0 stays 0, so the default must not be applied
    // to falsy values.
    expect([first, second, third].map(filledStars)).toEqual([1, 0, 5]);
    expect(third).not.toHaveTextContent('2024');
  });

  // The last column lists the exact toasts. An empty or null list is a normal result and stays
  // silent; the three failures add one toast each but end on the same empty view.
  it.each([
    ['an empty list', () => ok([]), []],
    ['no data', () => ok(null), []],
    [
      'a reply without success',
      () => Promise.resolve({ success: false, data: [{ cardTitle: 'x' }] }),
      ['加载失败'],
    ],
    [
      'a failed request',
      () => Promise.reject(new TextFailure('登录已过期，请重新登录')),
      ['加载失败：登录已过期，请重新登录'],
    ],
    ['data that is no list of objects', () => ok([1, 2]), ['加载失败：待记忆内容的数据格式错误']],
  ])('shows the congratulation after %s', async (_case, get: Get, shownToasts) => {
    renderPage(get);
    expect(await screen.findByText('暂无待记忆内容')).toBeInTheDocument();
    expect(screen.getByText('太棒了！你已经完成了所有待记忆的内容')).toBeInTheDocument();
    expect(toasts()).toEqual(shownToasts);
  });

  it.each([
    ['its contentId', { contentId: 17, cardTitle: 'A' }, '/knowledge/memoryCard/17'],
    ['no contentId', { cardTitle: 'A' }, '/knowledge/memoryCard/0'],
  ])('opens the answer page of an entry with %s', async (_case, entry, path) => {
    // The list path returns the entry and every other path an answer record, so the last recorded
    // path shows which id the tap passed on.
    const api = renderPage((p) => (p === '/home/to-be-remembered' ? ok([entry]) : ok({ title: 'Answer' })));
    await userEvent.click(await screen.findByRole('button', { name: '1. A' }));
    expect(await screen.findByText('查看答案')).toBeInTheDocument();
    expect(api.get).toHaveBeenLastCalledWith(path);
  });

  it('ignores refresh taps while a load runs, and reloads once it has finished', async () => {
    // Each `get` stores its own resolver here, which keeps the first load pending until the test
    // releases it. The second load is never released, as only its request is counted.
    let release: (value: unknown) => void = () => undefined;
    const api = renderPage(() => new Promise((resolve) => (release = resolve)));
    expect(await screen.findByText('加载中...')).toBeInTheDocument();
    const refresh = screen.getByRole('button', { name: '刷新' });
    await userEvent.click(refresh);
    await userEvent.click(refresh);
    expect(api.get).toHaveBeenCalledTimes(1);

    release({ success: true, data: [{ cardTitle: 'Done' }] });
    await screen.findByText('Done');
    await userEvent.click(refresh);
    await waitFor(() => {
      expect(api.get).toHaveBeenCalledTimes(2);
    });
  });
});
