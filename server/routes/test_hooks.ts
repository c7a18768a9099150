import { Hono } from 'hono';
import type { ServerContext } from '../context';
import { fail, isBool, ok, readJsonObject, type AppEnv } from '../http';

/** Hooks for end-to-end tests; mounted only when the server runs with test hooks on. */
export function testHookRoutes(ctx: ServerContext) {
  const app = new Hono<AppEnv>();

  app.post('/__test/reset', (c) => {
    ctx.reset();
    return ok(c, null);
  });

  app.get('/__test/verification-code', (c) => {
    const account = (c.req.query('account') ?? '').trim().toLowerCase();
    const entry = ctx.store.codes.get(account);
    if (!entry) return fail(c, '没有发给该账号的验证码', 404);
    return ok(c, { code: entry.code });
  });

  app.post('/__test/newer-build', async (c) => {
    const body = await readJsonObject(c);
    const on = body?.on;
    if (!isBool(on)) return fail(c, 'on 需为布尔值', 400);
    const spread = body?.downloadSpreadMs;
    ctx.newerBuild = on;
    ctx.downloadSpreadMs = typeof spread === 'number' && spread > 0 ? Math.min(spread, 10_000) : 0;
    return ok(c, { on, downloadSpreadMs: ctx.downloadSpreadMs });
  });

  return app;
}
