import { Hono, type Context } from 'hono';
import { articleById, removeArticle } from '../comment_store';
import { localIso } from '../dates';
import { isFollowing } from '../follows';
import { fail, idParam, ok, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { authorOf, likeKey, presentOnly } from '../serialize';

/** Posts: every user reads every post; only its author deletes one. */
export const articleRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();
  const pathPost = (c: Context<AppEnv>) => articleById(ctx.store, idParam(c.req.param('id')) ?? 0);

  app.get('/articles/:id{[0-9]+}', (c) => {
    const post = pathPost(c);
    if (!post) return fail(c, '文章不存在');
    const userId = c.get('userId');
    const author = authorOf(ctx.store, post.userId);
    return ok(c, {
      articleId: post.articleId,
      userId: post.userId,
      articleType: post.articleType,
      articleTitle: post.articleTitle,
      articleContent: post.articleContent,
      articleTime: localIso(post.articleTime),
      likeCount: post.likeCount,
      commentCount: post.commentCount,
      isLiked: ctx.store.likes.has(likeKey(userId, 'article', post.articleId)),
      isFollowed: isFollowing(ctx.store, userId, post.userId),
      authorName: author.name,
      ...presentOnly({ thumbnail: post.thumbnail, keywords: post.keywords, authorAvatar: author.avatar }),
    });
  });

  // A refusal stays at 200: a 403 would end the client's log-in.
  app.delete('/articles/:id{[0-9]+}', (c) => {
    const post = pathPost(c);
    if (!post) return fail(c, '文章不存在');
    if (post.userId !== c.get('userId')) return fail(c, '只能删除自己发布的内容');
    removeArticle(ctx.store, post);
    return ok(c, null);
  });

  return app;
});
