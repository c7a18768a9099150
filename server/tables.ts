import { CommentTable } from './comment_table';
import type { Schedule } from './scheduler';
import type { Session } from './sessions';

// The in-memory tables of the stand-in server and the rows they hold.

export interface UserRow {
  userId: number;
  username: string;
  email: string | null;
  phoneNumber: string | null;
  passwordHash: string;
  gender: string | null;
  age: number | null;
  occupation: string | null;
  name: string | null;
  introduction: string | null;
  vipExpiryDate: Date | null;
  memoryLevel: string | null;
  createdAt: Date;
  updatedAt: Date;
  avatar: string | null;
  openid: string | null;
  unionid: string | null;
  headimgurl: string | null;
  province: string | null;
  city: string | null;
  country: string | null;
}

export interface ModuleRow {
  moduleId: number;
  /** The author; a module copied from the community keeps its author here. */
  userId: number;
  /** Whose knowledge base holds this row: the author's own module, or the user who took a copy. */
  holderId: number;
  moduleName: string;
  moduleDescription: string;
  categoryId: number;
  isPublic: boolean;
  /** When the module was last made public; null while it is private. */
  publishedAt: Date | null;
  icon: string | null;
  labels: string | null;
  originalModuleId: number | null;
  createdAt: Date;
  updatedAt: Date | null;
  likeCount: number;
  commentCount: number;
  /** 1 while the module is being memorised; only those modules' cards come up for review. */
  state: number;
}

export interface CardRow {
  contentId: number;
  moduleId: number;
  /** The author, as on the module. */
  userId: number;
  /** The holder of the card's module; reviews and edits belong to the holder. */
  holderId: number;
  title: string;
  content: string;
  contentText: string;
  contentHtml: string;
  contentType: string;
  memoryGoal: string;
  answerHint: string;
  difficultyLevel: number;
  example1: string;
  example1Language: string;
  example2: string;
  example2Language: string;
  createdAt: Date;
  updatedAt: Date;
  isDeleted: boolean;
  likeCount: number;
  commentCount: number;
  schedule: Schedule;
  proficiency: number;
  lastTestTime: Date | null;
}

/** One answer given on the review screen. */
export interface ReviewRow {
  id: number;
  userId: number;
  cardId: number;
  testTime: Date;
  isRemembered: boolean;
  testDuration: number;
  reactionTimeMs: number;
  postTestProficiency: number;
}

export type FileType = 'memory_card_img' | 'memory_card_video' | 'user_cover' | 'user_report';
/** Kinds of stored files: uploads plus the server's own covers, module icons and avatars. */
export type FileKind = FileType | 'system_cover' | 'module_icon' | 'avatar';

export interface StoredFile {
  storagePath: string;
  kind: FileKind;
  originalName: string;
  contentType: string;
  bytes: Uint8Array;
  userId: number | null;
  createdAt: Date;
}

export interface SettingsRow {
  id: number;
  userId: number;
  allowRecommendContents: boolean;
  allowStrangerMessage: boolean;
  allowViewMyFollowings: boolean;
  allowViewMyFollowers: boolean;
  createdAt: Date;
  updatedAt: Date;
}

export interface ReminderRow {
  isEnabled: boolean;
  timeRanges: { startTime: string; endTime: string }[];
  batchMode: boolean;
  batchCount: number;
  batchMaxMinutes: number;
}

export interface CodeEntry {
  code: string;
  sentAt: number;
  expiresAt: number;
  failedAttempts: number;
}

/** A private message between two users. */
export interface MessageRow {
  id: number;
  senderId: number;
  receiverId: number;
  content: string;
  sendTime: Date;
  isRead: boolean;
}

/** The things comments hang on; replies name the comment they answer instead. */
export type CommentTargetType = 'module' | 'memory_content' | 'article';

export interface CommentRow {
  commentId: number;
  userId: number;
  /** The commented module, card or post; a reply carries its thread's target too. */
  rootType: CommentTargetType;
  rootId: number;
  /** The thread's top-level comment; null on a top-level comment. */
  mainCommentId: number | null;
  /** The comment a reply answers (its thread's top-level comment or another reply). */
  replyToId: number | null;
  commentContent: string;
  commentTime: Date;
  likeCount: number;
}

