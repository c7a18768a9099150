import { ChangeNotifier } from '../core/change_notifier';
import { failureText } from '../core/failures';
import type { JsonObject } from '../models/json_fields';
import type { MemoryCardProvider } from '../providers/memory_card_provider';
import {
  ChatStreamFormatError,
  chatSessionTexts,
  readChatStreamEvent,
  type ChatStreamEvent,
} from '../services/chat_stream';
import type { MemoryCardService } from '../services/memory_card_service';
import { plainTextDeltaJson } from '../utils/card_content';
import { MessageUtils } from '../utils/message_utils';

/** One line of the conversation. Replaced, never changed in place. */
export interface ChatMessage {
  /** Identity of the line within the sheet (list keys, which stream writes to it). */
  readonly key: number;
  /** The server's id of this question or answer, from its "end" event; "" until then. */
  readonly uuid: string;
  readonly isAi: boolean;
  readonly content: string;
  readonly isError: boolean;
  readonly errorMessage: string | null;
}

/** The card the sheet is about. */
export interface AiChatCard {
  readonly cardId: number;
  readonly moduleId: number;
  readonly moduleName: string;
  readonly title: string;
  /** The card's `content` as it holds it (delta JSON text). */
  readonly content: string;
}

/** The card the server drafted from one question and answer. */
export interface ChatCardDraft {
  readonly title: string;
  readonly answer: string;
  readonly memoryGoal: string;
  readonly answerHint: string;
  /** 1 to 5. */
  readonly difficultyLevel: number;
}

function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}

/** Reads a draft; an absent or mistyped key takes its default, and the difficulty is kept to 1–5. */
export function readChatCardDraft(json: JsonObject): ChatCardDraft {
  const level = json.difficultyLevel;
  return {
    title: textOr(json, 'title', '未知记忆卡'),
    answer: textOr(json, 'answer', ''),
    memoryGoal: textOr(json, 'memoryGoal', ''),
    answerHint: textOr(json, 'answerHint', ''),
    difficultyLevel: Number.isSafeInteger(level) ? Math.min(5, Math.max(1, level as number)) : 1,
  };
}

export function greetingFor(title: string): string {
  return `你好！我是你的AI学习助手，可以帮你解答关于"${title}"的问题，或者提供更多相关知识点。有什么我可以帮你的吗？`;
}

export type ChatService = Pick<MemoryCardService, 'callStreamChatAPI' | 'generateMemoryCardFromChat'>;

let nextKey = 1;

function line(isAi: boolean, content: string): ChatMessage {
  return { key: nextKey++, uuid: '', isAi, content, isError: false, errorMessage: null };
}

/**
 * The conversation of one open AI sheet: its lines, the server's conversation id, the answers
 * streaming into their own lines (several at once), retries, and turning an answer into a card.
 * `close` aborts every running stream; nothing reaches the sheet afterwards.
 */
export class AiChat extends ChangeNotifier {
  private _messages: readonly ChatMessage[];
  private _loading = false;
  private _conversationId: string | null = null;
  private _newConversation = true;
  private _collecting = false;
  private _draft: ChatCardDraft | null = null;
  private _closed = false;
  private readonly _streams = new Set<AbortController>();
  private readonly _texts: ReturnType<typeof chatSessionTexts>;

  /** `onScrollRequest` is called when new text should scroll the list to its end. */
  constructor(
    private readonly _service: ChatService,
    private readonly _provider: () => Pick<MemoryCardProvider, 'addCard'>,
    readonly card: AiChatCard,
    private readonly _onScrollRequest: () => void = () => undefined,
  ) {
    super();
    this._messages = [line(true, greetingFor(card.title))];
    this._texts = chatSessionTexts(card.moduleName, card.title, card.content);
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }
  /** A stream is being opened; answers already open keep streaming meanwhile. */
  get loading(): boolean {
    return this._loading;
  }
  get conversationId(): string | null {
    return this._conversationId;
  }
  /** The progress dialog of "收藏到卡片" shows. */
  get collecting(): boolean {
    return this._collecting;
  }
  /** The draft awaiting confirmation, or null. */
  get draft(): ChatCardDraft | null {
    return this._draft;
  }

  /** Sends the question typed; false (nothing sent) for blank text or while a stream opens. */
  sendMessage(text: string): boolean {
    const question = text.trim();
    if (question === '' || this._loading) return false;
    void this._sendMessageWithQuestion(question);
    return true;
  }

  /** Asks the question of a failed answer again, below everything, and drops the failed line. */
  retryFailedMessage(key: number): void {
    const index = this._indexOf(key);
    if (index < 0 || !this._messages[index].isError) return;
    const question = this._questionAbove(index)?.content ?? '';
    if (question === '') {
      MessageUtils.showError('未找到对应的用户问题，无法重试');
      return;
    }
    this._messages = this._messages.filter((m) => m.key !== key);
    this.notifyListeners();
    void this._sendMessageWithQuestion(question);
  }

  /** Asks the server for a card drafted from an answer and its question. */
  async collectToCard(key: number): Promise<void> {
    const index = this._indexOf(key);
    if (index < 0) return;
    const question = this._questionAbove(index);
    if (!question || question.content === '') {
      MessageUtils.showError('未找到对应的用户问题，无法收藏');
      return;
    }
    this._setCollecting(true);
    const aiMessageId = this._messages[index].uuid;
    if (aiMessageId === '' || question.uuid === '') {
      this._setCollecting(false);
      MessageUtils.showError('无法找到对应的对话内容');
      return;
    }
    try {
      const draft = await this._service.generateMemoryCardFromChat(question.uuid, aiMessageId);
      this._setCollecting(false);
      if (!draft) {
        MessageUtils.showError('生成记忆卡失败');
      } else if (!this._closed) {
        this._draft = readChatCardDraft(draft);
        this.notifyListeners();
      }
    } catch (e) {
      this._setCollecting(false);
      MessageUtils.showError(`收藏失败: ${failureText(e)}`);
    }
  }

