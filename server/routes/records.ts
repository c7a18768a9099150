/*
 * Serves a user's past answers within a time window, and single memory cards by id. Both handlers
 * take the user id from the request context and work directly on the in-memory store. The history
 * joins each answer to its card and that card's module at read time, so it shows current titles
 * rather than those at the time of the answer.
 */
import { Hono } from 'hono';
import { localIso, parseLocalDateTime } from '../dates';
import { fail, idParam, ok, originOf, readBody, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { cardJson } from '../serialize';
import { readableCard } from '../study';

export const recordRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  /** The user's answers between two local date-times, the newest first. */
  app.post('/home/memory-records', async (c) => {
    const body = await readBody(c, { startTime: 'string', endTime: 'string' }, '时间格式错误');
    if (body instanceof Response) return body;
    const start = parseLocalDateTime(body.startTime);
    const end = parseLocalDateTime(body.endTime);
    // An end before the start isn't refused; it just matches nothing and gives an empty list.
    if (!start || !end) return fail(c, '时间格式错误', 400);
    const userId = c.get('userId');
    const { store } = ctx;
    // Both bounds are inclusive. Answers with the same time fall back to the higher id first,
    // which keeps the order stable.
    const records = store.reviews
      .filter((r) => r.userId === userId && r.testTime >= start && r.testTime <= end)
      .sort((a, b) => b.testTime.getTime() - a.testTime.getTime() || b.id - a.id)
      .map((r) => {
        const card = store.cards.find((k) => k.contentId === r.cardId);
        // An answer whose card row is gone is still listed, with null names and difficulty 1.
        const mod = card && store.modules.find((m) => m.moduleId === card.moduleId);
        return {
          id: r.id,
          cardId: r.cardId,
          cardTitle: card?.title ?? null,
          moduleName: mod?.moduleName ?? null,
          isRemembered: r.isRemembered,
          difficulty: card?.difficultyLevel ?? 1,
          testTime: localIso(r.testTime),
          postTestProficiency: r.postTestProficiency,
          testDuration: r.testDuration,
          reactionTime: r.reactionTimeMs,
        };
      });
    return ok(c, records);
  });

  app.get('/knowledge/memoryCard/:id', (c) => {
    const userId = c.get('userId');
    const card = readableCard(ctx.store, userId, idParam(c.req.param('id')) ?? 0);
    if (!card) return fail(c, '记忆卡不存在');
    return ok(c, cardJson(ctx.store, card, userId, originOf(c)));
  });

  return app;
});
