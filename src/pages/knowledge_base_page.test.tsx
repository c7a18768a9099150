/*
 * Renders `KnowledgeBasePage` in a navigator against an MSW server and checks its filters, load
 * states, pull to refresh, reloads and the link between tabs and pager. A case calls `answerList`
 * first and `renderPage` second, since the page asks for the list as soon as it is shown.
 * `answerList` hands back a live counter, which the reload cases compare with the number of
 * requests they expect. The detail and add pages are replaced by `ClosingPage`, whose two buttons
 * stand for closing with a result and leaving by system back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Swiper as SwiperInstance } from 'swiper';
import { http, HttpResponse } from 'msw';
import { setRootProviderRegistry } from '../core/provider_scope';
import type { KnowledgeItem } from '../models/knowledge_item';
import { useNavigator } from '../platform/navigator';
import { knowledgeRegistry, moduleJson } from '../test/knowledge_harness';
import { apiUrl, installMsw } from '../test/msw';
import { renderNavigator } from '../test/navigator_harness';
import { settled } from '../test/settle';
import { KnowledgeBasePage } from './knowledge_base_page';

function ClosingPage({ title, result }: { title: string; result: unknown }) {
  const nav = useNavigator();
  return (
    <>
      <p>{title}</p>
      <button
        type="button"
        onClick={() => {
          nav.pop(result);
        }}
      >
        带结果返回
      </button>
      <button
        type="button"
        onClick={() => {
          // Leaves without a value, so the opener's `push` settles with something that is neither
          // `true` nor a module.
          void nav.maybePop();
        }}
      >
        系统返回
      </button>
    </>
  );
}

// Vitest moves this call above the imports. That works because `ClosingPage` is touched when the
// component renders, by which time this module has run.
vi.mock('./knowledge_detail_page', () => ({
  KnowledgeDetailPage: ({ item }: { item: KnowledgeItem }) => (
    <ClosingPage title={`详情：${item.moduleName}`} result={true} />
  ),
}));
vi.mock('./knowledge_module_add_page', () => ({
  AddKnowledgeModulePage: () => <ClosingPage title="添加页" result={{ moduleId: 9 }} />,
}));

const server = installMsw();

afterEach(() => {
  setRootProviderRegistry(null);
});

/**
 * States 1, 0 and 2 are all present, so the cases show that 未记忆 means "not 1" rather than "0". The
 * third module has another owner but is public: it belongs under 共享 and not under 原创.
 */
const MODULES = [
  moduleJson(1, {
    moduleName: '英语',
    state: 1,
    isPublic: true,
    labels: '翻译、教师',
    likeCount: 4,
    commentCount: 2,
  }),
  moduleJson(2, { moduleName: '数学', state: 0 }),
  moduleJson(3, { moduleName: '他人的模块', userId: 8, state: 2, isPublic: true }),
];

/** Answers the module list with `reply` (the modules by default); counts the requests. */
function answerList(reply: () => Response = () => HttpResponse.json({ success: true, data: MODULES })) {
  // An object rather than a number, so the caller sees the count grow after this function has
  // returned.
  const seen = { count: 0 };
  // MSW asks the handler added last first, so a second call in one test takes over the replies and
  // starts a counter of its own.
  server.use(
    http.get(apiUrl('/knowledge/user-modules'), () => {
      seen.count++;
      return reply();
    }),
  );
  return seen;
}

async function renderPage(options: { userId?: number | null } = {}) {
  const { registry, provider } = await knowledgeRegistry(options);
  // The root and the navigator share one registry, so both lookups end at the same provider. It
  // must be set before the render, which already starts the load.
  setRootProviderRegistry(registry);
  const view = renderNavigator({ registry, base: () => <KnowledgeBasePage /> });
  return { ...view, provider };
}

