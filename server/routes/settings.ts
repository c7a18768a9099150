/*
 * Reads and changes two independent sets of preferences: a user's privacy switches and the review
 * reminders. Switches fall back to defaults when no row is stored, and an update changes just the
 * fields it names. Reminders are validated in full and replaced as a whole, so the two write
 * routes treat omitted fields differently.
 */
import { Hono } from 'hono';
import { fail, idParam, isObject, isText, ok, readBody, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { settingsJson } from '../serialize';
import { defaultSettings, type ReminderRow } from '../tables';

const SWITCHES = [
  'allowRecommendContents',
  'allowStrangerMessage',
  'allowViewMyFollowings',
  'allowViewMyFollowers',
] as const;

/**
 * Two-digit hours, minutes and seconds are required: "23:59:59" passes, while "24:00:00" and
 * "9:00:00" don't.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

export const settingsRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();
  const settingsOf = (userId: number) =>
    ctx.store.settings.get(userId) ?? defaultSettings(ctx.store, userId, ctx.now());

  app.get('/user-settings', (c) => ok(c, settingsJson(settingsOf(c.get('userId')))));

  app.get('/user-settings/:userId', (c) => {
    const userId = idParam(c.req.param('userId'));
    // A malformed id and an unknown user get the same 404, so defaults aren't invented for users
    // who don't exist.
    if (userId === null || !ctx.store.users.some((u) => u.userId === userId)) {
      return fail(c, '用户设置不存在', 404);
    }
    return ok(c, settingsJson(settingsOf(userId)));
  });

  app.put('/user-settings', async (c) => {
    const body = await readBody(
      c,
      {
        allowRecommendContents: 'bool?',
        allowStrangerMessage: 'bool?',
        allowViewMyFollowings: 'bool?',
        allowViewMyFollowers: 'bool?',
      },
      '请求参数错误',
    );
    if (body instanceof Response) return body;
    const row = settingsOf(c.get('userId'));
    // An omitted switch keeps its stored value. Since ?? skips just null and undefined, an
    // explicit false does get through.
    for (const key of SWITCHES) row[key] = body[key] ?? row[key];
    row.updatedAt = ctx.now();
    return ok(c, settingsJson(row));
  });

  // Null tells the client that nothing has been saved yet.
  app.get('/reminders/settings', (c) => ok(c, ctx.store.reminders.get(c.get('userId')) ?? null));

  app.post('/reminders/settings', async (c) => {
    const body = await readBody(
      c,
      {
        isEnabled: 'bool',
        timeRanges: 'list',
        batchMode: 'bool?',
        batchCount: 'int?',
        batchMaxMinutes: 'int?',
      },
      '提醒设置格式错误',
    );
    if (body instanceof Response) return body;
    const bad = () => fail(c, '提醒设置格式错误', 400);
    const timeRanges: ReminderRow['timeRanges'] = [];
    for (const r of body.timeRanges) {
      if (!isObject(r) || !isText(r.startTime) || !isText(r.endTime)) return bad();
      if (!CLOCK.test(r.startTime) || !CLOCK.test(r.endTime)) return bad();
      // Copying the two fields by name drops whatever else the client put in the entry. An empty
      // list of ranges is accepted.
      timeRanges.push({ startTime: r.startTime, endTime: r.endTime });
    }
    const batchMode = body.batchMode ?? false;
    const batchCount = body.batchCount ?? 5;
    const batchMaxMinutes = body.batchMaxMinutes ?? 30;
    // Both ranges include their ends, and the defaults of 5 and 30 lie within them.
    if (batchCount < 1 || batchCount > 20 || batchMaxMinutes < 5 || batchMaxMinutes > 120) return bad();
    const row: ReminderRow = {
      isEnabled: body.isEnabled,
      timeRanges,
      batchMode,
      batchCount,
      batchMaxMinutes,
    };
    // The whole row is replaced, so an omitted batch field returns to its default rather than its
    // former value.
    ctx.store.reminders.set(c.get('userId'), row);
    return ok(c, row);
  });

  return app;
});
