import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { fail, idParam, isBool, isInt, isObject, isText, ok, readJsonObject, type AppEnv } from '../http';
import { settingsJson } from '../serialize';
import { defaultSettings, type ReminderRow } from '../tables';

const SWITCHES = [
  'allowRecommendContents',
  'allowStrangerMessage',
  'allowViewMyFollowings',
  'allowViewMyFollowers',
] as const;

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

export function settingsRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();
  const settingsOf = (userId: number) =>
    ctx.store.settings.get(userId) ?? defaultSettings(ctx.store, userId, ctx.now());

  app.get('/user-settings', (c) => ok(c, settingsJson(settingsOf(c.get('userId')))));

  app.get('/user-settings/:userId', (c) => {
    const userId = idParam(c.req.param('userId'));
    if (userId === null || !ctx.store.users.some((u) => u.userId === userId)) {
      return fail(c, '用户设置不存在', 404);
    }
    return ok(c, settingsJson(settingsOf(userId)));
  });

  app.put('/user-settings', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, '请求参数错误', 400);
    for (const key of SWITCHES) {
      if (body[key] !== undefined && !isBool(body[key])) return fail(c, '请求参数错误', 400);
    }
    const row = settingsOf(c.get('userId'));
    for (const key of SWITCHES) {
      const value = body[key];
      if (isBool(value)) row[key] = value;
    }
    row.updatedAt = ctx.now();
    return ok(c, settingsJson(row));
  });

  app.get('/reminders/settings', (c) => ok(c, ctx.store.reminders.get(c.get('userId')) ?? null));

  app.post('/reminders/settings', async (c) => {
    const body = await readJsonObject(c);
    const bad = () => fail(c, '提醒设置格式错误', 400);
    if (!body || !isBool(body.isEnabled) || !Array.isArray(body.timeRanges)) return bad();
    const timeRanges: ReminderRow['timeRanges'] = [];
    for (const r of body.timeRanges as unknown[]) {
      if (!isObject(r) || !isText(r.startTime) || !isText(r.endTime)) return bad();
      if (!CLOCK.test(r.startTime) || !CLOCK.test(r.endTime)) return bad();
      timeRanges.push({ startTime: r.startTime, endTime: r.endTime });
    }
    const batchMode = body.batchMode ?? false;
    const batchCount = body.batchCount ?? 5;
    const batchMaxMinutes = body.batchMaxMinutes ?? 30;
    if (!isBool(batchMode) || !isInt(batchCount) || !isInt(batchMaxMinutes)) return bad();
    if (batchCount < 1 || batchCount > 20 || batchMaxMinutes < 5 || batchMaxMinutes > 120) return bad();
    const row: ReminderRow = {
      isEnabled: body.isEnabled,
      timeRanges,
      batchMode,
      batchCount,
      batchMaxMinutes,
    };
    ctx.store.reminders.set(c.get('userId'), row);
    return ok(c, row);
  });

  return app;
}
