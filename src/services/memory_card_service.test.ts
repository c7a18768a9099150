/*
 * Drives the card service against MSW: reviewing cards, writing them, asking for AI drafts and
 * streaming a chat. Apart from the time-out cases, requests go through the real client or the
 * service's own streaming call, and handlers record what arrives. The groups differ in how
 * failures leave the service: review and most draft requests give a prefixed text, addCard and the
 * draft from chat let the client error through, and the stream has its own texts. Stream cases
 * also read the returned body line by line, since errors can still occur after the call has
 * resolved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { http, HttpResponse } from 'msw';
import { ApiConfig } from '../core/api_config';
import { apiUrl, failureTextOf, installMsw, openPreferences, storedString } from '../test/msw';
import { MemoryCard } from '../models/memory_card_item';
import { MemoryCardService } from './memory_card_service';
import { memoryCardWriteBody } from '../utils/card_content';
import { chunkedBody, readAll } from '../test/streams';

const server = installMsw();
const CARD = apiUrl('/home/memory-card');
const SUBMIT = apiUrl('/home/submit-memory');

let service: MemoryCardService;

/**
 * A valid card reply. `proficiency` is text here, and a later row sends it as the number 0.4 to
 * get a card of the wrong shape.
 */
const cardJson = {
  id: 11,
  title: 'HashMap',
  content: '[{"insert":"散列\\n"}]',
  proficiency: '0.4',
  moduleName: 'Java',
  remainingCount: 5,
  difficultyLevel: 3,
  reviewCount: 2,
  memoryGoal: '',
  multimediaList: [],
};

// The client and store are rebuilt for each case, so a removed token or an installed hook cannot
// leak into the next one.
beforeEach(async () => {
  const { prefs } = await openPreferences({ token: storedString('tok') });
  const client = axios.create();
  client.defaults.baseURL = ApiConfig.baseUrl;
  service = new MemoryCardService(client, prefs);
});

describe('MemoryCardService review requests', () => {
  it('reads the current card with the bearer token', async () => {
    let auth: string | null = null;
    server.use(
      http.get(CARD, ({ request }) => {
        auth = request.headers.get('Authorization');
        return HttpResponse.json({ success: true, data: cardJson });
      }),
    );
    const card = await service.getCurrentCard();
    expect(card).toBeInstanceOf(MemoryCard);
    expect(card).toMatchObject({ id: 11, moduleName: 'Java', remainingCount: 5, reviewCount: 2 });
    expect(auth).toBe('Bearer tok');
  });

  // The handler reads `next` when a request arrives, so setting it to null between the calls
  // changes the second reply. Null data after a submit is a valid answer meaning that no next card
  // was sent. The distinct numbers 4 and 9 would reveal swapped durations.
  it('posts the answer with the keys in order and gives the next card or null', async () => {
    const bodies: string[] = [];
    let next: unknown = cardJson;
    server.use(
      http.post(SUBMIT, async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json({ success: true, data: next });
      }),
    );
    await expect(service.submitMemoryResult(11, true, 4, 9)).resolves.toMatchObject({ id: 11 });
    next = null;
    await expect(service.submitMemoryResult(11, false, 0, 3)).resolves.toBeNull();
    expect(bodies[0]).toBe('{"id":11,"isRemembered":true,"testDuration":4,"reactionTime":9}');
  });

  // Missing data fails the card request, whereas for a submit it is allowed, so the submit rows
  // turn on `success` instead. The text "true" is refused because only the boolean counts. The one
  // pattern covers a reader error whose exact wording is left open.
  it.each([
    [
      'success true without data',
      CARD,
      () => HttpResponse.json({ success: true, data: null }),
      'Exception: 获取记忆卡片失败: Exception: 获取记忆卡片失败',
    ],
    [
      'success false with a message',
      CARD,
      () => HttpResponse.json({ success: false, message: '今日已完成' }),
      'Exception: 获取记忆卡片失败: Exception: 今日已完成',
    ],
    ['a 403', CARD, () => HttpResponse.json({ message: '无权' }, { status: 403 }), 'Exception: 权限验证失败'],
    [
      'a card of the wrong shape',
      CARD,
      () => HttpResponse.json({ success: true, data: { ...cardJson, proficiency: 0.4 } }),
      /^Exception: 获取记忆卡片失败: TypeError: /,
    ],
    [
      'a submit refused with a message',
      SUBMIT,
      () => HttpResponse.json({ success: false, message: '卡片不存在' }),
      'Exception: 提交记忆结果失败: Exception: 卡片不存在',
    ],
    [
      'a submit refused without a message',
      SUBMIT,
      () => HttpResponse.json({ success: false }),
      'Exception: 提交记忆结果失败: Exception: 提交记忆结果失败',
    ],
    [
      'a submit answered with the text "true"',
      SUBMIT,
      () => HttpResponse.json({ success: 'true', data: null }),
      'Exception: 提交记忆结果失败: Exception: 提交记忆结果失败',
    ],
    [
      'a submit 400 with a message',
      SUBMIT,
      () => HttpResponse.json({ message: '参数错误' }, { status: 400 }),
      'Exception: 参数错误',
    ],
    [
      'a submit without connection',
      SUBMIT,
      () => HttpResponse.error(),
      'Exception: 提交记忆结果失败: 无法连接到服务器',
    ],
  ])('maps %s', async (_name, path, reply, expected) => {
    // The card is fetched with GET and the answer sent with POST, so registering the reply for
    // both lets one body serve all rows; the path then picks the call.
    server.use(http.get(path, reply), http.post(path, reply));
    const run = path === CARD ? service.getCurrentCard() : service.submitMemoryResult(1, true, 0, 0);
    const text = await failureTextOf(run);
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });
});

