// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatAnswer } from './routes/llm';
import { login, requester, testApp, type TestApp } from './test_helpers';

let app: TestApp;
let demo: string;
let other: string;
let req: ReturnType<typeof requester>;
let own: { contentId: number; title: string };
let published: { contentId: number; title: string };
/**
 * A card of the demo user that `other` is refused; `published`, also the demo user's, is one that
 * `other` may ask about.
 */
let privateCard: number;

/**
 * Finds the module by its name among the demo user's modules, then lists its cards. It uses `req`,
 * so it works only once `beforeEach` has set that; an unknown name throws at the `!`.
 */
async function cardsOf(name: string) {
  const modules = await req<{ moduleId: number; moduleName: string }[]>('GET', '/api/knowledge/user-modules');
  const moduleId = modules.body.data.find((m) => m.moduleName === name)!.moduleId;
  return (
    await req<{ contentId: number; title: string }[]>('POST', '/api/knowledge/memory-cards', { moduleId })
  ).body.data;
}

beforeEach(async () => {
  app = testApp();
  demo = await login(app);
  other = await login(app, 'linwei@example.com', 'demo123456');
  req = requester(app, demo);
  [own] = await cardsOf('编程语言基础');
  [published] = await cardsOf('计算机网络');
  privateCard = own.contentId;
  // The clock is faked only after the log-ins and look-ups, which run in real time. From here on a
  // stream that waits on a timer moves only when a test advances the clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

interface Ask {
  cardId?: number | null;
  message?: string;
  sessionId?: string;
  createNewSession?: boolean;
  token?: string;
}

/**
 * Defaults fill in only for `undefined`, so `cardId: null` reaches the server as null. The system
 * prompt names a different module and title on purpose: an answer built from it instead of from
 * the stored card would fail the comparisons with `chatAnswer(own.title, …)`.
 */
function ask({
  cardId = own.contentId,
  message = '它"怎么用"？',
  sessionId = '',
  createNewSession = true,
  token = demo,
}: Ask) {
  return app.request('/api/llm/chat/stream', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      sessionId,
      message,
      systemPrompt: '你是一个专业的AI学习助手，用户当前正在学习"别的模块"知识模块的"别的标题"知识点。',
      createNewSession,
      sessionTitle: '编程语言基础学习对话',
      sessionDescription: '关于编程语言基础的学习问答',
      cardId,
    }),
  });
}

/** The body's network chunks as they arrive, the clock moved on meanwhile; a body that stalls for 1 s is left. */
async function chunksOf(res: Response): Promise<Uint8Array[]> {
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    // The read is not awaited directly: its data may depend on a faked timer, and nothing would
    // advance the clock while this function waited. The callback leaves the result here for the
    // loop below to notice.
    let result: ReadableStreamReadResult<Uint8Array> | undefined;
    void reader.read().then((r) => {
      result = r;
    });
    // At most 20 steps of 50 ms, so a pause between pieces has to stay under 1 s or the body
    // counts as stalled.
    for (let waited = 0; !result && waited < 1000; waited += 50) await vi.advanceTimersByTimeAsync(50);
    if (!result) {
      // Cancelling tells the server that the client has left, which the open-stream count relies
      // on in the hanging tests.
      await reader.cancel();
      return chunks;
    }
    if (result.done) return chunks;
    chunks.push(result.value);
  }
}

