import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { createMiddleware } from 'hono/factory';
import { HTTPException } from 'hono/http-exception';
import { logger } from 'hono/logger';
import type { ServerContext } from './context';
import { fail, type AppEnv } from './http';
import { newThrottles } from './rate_limit';
import { publicPathsOf } from './route_module';
import { accountRoutes } from './routes/account';
import { appUpdateRoutes } from './routes/app_update';
import { articleRoutes } from './routes/articles';
import { commentRoutes } from './routes/comments';
import { contentRoutes } from './routes/content';
import { discoverRoutes } from './routes/discover';
import { fileRoutes, MAX_UPLOAD_BYTES } from './routes/files';
import { followRoutes } from './routes/follows';
import { homeRoutes } from './routes/home';
import { knowledgeRoutes } from './routes/knowledge';
import { llmRoutes } from './routes/llm';
import { messageRoutes } from './routes/messages';
import { moduleAiRoutes } from './routes/module_ai';
import { moduleViewerRoutes } from './routes/module_viewer';
import { peopleRoutes } from './routes/people';
import { professionRoutes } from './routes/professions';
import { recordRoutes } from './routes/records';
import { reportRoutes } from './routes/reports';
import { reviewRoutes } from './routes/review';
import { settingsRoutes } from './routes/settings';
import { socialRoutes } from './routes/social';
import { delayReplies, failReplies, testHookRoutes } from './routes/test_hooks';
import { createStore, type StoreOptions } from './seed';
import { staticFiles } from './static_files';
import { bearerToken, sessionUser } from './sessions';
import type { Store } from './tables';
import type { WechatCheck } from './wechat_check';

export interface AppOptions extends Pick<StoreOptions, 'demoEmail' | 'demoPassword'> {
  /** The store to serve; a fresh seeded one by default. */
  store?: Store;
  /** Mounts the /api/__test hooks (reset, verification code, newer build). */
  testHooks?: boolean;
  /** The version check starts by offering a newer build. */
  newerBuild?: boolean;
  /** Where request lines and verification codes go; console.log by default. */
  logger?: (line: string) => void;
  /** Clock of the review scheduling and the study statistics. */
  now?: () => Date;
  /** Serves the built app from this folder at "/", with index.html for every other non-API path. */
  staticDir?: string;
  /** Where clients reach this server; the download URLs it hands out start with it. */
  publicOrigin?: string;
  /** Confirms social log-ins; without one they are refused. */
  wechatCheck?: WechatCheck;
}

export const DEFAULT_PUBLIC_ORIGIN = 'http://localhost:8080';

const EMAIL = /([^\s@&=?/]+)@([^\s@&=?/]+\.[a-zA-Z]{2,})/g;
/** Query keys whose values are texts typed for the sensitive-word check. */
const CHECKED_TEXT_KEYS = new Set(['word']);

/**
 * A request line of the log with the query's e-mail addresses masked (the first character and
 * the domain stay) and the texts sent for the sensitive-word check left out.
 */
export function maskedRequestLine(line: string): string {
  return line.replace(/\?(\S*)/, (_all, query: string) => {
    const params = [...new URLSearchParams(query)].map(([key, value]) => {
      const shown = CHECKED_TEXT_KEYS.has(key)
        ? '***'
        : value.replace(EMAIL, (_m, name: string, domain: string) => `${name[0]}***@${domain}`);
      return `${encodeURIComponent(key)}=${encodeURIComponent(shown).replaceAll('%40', '@')}`;
    });
    return `?${params.join('&')}`;
  });
}
/** Every API body but a file upload is a small JSON document. */
export const JSON_BODY_LIMIT = 256 * 1024;

export function createApp(options: AppOptions = {}) {
  const log =
    options.logger ??
    ((line: string) => {
      console.log(line);
    });
  const now = options.now ?? (() => new Date());
  const freshStore = () =>
    createStore({
      ...(options.demoEmail !== undefined && { demoEmail: options.demoEmail }),
      ...(options.demoPassword !== undefined && { demoPassword: options.demoPassword }),
      now: now(),
    });
  const ctx: ServerContext = {
    store: options.store ?? freshStore(),
    now,
    log,
    publicOrigin: options.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN,
    wechatCheck: options.wechatCheck ?? null,
    newerBuild: options.newerBuild ?? false,
    downloadSpreadMs: 0,
    delays: new Map(),
    failures: new Map(),
    chatStreamMode: { kind: 'normal' },
    openChatStreams: 0,
    throttles: newThrottles(() => now().getTime()),
    reset: () => {
      ctx.store = freshStore();
      ctx.throttles = newThrottles(() => now().getTime());
      ctx.newerBuild = options.newerBuild ?? false;
      ctx.downloadSpreadMs = 0;
      ctx.delays.clear();
      ctx.failures.clear();
      ctx.chatStreamMode = { kind: 'normal' };
    },
  };

  const areas = [
    accountRoutes,
    settingsRoutes,
    fileRoutes,
    homeRoutes,
    reviewRoutes,
    recordRoutes,
    knowledgeRoutes,
    professionRoutes,
    moduleAiRoutes,
    socialRoutes,
    messageRoutes,
    peopleRoutes,
    discoverRoutes,
    moduleViewerRoutes,
    followRoutes,
    articleRoutes,
    commentRoutes,
    reportRoutes,
    contentRoutes,
    llmRoutes,
    appUpdateRoutes,
    ...(options.testHooks ? [testHookRoutes] : []),
  ];
  const isPublic = publicPathsOf(areas);

  const app = new Hono<AppEnv>();
  app.use(
    logger((line) => {
      log(maskedRequestLine(line));
    }),
  );
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      exposeHeaders: ['Content-Length', 'Content-Disposition'],
      maxAge: 600,
    }),
  );
  const jsonLimit = bodyLimit({
    maxSize: JSON_BODY_LIMIT,
    onError: (c) => fail(c, '请求内容过大', 413),
  });
  const uploadLimit = bodyLimit({
    maxSize: MAX_UPLOAD_BYTES,
    onError: (c) => fail(c, '文件不能超过20MB', 413),
  });
  app.use('/api/*', (c: Context<AppEnv, string>, next) => {
    const multipart = /^multipart\/form-data\b/i.test(c.req.header('Content-Type') ?? '');
    return (multipart ? uploadLimit : jsonLimit)(c, next);
  });
  if (options.testHooks) {
    app.use('/api/*', delayReplies(ctx));
    app.use('/api/*', failReplies(ctx));
  }
  app.use(
    '/api/*',
    createMiddleware<AppEnv>(async (c, next) => {
      const path = c.req.path.slice('/api'.length);
      if (isPublic(path)) return next();
      const token = bearerToken(c);
      const userId = sessionUser(ctx.store, token, ctx.now());
      if (token === undefined || userId === undefined) return fail(c, '未登录或登录已过期', 401);
      c.set('userId', userId);
      c.set('token', token);
      return next();
    }),
  );

  for (const area of areas) app.route('/api', area.build(ctx));
  app.all('/api/*', (c) => fail(c, '接口不存在', 404));

  if (options.staticDir !== undefined) app.get('*', staticFiles(options.staticDir));

  app.onError((err, c) => {
    if (err instanceof HTTPException) return fail(c, err.message || '请求失败', err.status);
    log(`[error] ${c.req.method} ${c.req.path}: ${err.stack ?? String(err)}`);
    return fail(c, '服务器内部错误', 500);
  });

  return app;
}
