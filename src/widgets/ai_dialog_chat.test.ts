/*
 * Exercises an AI chat conversation end to end: a real service and provider talk through axios to
 * msw handlers, so requests, stream decoding and toasts are checked together. A fresh chat and an
 * empty stream list are built before each test. Most tests ask a question, write lines into the
 * reply stream that the handler recorded, yield with `nextTask` so the chat can read them, and
 * then compare its lines and toasts. The collecting tests go on to the draft and add-card
 * requests, and the last group calls the draft reader directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { ApiConfig } from '../core/api_config';
import { MemoryCardProvider } from '../providers/memory_card_provider';
import { MemoryCardService } from '../services/memory_card_service';
import { toastHistory } from '../platform/toast';
import { apiUrl, installMsw, openPreferences, storedString } from '../test/msw';
import { nextTask } from '../test/settle';
import { AiChat, readChatCardDraft } from './ai_dialog_chat';

const server = installMsw();
const STREAM = apiUrl('/llm/chat/stream');
const DRAFT = apiUrl('/llm/generate-memory-card-from-chat');
const ADD = apiUrl('/knowledge/memory-card');

/**
 * These values come back in the expectations: the title in the greeting, `moduleName` in the
 * session title "Java学习对话", `cardId` in the chat request and `moduleId` in the add-card request.
 */
const CARD = {
  cardId: 11,
  moduleId: 3,
  moduleName: 'Java',
  title: 'HashMap',
  content: '[{"insert":"散列\\n"}]',
};

/** One streamed reply the test writes to line by line. */
interface OpenStream {
  readonly body: Record<string, unknown>;
  readonly signal: AbortSignal;
  send(text: string): void;
  /**
   * Needed beside `send` because `TextEncoder` can only produce valid UTF-8, while one test must
   * deliver a broken byte.
   */
  sendBytes(bytes: Uint8Array): void;
}

/**
 * Holds the streams in the order their requests reached the handler; `ask` relies on that order to
 * pick its own.
 */
let streams: OpenStream[];
let service: MemoryCardService;
let chat: AiChat;

function serveStreams() {
  server.use(
    http.post(STREAM, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // The `ReadableStream` constructor calls `start` synchronously, and nothing is awaited
      // between the push and that call, so the controller is set before a test can get hold of the
      // stream and write to it.
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const stream: OpenStream = {
        body,
        signal: request.signal,
        send: (text) => {
          controller.enqueue(new TextEncoder().encode(text));
        },
        sendBytes: (bytes) => {
          controller.enqueue(bytes);
        },
      };
      streams.push(stream);
      return new HttpResponse(
        new ReadableStream<Uint8Array>({
          start(c) {
            controller = c;
          },
        }),
        { headers: { 'Content-Type': 'text/event-stream' } },
      );
    }),
  );
}

/**
 * The newline ends the line for the reader. A newline inside a value is escaped by
 * `JSON.stringify`, so an event stays on one line whatever its content.
 */
const data = (event: Record<string, unknown>) => `data: ${JSON.stringify(event)}\n`;
const toasts = () => toastHistory.map((t) => t.message);
/**
 * Leaves out `key`, which comes from a counter shared by all chats in the module and so differs
 * from test to test.
 */
const lines = () => chat.messages.map((m) => [m.isAi ? 'ai' : 'me', m.content, m.isError]);

async function ask(text: string): Promise<OpenStream> {
  // Taken before sending, so that it is also the index of the stream this question will open.
  const before = streams.length;
  expect(chat.sendMessage(text)).toBe(true);
  await vi.waitFor(() => {
    expect(streams.length).toBe(before + 1);
    // `sendMessage` returns false while a stream is opening, so without this wait a following
    // `ask` would fail its first expectation.
    expect(chat.loading).toBe(false);
  });
  return streams[before];
}

beforeEach(async () => {
  streams = [];
  // Emptied in place because the array is shared between tests; toasts of an earlier test would
  // otherwise show up in `toasts()`.
  toastHistory.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const { prefs } = await openPreferences({ token: storedString('tok') });
  const client = axios.create();
  client.defaults.baseURL = ApiConfig.baseUrl;
  service = new MemoryCardService(client, prefs);
  const provider = new MemoryCardProvider(service);
  chat = new AiChat(service, () => provider, CARD);
  serveStreams();
});

