/*
 * Drives the sheet that `showAiDialog` opens as a user would, by roles and labels, while msw
 * answers its requests. `beforeEach` puts a provider into the root registry, where the sheet looks
 * up its service, and serves a chat stream that stays open. `open` shows the sheet over a page and
 * `ask` sends a question and waits until its stream is open; only after that may a test call
 * `push`. `push` and `streamSignal` are shared by the tests and set by the request handler, so
 * both belong to the latest question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { ApiConfig } from '../core/api_config';
import { ProviderRegistry, setRootProviderRegistry } from '../core/provider_scope';
import type { NavigatorState } from '../platform/navigator';
import { toastHistory } from '../platform/toast';
import { MemoryCardProvider } from '../providers/memory_card_provider';
import { MemoryCardService } from '../services/memory_card_service';
import { apiUrl, installMsw, openPreferences, storedString } from '../test/msw';
import { renderNavigator } from '../test/navigator_harness';
import { showAiDialog } from './ai_dialog';

const server = installMsw();
const STREAM = apiUrl('/llm/chat/stream');

let push: (text: string) => void;
let streamSignal: AbortSignal | null;

beforeEach(async () => {
  toastHistory.length = 0;
  streamSignal = null;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const { prefs } = await openPreferences({ token: storedString('tok') });
  const client = axios.create();
  client.defaults.baseURL = ApiConfig.baseUrl;
  const registry = new ProviderRegistry().registerValue(
    MemoryCardProvider,
    new MemoryCardProvider(new MemoryCardService(client, prefs)),
  );
  // Has to be in place before `open`, because `showAiDialog` reads the provider from the root
  // registry first of all.
  setRootProviderRegistry(registry);
  server.use(
    http.post(STREAM, ({ request }) => {
      streamSignal = request.signal;
      return new HttpResponse(
        new ReadableStream<Uint8Array>({
          // `start` runs while the stream is being constructed, so `push` is ready by the time the
          // response goes out. Nothing here closes the stream, so an answer goes on streaming
          // until the sheet aborts it.
          start(controller) {
            push = (text) => {
              controller.enqueue(new TextEncoder().encode(text));
            };
          },
        }),
      );
    }),
  );
});

afterEach(() => {
  setRootProviderRegistry(null);
});

const data = (event: Record<string, unknown>) => `data: ${JSON.stringify(event)}\n`;

async function open(): Promise<{ nav: NavigatorState; closed: Promise<void> }> {
  const { nav } = renderNavigator({ base: () => <p>记忆卡详情</p> });
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showAiDialog(nav, '[{"insert":"散列\\n"}]', 'HashMap', 3, 'Java', 11);
  });
  await screen.findByRole('dialog', { name: 'AI问答助手' });
  // `closed` travels inside an object: returned bare from an async function it would be awaited,
  // and `open` would hang until the sheet had closed.
  return { nav, closed };
}

async function ask(question: string) {
  await userEvent.type(screen.getByRole('textbox', { name: '输入你的问题' }), question);
  await userEvent.click(screen.getByRole('button', { name: '发送' }));
  // The input is disabled while a stream is being opened, so its being enabled again means that
  // the request has been answered or has failed.
  await waitFor(() => {
    expect(screen.getByRole('textbox', { name: '输入你的问题' })).toBeEnabled();
  });
}

describe('showAiDialog', () => {
  it('greets without a collect button and offers one under every answer, streaming or failed', async () => {
    await open();
    const log = screen.getByRole('region', { name: '对话内容' });
    expect(within(log).getByText(/可以帮你解答关于"HashMap"的问题/)).toBeInTheDocument();
    expect(within(log).queryByRole('button', { name: '收藏到卡片' })).toBeNull();

    await ask('为什么？');
    expect(screen.getByRole('textbox', { name: '输入你的问题' })).toHaveValue('');
    act(() => {
      push(data({ type: 'content', content: '因为' }));
    });
    expect(await within(log).findByText('因为')).toBeInTheDocument();
    expect(within(log).getAllByRole('button', { name: '收藏到卡片' })).toHaveLength(1);

    act(() => {
      push(data({ type: 'error', message: '会话不存在' }));
    });
    const mark = await within(log).findByRole('button', { name: '回答失败：会话不存在，点按重试' });
    expect(mark).toBeInTheDocument();
    // The toast puts a prefix before the server's message, while the label of the retry mark holds
    // the message alone.
    expect(toastHistory.map((t) => t.message)).toEqual(['AI响应错误: 会话不存在']);
    await userEvent.click(mark);
    // A retry leaves the old question and asks it again at the end, hence two. The failed answer
    // goes and a new, empty one comes, so the count of collect buttons stays at one.
    await waitFor(() => {
      expect(within(log).getAllByText('为什么？')).toHaveLength(2);
    });
    expect(within(log).getAllByRole('button', { name: '收藏到卡片' })).toHaveLength(1);
  });

  it('lights the send button only for text while no stream opens', async () => {
    await open();
    const sendButton = screen.getByRole('button', { name: '发送' });
    expect(sendButton).toHaveAttribute('aria-disabled', 'true');
    await userEvent.type(screen.getByRole('textbox', { name: '输入你的问题' }), '   ');
    expect(sendButton).toHaveAttribute('aria-disabled', 'true');
    // Typing goes on after the three spaces, so the field holds "   问", which is no longer blank
    // once trimmed.
    await userEvent.type(screen.getByRole('textbox', { name: '输入你的问题' }), '问');
    expect(sendButton).toHaveAttribute('aria-disabled', 'false');
  });

  it('shows the draft for confirmation: an absent title and difficulty give "未知记忆卡" and one star', async () => {
    // The reply holds an answer only, so the title and the difficulty come from the defaults of
    // `readChatCardDraft`.
    server.use(
      http.post(apiUrl('/llm/generate-memory-card-from-chat'), () =>
        HttpResponse.json({ success: true, data: { answer: '答' } }),
      ),
    );
    await open();
    await ask('问');
    act(() => {
      push(data({ type: 'content', content: '答' }));
      // The "end" event brings the ids of question and answer. Without them collecting stops with
      // a toast and no draft is requested.
      push(data({ type: 'end', userMessageUuid: 'u', aiMessageUuid: 'a' }));
    });
    await screen.findByText('答');
    await userEvent.click(screen.getByRole('button', { name: '收藏到卡片' }));
    const confirm = await screen.findByRole('dialog', { name: '确认创建记忆卡' });
    expect(within(confirm).getByText('标题: 未知记忆卡')).toBeInTheDocument();
    expect(within(confirm).getByRole('img', { name: '难度 1/5' })).toBeInTheDocument();
    await userEvent.click(within(confirm).getByRole('button', { name: '取消' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: '确认创建记忆卡' })).toBeNull();
    });
    expect(screen.getByRole('dialog', { name: 'AI问答助手' })).toBeInTheDocument();
  });

  it('closes before the page on back, and aborts the answer still streaming', async () => {
    const { nav, closed } = await open();
    await ask('问');
    await act(async () => {
      await nav.maybePop();
    });
    await expect(closed).resolves.toBeUndefined();
    expect(streamSignal?.aborted).toBe(true);
    expect(screen.getByText('记忆卡详情')).toBeInTheDocument();
    // An abort caused by closing is not reported: the chat is marked closed before its streams are
    // aborted.
    expect(toastHistory).toEqual([]);
  });

  it('closes from its close icon', async () => {
    const { closed } = await open();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('takes 0.7 of the height, and 0.9 of what is left while the keyboard is up', async () => {
    const height = window.innerHeight;
    try {
      window.innerHeight = 800;
      window.dispatchEvent(new Event('resize'));
      await open();
      // Takes the heading's grandparent as the box that carries the height, so this test depends
      // on the nesting inside the sheet.
      const sheet = () => screen.getByRole('heading', { name: 'AI问答助手' }).parentElement!.parentElement!;
      expect(sheet()).toHaveStyle({ height: '560px' });
      act(() => {
        // The shrunken window plays the part of the keyboard: 500 × 0.9 = 450, where the share
        // without a keyboard would give 350.
        window.innerHeight = 500;
        window.dispatchEvent(new Event('resize'));
      });
      expect(sheet()).toHaveStyle({ height: '450px' });
    } finally {
      // The window is shared with the other tests of this file, so its height is put back even
      // when an expectation fails.
      window.innerHeight = height;
      window.dispatchEvent(new Event('resize'));
    }
  });
});