/** A filter's panel, also while another is shown (a hidden panel has no accessible name). */
const panel = (title: string): HTMLElement => {
  // Goes from the tab to its panel by id, because a role query would skip a panel that is
  // `aria-hidden`.
  const id = screen.getByRole('tab', { name: title }).getAttribute('aria-controls') ?? '';
  const found = document.getElementById(id);
  if (!found) throw new Error(`no panel for ${title}`);
  return found;
};
/**
 * Titles come in document order, so comparing arrays checks the order too. The role query leaves
 * out hidden panels, so select the tab first; an empty plate's title is also a level 2 heading and
 * would be listed.
 */
const cardsIn = (title: string) =>
  within(panel(title))
    .queryAllByRole('heading', { level: 2 })
    .map((h) => h.textContent);

async function showTab(title: string) {
  await userEvent.click(screen.getByRole('tab', { name: title }));
  expect(screen.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
}

describe('KnowledgeBasePage', () => {
  it('lists each filter in the server order, with the badges, labels, date and counts of a card', async () => {
    answerList();
    await renderPage();
    await within(panel('全部')).findByText('英语');
    for (const [tab, names] of [
      ['全部', ['英语', '数学', '他人的模块']],
      ['记忆中', ['英语']],
      ['未记忆', ['数学', '他人的模块']],
      ['原创', ['英语', '数学']],
      ['共享', ['英语', '他人的模块']],
    ] as const) {
      await showTab(tab);
      expect(cardsIn(tab), tab).toEqual(names);
    }

    await showTab('全部');
    // Label chips are list items as well, nested inside a card. Keeping the items whose parent is
    // the list named 全部模块 leaves the three cards.
    const [english, maths, other] = within(panel('全部'))
      .getAllByRole('listitem')
      .filter((l) => l.parentElement?.getAttribute('aria-label') === '全部模块');
    expect(english).toHaveTextContent('原创共享英语描述1记忆中翻译教师2025-01-02 03:04点赞4评论2');
    expect(
      within(english)
        .getAllByRole('listitem')
        .map((l) => l.textContent),
    ).toEqual(['翻译', '教师']);
    expect(maths).toHaveTextContent(/^原创私有数学描述2未记忆2025-01-02 03:04/);
    // Another owner's module, even one being memorised in another state, is no original.
    expect(other).toHaveTextContent(/^共享他人的模块描述3未记忆/);
  });

  it.each([
    ['no stored user id', null],
    ['another stored user id', 99],
  ])('with %s shows no original module anywhere', async (_case, userId) => {
    answerList();
    await renderPage({ userId });
    await within(panel('全部')).findByText('英语');
    expect(within(panel('全部')).queryByText('原创')).toBeNull();
    await showTab('原创');
    expect(within(panel('原创')).getByText('暂无原创模块')).toBeVisible();
    expect(within(panel('原创')).getByText('你还没有创建过原创模块')).toBeVisible();
  });

  it('shows the spinner in every tab while loading, the error with 重试 after a failure, then the list', async () => {
    let fail = true;
    let release: () => void = () => undefined;
    // The reply is chosen per request, so flipping `fail` changes the next answer without a new
    // handler. A 201 carrying a message must be shown as an error.
    answerList(() =>
      fail
        ? HttpResponse.json({ message: '服务器维护中' }, { status: 201 })
        : HttpResponse.json({ data: MODULES }),
    );
    await renderPage();
    expect(await within(panel('全部')).findByText('服务器维护中')).toBeVisible();
    await showTab('共享');
    expect(within(panel('共享')).getByText('服务器维护中')).toBeVisible();

    fail = false;
    // Holds the retry's reply until `release` is called; otherwise the spinner could be gone
    // before it is looked for.
    server.use(
      http.get(
        apiUrl('/knowledge/user-modules'),
        () =>
          new Promise<Response>((resolve) => {
            release = () => {
              resolve(HttpResponse.json({ data: MODULES }));
            };
          }),
        { once: true },
      ),
    );
    await userEvent.click(within(panel('共享')).getByRole('button', { name: '重试' }));
    for (const tab of ['全部', '共享', '原创']) {
      // `hidden: true` is needed because two of these three panels are not selected and thus
      // hidden from role queries.
      expect(within(panel(tab)).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    }
    act(() => {
      release();
    });
    expect(await within(panel('共享')).findByText('他人的模块')).toBeVisible();
  });

  it('reloads on a pull over the cards, not over an empty plate', async () => {
    const list = answerList();
    await renderPage();
    await within(panel('全部')).findByText('英语');
    const pull = (element: Element) => {
      const start = { clientY: 0, pageX: 0, pageY: 0 };
      fireEvent.touchStart(element, { touches: [start], targetTouches: [start] });
      fireEvent.touchMove(element, { touches: [{ clientY: 300, pageX: 0, pageY: 300 }] });
      fireEvent.touchEnd(element, { changedTouches: [{ clientY: 300, pageX: 0, pageY: 300 }] });
    };

    // The first load made one request, so a count of 2 means that the pull sent exactly one more.
    pull(within(panel('全部')).getByRole('list', { name: '全部模块' }));
    await waitFor(() => {
      expect(list.count).toBe(2);
    });
    await within(panel('全部')).findByText('英语');

    // From here requests go to the new counter. The pull over the cards brings it to 1, and the
    // pull over the empty plate must leave it there.
    const later = answerList(() => HttpResponse.json({ data: [moduleJson(2)] }));
    pull(within(panel('全部')).getByRole('list', { name: '全部模块' }));
    await within(panel('全部')).findByText('模块2');
    await showTab('记忆中');
    pull(within(panel('记忆中')).getByText('暂无正在记忆的模块'));
    // Gives an unwanted reload time to go out; without the wait the count would be read too early
    // to catch it.
    await settled();
    expect(later.count).toBe(1);
  });

  // The last column counts the first load too: 2 means one reload after closing, 1 means none. The
  // openers are functions because their elements do not exist until the page is rendered.
  it.each([
    [
      'a module closed with true',
      () => within(panel('全部')).getByText('数学'),
      '详情：数学',
      '带结果返回',
      2,
    ],
    [
      'a module left by system back',
      () => within(panel('全部')).getByText('数学'),
      '详情：数学',
      '系统返回',
      1,
    ],
    [
      'the add page closed with a module',
      () => screen.getByRole('button', { name: '添加记忆模块' }),
      '添加页',
      '带结果返回',
      2,
    ],
    [
      'the add page left by system back',
      () => screen.getByRole('button', { name: '添加记忆模块' }),
      '添加页',
      '系统返回',
      1,
    ],
  ])('after %s, loads the list as often as that asks', async (_case, opener, page, close, loads) => {
    const list = answerList();
    await renderPage();
    await within(panel('全部')).findByText('数学');
    await userEvent.click(opener());
    await userEvent.click(await screen.findByRole('button', { name: close }));
    await waitFor(() => {
      expect(screen.queryByText(page)).toBeNull();
    });
    await settled();
    expect(list.count).toBe(loads);
  });

  it('changes the filter by a swipe of its pager and slides the pager on a tab tap', async () => {
    answerList();
    await renderPage();
    await within(panel('全部')).findByText('英语');
    // Swiper stores its instance on its container element, which lets the test move the pager
    // without imitating touch events.
    const pager = (document.querySelector('.swiper') as HTMLElement & { swiper: SwiperInstance }).swiper;
    act(() => {
      // Index 3 is 原创, the fourth filter, and must select that tab; the tap on 共享 below must in
      // turn bring the pager to index 4.
      pager.slideTo(3);
    });
    expect(screen.getByRole('tab', { name: '原创' })).toHaveAttribute('aria-selected', 'true');
    expect(panel('原创')).not.toHaveAttribute('aria-hidden');
    expect(panel('全部')).toHaveAttribute('aria-hidden', 'true');
    await showTab('共享');
    expect(pager.activeIndex).toBe(4);
  });
});
