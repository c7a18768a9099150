import { Hono, type Context } from 'hono';
import { isFollowing } from '../follows';
import { fail, idParam, ok, originOf, readBody, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { authorOf, cardJson, moduleJson, presentOnly } from '../serialize';
import { copyModule, heldModule, moduleCardList, readableModule } from '../study';

/** A published module as other users see it, its cards, and taking a copy of it. */
export const moduleViewerRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();
  const readable = (c: Context<AppEnv>) =>
    readableModule(ctx.store, c.get('userId'), idParam(c.req.param('id')) ?? 0);

  // The viewer accepts `code` 200 as well as `success`, so the reply carries both.
  app.get('/knowledge/modules/:id{[0-9]+}', (c) => {
    const mod = readable(c);
    if (!mod) return fail(c, '记忆模块不存在');
    const userId = c.get('userId');
    const author = authorOf(ctx.store, mod.userId);
    const { icon, labels, ...record } = moduleJson(ctx.store, mod, userId);
    return ok(
      c,
      {
        ...record,
        ...presentOnly({ icon, labels, authorAvatar: author.avatar, authorOccupation: author.occupation }),
        authorName: author.name,
        isFollowed: isFollowing(ctx.store, userId, mod.userId),
      },
      { code: 200 },
    );
  });

  app.get('/knowledge/modules/:id{[0-9]+}/check-in-knowledge-base', (c) => {
    const mod = readable(c);
    if (!mod) return fail(c, '记忆模块不存在');
    return ok(c, heldModule(ctx.store, c.get('userId'), mod.moduleId) !== undefined);
  });

  /** A GET, as the client sends it; a module already held (or copied before) succeeds without a second copy. */
  app.get('/knowledge/modules/:id{[0-9]+}/add-to-knowledge-base', (c) => {
    const mod = readable(c);
    if (!mod) return fail(c, '记忆模块不存在');
    const userId = c.get('userId');
    if (mod.userId === userId && mod.holderId === userId) return fail(c, '不能添加自己创建的模块');
    const held = heldModule(ctx.store, userId, mod.moduleId) ?? copyModule(ctx.store, mod, userId, ctx.now());
    return ok(c, moduleJson(ctx.store, held, userId));
  });

  /** The live cards of a readable module, oldest first, as the viewer numbers them. */
  app.post('/knowledge/memory-cards-list', async (c) => {
    const body = await readBody(c, { moduleId: 'int', keyword: 'string?' }, '请求参数错误');
    if (body instanceof Response) return body;
    const userId = c.get('userId');
    if (!readableModule(ctx.store, userId, body.moduleId)) return fail(c, '记忆模块不存在');
    const cards = moduleCardList(ctx.store, body.moduleId, {
      sortField: 'created_at',
      sortOrder: 'asc',
      keyword: body.keyword,
    });
    const origin = originOf(c);
    return ok(
      c,
      cards.map((card) => cardJson(ctx.store, card, userId, origin)),
    );
  });

  return app;
});
