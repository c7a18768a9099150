import { TextFailure, isJsonObject } from '../core/failures';
import {
  FEED_ROWS_PER_SLICE,
  useLoad,
  usePagedList,
  type LoadOptions,
  type LoadState,
  type PagedList,
} from '../core/load_hooks';
import { useReadProvider } from '../core/provider_scope';
import { Article } from '../models/article';
import {
  countField,
  expectObject,
  filledText,
  idField,
  optBool,
  optCount,
  optString,
  reqId,
  textField,
  type JsonObject,
} from '../models/json_fields';
import { ApiService } from '../services/api_service';
import { RefusedReply, successData, successRows } from '../utils/load_failure';

// Mood posts: the follow and mood feeds of the discover tab, a user's moods on their profile, the
// signed-in user's own list, one post's detail, publishing and deleting.

export const MOOD_PAGE_SIZE = 10;

// ---- Feeds ----

/** A page of a feed: `data` when `success` is true and it is a list, as the server sent it. */
function postsOf(reply: JsonObject): unknown[] {
  if (reply.success !== true || !Array.isArray(reply.data)) throw new RefusedReply();
  return reply.data as unknown[];
}

export function fetchFollowFeedPage(
  api: ApiService,
  keyword: string | null,
  page: number,
): Promise<unknown[]> {
  return api.getFollowedPosts(keyword, page).then(postsOf);
}

export function fetchMoodFeedPage(
  api: ApiService,
  keyword: string | null,
  page: number,
  sortType: string,
): Promise<unknown[]> {
  return api.getMoodList(keyword, page, sortType).then(postsOf);
}

/** Reads a count, an author id or a text of a feed's post record the way both feeds do. */
export const postField = {
  text: (record: JsonObject, key: string) => textField(record, key) ?? '',
  count: (record: JsonObject, key: string) => countField(record, key, 0),
  id: (record: JsonObject, key: string) => idField(record, key, null),
};

/** What a feed shows: its keyword, and a new `version` with each assignment of the tab's filter. */
export interface FeedFilter {
  readonly keyword: string | null;
  readonly version: number;
}

// A new keyword or order, a pull and a viewer's change keep the rows and the scroll position until
// the new first page replaces them.
const FEED_LIST = {
  refreshRule: 'keepRows',
  firstPage: 1,
  pageSize: MOOD_PAGE_SIZE,
  itemsPerSlice: FEED_ROWS_PER_SLICE,
} as const;

/** "关注": the posts and modules of the users followed, from page 1, anew with each filter. */
export function useFollowFeed(filter: FeedFilter): PagedList<unknown> {
  const api = useReadProvider(ApiService);
  return usePagedList((page) => fetchFollowFeedPage(api, filter.keyword, page), [api, filter], FEED_LIST);
}

/** "心情": everybody's public moods in `sortType` order; nothing is asked for while not `enabled`. */
export function useMoodFeed(filter: FeedFilter, sortType: string, enabled: boolean): PagedList<unknown> {
  const api = useReadProvider(ApiService);
  return usePagedList(
    (page) => fetchMoodFeedPage(api, filter.keyword, page, sortType),
    [api, filter, sortType],
    { ...FEED_LIST, enabled },
  );
}

// ---- A user's moods, and the signed-in user's own ----

/** The first page of a user's moods, which is all their profile shows. */
export async function fetchUserMoods(api: ApiService, userId: number): Promise<JsonObject[]> {
  return successRows(await api.get(`/articles/user/${String(userId)}`, { page: 1, size: MOOD_PAGE_SIZE }));
}

/** Every post the server sent on one page of the signed-in user's own; the list keeps the moods when drawing. */
export async function fetchMyArticles(api: ApiService, page: number): Promise<Article[]> {
  const data = successData(await api.get('/articles/my', { page, size: MOOD_PAGE_SIZE }));
  if (!Array.isArray(data)) throw new RefusedReply();
  console.log(`API Response Data: ${JSON.stringify(data)}`);
  return data.map((item) => Article.fromJson(item));
}

/** The signed-in user's own posts from page 1; a refresh empties the list first. */
export function useMyArticles(onError: (failure: unknown) => void): PagedList<Article> {
  const api = useReadProvider(ApiService);
  return usePagedList((page) => fetchMyArticles(api, page), [api], {
    refreshRule: 'emptyFirst',
    firstPage: 1,
    pageSize: MOOD_PAGE_SIZE,
    onError,
  });
}

// ---- One post ----

/** A mood post as its detail page reads it; a present value of another type fails the load. */
export interface MoodDetailRecord {
  readonly userId: number;
  readonly authorName: string;
  readonly authorAvatar: string | null;
  readonly articleTime: string | null;
  readonly articleContent: string;
  readonly thumbnail: string | null;
  readonly isLiked: boolean;
  readonly likeCount: number;
  readonly isFollowed: boolean;
  readonly commentCount: number;
}

const OWNER = 'MoodDetailRecord';

export function readMoodDetailRecord(value: unknown): MoodDetailRecord {
  const json = expectObject(value, OWNER);
  return {
    userId: reqId(json, 'userId', OWNER),
    authorName: optString(json, 'authorName', OWNER) ?? '',
    authorAvatar: optString(json, 'authorAvatar', OWNER),
    articleTime: optString(json, 'articleTime', OWNER),
    articleContent: optString(json, 'articleContent', OWNER) ?? '',
    thumbnail: optString(json, 'thumbnail', OWNER),
    isLiked: optBool(json, 'isLiked', OWNER) ?? false,
    likeCount: optCount(json, 'likeCount', OWNER) ?? 0,
    isFollowed: optBool(json, 'isFollowed', OWNER) ?? false,
    commentCount: optCount(json, 'commentCount', OWNER) ?? 0,
  };
}

/** The post; null for a refusal or a reply without `data`. A record that does not read fails. */
export async function fetchMoodDetail(api: ApiService, postId: number): Promise<MoodDetailRecord | null> {
  const reply = await api.get(`/articles/${String(postId)}`);
  if (!isJsonObject(reply) || reply.success !== true || reply.data === undefined || reply.data === null) {
    return null;
  }
  return readMoodDetailRecord(reply.data);
}

/** The post, loaded as its page opens. */
export function useMoodDetail(
  postId: number,
  options: LoadOptions<MoodDetailRecord | null>,
): LoadState<MoodDetailRecord | null> {
  const api = useReadProvider(ApiService);
  return useLoad(() => fetchMoodDetail(api, postId), [api, postId], options);
}

/** Whether the server deleted the post. */
export async function deleteMood(api: ApiService, postId: number): Promise<boolean> {
  return (await api.delete(`/articles/${String(postId)}`, {})).success === true;
}

/**
 * Publishes a mood: no title or keywords, the text as typed, the cover's stored name if any. A
 * refusal throws a `TextFailure` with its `message`, or "发布失败" without one.
 */
export async function publishMood(api: ApiService, content: string, coverPath: string | null): Promise<void> {
  const reply = await api.post('/articles', {
    articleTitle: '',
    articleContent: content,
    articleType: 'mood',
    thumbnail: coverPath,
    keywords: '',
  });
  if (reply.success !== true) throw new TextFailure(filledText(reply, 'message') ?? '发布失败');
}
