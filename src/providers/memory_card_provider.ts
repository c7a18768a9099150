import { ChangeNotifier } from '../core/change_notifier';
import { TextFailure, failureText } from '../core/failures';
import type { JsonObject } from '../models/json_fields';
import type { MemoryCard } from '../models/memory_card_item';
import type { MemoryCardService } from '../services/memory_card_service';
import { memoryCardWriteBody } from '../utils/card_write_body';

/** What an add request answered: whether the card was added, and the server's text when not. */
export interface AddCardResult {
  readonly success: boolean;
  readonly message: string | null;
}

/** The review loop's state (current due card, loading, error, completion) and the card pages' requests. */
export class MemoryCardProvider extends ChangeNotifier {
  private _isLoading = true;
  private _currentCard: MemoryCard | null = null;
  private _error: string | null = null;
  private _isCompleted = false;

  constructor(readonly service: MemoryCardService) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  /** The card due now; null after the last card was answered. */
  get currentCard(): MemoryCard | null {
    return this._currentCard;
  }
  /** Text of the last failed load or answer. */
  get error(): string | null {
    return this._error;
  }
  /** The last answer's reply said that no card is left. */
  get isCompleted(): boolean {
    return this._isCompleted;
  }

  /** Loads the card due now. On failure `error` is set and the failure is thrown on. */
  async loadCard(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this._isCompleted = false;
    this.notifyListeners();
    try {
      this._currentCard = await this.service.getCurrentCard();
      this._isLoading = false;
      this.notifyListeners();
    } catch (e) {
      this._isLoading = false;
      this._error = failureText(e);
      this.notifyListeners();
      throw e;
    }
  }

  /**
   * Sends the answer and moves on to the next due card, or to completion when none is left.
   * On failure only `error` changes, and the failure is thrown on.
   */
  async submitMemoryResult(
    id: number,
    isRemembered: boolean,
    testDuration: number,
    reactionTime: number,
  ): Promise<void> {
    try {
      const next = await this.service.submitMemoryResult(id, isRemembered, testDuration, reactionTime);
      this._error = null;
      this._currentCard = next;
      this._isCompleted = next === null;
      this._isLoading = false;
      this.notifyListeners();
    } catch (e) {
      this._error = failureText(e);
      this.notifyListeners();
      throw e;
    }
  }

  /**
   * Adds a card; gives the reply's `success`, with its `message` (a text, else null) so that a
   * refusal can say why. Failures of the request reach the caller unchanged.
   */
  async addCard(
    moduleId: number,
    title: string,
    content: string,
    contentText: string,
    contentHtml: string,
    memoryGoal: string,
    answerHint: string,
    difficultyLevel: number,
    example: string,
    exampleLanguage: string,
  ): Promise<AddCardResult> {
    const reply = await this.service.addCard(
      memoryCardWriteBody({
        moduleId,
        title,
        content,
        contentText,
        contentHtml,
        memoryGoal,
        answerHint,
        difficultyLevel,
        example,
        exampleLanguage,
      }),
    );
    const success = reply.success ?? false;
    if (typeof success !== 'boolean') throw new TypeError('添加卡片的返回结果 success 不是布尔值');
    if (success) this.notifyListeners();
    return { success, message: typeof reply.message === 'string' ? reply.message : null };
  }

  /** The generated code as Base64 of its UTF-8 text, or null when the AI gave none. */
  async generateExampleCode(language: string, prompt: string): Promise<string | null> {
    const reply = await this.service.generateExampleCode(language, prompt);
    if (reply.success !== true || reply.data === undefined || reply.data === null) return null;
    if (typeof reply.data !== 'string') throw new TypeError('AI生成的示例代码不是文本');
    return reply.data;
  }

  /** The AI's card draft (read it with `readAiCardSuggestion`), or null when the AI gave none. */
  async generateFromTextSingle(moduleName: string, title: string): Promise<JsonObject | null> {
    const reply = await this.service.generateFromTextSingle(moduleName, title);
    if (reply.success !== true || reply.data === undefined || reply.data === null) return null;
    const data = reply.data;
    if (typeof data !== 'object' || Array.isArray(data))
      throw new TextFailure('AI生成失败: 返回的草稿格式不正确');
    return data as JsonObject;
  }
}
