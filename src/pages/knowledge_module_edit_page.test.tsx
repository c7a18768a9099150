/*
 * Runs the edit page against mocked HTTP requests and checks what it displays, sends and toasts.
 * `open` sets up the server replies and then the page; most tests next wait for `loaded`, give the
 * sensitive word checks time with `pause`, and call `save`. The server record lists requests in
 * `sent`, write bodies in `bodies` and checked texts in `checked`. Services, image list and toast
 * history are renewed before each test, so assertions on whole lists hold whatever ran earlier.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json_fields';
import { toastHistory } from '../platform/toast';
import { CATEGORY_LIST, categoryJson, LABELS } from '../test/category_fixtures';
import {
  moduleFormServices,
  openPage,
  serveImages,
  serveModuleRequests,
  toasts,
  type ModuleFormServices,
  type ModuleServerOptions,
} from '../test/module_form_harness';
import { http, HttpResponse } from 'msw';
import { deferred } from '../test/account_page_harness';
import { apiUrl, installMsw, server } from '../test/msw';
import { EditKnowledgeModulePage } from './knowledge_module_edit_page';

installMsw();

/**
 * Three label names are stored, but '未知' is not among the labels of category 11, so two end up
 * preselected. The page takes the names from `labels`; it does not read `labelList`.
 */
const STORED: JsonObject = {
  moduleId: 5,
  moduleName: '前端面试',
  moduleDescription: '常见题目',
  labelList: ['React', '未知', 'CSS'],
  isPublic: true,
  icon: 'covers/c.png',
  userId: 1,
  categoryId: 11,
  labels: 'React、未知、CSS',
};

let services: ModuleFormServices;
let images: string[];

