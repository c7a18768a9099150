// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { failureText } from '../../core/failures';
import { BASE, installApiHarness } from '../../test/api_harness';
import { failureOf } from '../../test/msw';
import type { ApiService } from '../api_service';

let api: ApiService;
/**
 * `slowReply` answers a path after a given number of milliseconds; the time-out tests below rely
 * on it.
 */
const { server, slowReply } = installApiHarness((opened) => ({ api } = opened));

describe('module and AI requests', () => {
  it('createKnowledgeModule sends icon and labels only when given, isPublic always false', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${BASE}/knowledge/modules`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ success: true, data: { moduleId: 3 } });
      }),
    );
    // A null `icon` and a `labels` that is left out are treated alike: neither key appears in the
    // first body.
    await expect(
      api.createKnowledgeModule({ moduleName: 'm', moduleDescription: 'd', categoryId: 2, icon: null }),
    ).resolves.toEqual({ moduleId: 3 });
    await api.createKnowledgeModule({
      moduleName: 'm',
      moduleDescription: 'd',
      categoryId: 2,
      icon: 'c.png',
      labels: '心、肺',
    });
    // Turned back into text so that key order is checked as well; `icon` and `labels` follow the
    // four fixed keys.
    expect(bodies.map((b) => JSON.stringify(b))).toEqual([
      '{"moduleName":"m","moduleDescription":"d","categoryId":2,"isPublic":false}',
      '{"moduleName":"m","moduleDescription":"d","categoryId":2,"isPublic":false,"icon":"c.png","labels":"心、肺"}',
    ]);
  });

  it("updateKnowledgeModule sends the body of a create with the module's own isPublic", async () => {
    const sentTo: string[] = [];
    const bodies: unknown[] = [];
    server.use(
      http.put(`${BASE}/knowledge/modules/:id`, async ({ request, params }) => {
        // The module id travels in the path alone; the expected bodies below have no `moduleId`.
        sentTo.push(String(params.id));
        bodies.push(await request.json());
        return HttpResponse.json({ success: true, data: { moduleId: 4 } });
      }),
    );
    const fields = { moduleId: 4, moduleName: 'm', moduleDescription: 'd', categoryId: 2 };
    // The published module is the telling case: a create would send false here, and an update
    // doing the same would withdraw the module.
    await api.updateKnowledgeModule({ ...fields, isPublic: true, icon: null, labels: null });
    await api.updateKnowledgeModule({ ...fields, isPublic: false, icon: 'c.png', labels: '心' });
    expect(sentTo).toEqual(['4', '4']);
    expect(bodies.map((b) => JSON.stringify(b))).toEqual([
      '{"moduleName":"m","moduleDescription":"d","categoryId":2,"isPublic":true}',
      '{"moduleName":"m","moduleDescription":"d","categoryId":2,"isPublic":false,"icon":"c.png","labels":"心"}',
    ]);
  });
});

describe('time-outs', () => {
  it.each<[string, (a: ApiService) => Promise<unknown>, string, number, string]>([
    [
      'generation',
      (a) => a.generateMemoryCardsFromText(1, 't'),
      '/llm/generate-from-text',
      60_000,
      'Exception: 网络错误，请稍后重试',
    ],
    [
      'batch add',
      (a) => a.batchAddMemoryCards([{ title: 't' }], 1),
      '/llm/batch-add-memory-cards',
      30_000,
      'Exception: 网络错误，请稍后重试',
    ],
  ])('%s waits up to its own limit', async (_name, call, path, limit, text) => {
    // With fake timers the limits of 30 and 60 seconds pass at once, and only when the test
    // advances the clock.
    vi.useFakeTimers();
    // Just inside the limit: for generation the reply is due at 59,000 ms and the clock moves to
    // 59,500, past the reply but short of the time-out at 60,000.
    slowReply(path, limit - 1_000);
    const answered = call(api);
    await vi.advanceTimersByTimeAsync(limit - 500);
    await expect(answered).resolves.toEqual([{ title: 't' }]);

    // Just outside: the reply is due at 61,000 ms and the clock stops at 60,001, so the time-out
    // has fired and the reply has not come.
    slowReply(path, limit + 1_000);
    // The call is started before the clock moves, since its time-out counts from the request, and
    // it is awaited only afterwards; awaiting it here would hang on the stopped clock.
    const late = failureOf(call(api));
    await vi.advanceTimersByTimeAsync(limit + 1);
    expect(failureText(await late)).toBe(text);
  });
});