const decodes = (bytes: Uint8Array) => {
  try {
    // Without `fatal` the decoder would put a replacement character in place of a broken sequence
    // and never throw. A chunk that starts or ends inside a character therefore gives false.
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
};

const openStreams = async () =>
  ((await (await app.request('/api/__test/chat-stream/open')).json()) as { data: { open: number } }).data
    .open;

/**
 * The bytes are put together before decoding, so a character split between two chunks comes out
 * whole.
 */
const joined = (chunks: Uint8Array[]) => Buffer.concat(chunks).toString('utf8');

type Event = Record<string, string>;
/**
 * Takes all three line ends, with `\r\n` tried first so that a pair counts as one break.
 * `slice(5)` drops `data:`, and JSON.parse skips the space after it. A truncated data line makes
 * this throw.
 */
const eventsOf = (text: string): Event[] =>
  text
    .split(/\r\n|\r|\n/)
    .filter((l) => l.startsWith('data:'))
    .map((l) => JSON.parse(l.slice(5)) as Event);

const answerOf = (events: Event[]) =>
  events
    .filter((e) => e.type === 'content')
    .map((e) => e.content)
    .join('');

describe('the chat stream', () => {
  it("answers from the card's own title in paced pieces, cut inside a character and inside a line", async () => {
    const res = await ask({});
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('text/event-stream; charset=utf-8');
    const chunks = await chunksOf(res);
    const text = joined(chunks);
    expect(text.split('\n').slice(0, 3)).toEqual([
      ': stream opened',
      'event: message',
      expect.stringMatching(/^data: \{"type":"start","sessionId":"[0-9a-f-]{36}"\}$/),
    ]);
    const events = eventsOf(text);
    expect(answerOf(events)).toBe(chatAnswer(own.title, '它"怎么用"？'));
    // The answer holds quotes, a blank line and a backslash, so it comes back intact only if the
    // event's JSON escapes them properly. The `s` flag lets `.` cross line breaks.
    expect(answerOf(events)).toMatch(/^关于".+"，你的问题是："它"怎么用"？"。\n\n.*\\/s);
    expect(events.at(-1)).toEqual({
      type: 'end',
      userMessageUuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      aiMessageUuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });

    // Both halves of the character that is cut.
    expect(chunks.filter((c) => !decodes(c))).toHaveLength(2);
    // Byte 10 is the line feed. A chunk that decodes but does not end with one was cut between two
    // characters of a line.
    expect(chunks.filter((c) => decodes(c) && c.at(-1) !== 10)).toHaveLength(1);
    expect(await openStreams()).toBe(0);
  });

  it('continues only a session of the same user and card', async () => {
    const first = eventsOf(joined(await chunksOf(await ask({}))));
    const sessionId = first[0]!.sessionId!;
    const again = eventsOf(joined(await chunksOf(await ask({ sessionId, createNewSession: false }))));
    expect(again[0]).toEqual({ type: 'start', sessionId });

    // The first attempt asks about the published card, which `other` may read, so it is the
    // session that gets refused and not the card. The second changes only the card, and the third
    // asks to continue without naming a session.
    for (const attempt of [
      { sessionId, createNewSession: false, token: other, cardId: published.contentId },
      { sessionId, createNewSession: false, cardId: published.contentId },
      { sessionId: '', createNewSession: false },
    ]) {
      expect(eventsOf(joined(await chunksOf(await ask(attempt)))), JSON.stringify(attempt)).toEqual([
        { type: 'error', message: '会话不存在' },
      ]);
    }
  });

  it('answers about a published card of another user, and refuses a private one or none', async () => {
    const events = eventsOf(joined(await chunksOf(await ask({ token: other, cardId: published.contentId }))));
    expect(answerOf(events)).toBe(chatAnswer(published.title, '它"怎么用"？'));
    for (const attempt of [{ token: other, cardId: privateCard }, { cardId: 999_999 }, { cardId: null }]) {
      const body = joined(await chunksOf(await ask(attempt)));
      expect(eventsOf(body)).toEqual([{ type: 'error', message: '记忆卡不存在' }]);
    }
  });
});

describe('the chat stream under a long question', () => {
  it('refuses a question over 2,000 characters before streaming it, and takes one of 2,000', async () => {
    const refused = await chunksOf(await ask({ message: '问'.repeat(2001) }));
    expect(eventsOf(joined(refused))).toEqual([{ type: 'error', message: '问题不能超过2000个字符' }]);
    const reader = (await ask({ message: '问'.repeat(2000) })).body!.getReader();
    // Lets the first pieces become due before they are read, as the reads below do not move the
    // clock themselves.
    await vi.advanceTimersByTimeAsync(200);
    // The comment line that opens every stream, then the start event.
    const opening = [(await reader.read()).value!, (await reader.read()).value!];
    expect(eventsOf(joined(opening))[0]).toMatchObject({ type: 'start' });
    await reader.cancel();
  });
});

describe('the chat stream test hook', () => {
  const mode = (body: Record<string, unknown>) =>
    app.request('/api/__test/chat-stream', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each([
    ['crlf', (t: string) => t.includes('\r\n') && !/[^\r]\n/.test(t)],
    ['cr', (t: string) => t.includes('\r') && !t.includes('\n')],
  ])('writes %s line ends throughout', async (kind, holds) => {
    await mode({ mode: kind });
    const chunks = await chunksOf(await ask({}));
    // The line ends are checked on the raw text, because `eventsOf` would accept any of them.
    expect(holds(joined(chunks))).toBe(true);
    expect(answerOf(eventsOf(joined(chunks)))).toBe(chatAnswer(own.title, '它"怎么用"？'));
    // Byte 13 is the carriage return: at least one chunk must end between the two halves of a CRLF
    // pair, the case where a reader could count two line breaks.
    if (kind === 'crlf') expect(chunks.some((c) => c.at(-1) === 13)).toBe(true);
  });

  it('ends an answer with an error event, a malformed line or a bad byte', async () => {
    await mode({ mode: 'error' });
    expect(eventsOf(joined(await chunksOf(await ask({})))).at(-1)).toEqual({
      type: 'error',
      message: 'AI服务暂时不可用',
    });

    await mode({ mode: 'malformed' });
    // Read as raw lines, since `eventsOf` would throw on the unfinished JSON.
    const lines = joined(await chunksOf(await ask({})))
      .split('\n')
      .filter(Boolean);
    expect(lines.at(-1)).toBe('data: {"type":"content",');

    await mode({ mode: 'bad-utf8' });
    const bytes = Buffer.concat(await chunksOf(await ask({})));
    // All chunks are decoded as one, so the failure comes from a bad byte and not from a character
    // cut between chunks.
    expect(decodes(bytes)).toBe(false);
  });

  it('keeps a hanging answer open until the client leaves, and counts it', async () => {
    await mode({ mode: 'hang' });
    // `chunksOf` gives up after 1 s of silence and cancels, which is why the count is back at 0
    // right after.
    expect(eventsOf(joined(await chunksOf(await ask({})))).map((e) => e.type)).toEqual([
      'start',
      'content',
      'content',
    ]);
    expect(await openStreams()).toBe(0);

    const reader = (await ask({})).body!.getReader();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await openStreams()).toBe(1);
    await reader.cancel();
    expect(await openStreams()).toBe(0);
  });

  it('ends an answer that runs past 60 s with an error event, and closes it', async () => {
    await mode({ mode: 'hang' });
    const reader = (await ask({})).body!.getReader();
    const chunks: Uint8Array[] = [];
    let done = false;
    // The reading loop runs in the background, as the test itself has to move the clock while the
    // reads are pending.
    void (async () => {
      for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(r.value);
      done = true;
    })();
    // At 59 s the stream must still be open; the one second more brings it to exactly 60 s, where
    // it must have ended.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([done, await openStreams()]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([done, await openStreams()]).toEqual([true, 0]);
    expect(eventsOf(joined(chunks)).at(-1)).toEqual({ type: 'error', message: '回答超时，请重新提问' });
  });

  // The flag says whether the reply has a body; a 204 must not carry one.
  it.each([
    [500, true],
    [403, true],
    [204, false],
  ])('replies with status %i when asked', async (status, hasBody) => {
    await mode({ mode: 'status', status });
    const res = await ask({});
    expect(res.status).toBe(status);
    expect((await res.text()).length > 0).toBe(hasBody);
  });

  // An unknown mode, a status mode without its code, and 200, which is not accepted as a code to
  // reply with.
  it.each([{ mode: 'loud' }, { mode: 'status' }, { mode: 'status', status: 200 }])(
    'refuses %j',
    async (body) => {
      expect((await mode(body)).status).toBe(400);
    },
  );

  it('goes back to plain answers on a reset', async () => {
    await mode({ mode: 'status', status: 500 });
    await app.request('/api/__test/reset', { method: 'POST' });
    // The reset replaces the store and the sessions in it, so the token in `demo` no longer counts
    // and a new log-in is needed.
    const token = await login(app);
    expect((await ask({ token })).status).toBe(200);
  });
});

describe('a card draft from a chat answer', () => {
  const draft = (userMessageId: string, aiMessageId: string, token = demo) =>
    req<Record<string, unknown>>(
      'POST',
      '/api/llm/generate-memory-card-from-chat',
      { userMessageId, aiMessageId },
      token,
    );

  it('is made from one exchange of the user’s own session, and refused otherwise', async () => {
    // The spaces around the question test trimming: the draft's title and the answer are both
    // expected to hold the trimmed text.
    const events = eventsOf(joined(await chunksOf(await ask({ message: '  为什么要用它？ ' }))));
    const { userMessageUuid, aiMessageUuid } = events.at(-1)!;
    const res = await draft(userMessageUuid!, aiMessageUuid!);
    expect(res.body).toMatchObject({
      success: true,
      data: {
        title: '为什么要用它？',
        answer: chatAnswer(own.title, '为什么要用它？'),
        memoryGoal: expect.any(String),
        answerHint: expect.any(String),
        difficultyLevel: expect.any(Number),
      },
    });

    // `ask` starts a new session by default, so this exchange belongs to the same user but to
    // another session.
    const second = eventsOf(joined(await chunksOf(await ask({ message: '再问一次' })))).at(-1)!;
    // In turn: another user's token, the two ids swapped, a question paired with the answer from
    // the other session, and empty ids.
    for (const [u, a, token] of [
      [userMessageUuid!, aiMessageUuid!, other],
      [aiMessageUuid!, userMessageUuid!, demo],
      [userMessageUuid!, second.aiMessageUuid!, demo],
      ['', '', demo],
    ] as const) {
      expect((await draft(u, a, token)).body).toMatchObject({ success: false, message: '对话内容不存在' });
    }
  });
});