/** A post: mood posts carry `articleType` "mood"; every post is visible to every user. */
export interface ArticleRow {
  articleId: number;
  userId: number;
  articleType: string;
  articleTitle: string;
  articleContent: string;
  thumbnail: string | null;
  keywords: string | null;
  articleTime: Date;
  likeCount: number;
  commentCount: number;
}

export interface FollowRow {
  followerId: number;
  followedId: number;
  createdAt: Date;
}

export interface ReportRow {
  reportId: number;
  userId: number;
  targetId: number;
  targetType: string;
  targetUserId: number;
  targetContent: string;
  reportType: string;
  reportDescription: string;
  reportTitle: string;
  reportImages: string[];
  createdAt: Date;
}

/** A conversation with the AI about one card. */
export interface ChatSessionRow {
  sessionId: string;
  userId: number;
  cardId: number;
  title: string;
  description: string;
  createdAt: Date;
}

/** A question, or the answer to one (`replyTo` names its question). */
export interface ChatMessageRow {
  uuid: string;
  sessionId: string;
  isAi: boolean;
  content: string;
  replyTo: string | null;
  createdAt: Date;
}

export interface Store {
  users: UserRow[];
  /** token → whose log-in it is, and when it was opened */
  tokens: Map<string, Session>;
  /** lower-cased account → the code last sent to it */
  codes: Map<string, CodeEntry>;
  modules: ModuleRow[];
  cards: CardRow[];
  reviews: ReviewRow[];
  files: Map<string, StoredFile>;
  settings: Map<number, SettingsRow>;
  reminders: Map<number, ReminderRow>;
  /** "userId:targetType:targetId" */
  likes: Set<string>;
  devices: { userId: number; registrationId: string; osType: string; osVersion: string; at: Date }[];
  feedback: { userId: number; feedbackContent: string; at: Date }[];
  messages: MessageRow[];
  /** Top-level comments and replies alike. */
  comments: CommentTable;
  reports: ReportRow[];
  chatSessions: ChatSessionRow[];
  chatMessages: ChatMessageRow[];
  articles: ArticleRow[];
  follows: FollowRow[];
  nextId: (table: string) => number;
}

export function defaultSettings(store: Store, userId: number, now: Date): SettingsRow {
  const row: SettingsRow = {
    id: store.nextId('settings'),
    userId,
    allowRecommendContents: true,
    allowStrangerMessage: true,
    allowViewMyFollowings: true,
    allowViewMyFollowers: true,
    createdAt: now,
    updatedAt: now,
  };
  store.settings.set(userId, row);
  return row;
}

export function newUser(
  store: Store,
  fields: Partial<UserRow> & { username: string; passwordHash: string },
  now: Date,
) {
  const user: UserRow = {
    userId: store.nextId('users'),
    email: null,
    phoneNumber: null,
    gender: null,
    age: null,
    occupation: null,
    name: null,
    introduction: null,
    vipExpiryDate: null,
    memoryLevel: '初级记忆者',
    createdAt: now,
    updatedAt: now,
    avatar: null,
    openid: null,
    unionid: null,
    headimgurl: null,
    province: null,
    city: null,
    country: null,
    ...fields,
  };
  store.users.push(user);
  defaultSettings(store, user.userId, now);
  return user;
}

export function emptyStore(): Store {
  const counters = new Map<string, number>();
  return {
    users: [],
    tokens: new Map(),
    codes: new Map(),
    modules: [],
    cards: [],
    reviews: [],
    files: new Map(),
    settings: new Map(),
    reminders: new Map(),
    likes: new Set(),
    devices: [],
    feedback: [],
    messages: [],
    comments: new CommentTable(),
    reports: [],
    chatSessions: [],
    chatMessages: [],
    articles: [],
    follows: [],
    nextId: (table) => {
      const next = (counters.get(table) ?? 0) + 1;
      counters.set(table, next);
      return next;
    },
  };
}