  /** The confirmation's "取消". */
  dismissDraft(): void {
    this._draft = null;
    this.notifyListeners();
  }

  /** The confirmation's "确认创建": adds the drafted card to the module; the sheet stays. */
  async confirmDraft(): Promise<void> {
    const draft = this._draft;
    if (!draft) return;
    this.dismissDraft();
    try {
      const { success } = await this._provider().addCard(
        this.card.moduleId,
        draft.title,
        plainTextDeltaJson(draft.answer),
        draft.answer,
        draft.answer,
        draft.memoryGoal,
        draft.answerHint,
        draft.difficultyLevel,
        '',
        'plaintext',
      );
      if (success) MessageUtils.showSuccess('记忆卡已创建并收藏');
      else MessageUtils.showError('创建记忆卡失败');
    } catch (e) {
      MessageUtils.showError(`创建记忆卡失败: ${failureText(e)}`);
    }
  }

  /** The sheet has closed: running streams are aborted, quietly. */
  close(): void {
    this._closed = true;
    for (const stream of this._streams) stream.abort();
    this._streams.clear();
    this.dispose();
  }

  private _setCollecting(collecting: boolean): void {
    this._collecting = collecting;
    this.notifyListeners();
  }

  private _indexOf(key: number): number {
    return this._messages.findIndex((m) => m.key === key);
  }

  private _questionAbove(index: number): ChatMessage | undefined {
    return this._messages.slice(0, index).findLast((m) => !m.isAi);
  }

  private _message(key: number): ChatMessage | undefined {
    return this._messages.find((m) => m.key === key);
  }

  private _update(key: number, change: Partial<Omit<ChatMessage, 'key'>>): void {
    if (this._closed || !this._message(key)) return;
    this._messages = this._messages.map((m) => (m.key === key ? { ...m, ...change } : m));
    this.notifyListeners();
  }

  private _fail(key: number, errorMessage: string): void {
    this._update(key, { isError: true, errorMessage });
  }

  private async _sendMessageWithQuestion(question: string): Promise<void> {
    const asked = line(false, question);
    const answer = line(true, '');
    this._messages = [...this._messages, asked, answer];
    this._loading = true;
    this.notifyListeners();
    this._onScrollRequest();
    await this._handleStreamResponse(question, asked.key, answer.key);
  }

  private async _handleStreamResponse(question: string, askedKey: number, answerKey: number): Promise<void> {
    const abort = new AbortController();
    this._streams.add(abort);
    try {
      const stream = await this._service.callStreamChatAPI({
        createNewSession: this._newConversation || this._conversationId === null,
        message: question,
        sessionDescription: this._texts.sessionDescription,
        sessionId: this._conversationId ?? '',
        sessionTitle: this._texts.sessionTitle,
        systemPrompt: this._texts.systemPrompt,
        cardId: this.card.cardId,
        signal: abort.signal,
      });
      void this._listen(stream, abort, askedKey, answerKey);
    } catch (e) {
      this._streams.delete(abort);
      if (this._closed) return;
      MessageUtils.showError(failureText(e));
      // Only this exchange's own answer goes; another stream's line may be last by now.
      if (this._message(answerKey)?.content === '') {
        this._messages = this._messages.filter((m) => m.key !== answerKey);
      }
    } finally {
      if (!this._closed) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  private async _listen(
    stream: ReadableStream<string>,
    abort: AbortController,
    askedKey: number,
    answerKey: number,
  ): Promise<void> {
    const reader = stream.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || this._closed) return;
        this._onLine(value, askedKey, answerKey);
      }
    } catch (e) {
      if (this._closed) return;
      const text = `流式响应错误: ${failureText(e)}`;
      this._fail(answerKey, text);
      MessageUtils.showError(text);
    } finally {
      this._streams.delete(abort);
    }
  }

  private _onLine(text: string, askedKey: number, answerKey: number): void {
    let event: ChatStreamEvent | null;
    try {
      event = readChatStreamEvent(text);
    } catch (e) {
      const fault = e instanceof ChatStreamFormatError ? e.message : failureText(e);
      console.log(`解析流式数据失败: ${fault}`);
      this._fail(answerKey, fault);
      return;
    }
    if (!event) return;
    switch (event.type) {
      case 'start':
        // An empty id names no conversation: the next question asks for a new one.
        if (event.sessionId !== null && event.sessionId !== '') this._conversationId = event.sessionId;
        this._newConversation = false;
        return;
      case 'content': {
        console.log(`content:${event.content}`);
        const answer = this._message(answerKey);
        if (!answer) return;
        this._update(answerKey, { content: answer.content + event.content });
        this._onScrollRequest();
        return;
      }
      case 'end':
        console.log(`end:${this._message(answerKey)?.content ?? ''}`);
        this._update(askedKey, { uuid: event.userMessageUuid });
        this._update(answerKey, { uuid: event.aiMessageUuid });
        return;
      case 'error':
        console.log(`收到错误: ${event.message}`);
        this._fail(answerKey, event.message);
        MessageUtils.showError(`AI响应错误: ${event.message}`);
        return;
      case 'other':
        return;
    }
  }
}
