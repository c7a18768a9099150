/*
 * Opens `KnowledgeDetailPage` above a plain base page and checks its owner controls, actions,
 * child pages and card section against an MSW server. `beforeEach` sets default replies and
 * empties the shared records; a case then overrides replies with `answerCards` or `answerAction`,
 * calls `openDetail`, acts, and reads the records. `requests` holds what reached the server,
 * `opened` what child pages were given, and `results` what they will close with. Since the base
 * page makes no requests, a module list request counted here was started by the detail page's own
 * code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiConfig } from '../core/api_config';
import { setRootProviderRegistry } from '../core/provider_scope';
import { KnowledgeItem } from '../models/knowledge_item';
import type { MemoryCardItem } from '../models/memory_card_item';
import { useNavigator, type NavigatorState } from '../platform/navigator';
import { snackBarHistory } from '../platform/snack_bar';
import { toastHistory } from '../platform/toast';
import type { KnowledgeProvider } from '../providers/knowledge_provider';
import { deferred } from '../test/account_page_harness';
import { knowledgeRegistry, moduleJson } from '../test/knowledge_harness';
import { answered, apiUrl, installMsw } from '../test/msw';
import { renderNavigator } from '../test/navigator_harness';
import { settled } from '../test/settle';
import { showAddMemoryOptions } from '../widgets/add_memory_options';
import { showCommentDialog } from '../widgets/comment_dialog';
import { registeredPage, registerPages } from '../widgets/page_registry';
import { KnowledgeDetailPage } from './knowledge_detail_page';

// The two dialogs are mocked as functions, so a case decides what they hand back and can check
// their arguments without drawing them.
vi.mock('../widgets/comment_dialog', () => ({ showCommentDialog: vi.fn(), preloadCommentDialog: vi.fn() }));
vi.mock('../widgets/add_memory_options', () => ({ showAddMemoryOptions: vi.fn() }));

/** What the pages opened from the detail page were given, and what they close with. */
const opened: { page: string; props: Record<string, unknown> }[] = [];
/**
 * Keyed by page label. A page without an entry closes with `undefined`, just as after a system
 * back.
 */
const results = new Map<string, unknown>();

function StandIn({ page }: { page: string }) {
  const nav = useNavigator();
  return (
    <>
      <p>{page}</p>
      <button
        type="button"
        onClick={() => {
          // Looked up at the tap, not at the render, so a case may set the result while the page
          // is already open.
          nav.pop(results.get(page));
        }}
      >
        关闭{page}
      </button>
    </>
  );
}

/**
 * Builds a component for one label. It records its props on each render, so one opening can leave
 * several equal entries in `opened`.
 */
function standIn(page: string) {
  return (props: Record<string, unknown>) => {
    opened.push({ page, props });
    return <StandIn page={page} />;
  };
}

// Each factory runs when its module is first imported, and `opened` is not touched until the page
// renders, so the hoisting of `vi.mock` does no harm.
vi.mock('./knowledge_module_edit_page', () => ({ EditKnowledgeModulePage: standIn('编辑页') }));
vi.mock('./publish_module_page', () => ({ PublishModulePage: standIn('发布页') }));
vi.mock('./memory_card_detail_page', () => ({ MemoryCardDetailPage: standIn('卡片页') }));

const server = installMsw();
/**
 * The path part of the base URL without a closing slash. With a base path of /api/, the request
 * path /api/comments/like would be cut to /comments/like, the form the expectations use.
 */
const API_PATH = new URL(ApiConfig.baseUrl).pathname.replace(/\/$/, '');

/**
 * The user id stored by default. A module with this owner shows the owner controls; the cases use
 * 8 for someone else.
 */
const OWN = 7;
const addOptions = vi.mocked(showAddMemoryOptions);
const commentDialog = vi.mocked(showCommentDialog);

/**
 * What reached the server: the bodies of card requests, the number of module list requests, and
 * the actions as "METHOD /path" in order of arrival.
 */
interface Requests {
  cards: Record<string, unknown>[];
  list: number;
  other: string[];
}
let requests: Requests;

