import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import { addCard, cardWriteContext, readCardBody, type CardFields } from '../card_write';
import { exampleCode } from '../code_samples';
import type { ServerContext } from '../context';
import { endLine, text, toHtml } from '../delta';
import { fail, isObject, isText, ok, originOf, readBody, limitedText, type AppEnv } from '../http';
import { TEXT_LIMITS, tooLong } from '../limits';
import { routeModule } from '../route_module';
import { cardJson } from '../serialize';
import { moduleOfUser, readableCard } from '../study';
import type { CardRow, ChatMessageRow, ChatSessionRow } from '../tables';

const base64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const chars = (s: string) => Array.from(s);
const cut = (s: string, n: number) => chars(s).slice(0, n).join('');

const MAX_DRAFTS = 10;
const TITLE_CHARS = 20;

/** Difficulty of a draft by the length of its text: a longer text is harder to recall. */
export function difficultyByLength(content: string): number {
  const n = chars(content).length;
  return n < 30 ? 1 : n < 60 ? 2 : n < 100 ? 3 : n < 150 ? 4 : 5;
}

/** The parts of a pasted text that become cards: its paragraphs, or its sentences when it has one. */
function passagesOf(source: string): string[] {
  const paragraphs = source
    .split(/\r\n|\r|\n/)
    .map((p) => p.trim())
    .filter(Boolean);
  if (paragraphs.length !== 1) return paragraphs.slice(0, MAX_DRAFTS);
  return paragraphs[0]!
    .split(/(?<=[。！？!?；;])|(?<=\.)(?=\s)/)
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, MAX_DRAFTS);
}

/** The card draft the stand-in AI makes of one passage of a pasted text. */
export function draftOf(passage: string) {
  const clause = passage
    .split(/[，,。！？!?；;：:、（()）]|\.(?=\s|$)/)
    .map((s) => s.trim())
    .find(Boolean);
  const title = cut(clause ?? passage, TITLE_CHARS);
  return {
    title,
    content: passage,
    memoryGoal: `理解并复述：${title}`,
    answerHint: `从“${title}”想起整段内容`,
    difficultyLevel: difficultyByLength(passage),
  };
}

/** The stand-in AI's fixed answer, made from the server's own copy of the card title and the question. */
export function chatAnswer(title: string, question: string): string {
  return [
    `关于"${title}"，你的问题是："${question}"。`,
    '这是演示服务器的固定回答：先回忆定义，再举一个例子。Windows 路径写作 C:\\Users\\demo，其中的 \\ 是反斜杠。',
  ].join('\n\n');
}

/** The answer goes out in pieces of this many characters. */
const PIECE_CHARS = 6;
/** Time between two network chunks of an answer. */
const CHUNK_GAP_MS = 50;
/** No answer holds its connection longer; one cut short ends with an error event, never as complete. */
export const MAX_STREAM_MS = 60_000;

type ChatEvent =
  | { type: 'start'; sessionId: string }
  | { type: 'content'; content: string }
  | { type: 'end'; userMessageUuid: string; aiMessageUuid: string }
  | { type: 'error'; message: string };

/** One network chunk, and what the server records once it has gone out. */
interface Chunk {
  bytes: Uint8Array;
  sent?: () => void;
}

const utf8 = (s: string) => new TextEncoder().encode(s);

function splitAt(bytes: Uint8Array, at: number): Chunk[] {
  return [{ bytes: bytes.slice(0, at) }, { bytes: bytes.slice(at) }];
}

/** The offset just past the first byte of the first multi-byte character, or null without one. */
function insideCharacter(bytes: Uint8Array): number | null {
  const lead = bytes.findIndex((b) => b >= 0xc0);
  return lead < 0 ? null : lead + 1;
}

/**
 * The answer as server-sent events, cut into chunks: one event each, except that the first answer
 * piece is cut inside a character, the second inside its line, and with CR LF line ends the first
 * event between its CR and LF, so that a client must carry partial characters and lines over.
 */
