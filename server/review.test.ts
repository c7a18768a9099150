// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { parseLocalDateTime } from './dates';
import { SEED_DUE_COUNT } from './seed_cards';
import { call, login, mediaCookie, testApp, type TestApp } from './test_helpers';

interface DueCard {
  id: number;
  title: string;
  content: string;
  proficiency: string;
  moduleName: string;
  remainingCount: number;
  reviewCount: number;
}

interface RecordRow {
  cardId: number;
  isRemembered: boolean;
  testTime: string;
  reactionTime: number;
  testDuration: number;
}

/**
 * Month index 2 is March, so this is 15:30 local time on 2025-03-11, the same day as `today` and
 * as the date expected in the study stats.
 */
const NOW = new Date(2025, 2, 11, 15, 30, 0);
const wholeRange = { startTime: '2024-01-01T00:00:00.000', endTime: '2025-12-31T23:59:59.000' };
const today = { startTime: '2025-03-11T00:00:00.000', endTime: '2025-03-11T23:59:59.000' };

/**
 * Reassigned before each test. `get` and `post` read both variables when called, so a helper
 * defined once still talks to the current app with its own token.
 */
let app: TestApp;
let token: string;

// The tests expect untouched seed counts, such as no answers yet today, so reviews submitted in
// one test must not be visible in the next.
beforeEach(async () => {
  app = testApp();
  token = await login(app);
});

/**
 * `T` is a compile-time claim about `body.data` and checks nothing at run time; only the
 * assertions prove the shape.
 */
const get = <T>(path: string) => call<T>(app, 'GET', path, { token });
const post = <T>(path: string, body: unknown) => call<T>(app, 'POST', path, { token, body });

describe('the seed', () => {
  it('has the announced number of due cards, listed and counted alike', async () => {
    const overview = await get<{ toBeRememberedCount: number; memoryTestCount: number }>(
      '/api/home/today-study-overview',
    );
    const due = await get<{ contentId: number; cardTitle: string }[]>('/api/home/to-be-remembered');
    // Pins the constant itself, because the review loop below expects a literal 5 answers and 60
    // percent, which hold for exactly this count.
    expect(SEED_DUE_COUNT).toBe(5);
    expect(overview.body.data).toEqual({ toBeRememberedCount: SEED_DUE_COUNT, memoryTestCount: 0 });
    expect(due.body.data).toHaveLength(SEED_DUE_COUNT);
  });

  it('keeps a review history that records, history and statistics agree on, all in the past', async () => {
    const records = await post<RecordRow[]>('/api/home/memory-records', wholeRange);
    expect(records.body.data.length).toBeGreaterThan(20);
    expect(records.body.data.every((r) => parseLocalDateTime(r.testTime)! < NOW)).toBe(true);

    const cardId = records.body.data[0]!.cardId;
    // Comparing this count with the card's history and statistics works only while `wholeRange`
    // spans all of its seeded reviews.
    const mine = records.body.data.filter((r) => r.cardId === cardId);
    const history = await get<{ isRemembered: boolean }[]>(`/api/knowledge/memory-card/${cardId}/history`);
    const stats = await get<{ reviewCount: number; successRate: number }>(
      `/api/knowledge/memory-card/${cardId}/statistics`,
    );
    expect(history.body.data).toHaveLength(mine.length);
    expect(stats.body.data.reviewCount).toBe(mine.length);
    const remembered = mine.filter((r) => r.isRemembered).length;
    // Two digits allow a difference below 0.005, so a rate rounded to two decimals passes: 2 of 3
    // gives 0.6667 against 0.67. The rate here is a fraction, unlike the percentage in
    // `accuracyRate`.
    expect(stats.body.data.successRate).toBeCloseTo(remembered / mine.length, 2);
  });

  it('serves rich content whose image embeds point at this server and load with the media cookie', async () => {
    const { cookie } = await mediaCookie(app);
    const cards = await get<{ contentId: number }[]>('/api/home/to-be-remembered');
    const withImage = [];
    for (const { contentId } of cards.body.data) {
      const card = await get<{ content: string; example1: string }>(`/api/knowledge/memoryCard/${contentId}`);
      const ops = JSON.parse(card.body.data.content) as { insert: unknown }[];
      // An insert may be plain text or an embed object. Testing for an object and for null first
      // matters, since `in` throws on a string or null; text contributes an empty array, which
      // flatMap drops.
      const images = ops.flatMap((op) =>
        typeof op.insert === 'object' && op.insert !== null && 'image' in op.insert
          ? [String(op.insert.image)]
          : [],
      );
      withImage.push(...images);
    }
    // Without this check the loop below would pass without asserting anything if no card had an
    // image.
    expect(withImage.length).toBeGreaterThan(0);
    for (const url of withImage) {
      expect(url).toMatch(/^http:\/\/localhost\/api\/system\/files\/memorycard\/\w+\.png$/);
      // Only the path is requested, so the call stays inside the app, and it carries the cookie
      // without a bearer token, as an image element would.
      const res = await app.request(new URL(url).pathname, { headers: { Cookie: cookie } });
      expect(res.status).toBe(200);
      expect(res.headers.get('Content-Type')).toBe('image/png');
    }
  });
});

