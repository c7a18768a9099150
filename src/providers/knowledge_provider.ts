import { ChangeNotifier } from '../core/change_notifier';
import { failureText } from '../core/failures';
import type { KnowledgeItem } from '../models/knowledge_item';
import type { KnowledgeService } from '../services/knowledge_service';

/** The user's module list, application-wide. */
export class KnowledgeProvider extends ChangeNotifier {
  private _knowledgeList: readonly KnowledgeItem[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  constructor(private readonly _knowledgeService: KnowledgeService) {
    super();
  }

  get knowledgeList(): readonly KnowledgeItem[] {
    return this._knowledgeList;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Never fails; a failure keeps the previous list and sets `error`. */
  async loadKnowledgeList(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._knowledgeList = await this._knowledgeService.getKnowledgeList();
      this._error = null;
    } catch (e) {
      this._error = failureText(e);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Writes a module's new comment count into `record` itself. While the list holds that very
   * record, its listeners are told: a count written behind their back would reach only the views
   * drawn again for some other reason (one filter showing the new count, another the old one).
   */
  setCommentCount(record: KnowledgeItem, count: number): void {
    record.commentCount = count;
    if (this._knowledgeList.includes(record)) this.notifyListeners();
  }

  /** Changes no state: a failure reaches only the caller, never the list's `error`. */
  publishModule(
    moduleId: number,
    moduleName: string,
    moduleDescription: string,
    labels: string,
  ): Promise<KnowledgeItem> {
    return this._knowledgeService.publishModule(moduleId, moduleName, moduleDescription, labels);
  }

  /** Changes no state: a failure reaches only the caller, never the list's `error`. */
  unpublishModule(moduleId: number): Promise<boolean> {
    return this._knowledgeService.deletePublishedModule(moduleId);
  }
}
