/*
 * Tests HomeProvider through the real HomeService and shared client, with msw answering the
 * overview and statistics requests. A listener records the loading flag and error at each
 * notification, so the cases can check the start and end of a load as well as its result. A load
 * takes over both replies or neither: when one fails, the earlier values stay and the error text
 * is set. One case uses a hand-made service instead, to control when each request ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { createSharedClient } from '../services/shared_client';
import { apiUrl, installMsw, openPreferences } from '../test/msw';
import { GeneralFailure } from '../core/failures';
import { HomeService } from '../services/home_service';
import { HomeProvider } from './home_provider';

const server = installMsw();
const OVERVIEW = apiUrl('/home/today-study-overview');
const STATS = apiUrl('/home/recent-study-stats');

let provider: HomeProvider;
let snapshots: { isLoading: boolean; errorMessage: string | null }[];

/**
 * Sets both replies together, since one load asks for both resources. Handlers added later take
 * precedence, so a test can call this again to change the answers.
 */
function answer(overview: JsonBodyType, stats: JsonBodyType) {
  server.use(
    http.get(OVERVIEW, () => HttpResponse.json(overview)),
    http.get(STATS, () => HttpResponse.json(stats)),
  );
}

// A new provider for each test, as the values and the error carry over from one load to the next.
beforeEach(async () => {
  const { prefs } = await openPreferences();
  const client = createSharedClient();
  provider = new HomeProvider(new HomeService(client, prefs));
  snapshots = [];
  provider.addListener(() => {
    snapshots.push({ isLoading: provider.isLoading, errorMessage: provider.errorMessage });
  });
});

/**
 * The second entry has a date alone; the tests expect it back unchanged, with no defaults filled
 * in.
 */
const stats = [{ date: '2024-05-02', completedCount: 3, accuracyRate: 85.5 }, { date: '2024-05-01' }];

describe('HomeProvider', () => {
  // The loading flag is true before loadData is ever called, so the first display is a loading one
  // and not an empty result.
  it('is loading with empty values from construction', () => {
    expect(provider).toMatchObject({
      isLoading: true,
      toBeRememberedCount: 0,
      memoryTestCount: 0,
      recentStudyStats: [],
      errorMessage: null,
    });
  });

  it('loads both resources, notifying at the start and at the end', async () => {
    answer(
      { success: true, data: { toBeRememberedCount: 6, memoryTestCount: 2 } },
      { success: true, data: stats },
    );
    await provider.loadData();
    expect(snapshots).toEqual([
      { isLoading: true, errorMessage: null },
      { isLoading: false, errorMessage: null },
    ]);
    expect(provider.toBeRememberedCount).toBe(6);
    expect(provider.memoryTestCount).toBe(2);
    expect(provider.recentStudyStats).toEqual(stats);
  });

  it('counts a missing or null counter as 0', async () => {
    // Covers both forms at once: the first counter is null and the second is absent.
    answer({ success: true, data: { toBeRememberedCount: null } }, { success: true, data: [] });
    await provider.loadData();
    expect([provider.toBeRememberedCount, provider.memoryTestCount, provider.errorMessage]).toEqual([
      0,
      0,
      null,
    ]);
  });

  it('ends only once both requests have ended, even when one fails at once', async () => {
    // A placeholder that gives the variable a callable value until the promise below stores its
    // own resolve function.
    let answerOverview: (value: { toBeRememberedCount: number }) => void = () => undefined;
    const service = {
      getTodayStudyOverview: () =>
        new Promise((resolve) => {
          answerOverview = resolve;
        }),
      // Rejects at once, while the overview stays pending until the test answers it.
      getRecentStudyStats: () => Promise.reject(new GeneralFailure('获取最近学习记录失败: 超时')),
    };
    const slow = new HomeProvider(service as unknown as HomeService);
    let ended = false;
    const load = slow.loadData().then(() => {
      ended = true;
    });
    // A zero timeout runs after the pending promise callbacks, so the rejection has had its chance
    // to end the load too early.
    await new Promise((r) => setTimeout(r, 0));
    // Neither the end of loading nor the error may show while the overview is open.
    expect([ended, slow.isLoading, slow.errorMessage]).toEqual([false, true, null]);

    answerOverview({ toBeRememberedCount: 4 });
    await load;
    // The overview delivered 4, yet the counter stays 0 because the statistics failed.
    expect([slow.isLoading, slow.errorMessage, slow.toBeRememberedCount]).toEqual([
      false,
      'Exception: 获取最近学习记录失败: 超时',
      0,
    ]);
  });

  describe('a failed load keeps the previous values and does not throw', () => {
    // A successful load first, so there are values to keep: 6, 2 and the two statistics entries.
    // The record is then emptied to count the notifications of the failing load alone.
    beforeEach(async () => {
      answer(
        { success: true, data: { toBeRememberedCount: 6, memoryTestCount: 2 } },
        { success: true, data: stats },
      );
      await provider.loadData();
      snapshots = [];
    });

    // The replies carry values that differ from the loaded ones, such as 9 or 1 against 6, so a
    // partial takeover would be noticed. In the last row the first counter is valid and must still
    // be discarded because the second is 1.5.
    it.each([
      [
        'the statistics fail while the overview succeeds',
        { success: true, data: { toBeRememberedCount: 9, memoryTestCount: 9 } },
        { success: false, message: '统计服务不可用' },
        'Exception: 获取最近学习记录失败: Exception: 统计服务不可用',
      ],
      [
        'a counter that is not an integer',
        { success: true, data: { toBeRememberedCount: '9' } },
        { success: true, data: [] },
        /^TypeError: .*toBeRememberedCount/,
      ],
      [
        'a fractional counter',
        { success: true, data: { toBeRememberedCount: 1, memoryTestCount: 1.5 } },
        { success: true, data: [] },
        /^TypeError: .*memoryTestCount/,
      ],
    ])('when %s', async (_name, overview, statsReply, expected) => {
      answer(overview, statsReply);
      // The failure is reported through errorMessage, so the promise itself must resolve.
      await expect(provider.loadData()).resolves.toBeUndefined();
      expect(provider.toBeRememberedCount).toBe(6);
      expect(provider.memoryTestCount).toBe(2);
      expect(provider.recentStudyStats).toEqual(stats);
      expect(provider.isLoading).toBe(false);
      if (typeof expected === 'string') expect(provider.errorMessage).toBe(expected);
      else expect(provider.errorMessage).toMatch(expected);
      // A failed load notifies twice as well, at its start and its end.
      expect(snapshots).toHaveLength(2);
    });

    it('clears the error on the next load', async () => {
      // Only the overview is replaced; the statistics still answer from the setup above, so the
      // 403 alone causes the error.
      server.use(http.get(OVERVIEW, () => HttpResponse.json({}, { status: 403 })));
      await provider.loadData();
      expect(provider.errorMessage).toBe('Exception: 权限验证失败');
      answer({ success: true, data: {} }, { success: true, data: [] });
      await provider.loadData();
      expect(provider.errorMessage).toBeNull();
      // An empty list from a successful load replaces the earlier entries, unlike a failure, which
      // keeps them.
      expect(provider.recentStudyStats).toEqual([]);
    });
  });
});
