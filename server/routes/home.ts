/*
 * Answers the home page's reads: today's counts, daily accuracy over the last week and the list of
 * due cards. Everything is worked out from the stored cards and reviews at each request and
 * nothing is written. The due count and the due list both come from dueCards.
 */
import { Hono } from 'hono';
import { DAY_MS, localDate, localIso, startOfDay } from '../dates';
import { ok, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { dueCards } from '../study';

const RECENT_DAYS = 7;

export const homeRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  app.get('/home/today-study-overview', (c) => {
    const userId = c.get('userId');
    const now = ctx.now();
    const today = startOfDay(now);
    return ok(c, {
      toBeRememberedCount: dueCards(ctx.store, userId, now).length,
      memoryTestCount: ctx.store.reviews.filter((r) => r.userId === userId && r.testTime >= today).length,
    });
  });

  /** One entry per day with answers within the last week, the newest day first. */
  app.get('/home/recent-study-stats', (c) => {
    const userId = c.get('userId');
    // Today is one of the seven days, so the start lies six days back: on the 10th, it is the
    // start of the 4th.
    const from = new Date(startOfDay(ctx.now()).getTime() - (RECENT_DAYS - 1) * DAY_MS);
    const days = new Map<string, { total: number; remembered: number }>();
    for (const r of ctx.store.reviews) {
      if (r.userId !== userId || r.testTime < from) continue;
      const key = localDate(r.testTime);
      const day = days.get(key) ?? { total: 0, remembered: 0 };
      day.total++;
      if (r.isRemembered) day.remembered++;
      days.set(key, day);
    }
    // Text comparison gives date order as long as localDate writes year, month and day in that
    // order with leading zeros. Two of three remembered gives 667 after rounding and a rate of
    // 66.7. The total is at least 1, since a day gets its entry from an answer.
    const stats = [...days.entries()]
      .sort(([a], [b]) => b.localeCompare(a))
      .map(([date, d]) => ({
        date,
        completedCount: d.total,
        accuracyRate: Math.round((d.remembered / d.total) * 1000) / 10,
      }));
    return ok(c, stats);
  });

  app.get('/home/to-be-remembered', (c) =>
    ok(
      c,
      dueCards(ctx.store, c.get('userId'), ctx.now()).map((card) => ({
        contentId: card.contentId,
        cardTitle: card.title,
        memoryGoal: card.memoryGoal,
        difficultyLevel: card.difficultyLevel,
        nextReviewTime: localIso(card.schedule.due),
      })),
    ),
  );

  return app;
});
