/*
 * Answers questions about one user, named by an id in the query or path: whom they follow, who
 * follows them, their summary and their published modules. Each handler first resolves that id and
 * refuses when no user matches. Both follow routes go through one function that differs by side
 * and privacy switch. The handlers build their replies from store rows and change none of them.
 */
import { Hono, type Context } from 'hono';
import { followCounts, isFollowing } from '../follows';
import { fail, idParam, ok, readBody, type AppEnv } from '../http';
import { pageOf, pageRefusal, PAGE_SIZE, readPage } from '../paging';
import { routeModule } from '../route_module';
import { presentOnly } from '../serialize';
import type { FollowRow, SettingsRow, UserRow } from '../tables';

/**
 * Follows with equal times keep their table order, since `sort` is stable.
 */
const newestFollowFirst = (a: FollowRow, b: FollowRow) => b.createdAt.getTime() - a.createdAt.getTime();

/** Another user's profile as others see it: the summary, the follow lists and the shared modules. */
export const peopleRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  // Takes null so that the result of `idParam` can be passed straight in; a bad id and an unknown
  // one then end in the same refusal.
  const userOf = (id: number | null) =>
    id === null ? undefined : ctx.store.users.find((u) => u.userId === id);

  /**
   * One of the follow lists of the user named by the query's `userId`: the users that user follows,
   * or those who follow them. The caller always sees their own; another user's only while its switch is on.
   */
  function followList(
    c: Context<AppEnv>,
    side: 'following' | 'followers',
    gate: keyof Pick<SettingsRow, 'allowViewMyFollowings' | 'allowViewMyFollowers'>,
    closed: string,
  ) {
    const owner = userOf(idParam(c.req.query('userId')));
    if (!owner) return fail(c, '用户不存在');
    const paging = readPage(c, 1);
    if (paging instanceof Response) return paging;
    const viewerId = c.get('userId');
    // The switch closes the list at an explicit `false`; an owner without a settings row leaves it
    // open.
    if (owner.userId !== viewerId && ctx.store.settings.get(owner.userId)?.[gate] === false) {
      return fail(c, closed);
    }
    // The side picks which end of a row must be the owner, and the other end is listed. A row with
    // follower 1 and followed 2 puts user 2 in the `following` list of 1, and user 1 in the
    // `followers` list of 2. Follows whose user no longer exists are dropped before paging, so
    // they leave no gaps in a page.
    const rows = ctx.store.follows
      .filter((f) => (side === 'following' ? f.followerId : f.followedId) === owner.userId)
      .sort(newestFollowFirst)
      .map((f) => userOf(side === 'following' ? f.followedId : f.followerId))
      .filter((u): u is UserRow => u !== undefined);
    // `isFollowing` is about the viewer, not the list's owner: it tells whether the caller follows
    // the listed user.
    return ok(
      c,
      pageOf(rows, paging.page, paging.size, 1).map((u) => ({
        userId: u.userId,
        username: u.username,
        ...presentOnly({ name: u.name, avatar: u.avatar, introduction: u.introduction }),
        isFollowing: isFollowing(ctx.store, viewerId, u.userId),
      })),
    );
  }

  app.get('/users/following', (c) =>
    followList(c, 'following', 'allowViewMyFollowings', '该用户已关闭关注列表查看权限'),
  );
  app.get('/users/followers', (c) =>
    followList(c, 'followers', 'allowViewMyFollowers', '该用户已关闭粉丝列表查看权限'),
  );

  app.post('/users/:id/basic-info', (c) => {
    const u = userOf(idParam(c.req.param('id')));
    if (!u) return fail(c, '用户不存在');
    const counts = followCounts(ctx.store, u.userId);
    // `userName` falls back to `username` when `name` is null or undefined; an empty `name` is
    // kept.
    return ok(c, {
      userId: u.userId,
      username: u.username,
      ...presentOnly({ name: u.name, avatar: u.avatar, introduction: u.introduction }),
      userName: u.name ?? u.username,
      followingCount: counts.following,
      followerCount: counts.followers,
    });
  });

  /** The modules the user has published, the latest first; pages count from 1. */
  app.post('/discover/user/:id', async (c) => {
    const u = userOf(idParam(c.req.param('id')));
    if (!u) return fail(c, '用户不存在');
    const body = await readBody(c, { page: 'int?', size: 'int?' });
    if (body instanceof Response) return body;
    // Paging comes from the JSON body here, so the defaults are filled in first and the resulting
    // values checked after.
    const page = body.page ?? 1;
    const size = body.size ?? PAGE_SIZE;
    const refusal = pageRefusal(page, size, 1);
    if (refusal) return fail(c, refusal, 400);
    // Both ids must match, so a module held by someone else is left out even if this user is its
    // `userId`. One without `publishedAt` is placed by its creation time, and ties go to the
    // higher `moduleId`.
    const shared = ctx.store.modules
      .filter((m) => m.userId === u.userId && m.holderId === u.userId && m.isPublic)
      .sort(
        (a, b) =>
          (b.publishedAt ?? b.createdAt).getTime() - (a.publishedAt ?? a.createdAt).getTime() ||
          b.moduleId - a.moduleId,
      );
    return ok(
      c,
      pageOf(shared, page, size, 1).map((m) => ({
        moduleId: m.moduleId,
        moduleName: m.moduleName,
        ...presentOnly({ moduleIcon: m.icon }),
        likeCount: m.likeCount,
        commentCount: m.commentCount,
      })),
    );
  });

  return app;
});
