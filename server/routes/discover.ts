/*
 * Serves three feeds without changing the store: published modules, the posts and modules of
 * followed users, and mood posts. Each handler validates its input, filters the rows, sorts them
 * all, cuts out one page and looks up authors just for the rows on it. moduleEntry and
 * articleEntry reduce both kinds of row to the same id, time and counts, so that one ordering code
 * can handle either.
 */
import { Hono } from 'hono';
import { localIso } from '../dates';
import { isFeedOrder, sortFeed, type FeedEntry } from '../feed_order';
import { fail, ok, readBody, type AppEnv } from '../http';
import { pageOf, pageRefusal, PAGE_SIZE, readPage } from '../paging';
import { categoryWithDescendants } from '../professions';
import { routeModule } from '../route_module';
import { authorOf } from '../serialize';
import type { ArticleRow, ModuleRow, Store } from '../tables';
import { clip, keywordOf, matchesKeyword } from '../text';

/** How much of a post's text stands in for a missing title in the follow feed. */
const TITLE_FROM_TEXT = 30;

/**
 * A module held by someone other than its author stays out of the feeds, even when its isPublic is
 * set.
 */
const publishedModules = (store: Store) => store.modules.filter((m) => m.isPublic && m.holderId === m.userId);

/**
 * The publishing time dates a module and createdAt is the fallback. A module created in January
 * and published in March sorts, and is shown, as one from March.
 */
const moduleEntry = (m: ModuleRow): FeedEntry => ({
  id: m.moduleId,
  at: m.publishedAt ?? m.createdAt,
  likeCount: m.likeCount,
  commentCount: m.commentCount,
});

const articleEntry = (a: ArticleRow): FeedEntry => ({
  id: a.articleId,
  at: a.articleTime,
  likeCount: a.likeCount,
  commentCount: a.commentCount,
});

/**
 * Both matchers expect a needle already prepared by keywordOf.
 */
const moduleMatches = (m: ModuleRow, needle: string) =>
  matchesKeyword(needle, m.moduleName, m.moduleDescription, m.labels);
const articleMatches = (a: ArticleRow, needle: string) =>
  matchesKeyword(needle, a.articleTitle, a.articleContent, a.keywords);

/** A post's title, else the start of its first line of text. */
function titleOf(a: ArticleRow): string {
  const title = a.articleTitle.trim();
  if (title) return title;
  // Trimming before the split matters: a text that opens with blank lines would otherwise yield an
  // empty first line.
  const text = a.articleContent.trim().split('\n', 1)[0] ?? '';
  const start = clip(text, TITLE_FROM_TEXT);
  // A result shorter than the line means clip cut something off, and the ellipsis marks that. A
  // line of 12 characters fits within 30 and comes back unchanged.
  return start.length < text.length ? `${start}…` : start;
}