describe('MemoryCardService card writing and AI requests', () => {
  // Built by the same helper that shapes write bodies elsewhere, so the case below compares
  // against its output and not a hand-written copy.
  const write = memoryCardWriteBody({
    moduleId: 2,
    title: 't',
    content: '[{"insert":"\\n"}]',
    contentText: '',
    contentHtml: '',
    memoryGoal: 'g',
    answerHint: 'h',
    difficultyLevel: 2,
    example: '',
    exampleLanguage: 'java',
  });

  // The caller gets the envelope itself, including `success` and a null message, not just the 7
  // inside. Comparing the raw text shows that no key is added, dropped or reordered on the way.
  it('posts the write body as given and returns the whole reply', async () => {
    let body = '';
    server.use(
      http.post(apiUrl('/knowledge/memory-card'), async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ success: true, data: 7, message: null });
      }),
    );
    await expect(service.addCard(write)).resolves.toEqual({ success: true, data: 7, message: null });
    expect(body).toBe(JSON.stringify(write));
  });

  // Unlike the draft requests, addCard adds no prefix and ignores the message "m"; a caller has to
  // deal with the AxiosError itself.
  it('lets the client error of addCard through unmapped', async () => {
    server.use(
      http.post(apiUrl('/knowledge/memory-card'), () => HttpResponse.json({ message: 'm' }, { status: 500 })),
    );
    await expect(service.addCard(write)).rejects.toBeInstanceOf(AxiosError);
  });

  // The reply's `data` is handed on as the same text, so any further handling of it is left to the
  // caller.
  it('sends language and prompt for the example code and returns the reply', async () => {
    let body = '';
    server.use(
      http.post(apiUrl('/llm/generate-code'), async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ success: true, data: 'Y29kZQ==' });
      }),
    );
    await expect(service.generateExampleCode('python', '排序')).resolves.toEqual({
      success: true,
      data: 'Y29kZQ==',
    });
    expect(body).toBe('{"language":"python","prompt":"排序"}');
  });

  // The same order of precedence as for the review requests: fixed wording for a 403, then the
  // server's message, then the prefix with a description of the failure.
  it.each([
    ['a 403', () => HttpResponse.json({}, { status: 403 }), 'Exception: 权限验证失败'],
    [
      'a 500 with a message',
      () => HttpResponse.json({ message: '模型超时' }, { status: 500 }),
      'Exception: 模型超时',
    ],
    ['no connection', () => HttpResponse.error(), 'Exception: AI生成示例代码失败: 无法连接到服务器'],
    [
      'a body that is not an object',
      () => HttpResponse.json([1]),
      /^Exception: AI生成示例代码失败: TypeError: /,
    ],
  ])('maps %s on the example code', async (_name, reply, expected) => {
    server.use(http.post(apiUrl('/llm/generate-code'), reply));
    const text = await failureTextOf(service.generateExampleCode('java', 'x'));
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  // The handler reads the body before it breaks the connection, so one request shows both what was
  // sent and how the failure is worded.
  it('sends module name and title for a card draft and uses its own prefix', async () => {
    let body = '';
    server.use(
      http.post(apiUrl('/llm/generate-from-text-single'), async ({ request }) => {
        body = await request.text();
        return HttpResponse.error();
      }),
    );
    expect(await failureTextOf(service.generateFromTextSingle('Java', 'HashMap'))).toBe(
      'Exception: AI生成失败: 无法连接到服务器',
    );
    expect(body).toBe('{"moduleName":"Java","title":"HashMap"}');
  });
});

