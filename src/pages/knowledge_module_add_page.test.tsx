/*
 * Tests the form for adding a module by driving the rendered page against mocked HTTP replies.
 * Each test opens the page through open, works its fields with the small helpers and then checks
 * what was sent, which toasts appeared and, where it matters, what the page closed with. Request
 * bodies, checked words and AI draft queries are recorded along the way, so a test can also prove
 * that nothing was sent. The clock is faked, which lets tests skip the form's delays.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import Quill from 'quill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json_fields';
import { toastHistory } from '../platform/toast';
import { deferred } from '../test/account_page_harness';
import { CATEGORY_LIST, LABELS } from '../test/category_fixtures';
import {
  moduleFormServices,
  openPage,
  serveImages,
  serveModuleRequests,
  serveRandomCover,
  toasts,
  type ModuleFormServices,
  type ModuleServerOptions,
} from '../test/module_form_harness';
import { apiUrl, installMsw, server } from '../test/msw';
import { AddKnowledgeModulePage } from './knowledge_module_add_page';

installMsw();

let services: ModuleFormServices;
let drafts: URLSearchParams[];

beforeEach(async () => {
  services = await moduleFormServices();
  // The history is one array shared across tests, so it is emptied in place; otherwise the exact
  // toast lists expected below would include those of earlier tests.
  toastHistory.length = 0;
  drafts = [];
  serveImages();
  // With shouldAdvanceTime the fake clock also moves along with real time, so waiting queries and
  // mocked replies still make progress, while a test can jump ahead when it needs to. It is
  // switched on after the services are ready.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default the page gets a cover, a category tree, labels and a complete AI draft. A test
 * overrides only the part it is about; options are spread last and so win over the default lists.
 */
function open(
  options: ModuleServerOptions = {},
  draft: JsonObject = { moduleName: '前端进阶', moduleDescription: '从原理到实践' },
  cover: string | null = 'covers/r.png',
) {
  serveRandomCover(cover);
  const srv = serveModuleRequests({ professions: CATEGORY_LIST, labels: LABELS, ...options });
  // Handlers added with server.use take precedence over earlier ones. That is why a test can call
  // server.use again after open to replace this draft reply, in which case the queries are no
  // longer recorded in drafts.
  server.use(
    http.get(apiUrl('/llm/generate-module'), ({ request }) => {
      drafts.push(new URL(request.url).searchParams);
      return HttpResponse.json({ success: true, data: draft });
    }),
  );
  const page = openPage<JsonObject>(services, () => <AddKnowledgeModulePage />);
  return { srv, ...page };
}

// Hidden too: an open dialog hides the page from the accessibility tree.
const button = (name: string) => screen.getByRole('button', { name, hidden: true });
/**
 * The button's name goes on after the space, so it is matched by its beginning only.
 */
const categoryField = () => screen.getByRole('button', { name: /^选择分类 /, hidden: true });
const create = () => {
  fireEvent.click(button('创建模块'));
};
const generate = () => {
  fireEvent.click(button('生成模块'));
};
/**
 * Jumps past the delay of the sensitive-word check. The act wrapper lets React apply the updates
 * that this sets off.
 */
const pause = () => act(() => vi.advanceTimersByTimeAsync(500));
const promptField = () => screen.getByRole('textbox', { name: 'AI提示词' });

/**
 * A top category without children, such as 教育, is chosen with one tap, and child is then left out;
 * otherwise a second tap picks the child. The field is busy until the tree has loaded, so the
 * helper waits first, and it returns only once the dialog has closed.
 */
async function pickCategory(top: string, child?: string) {
  await waitFor(() => {
    expect(categoryField()).not.toHaveAttribute('aria-busy');
  });
  fireEvent.click(categoryField());
  const picker = await screen.findByRole('dialog', { name: '选择分类' });
  fireEvent.click(within(picker).getByRole('button', { name: top }));
  if (child !== undefined) fireEvent.click(within(picker).getByRole('button', { name: child }));
  await waitFor(() => {
    expect(screen.queryByRole('dialog')).toBeNull();
  });
}

