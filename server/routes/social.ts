/*
 * Adds, removes and checks likes on modules, cards, articles and comments. Each route resolves the
 * query to a like key and the counted row through one shared helper. The set of keys records who
 * liked what, while the row holds the total, so both must change together.
 */
import { Hono, type Context } from 'hono';
import { fail, idParam, ok, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { articleById, readableComment } from '../comment_store';
import { likeKey } from '../serialize';
import { readableCard, readableModule } from '../study';

const TARGET_TYPES = ['module', 'memory_content', 'article', 'comment'] as const;
type TargetType = (typeof TARGET_TYPES)[number];

export const socialRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  /** The like target of the query, with the count it changes. */
  function target(c: Context<AppEnv>) {
    const type = c.req.query('targetType') as TargetType | undefined;
    const id = idParam(c.req.query('targetId'));
    // The cast above checks nothing; this test is what rejects unknown types and malformed ids.
    if (!type || !TARGET_TYPES.includes(type) || id === null) return null;
    const userId = c.get('userId');
    const { store } = ctx;
    // This must be the stored row itself, not a copy, because the handlers change likeCount on it.
    let counted: { likeCount: number } | undefined;
    if (type === 'module') counted = readableModule(store, userId, id);
    else if (type === 'memory_content') counted = readableCard(store, userId, id);
    else if (type === 'comment') counted = readableComment(store, userId, id);
    else counted = articleById(store, id);
    if (counted === undefined) return null;
    return { key: likeKey(userId, type, id), counted };
  }

  app.post('/comments/like', (c) => {
    const t = target(c);
    if (!t) return fail(c, '点赞对象不存在');
    // Refusing a repeat before touching the count keeps the total in step with the set.
    if (ctx.store.likes.has(t.key)) return fail(c, '已经点过赞了');
    ctx.store.likes.add(t.key);
    t.counted.likeCount++;
    return ok(c, null);
  });

  app.delete('/comments/like', (c) => {
    const t = target(c);
    if (!t) return fail(c, '点赞对象不存在');
    // Set.delete returns false when the key was absent, so removal and check are one step.
    if (!ctx.store.likes.delete(t.key)) return fail(c, '尚未点赞');
    // The floor keeps a count that is already 0 from going negative.
    t.counted.likeCount = Math.max(0, t.counted.likeCount - 1);
    return ok(c, null);
  });

  app.get('/comments/getlike', (c) => {
    const t = target(c);
    if (!t) return fail(c, '点赞对象不存在');
    return ok(c, ctx.store.likes.has(t.key));
  });

  return app;
});
