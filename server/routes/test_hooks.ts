import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { ChatStreamMode, ServerContext } from '../context';
import { localIso } from '../dates';
import { fail, ok, readBody, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { reportJson } from './reports';

const PUBLIC_PATHS = ['/__test/*'];

const MAX_DELAY_MS = 120_000;
const FAILABLE_METHODS = ['GET', 'POST', 'PUT', 'DELETE'];
const CHAT_MODES = ['normal', 'crlf', 'cr', 'error', 'malformed', 'bad-utf8', 'hang', 'status'] as const;

/** A path as the delay hook keys it: under /api, without "/api" and without a trailing slash. */
const delayKey = (path: string) => path.replace(/^\/api(?=\/)/, '').replace(/(.)\/$/, '$1');

/** Holds back the replies of the paths the delay hook names; preflight requests pass at once. */
export function delayReplies(ctx: ServerContext) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const ms = c.req.method === 'OPTIONS' ? undefined : ctx.delays.get(delayKey(c.req.path));
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    return next();
  });
}

/** Answers the next request of a path named by the failure hook with that failure, once. */
export function failReplies(ctx: ServerContext) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const key = `${c.req.method} ${delayKey(c.req.path)}`;
    const failure = ctx.failures.get(key);
    if (!failure) return next();
    ctx.failures.delete(key);
    return fail(c, failure.message, failure.status as ContentfulStatusCode);
  });
}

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

  /** Every feedback received, oldest first. */
  app.get('/__test/feedback', (c) =>
    ok(
      c,
      ctx.store.feedback.map((f) => ({
        userId: f.userId,
        feedbackContent: f.feedbackContent,
        at: localIso(f.at),
      })),
    ),
  );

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

  /** Delays every later reply of `path` (with or without "/api") by `ms`; 0 stops delaying it. */
  app.post('/__test/delay', async (c) => {
    const body = await readBody(c, { path: 'string', ms: 'int' }, '需要 path 和整数 ms');
    if (body instanceof Response) return body;
    if (!body.path.startsWith('/') || body.ms < 0 || body.ms > MAX_DELAY_MS) {
      return fail(c, `path 需以 / 开头，ms 需在0到${MAX_DELAY_MS}之间`, 400);
    }
    const key = delayKey(body.path);
    if (body.ms === 0) ctx.delays.delete(key);
    else ctx.delays.set(key, body.ms);
    return ok(c, Object.fromEntries(ctx.delays));
  });

  /**
   * Fails the next `method` request of `path` (with or without "/api") with `status` and `message`;
   * status 200 makes it a refusal with success false.
   */
  app.post('/__test/fail', async (c) => {
    const body = await readBody(
      c,
      { method: 'string', path: 'string', status: 'int', message: 'string?' },
      '需要 method、path 和整数 status',
    );
    if (body instanceof Response) return body;
    const method = body.method.toUpperCase();
    const { status } = body;
    if (!FAILABLE_METHODS.includes(method) || !body.path.startsWith('/')) {
      return fail(c, `method 需为 ${FAILABLE_METHODS.join('、')} 之一，path 需以 / 开头`, 400);
    }
    if (status !== 200 && (status < 400 || status > 599)) {
      return fail(c, 'status 需为200或400到599之间的整数', 400);
    }
    const failure = { status, message: body.message ?? '服务暂时不可用，请稍后重试' };
    ctx.failures.set(`${method} ${delayKey(body.path)}`, failure);
    return ok(c, failure);
  });

  /** How the chat endpoint writes its later answers, until changed or reset; "status" needs `status`. */
  app.post('/__test/chat-stream', async (c) => {
    const body = await readBody(c, { mode: 'string', status: 'int?' }, '需要 mode');
    if (body instanceof Response) return body;
    const kind = CHAT_MODES.find((m) => m === body.mode);
    if (!kind) return fail(c, `mode 需为 ${CHAT_MODES.join('、')} 之一`, 400);
    let mode: ChatStreamMode;
    if (kind === 'status') {
      if (body.status === null || body.status < 200 || body.status > 599 || body.status === 200) {
        return fail(c, 'status 需为200以外的200到599之间的整数', 400);
      }
      mode = { kind, status: body.status };
    } else {
      mode = { kind };
    }
    ctx.chatStreamMode = mode;
    return ok(c, mode);
  });

  /** How many chat answers still hold their connection open. */
  app.get('/__test/chat-stream/open', (c) => ok(c, { open: ctx.openChatStreams }));

  return app;
});