describe('MemoryCardService.generateMemoryCardFromChat', () => {
  const CHAT = apiUrl('/llm/generate-memory-card-from-chat');

  // Here the service unwraps the envelope and gives the bare draft, unlike the two other draft
  // requests, which return the whole reply.
  it('gives the draft of a 200 success and sends both ids in order', async () => {
    let body = '';
    server.use(
      http.post(CHAT, async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ success: true, data: { title: 'T' } });
      }),
    );
    await expect(service.generateMemoryCardFromChat('u1', 'a1')).resolves.toEqual({ title: 'T' });
    expect(body).toBe('{"userMessageId":"u1","aiMessageId":"a1"}');
  });

  // Each row misses one condition while the others hold. The 201 carries `success: true` and a
  // draft and still gives null, so the status must be exactly 200.
  it.each([
    ['success false', () => HttpResponse.json({ success: false, data: { title: 'T' } })],
    ['data null', () => HttpResponse.json({ success: true, data: null })],
    ['a 201', () => HttpResponse.json({ success: true, data: { title: 'T' } }, { status: 201 })],
  ])('gives null for %s', async (_name, reply) => {
    server.use(http.post(CHAT, reply));
    await expect(service.generateMemoryCardFromChat('u', 'a')).resolves.toBeNull();
  });

  // The readable description goes to the console alone; the caller receives the original
  // AxiosError, without a prefix. Replacing console.log with an empty function keeps the line out
  // of the test output while recording it.
  it('writes the console line and throws the same error on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.use(http.post(CHAT, () => HttpResponse.json({}, { status: 500 })));
    const failure = await service.generateMemoryCardFromChat('u', 'a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect(log).toHaveBeenCalledWith('生成记忆卡失败: 服务器返回错误状态码 500');
  });
});

