import { failureText, GeneralFailure, isJsonObject, TransportFailure } from '../core/failures';
import type { JsonObject } from '../models/json_fields';

/**
 * Turns the bytes of a streamed reply into its non-blank text lines. UTF-8 is decoded strictly, a
 * character or a line cut between two chunks is carried over to the next one, and a last line
 * without terminator comes out at the end.
 */
export class Utf8LineDecoder {
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true });
  private _partial = '';

  /** The lines completed by `chunk`; throws a TypeError on malformed UTF-8. */
  push(chunk: Uint8Array): string[] {
    return this._split(this._decoder.decode(chunk, { stream: true }));
  }

  /** The rest once the body has ended; throws a TypeError on a truncated character. */
  end(): string[] {
    const lines = this._split(this._decoder.decode());
    const last = this._partial;
    this._partial = '';
    return isBlank(last) ? lines : [...lines, last];
  }

  private _split(text: string): string[] {
    // CR and LF each end a line: CR LF then gives an empty line between them, which is dropped
    // with the other blank lines, so a CR at the end of one chunk needs no look at the next.
    const parts = (this._partial + text).split(/[\r\n]/);
    this._partial = parts.pop() ?? '';
    return parts.filter((line) => !isBlank(line));
  }
}

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/**
 * The reply body as a stream of its lines; malformed UTF-8 is an error of the stream. `signal`
 * ends it with its abort reason at once, and cancels the body.
 */
export function linesOf(body: ReadableStream<Uint8Array>, signal?: AbortSignal): ReadableStream<string> {
  const decoder = new Utf8LineDecoder();
  const reader = body.getReader();
  let aborted = false;
  return new ReadableStream<string>({
    start(controller) {
      signal?.addEventListener(
        'abort',
        () => {
          aborted = true;
          controller.error(signal.reason);
          reader.cancel(signal.reason).catch(() => undefined);
        },
        { once: true },
      );
    },
    // A pull must enqueue something or end, else the pending read waits forever: chunks that
    // complete no line are read on within the same pull.
    async pull(controller) {
      for (;;) {
        const { done, value } = await reader.read();
        if (aborted) return;
        const lines = done ? decoder.end() : decoder.push(value);
        for (const line of lines) controller.enqueue(line);
        if (done) {
          controller.close();
          return;
        }
        if (lines.length > 0) return;
      }
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}

/** One "data:" line of the chat stream. */
export type ChatStreamEvent =
  | { readonly type: 'start'; readonly sessionId: string | null }
  | { readonly type: 'content'; readonly content: string }
  | { readonly type: 'end'; readonly userMessageUuid: string; readonly aiMessageUuid: string }
  | { readonly type: 'error'; readonly message: string }
  | { readonly type: 'other'; readonly name: string };

/** A "data:" line that does not hold a well-formed event. */
export class ChatStreamFormatError extends Error {
  constructor(description: string) {
    super(description);
    this.name = 'ChatStreamFormatError';
  }
  override toString(): string {
    return this.message;
  }
}

const DATA_PREFIX = 'data:';

function optionalText(json: JsonObject, key: string, type: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ChatStreamFormatError(`${type} 事件的 ${key} 不是文本`);
  return value;
}

/**
 * The event a line carries, or null for a line that is none (it does not begin with "data:").
 * Throws a ChatStreamFormatError for a "data:" line whose rest is not a well-formed event object.
 */
export function readChatStreamEvent(line: string): ChatStreamEvent | null {
  if (!line.startsWith(DATA_PREFIX)) return null;
  const rest = line.slice(DATA_PREFIX.length).trim();
  let json: unknown;
  try {
    json = JSON.parse(rest);
  } catch (e) {
    throw new ChatStreamFormatError(`数据不是有效的JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isJsonObject(json)) throw new ChatStreamFormatError('数据不是JSON对象');
  const type = json.type;
  if (typeof type !== 'string') throw new ChatStreamFormatError('事件缺少文本字段 type');
  switch (type) {
    case 'start':
      return { type, sessionId: optionalText(json, 'sessionId', type) };
    case 'content': {
      const content = optionalText(json, 'content', type);
      if (content === null) throw new ChatStreamFormatError('content 事件缺少文本字段 content');
      return { type, content };
    }
    case 'end':
      return {
        type,
        userMessageUuid: optionalText(json, 'userMessageUuid', type) ?? '',
        aiMessageUuid: optionalText(json, 'aiMessageUuid', type) ?? '',
      };
    case 'error':
      return { type, message: optionalText(json, 'message', type) ?? '未知错误' };
    default:
      return { type: 'other', name: type };
  }
}

/** The conversation's title and description, and the model's instructions with the card as context. */
export function chatSessionTexts(
  moduleName: string,
  title: string,
  content: string,
): { sessionTitle: string; sessionDescription: string; systemPrompt: string } {
  return {
    sessionTitle: `${moduleName}学习对话`,
    sessionDescription: `关于${moduleName}的学习问答`,
    systemPrompt:
      `你是一个专业的AI学习助手，用户当前正在学习"${moduleName}"知识模块的"${title}"知识点。` +
      `下面用户将会和您交流这个知识卡片的内容，请用简洁、易懂的方式回答问题。知识卡片内容为：${content}`,
  };
}

/** One question of the AI chat; the body keys in wire order are those of `callStreamChatAPI`. */
export interface ChatStreamRequest {
  readonly createNewSession: boolean;
  readonly message: string;
  readonly sessionDescription: string;
  readonly sessionId: string;
  readonly sessionTitle: string;
  readonly systemPrompt: string;
  /** The card asked about; the server grants the chat by it. */
  readonly cardId: number;
  /** Aborts the request, and the body while it streams. */
  readonly signal?: AbortSignal;
}

/**
 * Posts one question and gives the answer's lines once the status is 200; any other status fails
 * without the body being read. The body keys go in this order, `cardId` after the six others.
 */
export async function postChatQuestion(
  url: string,
  token: string,
  request: ChatStreamRequest,
): Promise<ReadableStream<string>> {
  const body = JSON.stringify({
    sessionId: request.sessionId,
    message: request.message,
    systemPrompt: request.systemPrompt,
    createNewSession: request.createNewSession,
    sessionTitle: request.sessionTitle,
    sessionDescription: request.sessionDescription,
    cardId: request.cardId,
  });
  let response: Response;
  try {
    // Browsers set `Connection` themselves, and send the value of an empty token's "Bearer " trimmed.
    response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
        Authorization: `Bearer ${token}`,
      },
      body,
      signal: request.signal ?? null,
    });
  } catch (e) {
    if (request.signal?.aborted === true) throw e;
    throw new TransportFailure('connection', null, null, e);
  }
  if (response.status !== 200) {
    response.body?.cancel().catch(() => undefined);
    throw new GeneralFailure(
      response.status === 403 ? '权限验证失败' : `请求失败，状态码: ${response.status}`,
    );
  }
  try {
    if (!response.body) throw new TypeError('回复没有内容');
    return linesOf(response.body, request.signal);
  } catch (e) {
    throw new GeneralFailure(`流式聊天API调用失败: ${failureText(e)}`);
  }
}
