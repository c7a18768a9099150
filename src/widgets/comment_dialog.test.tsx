/*
 * Drives the comment dialog through the navigator against mocked HTTP handlers and checks what is
 * posted, what the header counts and what the promise of showCommentDialog resolves to. The
 * handlers record into variables that beforeEach resets, and `open` returns once the dialog shows
 * its first comment. That comment is by user 8, while posted ones come back as user 2's, which
 * gives a test a comment that offers deletion.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ProviderRegistry } from '../core/provider_scope';
import type { NavigatorState } from '../platform/navigator';
import { toastHistory } from '../platform/toast';
import { ApiService } from '../services/api_service';
import { apiUrl, installMsw, signedInApiService } from '../test/msw';
import { renderNavigator } from '../test/navigator_harness';
import { showCommentDialog } from './comment_dialog';

const server = installMsw();
const API_BASE = apiUrl('');

let posted: { path: string; body: JsonBodyType }[];
let pagesAsked: number;
/**
 * The first comment posted in a test gets id 100, the id the deletion handler below answers for.
 */
let nextId: number;

beforeEach(() => {
  posted = [];
  pagesAsked = 0;
  nextId = 100;
  // Emptied in place, since an imported binding cannot be reassigned.
  toastHistory.length = 0;
  server.use(
    http.get(`${API_BASE}/comments/target/5`, () => {
      pagesAsked++;
      return HttpResponse.json({
        success: true,
        data: [{ commentId: 1, userId: 8, userName: '小红', commentContent: '第一条' }],
      });
    }),
    http.post(`${API_BASE}/comments*`, async ({ request }) => {
      const body = (await request.json()) as Record<string, JsonBodyType>;
      // The wildcard handler takes top-level comments and replies alike; the recorded path tells
      // them apart, as '/comments' or '/comments/1/reply'.
      posted.push({ path: new URL(request.url).pathname.replace('/api', ''), body });
      return HttpResponse.json({
        success: true,
        data: { commentId: nextId++, userId: 2, userName: '我', commentContent: body.commentContent },
      });
    }),
  );
});

async function open(count = 3, taps = 1) {
  const registry = new ProviderRegistry().registerValue(ApiService, await signedInApiService());
  const { nav } = renderNavigator({ registry, base: () => <p>模块详情</p> });
  let result: Promise<number | undefined> = Promise.resolve(-1);
  await act(async () => {
    // Repeated calls run in one tick, with no await between them, like a double tap. `result`
    // keeps the last call's promise.
    for (let i = 0; i < taps; i++) result = showCommentDialog(nav, 2, count, 5, 'module', 8);
    await Promise.resolve();
  });
  // The dialog's code is a chunk loaded on first opening, slower while the whole suite runs.
  const dialog = await screen.findByRole('dialog', { name: `评论 (${count})` }, { timeout: 5000 });
  // Once the comment is on screen, a page request has been answered, so a test starts from a
  // loaded list.
  await within(dialog).findByText('第一条');
  return { nav, dialog, result: () => result };
}

async function send(text: string) {
  await userEvent.type(screen.getByRole('textbox'), text);
  await userEvent.click(screen.getByRole('button', { name: '发送' }));
}

async function back(nav: NavigatorState) {
  await act(async () => {
    await nav.maybePop();
  });
}

describe('showCommentDialog', () => {
  it('opens once for a double tap and asks for the first page once', async () => {
    await open(3, 2);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(pagesAsked).toBe(1);
  });

  it('counts sends and deletions in its header and hands the count back from the close icon', async () => {
    const { dialog, result } = await open(3);
    // The spaces around the text are there to be trimmed: the body checked below has none.
    await send('  新评论 ');
    expect(await within(dialog).findByRole('heading', { name: '评论 (4)' })).toBeInTheDocument();
    expect(posted).toEqual([
      { path: '/comments', body: { targetId: 5, targetType: 'module', commentContent: '新评论' } },
    ]);
    expect(screen.getByRole('textbox')).toHaveValue('');

    // The deletion answers 3, and the header goes down by that number: 4 - 3 = 1, not 4 - 1 = 3.
    server.use(http.delete(`${API_BASE}/comments/100`, () => HttpResponse.json({ success: true, data: 3 })));
    await userEvent.click(within(dialog).getByText('新评论'));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '评论操作' })).getByText('删除'));
    expect(await within(dialog).findByRole('heading', { name: '评论 (1)' })).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await expect(result()).resolves.toBe(1);
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('hands the count back from a tap on the dimmed screen', async () => {
    const { dialog, result } = await open(3);
    // The dimmed layer is found by position, as the first child of the dialog element, so a change
    // in that markup breaks this click.
    await userEvent.click(dialog.firstElementChild as HTMLElement);
    await expect(result()).resolves.toBe(3);
  });

  it('hands nothing back when the system back closes it, whatever was added', async () => {
    const { nav, result } = await open(3);
    await send('x');
    await screen.findByRole('heading', { name: '评论 (4)' });
    await back(nav);
    // The header stands at 4, yet a system back yields undefined, unlike the close icon and the
    // dimmed screen, which yield the count.
    await expect(result()).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('模块详情')).toBeInTheDocument();
  });

  it('sends a reply to the chosen comment, and a top-level comment once the reply is cancelled', async () => {
    const { dialog } = await open();
    await userEvent.click(within(dialog).getByRole('button', { name: '回复' }));
    expect(screen.getByText('回复 @小红')).toBeInTheDocument();
    await send('同意');
    // The reply banner goes once the reply is accepted; waiting for that keeps the next steps from
    // racing the first request.
    await waitFor(() => {
      expect(screen.queryByText('回复 @小红')).toBeNull();
    });
    await userEvent.click(within(dialog).getAllByRole('button', { name: '回复' })[0]);
    await userEvent.click(screen.getByRole('button', { name: '取消回复' }));
    await send('另一条');
    await waitFor(() => {
      expect(posted.map((p) => p.path)).toEqual(['/comments/1/reply', '/comments']);
    });
  });

  it('keeps the text and the reply target of a refused reply', async () => {
    const { dialog } = await open();
    // Handlers added later are tried first, so this refusal shadows the wildcard one. It is an
    // ordinary 200 response whose body says success is false.
    server.use(
      http.post(`${API_BASE}/comments/1/reply`, () =>
        HttpResponse.json({ success: false, message: '评论含敏感内容' }),
      ),
    );
    await userEvent.click(within(dialog).getByRole('button', { name: '回复' }));
    await send('不当言论');
    // The toast marks the refusal as handled. Without this wait, the expectations below could pass
    // before the answer came and prove nothing.
    await waitFor(() => {
      expect(toastHistory.map((t) => t.message)).toEqual(['评论含敏感内容']);
    });
    expect(screen.getByRole('textbox')).toHaveValue('不当言论');
    expect(screen.getByText('回复 @小红')).toBeInTheDocument();
    expect(within(dialog).getByRole('heading', { name: '评论 (3)' })).toBeInTheDocument();
  });
});