describe('MemoryCardService AI draft time-outs', () => {
  // MSW's stand-in XMLHttpRequest ignores `timeout`; this transport stalls and honours it as the
  // browser's does.
  function stalledClient(): AxiosInstance {
    const client = axios.create();
    // A request without a time-out never settles here, so a call that forgot to set one would hang
    // and not pass by accident. The ECONNABORTED code marks the rejection as a time-out in the way
    // axios does.
    client.defaults.adapter = (config) =>
      new Promise((_resolve, reject) => {
        if (!config.timeout) return;
        setTimeout(() => {
          reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config));
        }, config.timeout);
      });
    return client;
  }

  // Rows hold functions taking the service because the service is built inside the case, after the
  // fake timers are in place.
  it.each<[string, (s: MemoryCardService) => Promise<unknown>, string]>([
    [
      'the example code',
      (s) => s.generateExampleCode('java', 'x'),
      'Exception: AI生成示例代码失败: 请求超时',
    ],
    ['the card draft', (s) => s.generateFromTextSingle('m', 't'), 'Exception: AI生成失败: 请求超时'],
  ])('%s gives up on a stalled server after 60 s', async (_name, call, text) => {
    // Must come before the call: the adapter's setTimeout has to be the fake one, or the case
    // would wait a real minute.
    vi.useFakeTimers();
    try {
      const { prefs } = await openPreferences();
      const stalled = new MemoryCardService(stalledClient(), prefs);
      let settled = false;
      // The flag allows a look at the pending call without awaiting it, which would block until
      // the clock is moved.
      const result = failureTextOf(call(stalled)).finally(() => {
        settled = true;
      });
      // 59,999 ms leave the call open and one more makes 60,000, which pins the limit from both
      // sides. The async variant also lets promise callbacks run between timers, which the request
      // needs to reach the adapter.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBe(text);
    } finally {
      // Restored in finally so that a failed check does not leave later cases with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe('MemoryCardService.callStreamChatAPI', () => {
  const STREAM = apiUrl('/llm/chat/stream');
  // The keys are deliberately not in the order expected on the wire, so the order in the body must
  // come from the service and not from the caller's object.
  const question = {
    createNewSession: true,
    message: '为什么？',
    sessionDescription: '关于Java的学习问答',
    sessionId: '',
    sessionTitle: 'Java学习对话',
    systemPrompt: 'prompt',
    cardId: 11,
  };

  // The three chunks cover a comment line, a CRLF ending followed by a blank line, and a last line
  // without a line break. The result has no carriage return and no blank entry, and the unfinished
  // last line is still delivered when the body ends.
  it('posts the body keys in order with the stream headers and gives the lines', async () => {
    let seen: { body: string; headers: Headers } | null = null;
    server.use(
      http.post(STREAM, async ({ request }) => {
        seen = { body: await request.text(), headers: request.headers };
        return new HttpResponse(
          chunkedBody(': open\n', 'data: {"type":"start","sessionId":"s"}\r\n\r\n', 'data: {"type":"end"}'),
          {
            headers: { 'Content-Type': 'text/event-stream' },
          },
        );
      }),
    );
    const lines = await readAll(await service.callStreamChatAPI(question));
    expect(lines).toEqual([': open', 'data: {"type":"start","sessionId":"s"}', 'data: {"type":"end"}']);
    expect(seen!.body).toBe(
      '{"sessionId":"","message":"为什么？","systemPrompt":"prompt","createNewSession":true,' +
        '"sessionTitle":"Java学习对话","sessionDescription":"关于Java的学习问答","cardId":11}',
    );
    const headers = seen!.headers;
    expect(headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(headers.get('Accept')).toBe('text/event-stream');
    expect(headers.get('Cache-Control')).toBe('no-cache');
    expect(headers.get('Authorization')).toBe('Bearer tok');
  });

  // The check comes before the request: the counter stays at 0, so a missing token costs no round
  // trip.
  it('fails with "未找到认证token" and sends nothing without a stored token', async () => {
    const { prefs } = await openPreferences({});
    let requests = 0;
    server.use(
      http.post(STREAM, () => {
        requests++;
        return new HttpResponse('');
      }),
    );
    const bare = new MemoryCardService(service.sharedClient, prefs);
    expect(await failureTextOf(bare.callStreamChatAPI(question))).toBe('Exception: 未找到认证token');
    expect(requests).toBe(0);
  });

  // An empty string passes the token check, which stops a missing value alone, matching how the
  // shared client treats it.
  it('sends a stored empty token as a bare "Bearer"', async () => {
    const { prefs } = await openPreferences({ token: storedString('') });
    let auth: string | null = null;
    server.use(
      http.post(STREAM, ({ request }) => {
        auth = request.headers.get('Authorization');
        return new HttpResponse('');
      }),
    );
    await new MemoryCardService(service.sharedClient, prefs).callStreamChatAPI(question);
    expect(auth).toBe('Bearer');
  });

  // The stream does not share the reset behaviour of the other requests: a 401 or 403 leaves the
  // token stored. A 204 fails too although it is a success status, and the body's message is not
  // used for the text.
  it.each([
    [403, 'Exception: 权限验证失败'],
    [401, 'Exception: 请求失败，状态码: 401'],
    [204, 'Exception: 请求失败，状态码: 204'],
    [500, 'Exception: 请求失败，状态码: 500'],
  ])('fails on status %i without touching the token', async (status, text) => {
    server.use(http.post(STREAM, () => HttpResponse.json({ message: '不读' }, { status })));
    expect(await failureTextOf(service.callStreamChatAPI(question))).toBe(text);
    expect(service.prefs.getString('token')).toBe('tok');
  });

  // This text has no "Exception: " in front, unlike the status failures above.
  it('fails with the connection text when no reply comes', async () => {
    server.use(http.post(STREAM, () => HttpResponse.error()));
    expect(await failureTextOf(service.callStreamChatAPI(question))).toBe('无法连接到服务器');
  });

  // The text before the first Chinese character takes 35 bytes and that character three more, so
  // the cut at 37 leaves its last byte to the next chunk. Decoding each chunk on its own would
  // break it. The byte 0xff cannot occur in UTF-8; it makes the third read fail, while the
  // complete line "x" before it is still delivered.
  it('carries a character cut between chunks, and errors the stream on a bad byte', async () => {
    const piece = new TextEncoder().encode('data: {"type":"content","content":"引号"}\n');
    server.use(
      http.post(
        STREAM,
        () => new HttpResponse(chunkedBody(piece.slice(0, 37), piece.slice(37), 'x\n', Uint8Array.of(0xff))),
      ),
    );
    const reader = (await service.callStreamChatAPI(question)).getReader();
    await expect(reader.read()).resolves.toEqual({
      done: false,
      value: 'data: {"type":"content","content":"引号"}',
    });
    await expect(reader.read()).resolves.toEqual({ done: false, value: 'x' });
    await expect(reader.read()).rejects.toBeInstanceOf(TypeError);
  });

  // The body sends one line and is never closed, so without the abort the second read would wait
  // for ever. Reading the first line beforehand makes sure the signal acts on a stream already
  // under way and not on the opening request.
  it('stops a streaming body when its signal aborts', async () => {
    server.use(
      http.post(
        STREAM,
        () =>
          new HttpResponse(
            new ReadableStream({
              start(controller) {
                controller.enqueue(new TextEncoder().encode('data: {"type":"start"}\n'));
              },
            }),
          ),
      ),
    );
    const abort = new AbortController();
    const reader = (await service.callStreamChatAPI({ ...question, signal: abort.signal })).getReader();
    await expect(reader.read()).resolves.toEqual({ done: false, value: 'data: {"type":"start"}' });
    abort.abort();
    await expect(reader.read()).rejects.toMatchObject({ name: 'AbortError' });
  });
});