// The toast array is emptied in place because the toast module and this file share it. With
// `shouldAdvanceTime` the fake clock also follows real time, so `waitFor` can poll while tests
// still jump ahead by hand.
beforeEach(async () => {
  services = await moduleFormServices();
  toastHistory.length = 0;
  images = serveImages();
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
// Gives the next test's awaited setup the real clock again.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The options are spread last, so a test can replace a default, as `{ professions: 'fail' }` does.
 * The replies are set up before the page opens, since the page starts loading at once.
 */
function open(map: JsonObject = STORED, options: ModuleServerOptions = {}) {
  const srv = serveModuleRequests({ professions: CATEGORY_LIST, labels: LABELS, ...options });
  const page = openPage<JsonObject>(services, () => <EditKnowledgeModulePage moduleData={map} />);
  return { srv, ...page };
}

/**
 * Long enough for a delayed word check to be sent and answered; `act` lets the resulting state
 * changes render before the next assertion.
 */
const pause = () => act(() => vi.advanceTimersByTimeAsync(500));
// Hidden too: an open dialog hides the page from the accessibility tree.
const categoryField = () => screen.getByRole('button', { name: /^选择分类 /, hidden: true });
const field = (name: '模块名称' | '模块简介') => screen.getByRole<HTMLInputElement>('textbox', { name });
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Returns the selected labels in the order shown on the page, so comparing with an array also
 * tests that order.
 */
const pressed = () =>
  within(screen.getByRole('group', { name: /^选择标签/ }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
const save = () => {
  fireEvent.click(screen.getByRole('button', { name: '保存修改' }));
};
/**
 * Waits for the count of two, which needs both the category tree and its labels. It suits only
 * data that matches two labels; tests with a failed tree or an unknown category have to wait for
 * something else.
 */
const loaded = () =>
  waitFor(() => {
    expect(screen.getByRole('group', { name: '选择标签(2/5)' })).toBeInTheDocument();
  });

describe('EditKnowledgeModulePage', () => {
  it('fills the stored values, finds the stored category once the tree loads and preselects its labels', async () => {
    const { srv, result } = open();
    expect(screen.getByRole('heading', { name: '编辑记忆模块' })).toBeInTheDocument();
    expect(categoryField()).toHaveAttribute('aria-busy', 'true');
    // The texts come straight from `moduleData`, so they are present while the category is still
    // busy loading.
    expect(field('模块名称')).toHaveValue('前端面试');
    expect(field('模块简介')).toHaveValue('常见题目');
    await loaded();
    expect(categoryField()).toHaveTextContent('前端');
    expect(categoryField()).not.toHaveAttribute('aria-busy');
    // In the labels' order, the stored name that is not among them dropped.
    expect(pressed()).toEqual(['React', 'CSS']);
    expect(images).toContain('covers/c.png');
    expect(srv.sent.filter((s) => s.startsWith('GET /system/files/random'))).toEqual([]);

    await pause();
    save();
    // The mocked reply bears id 77 while the stored module has 5, which proves that the page
    // closes with the server's answer and not with its own data.
    await expect(result).resolves.toMatchObject({ moduleId: 77, moduleName: '前端面试' });
    expect(srv.sent.at(-1)).toBe('PUT /knowledge/modules/5');
    // Comparing the raw string also fixes the key order and shows that no further field is sent.
    expect(srv.bodies).toEqual([
      '{"moduleName":"前端面试","moduleDescription":"常见题目","categoryId":11,"isPublic":true,"icon":"covers/c.png","labels":"React、CSS"}',
    ]);
    expect(toasts()).toEqual(['更新成功']);
  });

  it('sends neither icon nor labels when there are none, and isPublic false for a private module', async () => {
    const { srv, result } = open({ ...STORED, isPublic: false, icon: null });
    await loaded();
    // Both chips start selected, so one click each deselects them and the count goes from 2 to 0.
    fireEvent.click(chip('React'));
    fireEvent.click(chip('CSS'));
    expect(screen.getByRole('group', { name: '选择标签(0/5)' })).toBeInTheDocument();
    save();
    await result;
    // `icon` and `labels` must be absent from the body; a null or an empty string would fail this
    // comparison.
    expect(srv.bodies).toEqual([
      '{"moduleName":"前端面试","moduleDescription":"常见题目","categoryId":11,"isPublic":false}',
    ]);
  });

  it('after another category is picked, preselects its labels that bear a stored name', async () => {
    const { srv } = open();
    await loaded();
    fireEvent.click(categoryField());
    const picker = await screen.findByRole('dialog', { name: '选择分类' });
    fireEvent.click(within(picker).getByRole('button', { name: '后端' }));
    await waitFor(() => {
      expect(screen.getByRole('group', { name: '选择标签(1/5)' })).toBeInTheDocument();
    });
    // The stored names are matched again with the new category's labels. Of the three, only 'CSS'
    // exists there, hence 1/5.
    expect(pressed()).toEqual(['CSS']);
    expect(categoryField()).toHaveTextContent('后端');
    expect(srv.sent.filter((s) => s.includes('occupation-labels'))).toEqual([
      'GET /knowledge/occupation-labels?categoryId=11',
      'GET /knowledge/occupation-labels?categoryId=12',
    ]);
  });

  // Two different causes leave the page without a selected category, and both must end in the same
  // refusal with no write sent.
  it.each<[string, JsonObject, ModuleServerOptions]>([
    ['the tree fails to load', STORED, { professions: 'fail' }],
    ['the stored category is not in the tree', { ...STORED, categoryId: 999 }, {}],
  ])('refuses to save with "请选择分类" when %s', async (_case, map, options) => {
    const { srv } = open(map, options);
    await waitFor(() => {
      expect(srv.sent.some((s) => s.startsWith('GET /knowledge/professions'))).toBe(true);
    });
    // Seeing the request does not mean its reply has been handled, so a little more time passes
    // before saving.
    await act(() => vi.advanceTimersByTimeAsync(50));
    save();
    expect(await screen.findByText('请选择分类')).toBeInTheDocument();
    expect(categoryField()).toHaveTextContent('选择你的职业');
    expect(srv.bodies).toEqual([]);
  });

  // A failed load leaves the tree null, and the page derives its loading state from exactly that.
  it('keeps the spinner for good after a failed tree load, and the field cannot open the picker', async () => {
    open(STORED, { professions: 'fail' });
    await waitFor(() => {
      expect(toasts()).toEqual(['网络错误，请稍后重试']);
    });
    expect(categoryField()).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(categoryField());
    // Gives a dialog time to appear; asserting its absence right after the click would prove
    // little.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  const x = (n: number) => '字'.repeat(n);
  // Each row gives a name, a description and the expected messages; an empty list means that one
  // update is sent. Each emoji takes two units, so 26 make 52 and exceed the limit of 50.
  it.each<[string, string, string, string[]]>([
    ['at both limits', x(50), x(100), []],
    ['one past the name limit', x(51), x(100), ['模块名称不能超过50个字符']],
    ['one past the description limit', x(50), x(101), ['模块简介不能超过100个字符']],
    ['empty', '', '', ['请输入模块名称', '请输入模块简介']],
    // An emoji counts two: 25 of them fill the name.
    ['counting UTF-16 units', '😀'.repeat(26), 'd', ['模块名称不能超过50个字符']],
  ])('checks the lengths %s', async (_case, name, description, errors) => {
    const { srv } = open();
    await loaded();
    fireEvent.change(field('模块名称'), { target: { value: name } });
    fireEvent.change(field('模块简介'), { target: { value: description } });
    await pause();
    save();
    await act(() => vi.advanceTimersByTimeAsync(50));
    for (const e of errors) expect(screen.getByText(e)).toBeInTheDocument();
    expect(srv.bodies).toHaveLength(errors.length === 0 ? 1 : 0);
  });

  // Three spaces pass the length check, as nothing trims the name before it is measured or sent.
  it('sends a name of spaces as typed', async () => {
    const { srv, result } = open({ ...STORED, moduleName: '   ' });
    await loaded();
    await pause();
    save();
    await result;
    expect(JSON.parse(srv.bodies[0]) as unknown).toMatchObject({ moduleName: '   ' });
  });

  it('checks the stored texts after the first frame and refuses to save while a warning stands', async () => {
    const { srv, result } = open(STORED, { words: { 前端面试: ['前端'] } });
    await loaded();
    await pause();
    // One check per stored text, the name first, though nobody has typed yet.
    expect(srv.checked).toEqual(['前端面试', '常见题目']);
    expect(screen.getByText('模块名称包含敏感词：[前端]，请修改')).toBeInTheDocument();
    save();
    expect(toasts()).toEqual(['模块名称包含敏感词，请修改']);

    // A caret move checks the same text again; the spinner stands until the answer.
    field('模块名称').setSelectionRange(1, 1);
    fireEvent.select(field('模块名称'));
    expect(screen.getByRole('progressbar', { name: '正在检查模块名称' })).toBeInTheDocument();
    await pause();
    expect(srv.checked).toEqual(['前端面试', '常见题目', '前端面试']);

    // The new text has no entry in `words`, so its answer comes back without findings and removes
    // the warning, which unblocks saving.
    fireEvent.change(field('模块名称'), { target: { value: '面试' } });
    await pause();
    expect(screen.queryByText(/包含敏感词/)).toBeNull();
    save();
    await result;
    expect(srv.bodies).toHaveLength(1);
  });

  it('sends one update however fast the always enabled "保存修改" is tapped, and takes taps again after a failure', async () => {
    const reply = deferred<Response>();
    open();
    await loaded();
    await pause();
    let puts = 0;
    // Registered after `open`, so this handler takes precedence over the one set there. The first
    // update hangs until `reply` is resolved, and the second succeeds at once.
    server.use(
      http.put(apiUrl('/knowledge/modules/:id'), () => {
        puts++;
        return puts === 1 ? reply.promise : HttpResponse.json({ success: true, data: { moduleId: 5 } });
      }),
    );
    const tapped = screen.getByRole('button', { name: '保存修改' });
    // Both taps fall while the first request is pending, so `puts` must still be 1 once the
    // failure is shown.
    fireEvent.click(tapped);
    fireEvent.click(tapped);
    expect(tapped).toBeEnabled();
    reply.resolve(HttpResponse.json({ success: false, message: '分类不存在' }));
    await waitFor(() => {
      expect(toasts()).toEqual(['更新记忆模块失败：分类不存在']);
    });
    expect(puts).toBe(1);
    save();
    await waitFor(() => {
      expect(toasts()).toEqual(['更新记忆模块失败：分类不存在', '更新成功']);
    });
    expect(puts).toBe(2);
  });

  it('shows a failed update and stays open with the form as it was', async () => {
    const { nav } = open(STORED, { write: 'fail' });
    await loaded();
    await pause();
    save();
    await waitFor(() => {
      expect(toasts()).toEqual(['更新记忆模块失败：分类不存在']);
    });
    // A pop would have shortened the route list, so the unchanged length shows that the page is
    // still open.
    expect(nav.routes).toHaveLength(2);
    expect(field('模块名称')).toHaveValue('前端面试');
  });

  // Following parents upward from such an entry would loop forever without a stop; reaching
  // `loaded` shows that the search ends.
  it('finds a category whose server data names it as its own parent', async () => {
    const list = [...CATEGORY_LIST, categoryJson(1, 1, '信息技术', 1)];
    open(STORED, { professions: list });
    await loaded();
    expect(categoryField()).toHaveTextContent('前端');
  });
});
