/*
 * Runs the review loop and reports on a card's past answers. A client fetches the first due card,
 * submits an answer, and gets the next due card in the same reply, so it needs no second fetch
 * between cards. The history, statistics and curve routes look up the caller's card first and then
 * read its reviews by contentId.
 */
import { Hono, type Context } from 'hono';
import { DAY_MS, localDate, localIso } from '../dates';
import { fail, idParam, ok, originOf, readBody, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { cardOfUser, dueCardJson, dueCards, recordAnswer, reviewsOfCard } from '../study';

export const reviewRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  app.get('/home/memory-card', (c) => {
    const due = dueCards(ctx.store, c.get('userId'), ctx.now());
    const first = due[0];
    if (!first) return fail(c, '暂无待记忆内容');
    return ok(c, dueCardJson(ctx.store, first, due.length, originOf(c)));
  });

  app.post('/home/submit-memory', async (c) => {
    const body = await readBody(
      c,
      { id: 'int', isRemembered: 'bool', testDuration: 'int?', reactionTime: 'int?' },
      '请求参数错误',
    );
    if (body instanceof Response) return body;
    const { id, isRemembered } = body;
    // A duration left out counts as 0, so only negative values are refused below.
    const test = body.testDuration ?? 0;
    const reaction = body.reactionTime ?? 0;
    if (test < 0 || reaction < 0) return fail(c, '请求参数错误', 400);
    const userId = c.get('userId');
    const card = cardOfUser(ctx.store, userId, id);
    if (!card) return fail(c, '记忆卡不存在');
    // One instant serves both the recorded answer and the new due list. The answer must be
    // recorded first, so that the list is built from the updated schedule.
    const now = ctx.now();
    recordAnswer(ctx.store, card, { isRemembered, testDuration: test, reactionTime: reaction }, now);
    const due = dueCards(ctx.store, userId, now);
    const next = due[0];
    // Running out of cards here is a success with null, while the fetch route answers the same
    // state with a failure.
    return ok(c, next ? dueCardJson(ctx.store, next, due.length, originOf(c)) : null);
  });

  // A card's review records are its holder's own: a published card's readers get none of the author's.
  const heldCard = (c: Context<AppEnv>) =>
    cardOfUser(ctx.store, c.get('userId'), idParam(c.req.param('id')) ?? 0);

  app.get('/knowledge/memory-card/:id/history', (c) => {
    const card = heldCard(c);
    if (!card) return fail(c, '记忆卡不存在');
    return ok(
      c,
      reviewsOfCard(ctx.store, card.contentId).map((r) => ({
        testTime: localIso(r.testTime),
        testDuration: r.testDuration,
        isRemembered: r.isRemembered,
        postTestProficiency: r.postTestProficiency,
      })),
    );
  });

  app.get('/knowledge/memory-card/:id/statistics', (c) => {
    const card = heldCard(c);
    if (!card) return fail(c, '记忆卡不存在');
    const reviews = reviewsOfCard(ctx.store, card.contentId);
    const first = reviews[0];
    // After slice(1), index i points at the review before r, so each gap runs from one answer to
    // the next. Reviews on days 0, 1 and 4 give gaps of 1 and 3 and a mean of 2. This needs the
    // reviews oldest first, as does taking reviews[0] for the first study date.
    const gaps = reviews
      .slice(1)
      .map((r, i) => (r.testTime.getTime() - reviews[i]!.testTime.getTime()) / DAY_MS);
    // Fewer than two reviews leave no gap, and the check avoids dividing by zero.
    const mean = gaps.length ? gaps.reduce((a, b) => a + b, 0) / gaps.length : 0;
    // The success rate keeps two decimals, so 2 of 3 gives 0.67; the interval keeps one.
    return ok(c, {
      firstStudyDate: first ? localDate(first.testTime) : null,
      reviewCount: reviews.length,
      successRate: reviews.length
        ? Math.round((reviews.filter((r) => r.isRemembered).length / reviews.length) * 100) / 100
        : 0,
      averageIntervalDays: Math.round(mean * 10) / 10,
    });
  });

  /** Proficiency after each answer, then the scheduled next review. */
  app.get('/knowledge/memory-card/:id/curve', (c) => {
    const card = heldCard(c);
    if (!card) return fail(c, '记忆卡不存在');
    const reviews = reviewsOfCard(ctx.store, card.contentId);
    // A card never answered gets an empty curve, without even the next reminder point.
    if (reviews.length === 0) return ok(c, []);
    // Three reviews give four points; the last lies at the due date and carries the card's current
    // proficiency, not a forecast.
    return ok(c, [
      ...reviews.map((r) => ({
        time: localIso(r.testTime),
        status: r.isRemembered ? 'remembered' : 'forgotten',
        proficiency: r.postTestProficiency,
      })),
      { time: localIso(card.schedule.due), status: 'next_reminder', proficiency: card.proficiency },
    ]);
  });

  return app;
});
