import type { HttpClient } from '../core/http_client';
import { installBearerHook } from '../core/http_hooks';
import { failureText, GeneralFailure, isJsonObject } from '../core/failures';
import type { JsonObject } from '../models/json_fields';
import type { MemoryCard } from '../models/memory_card_item';
import type { PreferenceStore } from '../platform/preferences';
import type { MemoryCardWriteBody } from '../utils/card_write_body';
import {
  envelopeOf,
  ownFailure,
  readToken,
  setSharedClientHeaders,
  sharedClientFailure,
} from './shared_client';
import type { ChatStreamRequest } from './chat_stream';

// The card model loads with the first card read: no part of the first screen needs it.
const model = () => import('../models/memory_card_item');

export type { ChatStreamRequest } from './chat_stream';

// The shared client sets no time-out of its own; an AI draft that stalls gives up after this.
const AI_DRAFT_TIMEOUT_MS = 60_000;

/** Review, add-card and AI drafting requests over the shared client. */
export class MemoryCardService {
  constructor(
    readonly sharedClient: HttpClient,
    readonly prefs: PreferenceStore,
  ) {
    setSharedClientHeaders(sharedClient);
    // The 401/403 reset on this client is HomeService's hook.
    installBearerHook(sharedClient, readToken(prefs));
  }

  /** The card due now; a reply without a card is a failure, never an empty state. */
  async getCurrentCard(): Promise<MemoryCard> {
    try {
      const response = await this.sharedClient.get<unknown>('/home/memory-card');
      const envelope = envelopeOf(response.data);
      if (envelope.success !== true || envelope.data === undefined || envelope.data === null) {
        throw ownFailure(envelope, '获取记忆卡片失败');
      }
      const { MemoryCard } = await model();
      return MemoryCard.fromJson(envelopeOf(envelope.data));
    } catch (e) {
      throw sharedClientFailure(e, '获取记忆卡片失败: ');
    }
  }

  /** Sends the answer; gives the next due card, or null when none is left. */
  async submitMemoryResult(
    id: number,
    isRemembered: boolean,
    testDuration: number,
    reactionTime: number,
  ): Promise<MemoryCard | null> {
    try {
      const response = await this.sharedClient.post<unknown>('/home/submit-memory', {
        id,
        isRemembered,
        testDuration,
        reactionTime,
      });
      const envelope = envelopeOf(response.data);
      if (envelope.success !== true) throw ownFailure(envelope, '提交记忆结果失败');
      if (envelope.data === undefined || envelope.data === null) return null;
      const { MemoryCard } = await model();
      return MemoryCard.fromJson(envelopeOf(envelope.data));
    } catch (e) {
      throw sharedClientFailure(e, '提交记忆结果失败: ');
    }
  }

  /** The whole reply; failures of the request reach the caller unmapped. */
  async addCard(body: MemoryCardWriteBody): Promise<JsonObject> {
    const response = await this.sharedClient.post<unknown>('/knowledge/memory-card', body);
    return envelopeOf(response.data);
  }

  /** The whole reply; its `data` is the Base64 of the generated code. */
  async generateExampleCode(language: string, prompt: string): Promise<JsonObject> {
    try {
      const response = await this.sharedClient.post<unknown>(
        '/llm/generate-code',
        { language, prompt },
        { timeout: AI_DRAFT_TIMEOUT_MS },
      );
      return envelopeOf(response.data);
    } catch (e) {
      throw sharedClientFailure(e, 'AI生成示例代码失败: ');
    }
  }

  /** The whole reply; its `data` is the AI's card draft. */
  async generateFromTextSingle(moduleName: string, title: string): Promise<JsonObject> {
    try {
      const response = await this.sharedClient.post<unknown>(
        '/llm/generate-from-text-single',
        { moduleName, title },
        { timeout: AI_DRAFT_TIMEOUT_MS },
      );
      return envelopeOf(response.data);
    } catch (e) {
      throw sharedClientFailure(e, 'AI生成失败: ');
    }
  }

  /** The card draft made from one chat question and answer, or null when the server made none. */
  async generateMemoryCardFromChat(userMessageId: string, aiMessageId: string): Promise<JsonObject | null> {
    try {
      const response = await this.sharedClient.post<unknown>('/llm/generate-memory-card-from-chat', {
        userMessageId,
        aiMessageId,
      });
      if (response.status !== 200) return null;
      const envelope = envelopeOf(response.data);
      if (envelope.success !== true || envelope.data === undefined || envelope.data === null) return null;
      if (!isJsonObject(envelope.data)) throw new TypeError('AI生成的卡片数据不是对象');
      return envelope.data;
    } catch (e) {
      console.log(`生成记忆卡失败: ${failureText(e)}`);
      throw e;
    }
  }

  /**
   * Sends one chat question and gives the answer as a stream of its non-blank lines, once the
   * reply's status is 200. The request bypasses the shared client: its hooks, default headers and
   * 401/403 reset do not apply, so a refused token never signs the user out.
   */
  async callStreamChatAPI(request: ChatStreamRequest): Promise<ReadableStream<string>> {
    const token = this.prefs.getString('token');
    if (token === null) throw new GeneralFailure('未找到认证token');
    let chat: typeof import('./chat_stream');
    try {
      // Loaded with the first question: the chat is far from the first screen.
      chat = await import('./chat_stream');
    } catch (e) {
      throw new GeneralFailure(`流式聊天API调用失败: ${failureText(e)}`);
    }
    return chat.postChatQuestion(
      `${this.sharedClient.defaults.baseURL ?? ''}/llm/chat/stream`,
      token,
      request,
    );
  }
}