describe('AiChat conversation', () => {
  it('greets with the card title and asks for a new conversation until a start event names one', async () => {
    expect(lines()).toEqual([
      [
        'ai',
        '你好！我是你的AI学习助手，可以帮你解答关于"HashMap"的问题，或者提供更多相关知识点。有什么我可以帮你的吗？',
        false,
      ],
    ]);
    // Both questions go out before any start event arrives, so both must ask for a new
    // conversation with an empty id. The surrounding spaces also check that the text is trimmed.
    const first = await ask('  为什么？ ');
    const second = await ask('还有呢');
    first.send(`event: message\n${data({ type: 'start', sessionId: 's1' })}`);
    await nextTask();
    const third = await ask('第三问');
    expect(
      [first.body, second.body, third.body].map((b) => [b.createNewSession, b.sessionId, b.message]),
    ).toEqual([
      [true, '', '为什么？'],
      [true, '', '还有呢'],
      [false, 's1', '第三问'],
    ]);
    expect(first.body).toMatchObject({ sessionTitle: 'Java学习对话', cardId: 11 });
  });

  it('streams answers side by side, each into its own line, pieces appended exactly', async () => {
    const first = await ask('一');
    const second = await ask('二');
    // The pieces are interleaved across two streams, and the space and newline at the joint would
    // be lost if pieces were trimmed: "甲 " plus "\n丙" must give "甲 \n丙".
    first.send(data({ type: 'content', content: '甲 ' }));
    second.send(data({ type: 'content', content: '乙' }));
    first.send(data({ type: 'content', content: '\n丙' }));
    await nextTask();
    expect(lines().slice(1)).toEqual([
      ['me', '一', false],
      ['ai', '甲 \n丙', false],
      ['me', '二', false],
      ['ai', '乙', false],
    ]);
  });

  it('refuses blank text and a second question while a stream opens', async () => {
    expect(chat.sendMessage('  \n ')).toBe(false);
    expect(chat.sendMessage('一')).toBe(true);
    // True at once, since the flag is set before the first await of the sending path; that is why
    // the next call is refused without any waiting.
    expect(chat.loading).toBe(true);
    expect(chat.sendMessage('二')).toBe(false);
    await vi.waitFor(() => {
      expect(chat.loading).toBe(false);
    });
    expect(streams).toHaveLength(1);
  });

  it('keeps the question without an answer line when the stream cannot be opened', async () => {
    // Handlers added later take precedence in msw, so this one answers instead of the streaming
    // handler from the setup.
    server.use(http.post(STREAM, () => HttpResponse.json({}, { status: 403 })));
    chat.sendMessage('一');
    await vi.waitFor(() => {
      expect(chat.loading).toBe(false);
    });
    expect(lines().slice(1)).toEqual([['me', '一', false]]);
    expect(toasts()).toEqual(['权限验证失败']);
  });

  it.each([
    [
      'an error event',
      data({ type: 'error', message: '会话不存在' }),
      '会话不存在',
      ['AI响应错误: 会话不存在'],
    ],
    ['an error event without message', data({ type: 'error' }), '未知错误', ['AI响应错误: 未知错误']],
    ['a malformed line', 'data: [DONE]\n', /^数据不是有效的JSON: /, []],
  ])(
    'marks the answer failed on %s and keeps the text so far',
    async (_name, text, errorMessage, toastTexts) => {
      const stream = await ask('一');
      stream.send(data({ type: 'content', content: '半句' }));
      stream.send(text);
      await nextTask();
      const answer = chat.messages.at(-1)!;
      // Failing a line changes only its error fields, so the text received before the failure must
      // survive.
      expect(answer).toMatchObject({ content: '半句', isError: true });
      expect(answer.errorMessage).toMatch(errorMessage);
      expect(toasts()).toEqual(toastTexts);
    },
  );

  it('marks the answer failed with a toast when the stream itself fails', async () => {
    const stream = await ask('一');
    stream.send(data({ type: 'content', content: '前' }));
    // 0xff never occurs in valid UTF-8, so decoding throws and the read itself rejects, unlike a
    // malformed line, which is handled without ending the stream.
    stream.sendBytes(Uint8Array.of(0xff, 0x0a));
    await nextTask();
    const answer = chat.messages.at(-1)!;
    expect(answer).toMatchObject({ content: '前', isError: true });
    expect(answer.errorMessage).toMatch(/^流式响应错误: TypeError: /);
    expect(toasts()).toEqual([answer.errorMessage]);
  });

  it('retries below everything: the failed line goes, the old question stays', async () => {
    const stream = await ask('一');
    stream.send(data({ type: 'error', message: 'x' }));
    await nextTask();
    const failed = chat.messages.at(-1)!;
    chat.retryFailedMessage(failed.key);
    await vi.waitFor(() => {
      expect(streams).toHaveLength(2);
    });
    // The failed answer is removed and a new question and answer are appended, so the same
    // question now stands twice.
    expect(lines().slice(1)).toEqual([
      ['me', '一', false],
      ['me', '一', false],
      ['ai', '', false],
    ]);
    expect(streams[1].body.message).toBe('一');
  });

  it('does not retry a line that has not failed, nor one without a question above', () => {
    chat.retryFailedMessage(chat.messages[0].key);
    expect(streams).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('aborts running streams on close; their later lines change nothing and tell nothing', async () => {
    const stream = await ask('一');
    stream.send(data({ type: 'content', content: '前' }));
    await nextTask();
    // Each change replaces the array, so finding the same reference later proves that no update
    // took place.
    const before = chat.messages;
    chat.close();
    await vi.waitFor(() => {
      expect(stream.signal.aborted).toBe(true);
    });
    stream.send(data({ type: 'content', content: '后' }));
    stream.send(data({ type: 'error', message: 'x' }));
    await nextTask();
    expect(chat.messages).toBe(before);
    expect(toasts()).toEqual([]);
  });
});

describe('AiChat collecting an answer as a card', () => {
  async function answered(answer: string) {
    const stream = await ask('问');
    stream.send(data({ type: 'content', content: answer }));
    stream.send(data({ type: 'end', userMessageUuid: 'u-1', aiMessageUuid: 'a-1' }));
    await nextTask();
    // Read again after the end event: lines are replaced rather than changed, so an object taken
    // earlier would still have an empty `uuid`.
    return chat.messages.at(-1)!;
  }

  it('needs the ids of the "end" event', async () => {
    await ask('问');
    await chat.collectToCard(chat.messages.at(-1)!.key);
    expect(toasts()).toEqual(['无法找到对应的对话内容']);
    expect(chat.collecting).toBe(false);
  });

  it('turns an answer with quotes, a backslash and paragraphs into a one-insert delta card', async () => {
    // Mixes a literal backslash followed by "n" with two real line breaks, which must stay
    // distinct after the JSON encoding of the delta and of the request.
    const answer = '他说："用 \\n 换行"\n\n第二段';
    const target = await answered(answer);
    let draftBody = '';
    let addBody: Record<string, unknown> = {};
    server.use(
      http.post(DRAFT, async ({ request }) => {
        draftBody = await request.text();
        return HttpResponse.json({
          success: true,
          data: { title: '换行', answer, memoryGoal: '会用', answerHint: '转义', difficultyLevel: 2 },
        });
      }),
      http.post(ADD, async ({ request }) => {
        addBody = (await request.json()) as Record<string, unknown>;
        return HttpResponse.json({ success: true });
      }),
    );
    const collecting = chat.collectToCard(target.key);
    expect(chat.collecting).toBe(true);
    await collecting;
    expect(draftBody).toBe('{"userMessageId":"u-1","aiMessageId":"a-1"}');
    expect(chat.draft).toEqual({
      title: '换行',
      answer,
      memoryGoal: '会用',
      answerHint: '转义',
      difficultyLevel: 2,
    });
    await chat.confirmDraft();
    // The whole answer, blank line included, forms one insert with a single newline added at its
    // end.
    expect(JSON.parse(addBody.content as string)).toEqual([{ insert: `${answer}\n` }]);
    expect(addBody).toEqual({
      moduleId: 3,
      title: '换行',
      content: JSON.stringify([{ insert: `${answer}\n` }]),
      contentText: answer,
      contentHtml: answer,
      memoryGoal: '会用',
      answerHint: '转义',
      difficultyLevel: 2,
      example: '',
      exampleLanguage: 'plaintext',
    });
    expect(toasts()).toEqual(['记忆卡已创建并收藏']);
    expect(chat.draft).toBeNull();
  });

  it.each([
    ['no draft', () => HttpResponse.json({ success: false }), '生成记忆卡失败'],
    ['a failed request', () => HttpResponse.json({}, { status: 500 }), '收藏失败: 服务器返回错误状态码 500'],
  ])('tells of %s', async (_name, reply, text) => {
    const target = await answered('答');
    server.use(http.post(DRAFT, reply));
    await chat.collectToCard(target.key);
    expect(toasts()).toEqual([text]);
    expect(chat.collecting).toBe(false);
    expect(chat.draft).toBeNull();
  });

  it.each([
    [{ success: false }, '创建记忆卡失败'],
    [{ success: 'yes' }, /^创建记忆卡失败: TypeError: /],
  ])('tells when the card is not added (%j)', async (reply, text) => {
    const target = await answered('答');
    server.use(
      http.post(DRAFT, () => HttpResponse.json({ success: true, data: {} })),
      http.post(ADD, () => HttpResponse.json(reply)),
    );
    // The empty draft data is filled with defaults, so there is still a draft to confirm and the
    // add request is reached.
    await chat.collectToCard(target.key);
    await chat.confirmDraft();
    expect(toasts().at(-1)).toMatch(text);
  });
});

describe('readChatCardDraft', () => {
  it.each([
    [{}, { title: '未知记忆卡', answer: '', memoryGoal: '', answerHint: '', difficultyLevel: 1 }],
    [
      { title: 7, difficultyLevel: '3' },
      { title: '未知记忆卡', difficultyLevel: 1 },
    ],
    [{ difficultyLevel: 9 }, { difficultyLevel: 5 }],
    [{ difficultyLevel: 0 }, { difficultyLevel: 1 }],
    [{ difficultyLevel: 4 }, { difficultyLevel: 4 }],
  ])('reads %j with defaults and the difficulty kept to 1–5', (json, draft) => {
    // Only the keys a row names are compared. A difficulty of 9 becomes min(5, 9) = 5 and 0
    // becomes max(1, 0) = 1, while the string "3" is not an integer and falls back to 1.
    expect(readChatCardDraft(json)).toMatchObject(draft);
  });
});
