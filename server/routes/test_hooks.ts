import { Hono } from 'hono';
import { fail, ok, readBody, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { reportJson } from './reports';

const PUBLIC_PATHS = ['/__test/*'];

/** Hooks for end-to-end tests; mounted only when the server runs with test hooks on. */
export const testHookRoutes = routeModule(PUBLIC_PATHS, (ctx) => {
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

  /** Every report received, oldest first. */
  app.get('/__test/reports', (c) => ok(c, ctx.store.reports.map(reportJson)));

  app.post('/__test/newer-build', async (c) => {
    const body = await readBody(c, { on: 'bool', downloadSpreadMs: 'number?' }, { on: 'on 需为布尔值' });
    if (body instanceof Response) return body;
    const { on, downloadSpreadMs: spread } = body;
    ctx.newerBuild = on;
    ctx.downloadSpreadMs = spread !== null && spread > 0 ? Math.min(spread, 10_000) : 0;
    return ok(c, { on, downloadSpreadMs: ctx.downloadSpreadMs });
  });

  return app;
});
