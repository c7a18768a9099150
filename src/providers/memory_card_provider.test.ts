/*
 * Drives MemoryCardProvider through a real MemoryCardService and shared client, with msw answering
 * the HTTP requests, so that paths, bodies and failure texts are checked together. Before each
 * test a new provider gets a listener that adds the state to `snapshots` at every notification.
 * The review tests compare that sequence step by step; the card page tests look at results and at
 * whether anyone was notified.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { failureText } from '../core/failures';
import { createSharedClient } from '../services/shared_client';
import { apiUrl as url, installMsw, openPreferences } from '../test/msw';
import { MemoryCardService } from '../services/memory_card_service';
import { MemoryCardProvider } from './memory_card_provider';

const server = installMsw();

/**
 * What a listener can see at one notification; the card is reduced to its id, null when there is
 * none.
 */
interface Snapshot {
  isLoading: boolean;
  cardId: number | null;
  error: string | null;
  isCompleted: boolean;
}

let provider: MemoryCardProvider;
let snapshots: Snapshot[];

function state(): Snapshot {
  return {
    isLoading: provider.isLoading,
    cardId: provider.currentCard?.id ?? null,
    error: provider.error,
    isCompleted: provider.isCompleted,
  };
}

const card = (id: number, remainingCount: number) => ({
  id,
  title: `卡片${id}`,
  remainingCount,
  proficiency: '0.5',
});

beforeEach(async () => {
  const { prefs } = await openPreferences();
  const client = createSharedClient();
  provider = new MemoryCardProvider(new MemoryCardService(client, prefs));
  snapshots = [];
  // The listener looks up `snapshots` at each call, so a test may assign a new array to drop the
  // earlier entries.
  provider.addListener(() => snapshots.push(state()));
});

describe('MemoryCardProvider review loop', () => {
  it('starts loading without a card', () => {
    expect(state()).toEqual({ isLoading: true, cardId: null, error: null, isCompleted: false });
  });

  it('goes loading → card → next card → completion', async () => {
    // Taken by one answer each: the first reply brings card 2, the second null, which ends the
    // review.
    const queue = [card(2, 1), null];
    server.use(
      http.get(url('/home/memory-card'), () => HttpResponse.json({ success: true, data: card(1, 2) })),
      http.post(url('/home/submit-memory'), () => HttpResponse.json({ success: true, data: queue.shift() })),
    );

    await provider.loadCard();
    expect(provider.currentCard).toMatchObject({ id: 1, title: '卡片1', remainingCount: 2 });
    await provider.submitMemoryResult(1, true, 3, 8);
    await provider.submitMemoryResult(2, false, 0, 2);

    // Two entries come from the load, at its start and end, and one from each answer, since
    // submitMemoryResult notifies only after the reply.
    expect(snapshots).toEqual([
      { isLoading: true, cardId: null, error: null, isCompleted: false },
      { isLoading: false, cardId: 1, error: null, isCompleted: false },
      { isLoading: false, cardId: 2, error: null, isCompleted: false },
      { isLoading: false, cardId: null, error: null, isCompleted: true },
    ]);

    // Opening the review again starts over.
    await provider.loadCard();
    // The second last entry is the start of this load: isCompleted is reset before the request,
    // and the card is still null from the completion.
    expect(snapshots.at(-2)).toEqual({ isLoading: true, cardId: null, error: null, isCompleted: false });
    expect(state()).toEqual({ isLoading: false, cardId: 1, error: null, isCompleted: false });
  });

  it('treats a load without a card as a failure, never as completion, and throws it on', async () => {
    // msw tries the handlers in order: the first serves one request and is then spent, so the
    // second load gets null data.
    server.use(
      http.get(url('/home/memory-card'), () => HttpResponse.json({ success: true, data: card(1, 1) }), {
        once: true,
      }),
      http.get(url('/home/memory-card'), () =>
        HttpResponse.json({ success: true, data: null, message: '暂无待复习卡片' }),
      ),
    );
    await provider.loadCard();
    snapshots = [];

    const failure = await provider.loadCard().catch((e: unknown) => e);

    expect(failureText(failure)).toBe('Exception: 获取记忆卡片失败: Exception: 暂无待复习卡片');
    // loadCard does not clear the current card, so card 1 stays in both entries, beside the error
    // in the second.
    expect(snapshots).toEqual([
      { isLoading: true, cardId: 1, error: null, isCompleted: false },
      {
        isLoading: false,
        cardId: 1,
        error: 'Exception: 获取记忆卡片失败: Exception: 暂无待复习卡片',
        isCompleted: false,
      },
    ]);
  });

  it('on a failed answer changes only the error, notifies once and throws; the next answer clears it', async () => {
    server.use(
      http.get(url('/home/memory-card'), () => HttpResponse.json({ success: true, data: card(1, 2) })),
      http.post(url('/home/submit-memory'), () => HttpResponse.error(), { once: true }),
      http.post(url('/home/submit-memory'), () => HttpResponse.json({ success: true, data: card(2, 1) })),
    );
    await provider.loadCard();
    snapshots = [];

    await expect(provider.submitMemoryResult(1, true, 1, 1)).rejects.toThrow();
    // A single entry, because submitMemoryResult does not announce its start; card 1 stays, so the
    // answer can be sent again.
    expect(snapshots).toEqual([
      {
        isLoading: false,
        cardId: 1,
        error: 'Exception: 提交记忆结果失败: 无法连接到服务器',
        isCompleted: false,
      },
    ]);

    await provider.submitMemoryResult(1, true, 1, 1);
    expect(state()).toEqual({ isLoading: false, cardId: 2, error: null, isCompleted: false });
  });
});