/**
 * `changes` is spread last, so a case can override a field, even with a value of the wrong type.
 */
const card = (contentId: number, changes: Record<string, unknown> = {}) => ({
  contentId,
  title: `卡片${contentId}`,
  contentText: `内容${contentId}`,
  proficiency: 0,
  ...changes,
});

/** Answers the card request with `reply` for the rest of the test. */
function answerCards(reply: (body: Record<string, unknown>) => JsonBodyType | Promise<JsonBodyType>) {
  server.use(
    http.post(apiUrl('/knowledge/memory-cards'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before the reply is awaited, so a request whose answer is held back is already
      // counted.
      requests.cards.push(body);
      return HttpResponse.json(await reply(body));
    }),
  );
}

/** Answers `method path` with `body` for the rest of the test and records the call. */
function answerAction(method: 'post' | 'delete', path: string, body: JsonBodyType) {
  // The handler added last wins, so a case can call this again to turn an accepted action into a
  // refused one.
  server.use(
    http[method](apiUrl(path), ({ request }) => {
      requests.other.push(`${method.toUpperCase()} ${new URL(request.url).pathname.slice(API_PATH.length)}`);
      return HttpResponse.json(body);
    }),
  );
}

beforeEach(() => {
  // The handlers read the variable `requests` when a request comes in, so replacing the object
  // gives each test fresh counts.
  requests = { cards: [], list: 0, other: [] };
  opened.length = 0;
  results.clear();
  // Emptied in place, because the platform module and this one share the same array.
  toastHistory.length = 0;
  snackBarHistory.length = 0;
  // `mockReset` drops calls and replies left by the test before. The defaults mean "no card added"
  // and, for the comments, "no count to take over".
  addOptions.mockReset().mockResolvedValue(false);
  commentDialog.mockReset().mockResolvedValue(undefined);
  answerCards(() => ({ success: true, data: [card(1), card(2)] }));
  server.use(
    http.get(apiUrl('/knowledge/user-modules'), () => {
      requests.list++;
      return HttpResponse.json({ data: [] });
    }),
  );
});
afterEach(() => {
  setRootProviderRegistry(null);
});

interface Opened {
  nav: NavigatorState;
  item: KnowledgeItem;
  provider: KnowledgeProvider;
  /** What the detail page closed with; unsettled while it is open. */
  result: Promise<unknown>;
}

async function openDetail(
  changes: Record<string, unknown> = {},
  userId: number | null = OWN,
): Promise<Opened> {
  // `null` means that no user is stored. It does not trigger the parameter's default, which
  // `undefined` would.
  const { registry, provider } = await knowledgeRegistry({ userId });
  setRootProviderRegistry(registry);
  const item = KnowledgeItem.fromJson(
    moduleJson(1, { moduleName: '编程语言基础', likeCount: 2, commentCount: 3, ...changes }),
  );
  const { nav } = renderNavigator({ registry, base: () => <p>知识库列表</p> });
  // The text is a marker: had the push not run, a case awaiting `result` would see it instead of a
  // closing value.
  let result: Promise<unknown> = Promise.resolve('not opened');
  act(() => {
    result = nav.push(() => <KnowledgeDetailPage item={item} />);
  });
  await screen.findByRole('heading', { name: '编程语言基础' });
  // Waits for the first load as well, so later request counts start from a known 1. A case with
  // its own cards must therefore keep 卡片1 among them or open the page by other means.
  await screen.findByText('卡片1');
  // `result` travels inside an object because an async function would await a bare promise, and
  // this one stays open as long as the page does.
  return { nav, item, provider, result };
}

const click = (name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));
/** What the page opened from the detail page was given, once its code has loaded. */
// The opened pages are chunks loaded on first opening, slower while the whole suite runs.
const CHUNK_WAIT = { timeout: 5000 };
const propsOf = async (page: string) => {
  await screen.findByText(page, {}, CHUNK_WAIT);
  // Takes the first record for that label, so after a second opening of the same page it still
  // gives the props of the first.
  const found = opened.find((o) => o.page === page);
  if (!found) throw new Error(`${page} was not opened`);
  return found.props;
};
/** Closes a page opened from the detail page (its code loads first). */
const closePage = async (page: string) => {
  await userEvent.click(await screen.findByRole('button', { name: `关闭${page}` }, CHUNK_WAIT));
};
const toasts = () => toastHistory.map((t) => t.message);