function chunksOf(events: readonly ChatEvent[], eol: string, onEnd: () => void): Chunk[] {
  const chunks: Chunk[] = [{ bytes: utf8(`: stream opened${eol}`) }];
  let pieces = 0;
  for (const event of events) {
    const head = event.type === 'start' ? `event: message${eol}` : '';
    const bytes = utf8(`${head}data: ${JSON.stringify(event)}${eol}${eol}`);
    if (event.type === 'content') pieces += 1;
    const inChar = event.type === 'content' && pieces === 1 ? insideCharacter(bytes) : null;
    if (inChar !== null) chunks.push(...splitAt(bytes, inChar));
    else if (event.type === 'content' && pieces === 2) chunks.push(...splitAt(bytes, 'data: {"ty'.length));
    else if (event.type === 'start' && eol === '\r\n') chunks.push(...splitAt(bytes, bytes.indexOf(13) + 1));
    else chunks.push({ bytes, ...(event.type === 'end' && { sent: onEnd }) });
  }
  return chunks;
}

/**
 * A body that sends `chunks` ~50 ms apart, then closes, or with `hang` stays open until the client
 * leaves; either way it closes after `MAX_STREAM_MS`, with `timeout` as its last chunk.
 */
function pacedBody(
  ctx: ServerContext,
  chunks: readonly Chunk[],
  hang: boolean,
  timeout: Uint8Array,
): ReadableStream<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let deadline: ReturnType<typeof setTimeout> | undefined;
  let open = true;
  ctx.openChatStreams += 1;
  const finish = () => {
    if (!open) return;
    open = false;
    ctx.openChatStreams -= 1;
    clearTimeout(timer);
    clearTimeout(deadline);
  };
  let next = 0;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      deadline = setTimeout(() => {
        finish();
        controller.enqueue(timeout);
        controller.close();
      }, MAX_STREAM_MS);
      const step = () => {
        if (!open) return;
        const chunk = chunks[next++];
        if (chunk) {
          controller.enqueue(chunk.bytes);
          chunk.sent?.();
          timer = setTimeout(step, CHUNK_GAP_MS);
        } else if (!hang) {
          finish();
          controller.close();
        }
      };
      step();
    },
    cancel: finish,
  });
}

const SSE_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache',
  'X-Accel-Buffering': 'no',
};

/** A reply that fails by its status alone, as the chat test hook asks; some statuses carry no body. */
function statusReply(c: Context, status: number) {
  if ([204, 205, 304].includes(status)) return c.body(null, status as StatusCode);
  return fail(c, `状态码 ${status}`, status as ContentfulStatusCode);
}

