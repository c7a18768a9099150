import { localIso, localIsoOrNull } from './dates';
import { ORIGIN_MARK } from './delta';
import { followCounts } from './follows';
import type { ArticleRow, CardRow, ModuleRow, SettingsRow, Store, UserRow } from './tables';

/** The entries whose value is not null, for keys that a client reads as "text or absent". */
export function presentOnly<T extends Record<string, unknown>>(
  fields: T,
): { [K in keyof T]?: NonNullable<T[K]> } {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null)) as {
    [K in keyof T]?: NonNullable<T[K]>;
  };
}

/** What feeds and viewers show of the author of a module or post. */
export function authorOf(store: Store, userId: number) {
  const u = store.users.find((x) => x.userId === userId);
  const counts = followCounts(store, userId);
  return {
    name: u ? (u.name ?? u.username) : '',
    avatar: u?.avatar ?? null,
    occupation: u?.occupation ?? null,
    introduction: u?.introduction ?? null,
    followCount: counts.following,
    fansCount: counts.followers,
  };
}

/** The user record of the log-in reply and the profile endpoints; never carries the password hash. */
export function userJson(store: Store, u: UserRow) {
  const counts = followCounts(store, u.userId);
  return {
    userId: u.userId,
    username: u.username,
    email: u.email,
    phoneNumber: u.phoneNumber,
    gender: u.gender,
    age: u.age,
    occupation: u.occupation,
    name: u.name,
    introduction: u.introduction,
    vipExpiryDate: localIsoOrNull(u.vipExpiryDate),
    memory_level: u.memoryLevel,
    createdAt: localIso(u.createdAt),
    updatedAt: localIso(u.updatedAt),
    avatar: u.avatar,
    followingCount: counts.following,
    followerCount: counts.followers,
    openid: u.openid,
    unionid: u.unionid,
    headimgurl: u.headimgurl,
    province: u.province,
    city: u.city,
    country: u.country,
  };
}

/** A post as the post lists read it: every key present, null where there is none. */
export function articleJson(store: Store, a: ArticleRow) {
  const author = authorOf(store, a.userId);
  return {
    articleId: a.articleId,
    userId: a.userId,
    articleType: a.articleType,
    articleTitle: a.articleTitle,
    articleContent: a.articleContent,
    thumbnail: a.thumbnail,
    keywords: a.keywords,
    articleTime: localIso(a.articleTime),
    likeCount: a.likeCount,
    commentCount: a.commentCount,
    userAvatar: author.avatar,
    userName: author.name,
  };
}

export const likeKey = (userId: number, targetType: string, targetId: number) =>
  `${userId}:${targetType}:${targetId}`;

export function moduleJson(store: Store, m: ModuleRow, viewerId: number) {
  return {
    moduleId: m.moduleId,
    moduleName: m.moduleName,
    moduleDescription: m.moduleDescription,
    userId: m.userId,
    categoryId: m.categoryId,
    isPublic: m.isPublic,
    icon: m.icon,
    labels: m.labels,
    originalModuleId: m.originalModuleId,
    createdAt: localIso(m.createdAt),
    updatedAt: localIsoOrNull(m.updatedAt),
    likeCount: m.likeCount,
    isLiked: store.likes.has(likeKey(viewerId, 'module', m.moduleId)),
    state: m.state,
    commentCount: m.commentCount,
  };
}

/** Seed content carries a stand-in origin; cards leave the server with the origin they were asked from. */
export const withOrigin = (text: string, origin: string) => text.split(ORIGIN_MARK).join(origin);

/**
 * A card as module lists, the detail page and the answer page read it. The review state is the
 * holder's own: a reader of a published card gets it as null.
 */
export function cardJson(store: Store, card: CardRow, viewerId: number, origin: string) {
  const own = card.holderId === viewerId;
  return {
    contentId: card.contentId,
    moduleId: card.moduleId,
    userId: card.userId,
    title: card.title,
    content: withOrigin(card.content, origin),
    contentText: card.contentText,
    contentHtml: withOrigin(card.contentHtml, origin),
    contentType: card.contentType,
    memoryGoal: card.memoryGoal,
    answerHint: card.answerHint,
    difficultyLevel: card.difficultyLevel,
    proficiency: own ? card.proficiency : null,
    lastTestTime: own ? localIsoOrNull(card.lastTestTime) : null,
    lastReviewTime: own ? localIsoOrNull(card.lastTestTime) : null,
    nextReviewTime: own ? localIso(card.schedule.due) : null,
    isDeleted: card.isDeleted,
    createdAt: localIso(card.createdAt),
    updatedAt: localIso(card.updatedAt),
    likeCount: card.likeCount,
    commentCount: card.commentCount,
    isLiked: store.likes.has(likeKey(viewerId, 'memory_content', card.contentId)),
    example1: card.example1,
    example1Language: card.example1Language,
    example2: card.example2,
    example2Language: card.example2Language,
  };
}

export function settingsJson(s: SettingsRow) {
  return {
    id: s.id,
    userId: s.userId,
    allowRecommendContents: s.allowRecommendContents,
    allowStrangerMessage: s.allowStrangerMessage,
    allowViewMyFollowings: s.allowViewMyFollowings,
    allowViewMyFollowers: s.allowViewMyFollowers,
    createdAt: localIso(s.createdAt),
    updatedAt: localIso(s.updatedAt),
  };
}