export const discoverRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  const author = (userId: number) => authorOf(ctx.store, userId);

  /** Published modules, every author's; a category also takes in the categories below it. */
  app.post('/discover', async (c) => {
    const body = await readBody(c, {
      type: 'string',
      page: 'int?',
      size: 'int?',
      categoryId: 'int?',
      keyword: 'string?',
    });
    if (body instanceof Response) return body;
    if (!isFeedOrder(body.type)) return fail(c, '不支持的排序方式', 400);
    // Pages count from 0 here, while the two GET feeds below count from 1, so page 1 is the second
    // page here and the first one there. The 0 given to pageRefusal and pageOf has to stay in step
    // with this default.
    const page = body.page ?? 0;
    const size = body.size ?? PAGE_SIZE;
    const refusal = pageRefusal(page, size, 0);
    if (refusal) return fail(c, refusal, 400);

    // Null switches the category filter off. It differs from an empty set, which would let no
    // module through.
    const categories = body.categoryId === null ? null : categoryWithDescendants(body.categoryId);
    const needle = keywordOf(body.keyword);
    const matching = publishedModules(ctx.store).filter(
      (m) => (!categories || categories.has(m.categoryId)) && moduleMatches(m, needle),
    );
    const sorted = sortFeed(matching, moduleEntry, body.type, ctx.now());
    return ok(
      c,
      pageOf(sorted, page, size, 0).map((m) => {
        const a = author(m.userId);
        return {
          moduleId: m.moduleId,
          moduleName: m.moduleName,
          moduleDescription: m.moduleDescription,
          moduleIcon: m.icon,
          categoryId: m.categoryId,
          labels: m.labels,
          likeCount: m.likeCount,
          commentCount: m.commentCount,
          createdAt: localIso(moduleEntry(m).at),
          userId: m.userId,
          userName: a.name,
          userAvatar: a.avatar,
          userOccupation: a.occupation,
          userIntroduction: a.introduction,
          followCount: a.followCount,
          fansCount: a.fansCount,
        };
      }),
    );
  });

  /** Posts and published modules of the users the viewer follows, newest first. */
  app.get('/discover/followed-posts', (c) => {
    const paging = readPage(c, 1);
    if (paging instanceof Response) return paging;
    const userId = c.get('userId');
    // The set is built once so that each article and module needs one quick lookup instead of a
    // scan of all follows. A viewer who follows nobody gets an empty feed.
    const followed = new Set(
      ctx.store.follows.filter((f) => f.followerId === userId).map((f) => f.followedId),
    );
    const needle = keywordOf(c.req.query('keyword'));
    // Both kinds take one shape here, so the sort and the response below need not tell them apart.
    // The spread also makes a new array, so sorting in place leaves the store's own order alone.
    const posts = [
      ...ctx.store.articles
        .filter((a) => followed.has(a.userId) && articleMatches(a, needle))
        .map((a) => ({
          entry: articleEntry(a),
          postType: 'article',
          userId: a.userId,
          targetTitle: titleOf(a),
          targetThumbnail: a.thumbnail,
        })),
      ...publishedModules(ctx.store)
        .filter((m) => followed.has(m.userId) && moduleMatches(m, needle))
        .map((m) => ({
          entry: moduleEntry(m),
          postType: 'module',
          userId: m.userId,
          targetTitle: m.moduleName,
          targetThumbnail: m.icon,
        })),
    ];
    // Posts and modules number their ids apart, so the time alone orders them; a tie puts posts first.
    const newest = posts.sort(
      (a, b) =>
        b.entry.at.getTime() - a.entry.at.getTime() ||
        a.postType.localeCompare(b.postType) ||
        b.entry.id - a.entry.id,
    );
    // Paging has to follow the merge: a page cut from each kind separately would not hold the
    // newest entries of the two together.
    return ok(
      c,
      pageOf(newest, paging.page, paging.size, 1).map((p) => {
        const a = author(p.userId);
        return {
          postType: p.postType,
          targetId: p.entry.id,
          targetTitle: p.targetTitle,
          targetThumbnail: p.targetThumbnail,
          likeCount: p.entry.likeCount,
          commentCount: p.entry.commentCount,
          createdAt: localIso(p.entry.at),
          userId: p.userId,
          userAvatar: a.avatar,
          userNickname: a.name,
          userOccupation: a.occupation,
        };
      }),
    );
  });

  /** Everyone's mood posts in one of the feed orders. */
  app.get('/discover/articles', (c) => {
    // A missing sortType means the recommended order, but an unknown one is refused rather than
    // replaced by the default.
    const order = c.req.query('sortType') ?? 'recommend';
    if (!isFeedOrder(order)) return fail(c, '不支持的排序方式', 400);
    const paging = readPage(c, 1);
    if (paging instanceof Response) return paging;
    const needle = keywordOf(c.req.query('keyword'));
    // Other article types are left out here, whereas the followed-posts feed takes articles of
    // every type.
    const moods = ctx.store.articles.filter((a) => a.articleType === 'mood' && articleMatches(a, needle));
    return ok(
      c,
      pageOf(sortFeed(moods, articleEntry, order, ctx.now()), paging.page, paging.size, 1).map((p) => {
        const a = author(p.userId);
        return {
          articleId: p.articleId,
          userId: p.userId,
          articleType: p.articleType,
          articleTitle: p.articleTitle,
          articleContent: p.articleContent,
          thumbnail: p.thumbnail,
          articleTime: localIso(p.articleTime),
          likeCount: p.likeCount,
          commentCount: p.commentCount,
          authorName: a.name,
          authorAvatar: a.avatar,
          occupation: a.occupation,
        };
      }),
    );
  });

  return app;
});