export const llmRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  app.post('/llm/generate-from-text', async (c) => {
    const body = await readBody(
      c,
      { moduleId: 'int', sourceText: limitedText(TEXT_LIMITS.sourceText) },
      '请求参数错误',
    );
    if (body instanceof Response) return body;
    if (!moduleOfUser(ctx.store, c.get('userId'), body.moduleId)) return fail(c, '记忆模块不存在');
    if (!body.sourceText.trim()) return fail(c, '请输入文本内容');
    return ok(c, passagesOf(body.sourceText).map(draftOf));
  });

  app.post('/llm/batch-add-memory-cards', async (c) => {
    const body = await readBody(c, { moduleId: 'int', memoryCards: 'list' }, '请求参数错误');
    if (body instanceof Response) return body;
    const userId = c.get('userId');
    const mod = moduleOfUser(ctx.store, userId, body.moduleId);
    if (!mod) return fail(c, '记忆模块不存在');
    const write = cardWriteContext(ctx, c);
    const all: CardFields[] = [];
    for (const [i, item] of body.memoryCards.entries()) {
      const fields = isObject(item)
        ? readCardBody(write, {
            title: item.title,
            content: item.content,
            contentText: item.content,
            contentHtml: isText(item.content) ? toHtml([text(item.content), endLine()]) : '',
            memoryGoal: item.memoryGoal,
            answerHint: item.answerHint,
            difficultyLevel: item.difficultyLevel,
            contentType: 'text',
          })
        : '请求参数错误';
      if (typeof fields === 'string') return fail(c, `第${i + 1}张卡片：${fields}`);
      all.push(fields);
    }
    const now = ctx.now();
    const origin = originOf(c);
    return ok(
      c,
      all.map((f) => cardJson(ctx.store, addCard(ctx.store, mod, f, now), userId, origin)),
    );
  });

  app.post('/llm/generate-code', async (c) => {
    const body = await readBody(c, { language: 'string', prompt: 'string' }, '请输入代码需求', 200);
    if (body instanceof Response) return body;
    const { language, prompt } = body;
    if (!prompt.trim()) return fail(c, '请输入代码需求');
    return ok(c, base64(exampleCode(language, prompt)));
  });

  app.post('/llm/generate-from-text-single', async (c) => {
    const body = await readBody(c, { title: 'string', moduleName: 'string?' }, '请输入标题', 200);
    if (body instanceof Response) return body;
    const { title, moduleName } = body;
    if (!title.trim()) return fail(c, '请输入标题');
    const subject = title.trim();
    const ops = [
      text(subject, { bold: true }),
      endLine({ header: 2 }),
      text(`「${subject}」的核心定义`),
      endLine({ list: 'bullet' }),
      text('典型的使用场景'),
      endLine({ list: 'bullet' }),
      text('容易混淆的地方'),
      endLine({ list: 'bullet' }),
    ];
    return ok(c, {
      answer: base64(JSON.stringify(ops)),
      memoryGoal: `理解并能复述${subject}`,
      answerHint: moduleName ? `结合「${moduleName}」回忆` : '先回忆定义，再回忆场景',
      difficultyLevel: 3,
    });
  });

  /** The session a question goes to, or the refusal text. */
  function sessionFor(
    userId: number,
    card: CardRow,
    body: {
      sessionId: string | null;
      createNewSession: boolean | null;
      sessionTitle: string | null;
      sessionDescription: string | null;
    },
  ): ChatSessionRow | string {
    if (!body.createNewSession) {
      const own = ctx.store.chatSessions.find(
        (s) => s.sessionId === body.sessionId && s.userId === userId && s.cardId === card.contentId,
      );
      return own ?? '会话不存在';
    }
    const session: ChatSessionRow = {
      sessionId: randomUUID(),
      userId,
      cardId: card.contentId,
      title: body.sessionTitle ?? '',
      description: body.sessionDescription ?? '',
      createdAt: ctx.now(),
    };
    ctx.store.chatSessions.push(session);
    return session;
  }

  /**
   * One answer, streamed. Access goes by `cardId` (a card the user may read); the system prompt is
   * not trusted for anything, and the answer uses the server's own copy of the card's title.
   */
  app.post('/llm/chat/stream', async (c) => {
    const body = await readBody(
      c,
      {
        sessionId: 'string?',
        message: 'string',
        systemPrompt: 'string?',
        createNewSession: 'bool?',
        sessionTitle: 'string?',
        sessionDescription: 'string?',
        cardId: 'int?',
      },
      '请求参数错误',
    );
    if (body instanceof Response) return body;
    const mode = ctx.chatStreamMode;
    if (mode.kind === 'status') return statusReply(c, mode.status);
    const eol = mode.kind === 'crlf' ? '\r\n' : mode.kind === 'cr' ? '\r' : '\n';
    const userId = c.get('userId');
    const card = body.cardId === null ? undefined : readableCard(ctx.store, userId, body.cardId);
    const question = body.message.trim();
    const errorEvent = (message: string) => chunksOf([{ type: 'error', message }], eol, () => undefined);
    const timeout = utf8(
      `data: ${JSON.stringify({ type: 'error', message: '回答超时，请重新提问' })}${eol}${eol}`,
    );
    const refuse = (message: string) =>
      c.body(pacedBody(ctx, errorEvent(message), false, timeout), 200, SSE_HEADERS);
    // Refused before anything is stored or streamed: the answer repeats the question, piece by piece.
    if (tooLong(question, TEXT_LIMITS.chatQuestion)) return refuse(TEXT_LIMITS.chatQuestion.refusal);
    if (!card) return refuse('记忆卡不存在');
    if (!question) return refuse('请输入问题');
    const session = sessionFor(userId, card, body);
    if (typeof session === 'string') return refuse(session);

    const now = ctx.now();
    const asked: ChatMessageRow = {
      uuid: randomUUID(),
      sessionId: session.sessionId,
      isAi: false,
      content: question,
      replyTo: null,
      createdAt: now,
    };
    ctx.store.chatMessages.push(asked);
    const answer = chatAnswer(card.title, question);
    const answerChars = chars(answer);
    const pieces: ChatEvent[] = [];
    for (let i = 0; i < answerChars.length; i += PIECE_CHARS) {
      pieces.push({ type: 'content', content: answerChars.slice(i, i + PIECE_CHARS).join('') });
    }
    const aiUuid = randomUUID();
    const start: ChatEvent = { type: 'start', sessionId: session.sessionId };
    const end: ChatEvent = { type: 'end', userMessageUuid: asked.uuid, aiMessageUuid: aiUuid };
    // The store keeps the answer once its "end" event has gone out, as a model's server would.
    const store = ctx.store;
    const keep = () => {
      store.chatMessages.push({
        uuid: aiUuid,
        sessionId: session.sessionId,
        isAi: true,
        content: answer,
        replyTo: asked.uuid,
        createdAt: ctx.now(),
      });
    };

    let chunks: Chunk[];
    switch (mode.kind) {
      case 'error':
        chunks = chunksOf(
          [start, ...pieces.slice(0, 2), { type: 'error', message: 'AI服务暂时不可用' }],
          eol,
          keep,
        );
        break;
      case 'malformed':
        chunks = [
          ...chunksOf([start, ...pieces.slice(0, 1)], eol, keep),
          { bytes: utf8(`data: {"type":"content",${eol}`) },
        ];
        break;
      case 'bad-utf8': {
        const [head, tail] = [utf8('data: {"type":"content","content":"'), utf8(`"}${eol}${eol}`)];
        chunks = [
          ...chunksOf([start, ...pieces.slice(0, 1)], eol, keep),
          { bytes: new Uint8Array([...head, 0xe4, 0xff, 0x41, ...tail]) },
        ];
        break;
      }
      case 'hang':
        chunks = chunksOf([start, ...pieces.slice(0, 2)], eol, keep);
        break;
      default:
        chunks = chunksOf([start, ...pieces, end], eol, keep);
    }
    return c.body(pacedBody(ctx, chunks, mode.kind === 'hang', timeout), 200, SSE_HEADERS);
  });

  /** A card draft from one question and its answer, both of one of the user's own sessions. */
  app.post('/llm/generate-memory-card-from-chat', async (c) => {
    const body = await readBody(c, { userMessageId: 'string', aiMessageId: 'string' }, '请求参数错误');
    if (body instanceof Response) return body;
    const userId = c.get('userId');
    const { chatMessages, chatSessions } = ctx.store;
    const reply = chatMessages.find((m) => m.uuid === body.aiMessageId && m.isAi);
    const asked = chatMessages.find((m) => m.uuid === body.userMessageId && !m.isAi);
    const session = chatSessions.find((s) => s.sessionId === reply?.sessionId && s.userId === userId);
    if (!reply || !asked || !session || reply.replyTo !== asked.uuid) return fail(c, '对话内容不存在');
    const title = chars(asked.content).length > 30 ? `${cut(asked.content, 30)}…` : asked.content;
    return ok(c, {
      title,
      answer: reply.content,
      memoryGoal: `能回答：${title}`,
      answerHint: '先说定义，再举例子',
      difficultyLevel: difficultyByLength(reply.content),
    });
  });

  return app;
});