describe('MemoryCardProvider card pages', () => {
  // The eight arguments of addCard after the title, in its order; `as const` makes a tuple that
  // can be spread into fixed parameters.
  const addArgs = ['[{"insert":"a\\n"}]', 'a', '<p>a</p>', '目标', '提示', 2, 'ICA=', 'python'] as const;

  it('adds a card with the body keys in order and notifies only on success', async () => {
    const bodies: string[] = [];
    server.use(
      http.post(url('/knowledge/memory-card'), async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json({ success: true });
      }),
    );
    await expect(provider.addCard(3, ' 标题 ', ...addArgs)).resolves.toEqual({
      success: true,
      message: null,
    });
    // JSON.parse keeps the order of these keys, so this compares the order in which they were
    // sent.
    expect(Object.keys(JSON.parse(bodies[0]) as object)).toEqual([
      'moduleId',
      'title',
      'content',
      'contentText',
      'contentHtml',
      'memoryGoal',
      'answerHint',
      'difficultyLevel',
      'example',
      'exampleLanguage',
    ]);
    expect(JSON.parse(bodies[0])).toMatchObject({
      moduleId: 3,
      title: ' 标题 ',
      example: 'ICA=',
      exampleLanguage: 'python',
    });
    // No card was loaded here, so the one entry is the notification of the successful add.
    expect(snapshots).toHaveLength(1);
  });

  // A missing or null success counts as false through `??`, and a missing message becomes null.
  it.each([
    ['without success', {}, { success: false, message: null }],
    ['with success null', { success: null }, { success: false, message: null }],
    [
      'with success false',
      { success: false, message: '模块不存在' },
      { success: false, message: '模块不存在' },
    ],
  ])('gives false for a reply %s and notifies nobody', async (_name, reply, expected) => {
    server.use(http.post(url('/knowledge/memory-card'), () => HttpResponse.json(reply)));
    await expect(provider.addCard(1, 't', ...addArgs)).resolves.toEqual(expected);
    expect(snapshots).toHaveLength(0);
  });

  // Only null and undefined fall back to false; the text 'true' reaches the type check and throws.
  it('fails adding on a success that is not a boolean', async () => {
    server.use(http.post(url('/knowledge/memory-card'), () => HttpResponse.json({ success: 'true' })));
    await expect(provider.addCard(1, 't', ...addArgs)).rejects.toBeInstanceOf(TypeError);
  });

  // The last row has data as well, yet gives null because success is checked first.
  it.each([
    ['the code of a success', { success: true, data: 'cHJpbnQoMSk=' }, 'cHJpbnQoMSk='],
    ['null for data null', { success: true, data: null }, null],
    ['null for a refusal', { success: false, data: 'eA==' }, null],
  ])('gives %s from the example code request', async (_name, reply, expected) => {
    server.use(http.post(url('/llm/generate-code'), () => HttpResponse.json(reply)));
    await expect(provider.generateExampleCode('python', 'p')).resolves.toBe(expected);
  });

  it('passes failures of the AI requests on to the caller', async () => {
    // The number 5 passes the null check and then fails as not being a text; the 403 fails in the
    // service call, before the provider has a reply to read.
    server.use(
      http.post(url('/llm/generate-code'), () => HttpResponse.json({ success: true, data: 5 })),
      http.post(url('/llm/generate-from-text-single'), () => HttpResponse.json({}, { status: 403 })),
    );
    await expect(provider.generateExampleCode('java', 'p')).rejects.toBeInstanceOf(TypeError);
    const failure = await provider.generateFromTextSingle('m', 't').catch((e: unknown) => e);
    expect(failureText(failure)).toBe('Exception: 权限验证失败');
    expect(snapshots).toHaveLength(0);
  });

  // Unlike in addCard, success as a text is no error here: anything but true gives null, even with
  // data present.
  it.each([
    [
      'the draft of a success',
      { success: true, data: { answer: 'eA==', difficultyLevel: 2 } },
      { answer: 'eA==', difficultyLevel: 2 },
    ],
    ['null for data null', { success: true, data: null }, null],
    ['null for success as text', { success: 'true', data: {} }, null],
  ])('gives %s from the card draft request', async (_name, reply, expected) => {
    server.use(http.post(url('/llm/generate-from-text-single'), () => HttpResponse.json(reply)));
    await expect(provider.generateFromTextSingle('m', 't')).resolves.toEqual(expected);
  });

  // typeof gives 'object' for a list too, so [1] is caught only by the separate Array.isArray
  // check. The text of a TextFailure is shown without a class name in front.
  it.each([
    ['a text', 'x'],
    ['a list', [1]],
  ])('fails the card draft when data is %s, saying so in words', async (_name, data) => {
    server.use(
      http.post(url('/llm/generate-from-text-single'), () => HttpResponse.json({ success: true, data })),
    );
    const failure = await provider.generateFromTextSingle('m', 't').catch((e: unknown) => e);
    expect(failureText(failure)).toBe('AI生成失败: 返回的草稿格式不正确');
  });
});
