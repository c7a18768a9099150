/*
 * Lists, publishes, shows and deletes posts held in `ctx.store.articles`. Both lists filter the
 * store, sort with `newestFirst` and cut one page before turning rows into JSON, while single
 * posts are found through `pathPost`. Publishing accepts moods only and stores the row after its
 * text and cover have been checked. The detail view adds whether the caller likes the post and
 * follows its author.
 */
import { Hono, type Context } from 'hono';
import { articleById, removeArticle } from '../comment_store';
import { localIso } from '../dates';
import { isFollowing } from '../follows';
import { fail, idParam, ok, readBody, limitedText, type AppEnv } from '../http';
import { TEXT_LIMITS } from '../limits';
import { pageOf, readPage } from '../paging';
import { routeModule } from '../route_module';
import { articleJson, likeKey, presentOnly } from '../serialize';
import { acceptableImage } from '../stored_images';
import type { ArticleRow } from '../tables';
import { sensitiveWordsIn } from './content';

/**
 * Posts with the same time fall back to the higher id first, which keeps the order fixed so that
 * pages do not repeat or skip a post between requests.
 */
const newestFirst = (a: ArticleRow, b: ArticleRow) =>
  b.articleTime.getTime() - a.articleTime.getTime() || b.articleId - a.articleId;

/** Posts: every user reads every post; only its author deletes one. */
export const articleRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();
  // An id that cannot be parsed becomes 0, which relies on no post having that id; callers then
  // answer as for an unknown post.
  const pathPost = (c: Context<AppEnv>) => articleById(ctx.store, idParam(c.req.param('id')) ?? 0);

  /** The caller's posts of every type, newest first; the client keeps the moods. */
  app.get('/articles/my', (c) => {
    const paging = readPage(c, 1);
    if (paging instanceof Response) return paging;
    const userId = c.get('userId');
    // `filter` makes a new array, so sorting it leaves the order of the stored posts untouched.
    const mine = ctx.store.articles.filter((a) => a.userId === userId).sort(newestFirst);
    return ok(
      c,
      pageOf(mine, paging.page, paging.size, 1).map((a) => articleJson(ctx.store, a)),
    );
  });

  app.post('/articles', async (c) => {
    const body = await readBody(
      c,
      {
        articleTitle: limitedText(TEXT_LIMITS.moodTitle, 'string?'),
        articleContent: limitedText(TEXT_LIMITS.moodContent, 'string?'),
        articleType: 'string',
        thumbnail: 'string?',
        keywords: 'string?',
      },
      '请求参数错误',
    );
    if (body instanceof Response) return body;
    const userId = c.get('userId');
    const title = body.articleTitle ?? '';
    // Stored as typed: the compose page sends the text untrimmed.
    const content = body.articleContent ?? '';
    // An empty thumbnail becomes null, so it skips the image check and is stored as no cover.
    const thumbnail = body.thumbnail || null;
    if (body.articleType !== 'mood') return fail(c, '只能发布心情');
    // Trimming serves this test only: a text of spaces is refused, while " hi " is stored with its
    // spaces.
    if (!content.trim()) return fail(c, '请输入心情内容');
    if (thumbnail !== null && !acceptableImage(ctx.store, 'moodCover', thumbnail, userId)) {
      return fail(c, '封面图片不存在');
    }
    // Title, content and keywords are checked in one call, so the refusal can return the words
    // found in all three together.
    const words = sensitiveWordsIn([title, content, body.keywords ?? ''].join('\n'));
    if (words.length) return fail(c, '内容包含敏感词', 200, words);
    const post: ArticleRow = {
      articleId: ctx.store.nextId('articles'),
      userId,
      articleType: 'mood',
      articleTitle: title,
      articleContent: content,
      thumbnail,
      keywords: body.keywords,
      articleTime: ctx.now(),
      likeCount: 0,
      commentCount: 0,
    };
    ctx.store.articles.push(post);
    return ok(c, articleJson(ctx.store, post));
  });

  /** A user's mood posts, newest first, as their profile shows them. */
  app.get('/articles/user/:id', (c) => {
    const authorId = idParam(c.req.param('id'));
    // An unparsable id matches no user and ends here too. A known user without moods gets an empty
    // page instead of a refusal.
    if (!ctx.store.users.some((u) => u.userId === authorId)) return fail(c, '用户不存在');
    const paging = readPage(c, 1);
    if (paging instanceof Response) return paging;
    const moods = ctx.store.articles
      .filter((a) => a.userId === authorId && a.articleType === 'mood')
      .sort(newestFirst);
    return ok(
      c,
      pageOf(moods, paging.page, paging.size, 1).map((a) => ({
        articleId: a.articleId,
        articleTitle: a.articleTitle,
        articleContent: a.articleContent,
        ...presentOnly({ thumbnail: a.thumbnail }),
        likeCount: a.likeCount,
        commentCount: a.commentCount,
        articleTime: localIso(a.articleTime),
      })),
    );
  });

  // The digits-only pattern keeps this route from catching paths such as /articles/my.
  app.get('/articles/:id{[0-9]+}', (c) => {
    const post = pathPost(c);
    if (!post) return fail(c, '文章不存在');
    const userId = c.get('userId');
    // Pulls out the user fields so that they can be sent as `authorName` and `authorAvatar`;
    // whatever else `articleJson` yields passes through in `fields`.
    const { thumbnail, keywords, userAvatar, userName, ...fields } = articleJson(ctx.store, post);
    return ok(c, {
      ...fields,
      ...presentOnly({ thumbnail, keywords, authorAvatar: userAvatar }),
      authorName: userName,
      isLiked: ctx.store.likes.has(likeKey(userId, 'article', post.articleId)),
      isFollowed: isFollowing(ctx.store, userId, post.userId),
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
