/*
 * Runs KnowledgeProvider over a mocked service and checks the list, the error and how often
 * listeners are told. Each test takes a new provider from `setup`, whose listener records the
 * state at every notification into `seen`. Loads change that state, while publishing and
 * unpublishing must leave it alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import { KnowledgeItem } from '../models/knowledge_item';
import type { KnowledgeService } from '../services/knowledge_service';
import { KnowledgeProvider } from './knowledge_provider';

const item = (moduleId: number) =>
  KnowledgeItem.fromJson({
    moduleId,
    moduleName: 'm',
    moduleDescription: 'd',
    userId: 1,
    categoryId: 1,
    isPublic: false,
    createdAt: '2024-01-01T00:00:00Z',
  });

/**
 * The mocked calls succeed unless a test queues a single failure, and each list load builds new
 * records.
 */
function setup() {
  const service = {
    getKnowledgeList: vi.fn(() => Promise.resolve([item(1), item(2)])),
    publishModule: vi.fn(() => Promise.resolve(item(3))),
    deletePublishedModule: vi.fn(() => Promise.resolve(true)),
  };
  const provider = new KnowledgeProvider(service as unknown as KnowledgeService);
  const seen: { isLoading: boolean; error: string | null }[] = [];
  // The state is read while the provider notifies, so a field written only after notifyListeners
  // would show its old value here.
  provider.addListener(() => seen.push({ isLoading: provider.isLoading, error: provider.error }));
  return { service, provider, seen };
}

describe('KnowledgeProvider', () => {
  it('starts empty, then loads with two notifications', async () => {
    const { provider, seen } = setup();
    expect([provider.knowledgeList, provider.isLoading, provider.error]).toEqual([[], false, null]);
    await provider.loadKnowledgeList();
    expect(provider.knowledgeList.map((m) => m.moduleId)).toEqual([1, 2]);
    expect(seen).toEqual([
      { isLoading: true, error: null },
      { isLoading: false, error: null },
    ]);
  });

  // An ApiException is shown by its message alone, while the TypeError keeps its class name in
  // front.
  it.each<[string, Error, string]>([
    ['an ApiException', new ApiException('请先登录'), '请先登录'],
    [
      'a reader failure',
      new TypeError('KnowledgeItem.moduleName: expected a text'),
      'TypeError: KnowledgeItem.moduleName: expected a text',
    ],
  ])('keeps the previous list on %s and shows its text', async (_case, failure, text) => {
    const { provider, service } = setup();
    await provider.loadKnowledgeList();
    // Only the second load fails, so the two records of the first must survive.
    service.getKnowledgeList.mockRejectedValueOnce(failure);
    await expect(provider.loadKnowledgeList()).resolves.toBeUndefined();
    expect(provider.error).toBe(text);
    expect(provider.isLoading).toBe(false);
    expect(provider.knowledgeList).toHaveLength(2);
  });

  it.each([
    ['publish', (p: KnowledgeProvider) => p.publishModule(3, 'n', 'd', 'l'), 'publishModule'],
    ['unpublish', (p: KnowledgeProvider) => p.unpublishModule(3), 'deletePublishedModule'],
  ] as const)(
    'leaves the list, its error and the listeners alone on a %s, failed or not',
    async (_case, act, call) => {
      const { provider, service, seen } = setup();
      await provider.loadKnowledgeList();
      // Emptied in place, because the listener holds this very array; a new one would receive
      // nothing.
      seen.length = 0;
      await expect(act(provider)).resolves.toBeTruthy();

      const failure = new ApiException('取消发布失败');
      service[call].mockRejectedValueOnce(failure);
      // The caller must get the same error object, not a wrapped one.
      await expect(act(provider)).rejects.toBe(failure);
      expect(provider.error).toBeNull();
      expect(provider.knowledgeList).toHaveLength(2);
      expect(seen).toHaveLength(0);
    },
  );

  it('writes a comment count into a record and tells the listeners when the list holds that record', async () => {
    const { provider, seen } = setup();
    await provider.loadKnowledgeList();
    seen.length = 0;
    const listed = provider.knowledgeList[1];
    provider.setCommentCount(listed, 21);
    expect(provider.knowledgeList[1].commentCount).toBe(21);
    expect(seen).toHaveLength(1);

    // A copy the detail page made (after a like) is its own: the list keeps its count, and no one is told.
    const copy = listed.copyWith({ likeCount: 4 });
    // The copy has the same moduleId 2, but the provider looks for the object itself in the list,
    // so 22 stays in the copy and `seen` stays at one entry.
    provider.setCommentCount(copy, 22);
    expect(copy.commentCount).toBe(22);
    expect(provider.knowledgeList[1].commentCount).toBe(21);
    expect(seen).toHaveLength(1);
  });
});
