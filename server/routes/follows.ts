/*
 * Lets the caller check, start and end following another user. Each handler first resolves that
 * user through otherUser, which returns a usable id or a finished refusal, so follows are read or
 * changed just for an existing user other than the caller. The POST routes take the id from the
 * body through followedIn, the DELETE route from the path.
 */
import { Hono, type Context } from 'hono';
import { isFollowing } from '../follows';
import { fail, idParam, ok, readBody, type AppEnv } from '../http';
import { routeModule } from '../route_module';

export const followRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  /** The other user's id when it names a user who is not the caller; else the refusal to return. */
  function otherUser(c: Context<AppEnv>, id: number | null): number | Response {
    if (id === null || !ctx.store.users.some((u) => u.userId === id)) return fail(c, '用户不存在');
    if (id === c.get('userId')) return fail(c, '不能关注自己');
    return id;
  }

  const followedIn = async (c: Context<AppEnv>) => {
    const body = await readBody(c, { followedUserId: 'int' }, '请求参数错误');
    return body instanceof Response ? body : otherUser(c, body.followedUserId);
  };

  app.post('/users/check-following', async (c) => {
    const followed = await followedIn(c);
    if (followed instanceof Response) return followed;
    return ok(c, { isFollowing: isFollowing(ctx.store, c.get('userId'), followed) });
  });

  // Following twice, or ending a follow that is not there, succeeds and changes nothing.
  app.post('/users/follow', async (c) => {
    const followed = await followedIn(c);
    if (followed instanceof Response) return followed;
    const followerId = c.get('userId');
    // No await stands between this check and the push, so two requests at once cannot both add the
    // same follow.
    if (!isFollowing(ctx.store, followerId, followed)) {
      ctx.store.follows.push({ followerId, followedId: followed, createdAt: ctx.now() });
    }
    return ok(c, null);
  });

  app.delete('/users/follow/:id', (c) => {
    const followed = otherUser(c, idParam(c.req.param('id')));
    if (followed instanceof Response) return followed;
    const followerId = c.get('userId');
    // This puts a new array in place of the old one, so code must read follows through ctx.store
    // and not hold on to the array.
    ctx.store.follows = ctx.store.follows.filter(
      (f) => !(f.followerId === followerId && f.followedId === followed),
    );
    return ok(c, null);
  });

  return app;
});