async function confirm(answer: '确定' | '取消') {
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: answer }));
  // The dialog may outlive the tap for a moment. Waiting for it to go keeps it from covering the
  // next step or being found by the next `confirm`.
  await waitFor(() => {
    expect(screen.queryByRole('dialog')).toBeNull();
  });
}

describe('KnowledgeDetailPage', () => {
  // The owner has two add buttons and another user has one. Deleting, memorising, liking and
  // commenting are offered to both.
  it.each([
    ['the owner', OWN, true],
    ['another user', 8, false],
  ])('shows %s the owner controls or not, and everyone the rest', async (_case, ownerId, owner) => {
    await openDetail({ userId: ownerId, labels: '翻译、教师' });
    const header = screen.getByRole('region', { name: '模块信息' });
    expect(within(header).queryByText('原创') !== null).toBe(owner);
    expect(screen.queryByRole('button', { name: '编辑信息' }) !== null).toBe(owner);
    expect(screen.queryByRole('button', { name: '分享发布' }) !== null).toBe(owner);
    expect(screen.getAllByRole('button', { name: '添加记忆卡' })).toHaveLength(owner ? 2 : 1);
    for (const name of ['删除模块', '加入待记忆', '点赞，2个赞', '评论']) {
      expect(screen.getByRole('button', { name })).toBeVisible();
    }
    expect(within(header).getByText('私有')).toBeVisible();
    expect(within(header).getByRole('list', { name: '标签' })).toHaveTextContent('翻译教师');
  });

  describe('leaving by the back arrow', () => {
    // The number is how many list loads leaving must cause. What counts is the difference from the
    // state at opening: a like gives 1, but a like followed by an unlike ends where it began and
    // gives 0.
    it.each<[string, Record<string, unknown>, () => Promise<unknown>, number]>([
      ['without a change', {}, () => Promise.resolve(), 0],
      ['after a like', {}, () => click('点赞，2个赞'), 1],
      [
        'after a like and an unlike',
        {},
        async () => {
          await click('点赞，2个赞');
          await click('取消点赞，3个赞');
        },
        0,
      ],
      ['after starting to memorise', {}, () => click('加入待记忆'), 1],
      ['after a new comment count', {}, () => click('评论'), 1],
      [
        'after publishing',
        { isPublic: false },
        async () => {
          results.set(
            '发布页',
            KnowledgeItem.fromJson(moduleJson(1, { moduleName: '编程语言基础', isPublic: true })),
          );
          await click('分享发布');
          await closePage('发布页');
        },
        1,
      ],
    ])('%s reloads the module list that often', async (_case, changes, act, reloads) => {
      answerAction('post', '/comments/like', { success: true });
      answerAction('delete', '/comments/like', { success: true });
      answerAction('post', '/knowledge/modules/1/start-memory', { success: true });
      // The module opens with 3 comments, so 4 is a change. In the rows that do not tap 评论 it has
      // no effect.
      commentDialog.mockResolvedValue(4);
      const { result } = await openDetail(changes);
      // `act` is the row's own step here; the parameter hides the testing library's `act` inside
      // this callback.
      await act();
      await settled();
      await click('返回');
      // The arrow closes with `undefined` even after a change, so the opener learns nothing from
      // the value and the reload has to come from the detail page.
      await expect(result).resolves.toBeUndefined();
      await settled();
      expect(requests.list).toBe(reloads);
    });

    it('is the only way out that reloads: the system back never does', async () => {
      answerAction('post', '/comments/like', { success: true });
      const { nav, result } = await openDetail();
      await click('点赞，2个赞');
      await screen.findByRole('button', { name: '取消点赞，3个赞' });
      // The same like that costs one reload after the back arrow must cost none here.
      await act(() => nav.maybePop());
      await expect(result).resolves.toBeUndefined();
      await settled();
      expect(requests.list).toBe(0);
    });
  });

  it("fetches the card page's code once the rows are shown, before any tap", async () => {
    // Pages made afresh, so that no earlier opening has loaded it.
    registerPages(async () => (await import('./widget_links')).widgetPages);
    await openDetail();
    await waitFor(() => {
      expect(registeredPage('MemoryCardDetailPage').loaded).toBeDefined();
    }, CHUNK_WAIT);
    // An empty record shows that the code was fetched without the page being rendered.
    expect(opened).toEqual([]);
  });

  it('likes and unlikes only on a reply with success, and asks for a log-in without a user', async () => {
    answerAction('post', '/comments/like', { success: true });
    answerAction('delete', '/comments/like', { success: true });
    await openDetail({ state: 1 });
    await click('点赞，2个赞');
    const liked = await screen.findByRole('button', { name: '取消点赞，3个赞' });
    expect(liked).toHaveAttribute('aria-pressed', 'true');
    // The like must leave the memorising state alone: a module opened in state 1 keeps its pause
    // button.
    expect(screen.getByRole('button', { name: '暂停记忆' })).toBeVisible();
    await click('取消点赞，3个赞');
    expect(await screen.findByRole('button', { name: '点赞，2个赞' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    // Replaces the accepting reply for further likes; the unlike handler stays as it was.
    answerAction('post', '/comments/like', { success: false, message: '已点赞' });
    await click('点赞，2个赞');
    // The 2 counts the like posts of this test, the accepted one and this refused one. Waiting for
    // that answer matters because the expected outcome is that nothing changes, which would also
    // hold before the reply.
    await settled(answered('post', '/comments/like', 2));
    expect(screen.getByRole('button', { name: '点赞，2个赞' })).toBeVisible();
    expect(toasts()).toEqual([]);
    // The refused like was sent too, so the unchanged button comes from the reply and not from a
    // tap that was ignored.
    expect(requests.other).toEqual(['POST /comments/like', 'DELETE /comments/like', 'POST /comments/like']);
  });

  it('says "请先登录" and sends nothing when no user id is stored', async () => {
    await openDetail({}, null);
    await click('点赞，2个赞');
    // With no stored user the tap ends in the toast, before a request is made.
    expect(toasts()).toEqual(['请先登录']);
    expect(requests.other).toEqual([]);
  });

  it('starts memorising at once and pauses only after 确定', async () => {
    answerAction('post', '/knowledge/modules/1/start-memory', { success: true });
    answerAction('post', '/knowledge/modules/1/pause-memory', { success: true });
    await openDetail();
    await click('加入待记忆');
    await screen.findByRole('button', { name: '暂停记忆' });
    expect(toasts()).toEqual(['记忆已启动']);

    await click('暂停记忆');
    expect(await screen.findByRole('dialog', { name: '暂停记忆' })).toHaveAccessibleDescription(
      '确定要暂时停止记忆该模块内容吗？',
    );
    await confirm('取消');
    // After 取消 the start request is still the sole entry, so opening the dialog and declining it
    // sent nothing.
    expect(requests.other).toEqual(['POST /knowledge/modules/1/start-memory']);

    await click('暂停记忆');
    await confirm('确定');
    await screen.findByRole('button', { name: '加入待记忆' });
    expect(toasts()).toEqual(['记忆已启动', '记忆已暂停']);
    expect(requests.other).toEqual([
      'POST /knowledge/modules/1/start-memory',
      'POST /knowledge/modules/1/pause-memory',
    ]);
  });

  it.each<[string, JsonBodyType, string, boolean]>([
    ['deletes and closes with true', { success: true }, '删除成功', true],
    [
      'keeps the page on a refusal',
      { success: false, message: '模块不存在' },
      '删除失败: 删除失败: 模块不存在',
      false,
    ],
  ])('%s', async (_case, reply, toast, closed) => {
    answerAction('delete', '/knowledge/modules/1', reply);
    const { result } = await openDetail();
    await click('删除模块');
    expect(await screen.findByRole('dialog', { name: '删除模块' })).toHaveAccessibleDescription(
      '确定要删除该模块吗？此操作不可恢复。',
    );
    await confirm('确定');
    await waitFor(() => {
      expect(toasts()).toEqual([toast]);
    });
    // `true` is the value on which the module list page loads again. On a refusal the page stays
    // open and `result` stays unsettled, so that row checks the heading instead of awaiting it.
    if (closed) await expect(result).resolves.toBe(true);
    else expect(screen.getByRole('heading', { name: '编程语言基础' })).toBeVisible();
  });

  it('drops from the module list a module whose delete ends after the page was left', async () => {
    // Holding the reply lets the page be left while the delete is still under way.
    const reply = deferred<Response>();
    server.use(http.delete(apiUrl('/knowledge/modules/1'), () => reply.promise));
    const { nav, result } = await openDetail();
    await click('删除模块');
    await confirm('确定');
    await act(() => nav.maybePop());
    await expect(result).resolves.toBeUndefined();
    // Leaving must not load the list yet, as the server has not confirmed the delete.
    expect(requests.list).toBe(0);
    act(() => {
      reply.resolve(HttpResponse.json({ success: true }));
    });
    // The success arrives when the page is gone and can no longer close with `true`, so the list
    // load has to follow from the reply itself. The toast is expected all the same.
    await waitFor(() => {
      expect(requests.list).toBe(1);
    });
    expect(toasts()).toEqual(['删除成功']);
    expect(screen.getByText('知识库列表')).toBeVisible();
  });

  it.each<[string, string, 'post' | 'delete', string]>([
    ['加入待记忆', '/knowledge/modules/1/start-memory', 'post', 'POST /knowledge/modules/1/start-memory'],
    ['点赞，2个赞', '/comments/like', 'post', 'POST /comments/like'],
  ])('sends one request for a double tap on "%s"', async (name, path, method, sent) => {
    // The reply is held across both taps. If it came at once, the second tap could meet the
    // changed button and rightly send the opposite action, such as an unlike.
    const reply = deferred<Response>();
    server.use(
      http[method](apiUrl(path), ({ request }) => {
        requests.other.push(`${request.method} ${new URL(request.url).pathname.slice(API_PATH.length)}`);
        return reply.promise;
      }),
    );
    await openDetail();
    await userEvent.dblClick(screen.getByRole('button', { name }));
    await settled();
    act(() => {
      reply.resolve(HttpResponse.json({ success: true }));
    });
    // Checked after the reply as well, so a second request merely put off until the first ended
    // would also be caught.
    await settled();
    expect(requests.other).toEqual([sent]);
  });

  it.each<[string, JsonBodyType, string]>([
    ['a withdrawal', { success: true }, '取消发布成功'],
    ['a refusal', { success: false, message: '只能取消自己的发布' }, '取消发布失败: 只能取消自己的发布'],
    [
      'a refusal naming its message',
      { success: false, message: '{"code":1,"message":"模块已下架"}' },
      '取消发布失败: 模块已下架',
    ],
  ])('after %s shows its snack bar and leaves the module list alone', async (_case, reply, snackBar) => {
    answerAction('delete', '/knowledge/publish/1', reply);
    const { provider } = await openDetail({ isPublic: true });
    await click('取消发布');
    expect(await screen.findByRole('dialog', { name: '取消发布' })).toHaveAccessibleDescription(
      '确定要取消发布该模块吗？',
    );
    await confirm('确定');
    // The history is compared whole, so a second snack bar or a duration other than 4000 ms would
    // fail. In the last row the refusal's message is JSON text, of which just the inner `message`
    // is shown.
    await waitFor(() => {
      expect(snackBarHistory.map((s) => [s.message, s.durationMs])).toEqual([[snackBar, 4000]]);
    });
    const withdrawn = snackBar === '取消发布成功';
    const header = screen.getByRole('region', { name: '模块信息' });
    expect(within(header).getByText(withdrawn ? '私有' : '共享')).toBeVisible();
    expect(screen.getByRole('button', { name: withdrawn ? '分享发布' : '取消发布' })).toBeVisible();
    // The provider's `error` replaces the cards in the module list page, so a refused withdrawal
    // must not be left there.
    expect(provider.error).toBeNull();
  });

  it('merges what the edit page returns, keeping what it leaves out', async () => {
    await openDetail({ icon: 'cover.png', labels: '甲', categoryId: 3, originalModuleId: 5 });
    // A null description means "not changed": 描述1 must survive, while the name and the labels are
    // taken over.
    results.set('编辑页', { moduleName: '新名字', moduleDescription: null, labels: '乙、丙', categoryId: 4 });
    await click('编辑信息');
    const map = (await propsOf('编辑页')).moduleData as Record<string, unknown>;
    await closePage('编辑页');
    await screen.findByRole('heading', { name: '新名字' });
    // Compares the keys in order, so adding, dropping or moving a field of the map shows up here.
    // The labels travel twice, as `labelList` and as `labels`.
    expect(Object.keys(map)).toEqual([
      'moduleId',
      'moduleName',
      'moduleDescription',
      'labelList',
      'isPublic',
      'icon',
      'userId',
      'categoryId',
      'originalModuleId',
      'createdAt',
      'updatedAt',
      'likeCount',
      'commentCount',
      'labels',
    ]);
    // `createdAt` has to reach the edit page as a `Date`, not as text.
    expect(map).toMatchObject({ labelList: ['甲'], icon: 'cover.png', createdAt: expect.any(Date) as Date });
    const header = screen.getByRole('region', { name: '模块信息' });
    expect(within(header).getByText('描述1')).toBeVisible();
    // The returned text 乙、丙 is split at the mark 、 into two labels, which take the place of 甲.
    expect(within(header).getByRole('list', { name: '标签' })).toHaveTextContent('乙丙');
  });

  it('takes a published module from the publish page, keeping its counts and memorising', async () => {
    await openDetail({ state: 1, labels: '甲' });
    // The returned record has 0 comments and does not carry the opened module's state 1. Both must
    // stay as they were on the page, while name, description and visibility are taken from the
    // record.
    results.set(
      '发布页',
      KnowledgeItem.fromJson(
        moduleJson(1, {
          moduleName: '发布名',
          moduleDescription: '发布描述',
          isPublic: true,
          commentCount: 0,
        }),
      ),
    );
    await click('分享发布');
    expect(await propsOf('发布页')).toEqual({
      moduleId: 1,
      categoryId: 3,
      moduleName: '编程语言基础',
      moduleDescription: '描述1',
      labelList: ['甲'],
    });
    await closePage('发布页');
    await screen.findByRole('heading', { name: '发布名' });
    const header = screen.getByRole('region', { name: '模块信息' });
    expect(within(header).getByText('共享')).toBeVisible();
    expect(within(header).getByRole('list', { name: '标签' })).toHaveTextContent('甲');
    // The likes are 2 and the comments 3, so the text 3 can be matched by the comment count alone.
    expect(within(header).getByText('3')).toBeVisible();
    expect(screen.getByRole('button', { name: '暂停记忆' })).toBeVisible();
    expect(screen.getByRole('button', { name: '取消发布' })).toBeVisible();
  });

  it('reloads the cards after either add button reports added cards, and only then', async () => {
    const { nav } = await openDetail();
    // The order is that of the document. Both buttons are there because the module belongs to the
    // stored user.
    const [barAdd, floatingAdd] = screen.getAllByRole('button', { name: '添加记忆卡' });
    await userEvent.click(barAdd);
    await settled();
    expect(addOptions).toHaveBeenCalledWith(nav, 1, '编程语言基础');
    // Still the first load alone, since the options answered `false`. After `true` the second
    // button must bring the count to 2.
    expect(requests.cards).toHaveLength(1);
    addOptions.mockResolvedValue(true);
    await userEvent.click(floatingAdd);
    await waitFor(() => {
      expect(requests.cards).toHaveLength(2);
    });
  });

  it('opens the comments with the module and writes the count handed back into the listed record', async () => {
    commentDialog.mockResolvedValue(5);
    const { nav, item } = await openDetail({ userId: 8 });
    await click('评论');
    // The arguments are the navigator, the current user 7, the present count 3, the module id 1,
    // the kind of target and the owner 8. Two different users show that current user and owner are
    // not swapped.
    expect(commentDialog).toHaveBeenCalledWith(nav, OWN, 3, 1, 'module', 8);
    const header = screen.getByRole('region', { name: '模块信息' });
    expect(await within(header).findByText('5')).toBeVisible();
    // `item` is the very object given to the page, so a list holding it would have the new count
    // without a load.
    expect(item.commentCount).toBe(5);
  });
});

describe('the card section', () => {
  // Reads the accessible names, which join position and title, so one comparison covers the order,
  // the numbering and the cards shown.
  const cardNames = () =>
    within(screen.getByRole('list', { name: '记忆卡片' }))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));

  it('lists the cards of the first load with stars, labels and counts, without deleted ones', async () => {
    // Worked out from the present, so that the relative text is 1小时前 whenever the test runs.
    const hourAgo = new Date(Date.now() - 3_600_000);
    answerCards(() => ({
      success: true,
      data: [
        card(1, { proficiency: 0 }),
        card(2, { proficiency: 0.3, isDeleted: true }),
        card(3, { proficiency: 0.75, likeCount: 6, commentCount: 1, lastReviewTime: hourAgo.toISOString() }),
      ],
    }));
    await openDetail();
    expect(requests.cards).toEqual([
      { moduleId: 1, keyword: '', sortField: 'proficiency', sortOrder: 'desc' },
    ]);
    // The deleted card 2 takes no number: card 3 is listed as number 2, and the total above counts
    // two cards rather than three.
    expect(cardNames()).toEqual(['1. 卡片1', '2. 卡片3']);
    expect(screen.getByText('（共2条）')).toBeVisible();
    const [first, second] = within(screen.getByRole('list', { name: '记忆卡片' })).getAllByRole('button');
    expect(within(first).getByRole('img', { name: '熟练度 0/5' })).toBeInTheDocument();
    expect(first).toHaveTextContent('尚未记忆上次记忆: 未记忆点赞0评论0');
    // Five stars stand for a proficiency of 1, so 0.75 gives 3.75, which is shown as 4.
    expect(within(second).getByRole('img', { name: '熟练度 4/5' })).toBeInTheDocument();
    expect(second).toHaveTextContent('完全掌握上次记忆: 1小时前点赞6评论1');
  });

  it.each<[string, JsonBodyType, string]>([
    ['a refusal', { success: false, data: [card(1)] }, '加载失败'],
    [
      'a card of the wrong shape',
      { success: true, data: [card(1, { title: 3 })] },
      'TypeError: title: expected a text, got number 3',
    ],
  ])('shows the empty view and a toast after %s', async (_case, reply, toast) => {
    // A refusal is judged by `success`, even though this reply carries a card. In the other row
    // one title of the wrong type is enough to reject the whole list.
    answerCards(() => reply);
    const { registry } = await knowledgeRegistry();
    setRootProviderRegistry(registry);
    const item = KnowledgeItem.fromJson(moduleJson(1));
    // Rendered directly, because `openDetail` waits for 卡片1, which does not appear in either row.
    renderNavigator({ registry, base: () => <KnowledgeDetailPage item={item} /> });
    expect(await screen.findByText('暂无记忆卡片')).toBeVisible();
    expect(screen.getByText('快去添加你的第一条记忆卡片吧~')).toBeVisible();
    expect(screen.getByText('（共0条）')).toBeVisible();
    expect(toasts()).toEqual([toast]);
  });

  it('flips the order on a second tap of a sort tab and starts another tab at desc', async () => {
    // The page starts with 记忆熟练度 descending, so the first tap in the table is already a second
    // choice of that tab and flips it to ascending.
    await openDetail();
    for (const [tab, field, order] of [
      ['记忆熟练度', 'proficiency', 'asc'],
      ['记忆熟练度', 'proficiency', 'desc'],
      ['添加时间', 'created_at', 'desc'],
      ['添加时间', 'created_at', 'asc'],
      ['最近记忆', 'last_review_time', 'desc'],
    ] as const) {
      // Matched by its beginning, because the name of the chosen tab goes on with the direction.
      await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${tab}`) }));
      await waitFor(() => {
        expect(requests.cards.at(-1)).toEqual({
          moduleId: 1,
          keyword: '',
          sortField: field,
          sortOrder: order,
        });
      });
      expect(
        screen.getByRole('button', { name: `${tab}，${order === 'desc' ? '降序' : '升序'}` }),
      ).toHaveAttribute('aria-pressed', 'true');
    }
    // One first load and five taps: no tap was dropped and none loaded twice.
    expect(requests.cards).toHaveLength(6);
  });

  it('drops a load superseded by a newer one', async () => {
    let releaseFirst: () => void = () => undefined;
    await openDetail();
    // Tells the two loads apart by direction: the ascending one hangs until released, the
    // descending one is answered at once.
    answerCards((body) =>
      body.sortOrder === 'asc'
        ? new Promise<JsonBodyType>((resolve) => {
            releaseFirst = () => {
              resolve({ success: true, data: [card(8, { title: '旧的' })] });
            };
          })
        : { success: true, data: [card(9, { title: '新的' })] },
    );
    await click(/^记忆熟练度/);
    // The old cards are cleared as soon as the new order is asked for, while its reply is still
    // outstanding.
    expect(screen.getByText('（共0条）')).toBeVisible();
    await click(/^添加时间/);
    await screen.findByText('新的');
    act(() => {
      releaseFirst();
    });
    // The three answers are the first load, the newer one and the late one. Waiting for the third
    // makes sure that the old reply has arrived before the list is checked.
    await settled(answered('post', '/knowledge/memory-cards', 3));
    expect(cardNames()).toEqual(['1. 新的']);
  });

  it('opens a card with the list order and keyword, and reloads only when it closes with true', async () => {
    await openDetail();
    await click(/^添加时间/);
    await screen.findByText('卡片1');
    results.set('卡片页', true);
    await click('2. 卡片2');
    const props = await propsOf('卡片页');
    expect((props.card as MemoryCardItem).contentId).toBe(2);
    // The card page is told how the list was sorted and searched, here by the tab tapped above and
    // with no keyword.
    expect(props).toMatchObject({
      moduleName: '编程语言基础',
      sortField: 'created_at',
      sortOrder: 'desc',
      keyword: '',
    });
    await closePage('卡片页');
    await waitFor(() => {
      // First load, change of order, and the reload after `true`. Closing with `false` below must
      // leave the count at 3.
      expect(requests.cards).toHaveLength(3);
    });
    await screen.findByText('卡片1');
    results.set('卡片页', false);
    await click('1. 卡片1');
    await closePage('卡片页');
    await settled();
    expect(requests.cards).toHaveLength(3);
  });

  describe('search', () => {
    beforeEach(() => {
      // `shouldAdvanceTime` lets the fake clock run along with the real one, so waits and replies
      // still finish while the test can also jump ahead.
      vi.useFakeTimers({ shouldAdvanceTime: true });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('sends one request 500 ms after the last change, caret moves included, with the text as typed', async () => {
      // user-event pauses between keys by timer; tied to the fake clock, typing does not hang.
      const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      await openDetail();
      const field = screen.getByRole('searchbox', { name: '搜索知识内容' });
      await user.type(field, ' ab');
      act(() => {
        vi.advanceTimersByTime(300);
      });
      // Pressed 300 ms after the typing, the arrow moves the caret without changing the text and
      // must start the 500 ms again.
      await user.keyboard('{ArrowLeft}');
      act(() => {
        vi.advanceTimersByTime(400);
      });
      // 700 ms have been stepped since the last letter but 400 since the caret moved, so there is
      // still just the first load. The next 100 ms complete the 500.
      expect(requests.cards).toHaveLength(1);
      act(() => {
        vi.advanceTimersByTime(100);
      });
      await waitFor(() => {
        expect(requests.cards).toHaveLength(2);
      });
      // The leading space is kept: the keyword is sent as typed, not trimmed.
      expect(requests.cards[1]).toEqual({
        moduleId: 1,
        keyword: ' ab',
        sortField: 'proficiency',
        sortOrder: 'desc',
      });
    });
  });
});