describe('the review loop', () => {
  it('walks every due card to completion and schedules each one in the future', async () => {
    const first = await get<DueCard>('/api/home/memory-card');
    expect(first.body.data).toMatchObject({ remainingCount: SEED_DUE_COUNT, moduleName: '编程语言基础' });
    expect(typeof first.body.data.proficiency).toBe('string');

    const answered: number[] = [];
    let card: DueCard | null = first.body.data;
    while (card) {
      // Also ends the loop: a server that kept handing back the same card would fail here instead
      // of running for ever.
      expect(answered).not.toContain(card.id);
      // Answers 0, 2 and 4 are remembered, 1 and 3 forgotten. That is 3 of 5, the 60 percent
      // expected at the end.
      const remembered = answered.length % 2 === 0;
      const res: { body: { success: boolean; data: DueCard | null } } = await post<DueCard | null>(
        '/api/home/submit-memory',
        { id: card.id, isRemembered: remembered, testDuration: 4, reactionTime: 12 + answered.length },
      );
      expect(res.body.success).toBe(true);
      answered.push(card.id);
      // The card returned with an answer no longer counts the one just answered: after the first
      // of 5 answers it reports 4. The last answer returns null, which ends the loop.
      if (res.body.data) expect(res.body.data.remainingCount).toBe(SEED_DUE_COUNT - answered.length);
      card = res.body.data;
    }
    expect(answered).toHaveLength(SEED_DUE_COUNT);

    const overview = await get<{ toBeRememberedCount: number; memoryTestCount: number }>(
      '/api/home/today-study-overview',
    );
    expect(overview.body.data).toEqual({ toBeRememberedCount: 0, memoryTestCount: SEED_DUE_COUNT });
    expect((await get<unknown[]>('/api/home/to-be-remembered')).body.data).toEqual([]);
    const none = await get('/api/home/memory-card');
    // Asking for a card when none is due is a refusal, whereas submitting the last answer succeeds
    // with null data.
    expect(none.body.success).toBe(false);

    for (const id of answered) {
      const curve = await get<{ time: string; status: string }[]>(`/api/knowledge/memory-card/${id}/curve`);
      // A curve without a next reminder leaves this undefined, and reading its time on the next
      // line then fails the test.
      const next = curve.body.data.find((p) => p.status === 'next_reminder')!;
      expect(parseLocalDateTime(next.time)!.getTime()).toBeGreaterThan(NOW.getTime());
    }

    const records = await post<RecordRow[]>('/api/home/memory-records', today);
    // Records come newest first, so the last row is the first answer. It was sent with reaction
    // time 12 and is read back as 12,000, while the test duration stays 4.
    expect(records.body.data.map((r) => r.cardId)).toEqual([...answered].reverse());
    expect(records.body.data.at(-1)).toMatchObject({
      isRemembered: true,
      testDuration: 4,
      reactionTime: 12_000,
    });

    const stats = await get<{ date: string; completedCount: number; accuracyRate: number }[]>(
      '/api/home/recent-study-stats',
    );
    expect(stats.body.data[0]).toEqual({ date: '2025-03-11', completedCount: 5, accuracyRate: 60 });
  });

  it('counts a forgotten card among the answers but still moves it out of today', async () => {
    const card = (await get<DueCard>('/api/home/memory-card')).body.data;
    // Read before submitting, because a seeded card may already have reviews; the test checks the
    // increase, not a fixed total.
    const before = (await get<{ reviewCount: number }>(`/api/knowledge/memory-card/${card.id}/statistics`))
      .body.data.reviewCount;
    await post('/api/home/submit-memory', {
      id: card.id,
      isRemembered: false,
      testDuration: 0,
      reactionTime: 0,
    });
    const after = await get<{ reviewCount: number }>(`/api/knowledge/memory-card/${card.id}/statistics`);
    expect(after.body.data.reviewCount).toBe(before + 1);
    const due = await get<{ contentId: number }[]>('/api/home/to-be-remembered');
    expect(due.body.data.map((d) => d.contentId)).not.toContain(card.id);
  });

  // An unknown card is a well-formed request that is refused with status 200; a value of the wrong
  // type or range is a bad request, 400. In each case today's answer count must stay 0.
  it.each([
    ['an unknown card', { id: 9999, isRemembered: true, testDuration: 1, reactionTime: 1 }, 200],
    ['a verdict given as text', { id: 1, isRemembered: 'true', testDuration: 1, reactionTime: 1 }, 400],
    ['a negative duration', { id: 1, isRemembered: true, testDuration: -3, reactionTime: 1 }, 400],
  ])('refuses %s and schedules nothing', async (_case, body, status) => {
    const res = await post('/api/home/submit-memory', body);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    const overview = await get<{ memoryTestCount: number }>('/api/home/today-study-overview');
    expect(overview.body.data.memoryTestCount).toBe(0);
  });

  it('pausing the module takes its cards out of the review', async () => {
    const modules = await get<{ moduleId: number; state: number }[]>('/api/knowledge/user-modules');
    // Takes the first module in state 1. The expected 0 holds only while the seed's due cards all
    // belong to that module.
    const active = modules.body.data.find((m) => m.state === 1)!;
    await post(`/api/knowledge/modules/${active.moduleId}/pause-memory`, undefined);
    const overview = await get<{ toBeRememberedCount: number }>('/api/home/today-study-overview');
    expect(overview.body.data.toBeRememberedCount).toBe(0);
  });
});