/**
 * Matched by its beginning because the name also carries the count, as in 选择标签(2/5). It has to be
 * awaited, since the labels are fetched after a category is chosen.
 */
const labelGroup = () => screen.findByRole('group', { name: /^选择标签/ });

/** Replaces the text of the rich-text field `name` as typing would. */
async function typeInto(name: '模块名称' | '模块简介', text: string) {
  const box = await screen.findByRole('textbox', { name });
  // Quill keeps its instance with the container element, so the editor is looked up from there.
  // The explicit check turns a changed page structure into a clear failure.
  const container = box.closest('.ql-container');
  const quill = container ? Quill.find(container) : null;
  if (!(quill instanceof Quill)) throw new Error('no editor');
  act(() => {
    // The source 'user' marks the change as typing; without it Quill would report it as made
    // through its API.
    quill.setText(text, 'user');
  });
}

describe('AddKnowledgeModulePage', () => {
  it('creates a module with the cover, the chosen child category and labels, and closes with the reply', async () => {
    const { srv, result } = open();
    expect(screen.getByRole('heading', { name: '添加记忆模块' })).toBeInTheDocument();
    // Checked directly after opening, before the category tree can have arrived.
    expect(categoryField()).toHaveAttribute('aria-busy', 'true');
    await pickCategory('信息技术', '前端');
    expect(categoryField()).toHaveTextContent('前端');
    const group = await labelGroup();
    fireEvent.click(within(group).getByRole('button', { name: 'React' }));
    fireEvent.click(within(group).getByRole('button', { name: 'Vue' }));
    expect(screen.getByRole('group', { name: '选择标签(2/5)' })).toBeInTheDocument();

    create();
    // The page closes with the server's reply, and 11 is the id of the chosen child, not of its
    // parent. The body below is compared as text, which also fixes the order of the keys and rules
    // out extra ones.
    await expect(result).resolves.toMatchObject({ moduleId: 77, categoryId: 11 });
    // An empty name and description are sent as they are.
    expect(srv.bodies).toEqual([
      '{"moduleName":"","moduleDescription":"","categoryId":11,"isPublic":false,"icon":"covers/r.png","labels":"React、Vue"}',
    ]);
    expect(toasts()).toEqual(['创建成功']);
  });

  it('sends neither icon nor labels without a cover and for a category without labels', async () => {
    const { srv, result } = open({}, {}, null);
    await pickCategory('教育');
    // Gives a label reply time to arrive, so that the missing group means there are no labels and
    // not merely that they are still loading.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByRole('group', { name: /^选择标签/ })).toBeNull();
    create();
    await result;
    // The exact text shows that icon and labels are left out altogether instead of being sent as
    // null or empty.
    expect(srv.bodies).toEqual(['{"moduleName":"","moduleDescription":"","categoryId":3,"isPublic":false}']);
  });

  it('takes at most five labels, removes a chosen one on a tap, and empties them on every category choice', async () => {
    const { srv } = open();
    await pickCategory('信息技术', '前端');
    const group = await labelGroup();
    for (const name of ['Vue', 'React', 'CSS', 'TypeScript', 'Webpack']) {
      fireEvent.click(within(group).getByRole('button', { name }));
    }
    // The sixth label is turned down with a toast and the count stays at 5/5. Removing React
    // afterwards brings it to 4/5.
    fireEvent.click(within(group).getByRole('button', { name: '小程序' }));
    expect(toasts()).toEqual(['最多只能选择5个标签']);
    expect(screen.getByRole('group', { name: '选择标签(5/5)' })).toBeInTheDocument();
    fireEvent.click(within(group).getByRole('button', { name: 'React' }));
    expect(within(group).getByRole('button', { name: 'React' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('group', { name: '选择标签(4/5)' })).toBeInTheDocument();

    // The same category again: the labels load anew, none chosen.
    await pickCategory('信息技术', '前端');
    expect(await screen.findByRole('group', { name: '选择标签(0/5)' })).toBeInTheDocument();
    // One label request for each of the two choices, so choosing the same category again is not
    // answered from the earlier result.
    expect(srv.sent.filter((s) => s.includes('occupation-labels'))).toHaveLength(2);
  });

  it.each<[string, boolean, string, string]>([
    ['without a category', false, '学习', '请先选择分类'],
    ['without a prompt', true, '', '请输入学习目的'],
    ['with a prompt of spaces only', true, ' \u3000 ', '请输入学习目的'],
  ])('refuses an AI draft %s', async (_case, withCategory, prompt, text) => {
    open();
    if (withCategory) await pickCategory('教育');
    fireEvent.change(promptField(), { target: { value: prompt } });
    generate();
    expect(toasts()).toEqual([text]);
    expect(drafts).toEqual([]);
  });

  it('fills both fields behind the AI marker and saves them without it', async () => {
    const { srv, result } = open();
    await pickCategory('信息技术', '前端');
    fireEvent.click(within(await labelGroup()).getByRole('button', { name: 'CSS' }));
    fireEvent.change(promptField(), { target: { value: ' 面试 ' } });
    generate();
    expect(await screen.findByRole('textbox', { name: '模块名称' })).toHaveTextContent('（AI生成）前端进阶');
    expect(screen.getByRole('textbox', { name: '模块简介' })).toHaveTextContent('（AI生成）从原理到实践');
    // The category and label are sent by name, not by id, and the prompt goes out with its outer
    // spaces, although blank prompts are refused.
    expect(Object.fromEntries(drafts[0])).toEqual({
      profession: '前端',
      professionLabel: 'CSS',
      content: ' 面试 ',
    });
    await pause();
    create();
    await result;
    expect(JSON.parse(srv.bodies[0])).toMatchObject({
      moduleName: '前端进阶',
      moduleDescription: '从原理到实践',
    });
  });

  it('sends no profession label without chosen labels, and an empty description fills only the name', async () => {
    open({}, { moduleName: '教学法' });
    await pickCategory('教育');
    fireEvent.change(promptField(), { target: { value: '备课' } });
    generate();
    expect(await screen.findByRole('textbox', { name: '模块名称' })).toHaveTextContent('（AI生成）教学法');
    // The anchored pattern demands that the field hold no text at all, so a lone AI marker would
    // fail the test.
    expect(screen.getByRole('textbox', { name: '模块简介' })).toHaveTextContent(/^$/);
    expect(drafts[0].has('professionLabel')).toBe(false);
  });

  it('holds the form back while a draft is made, and shows a failed draft', async () => {
    // An unresolved reply keeps the request pending for as long as the test needs to look at the
    // disabled form.
    const reply = deferred<Response>();
    open();
    await pickCategory('教育');
    server.use(http.get(apiUrl('/llm/generate-module'), () => reply.promise));
    fireEvent.change(promptField(), { target: { value: '备课' } });
    generate();
    await waitFor(() => {
      expect(button('生成模块')).toBeDisabled();
    });
    expect(promptField()).toBeDisabled();
    expect(categoryField()).toBeDisabled();
    expect(button('创建模块')).toBeDisabled();
    reply.resolve(new HttpResponse(null, { status: 500 }));
    await waitFor(() => {
      expect(toasts()).toEqual(['网络错误，请稍后重试']);
    });
    expect(button('创建模块')).toBeEnabled();

    // A refusal says why, in the server's words.
    server.use(
      http.get(apiUrl('/llm/generate-module'), () =>
        HttpResponse.json({ success: false, data: null, message: '今日生成次数已用完' }),
      ),
    );
    // The prompt is still filled in after the failure, so a second tap is enough. The toast list
    // grows, which is why both messages are expected in order.
    generate();
    await waitFor(() => {
      expect(toasts()).toEqual(['网络错误，请稍后重试', '生成模块失败: 今日生成次数已用完']);
    });
    expect(button('生成模块')).toBeEnabled();
  });

  it('clears the prompt when "AI创建" is switched off, and hides the prompt block', () => {
    open();
    fireEvent.change(promptField(), { target: { value: '备课' } });
    fireEvent.click(screen.getByRole('switch', { name: 'AI创建' }));
    expect(screen.queryByRole('textbox', { name: 'AI提示词' })).toBeNull();
    expect(screen.queryByRole('button', { name: '生成模块' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'AI创建' }));
    // Switching the block back on brings an empty field, which shows that the text was cleared and
    // not just hidden.
    expect(promptField()).toHaveValue('');
  });

  it('marks a name with sensitive words, checked without a leading "AI", and refuses to create', async () => {
    const { srv } = open({ words: { 笨蛋: ['笨蛋'] } });
    await pickCategory('教育');
    await typeInto('模块名称', 'AI笨蛋');
    await pause();
    // The typed name is AI笨蛋, but the text sent for checking is 笨蛋, without the leading letters.
    expect(srv.checked).toContain('笨蛋');
    expect(screen.getByRole('img', { name: '模块名称包含敏感词：[笨蛋]，请修改' })).toBeInTheDocument();
    create();
    expect(toasts()).toEqual(['模块名称包含敏感词，请修改']);
    expect(srv.bodies).toEqual([]);

    // Emptied, the warning goes at once, without a request.
    const asked = srv.checked.length;
    // The number of checks is noted before the field is emptied. The warning has to be gone before
    // any time passes, and after the pause the number must still be the same.
    await typeInto('模块名称', '');
    expect(screen.queryByRole('img', { name: /包含敏感词/ })).toBeNull();
    await pause();
    expect(srv.checked).toHaveLength(asked);
  });

  it('creates one module however fast "创建模块" is tapped', async () => {
    const reply = deferred<Response>();
    open();
    await pickCategory('教育');
    let posts = 0;
    server.use(
      http.post(apiUrl('/knowledge/modules'), () => {
        posts++;
        return reply.promise;
      }),
    );
    const tapped = button('创建模块');
    fireEvent.click(tapped);
    // The second tap follows with no wait in between, so it tests the guard against repeated taps;
    // the third comes once the button is visibly disabled. Together they may cause only one post.
    fireEvent.click(tapped);
    await waitFor(() => {
      expect(tapped).toBeDisabled();
    });
    fireEvent.click(tapped);
    reply.resolve(HttpResponse.json({ success: true, data: { moduleId: 1 } }));
    await waitFor(() => {
      expect(toasts()).toEqual(['创建成功']);
    });
    expect(posts).toBe(1);
  });

  it('asks to wait for the categories while the tree is missing, and shows "请选择分类" on create', async () => {
    const { srv } = open({ professions: 'fail' });
    await waitFor(() => {
      expect(toasts()).toEqual(['网络错误，请稍后重试']);
    });
    // A failed load ends the busy state as well, but a tap on the field then gives a message,
    // since there is no tree to choose from.
    expect(categoryField()).not.toHaveAttribute('aria-busy');
    fireEvent.click(categoryField());
    expect(toasts().at(-1)).toBe('正在加载职业列表，请稍后再试');
    create();
    expect(screen.getByText('请选择分类')).toBeInTheDocument();
    expect(srv.bodies).toEqual([]);
  });

  it('shows a failed create and stays open, taking taps again', async () => {
    const { nav, srv } = open({ write: 'fail' });
    await pickCategory('教育');
    create();
    await waitFor(() => {
      expect(toasts()).toEqual(['创建记忆模块失败：分类不存在']);
    });
    // Two routes mean that the page is still on top of the one it was opened from. The second body
    // below shows that the failure released the button for another try.
    expect(nav.routes).toHaveLength(2);
    create();
    await waitFor(() => {
      expect(srv.bodies).toHaveLength(2);
    });
  });
});
