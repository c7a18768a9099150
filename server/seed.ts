/*
 * Builds a complete in-memory store of demo data, with all times set relative to one "now".
 * createStore adds the shared pictures and the demo account with its modules, cards and simulated
 * answers, then hands over to three stages for the community, the feeds and the further people.
 * The order matters: later stages look up users, modules and picture files that earlier ones
 * created, and the first stage returns the helpers the others use. Lookups carry non-null
 * assertions, so a name missing from the seed tables tends to surface as a crash during seeding.
 * Pictures and password hashes are cached between stores.
 */
import { DAY_MS, HOUR_MS, startOfDay } from './dates';
import { plainText, toHtml } from './delta';
import { planReviews, seededRandom } from './history';
import { hashSeedPassword } from './passwords';
import { addComment } from './comment_store';
import { newSchedule, proficiencyOf, type Schedule } from './scheduler';
import { SEED_MODULES, type SeedCard, type SeedModule } from './seed_cards';
import {
  CARD_COMMENTS,
  COMMUNITY_MODULE,
  MODULE_COMMENTS,
  SEED_LIKES,
  SEED_USERS,
  type SeedComment,
} from './seed_community';
import {
  CARD_TALK,
  FEED_MODULES,
  SEED_FOLLOWS,
  SEED_POSTS,
  type SeedFeedComment,
  type SeedFeedModule,
  type SeedPost,
} from './seed_discover';
import {
  CLOSED_USER,
  DEMO_CHATS,
  PEOPLE_FOLLOWS,
  PEOPLE_MODULES,
  PEOPLE_MOODS,
  SEED_FANS,
} from './seed_people';
import { cardMedia, coverImages, demoAvatar, moduleIcons, moodPictures, userAvatars } from './seed_images';
import { likeKey } from './serialize';
import { copyModule } from './study';
import {
  emptyStore,
  newUser,
  type ArticleRow,
  type CardRow,
  type CommentRow,
  type CommentTargetType,
  type FileKind,
  type ModuleRow,
  type Store,
  type UserRow,
} from './tables';

export interface StoreOptions {
  demoEmail?: string;
  demoPassword?: string;
  now?: Date;
}

export const DEFAULT_DEMO_EMAIL = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'demo123456';

function addFile(
  store: Store,
  name: string,
  kind: FileKind,
  bytes: Uint8Array,
  now: Date,
  userId: number | null,
) {
  // The name doubles as map key and storage path, so adding a second file under the same name
  // replaces the first.
  store.files.set(name, {
    storagePath: name,
    kind,
    originalName: name,
    contentType: 'image/png',
    bytes,
    userId,
    createdAt: now,
  });
}

// Drawing the pictures and hashing the demo password take a while; every fresh store reuses them.
let drawn: ReturnType<typeof drawSeedImages> | undefined;
const drawSeedImages = () => ({
  covers: coverImages(),
  icons: moduleIcons(),
  media: cardMedia(),
  avatar: demoAvatar(),
  moods: moodPictures(),
  users: userAvatars(SEED_USERS.filter((u) => u.hasAvatar).map((u) => u.username)),
});
/**
 * Drawing waits for the first store and happens once per process.
 */
const images = () => (drawn ??= drawSeedImages());
const seedHashes = new Map<string, string>();
/**
 * The cache is keyed by password, so the seeded accounts of a store share one hash, and a store
 * with another demo password adds its own entry.
 */
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (hash === undefined) seedHashes.set(password, (hash = hashSeedPassword(password)));
  return hash;
}

/**
 * Modules start out private with zero counts. Callers that publish one set isPublic and
 * publishedAt on the returned row, which is the same object the store holds.
 */
function addModule(store: Store, authorId: number, seed: SeedModule, createdAt: Date): ModuleRow {
  const mod: ModuleRow = {
    moduleId: store.nextId('modules'),
    userId: authorId,
    holderId: authorId,
    moduleName: seed.moduleName,
    moduleDescription: seed.moduleDescription,
    categoryId: seed.categoryId,
    isPublic: false,
    publishedAt: null,
    icon: seed.icon,
    labels: seed.labels,
    originalModuleId: null,
    createdAt,
    updatedAt: createdAt,
    likeCount: 0,
    commentCount: 0,
    state: seed.memorising ? 1 : 0,
  };
  store.modules.push(mod);
  return mod;
}

/**
 * Author and holder are taken from the module, so the two can't differ between a card and its
 * module. The caller supplies the schedule, from which the proficiency is derived.
 */
function addCard(
  store: Store,
  mod: ModuleRow,
  seed: SeedCard,
  createdAt: Date,
  schedule: Schedule,
  lastTestTime: Date | null,
): CardRow {
  // The example code is stored as base64 of its UTF-8 bytes, with an empty string when there is
  // none.
  const example = seed.example ? Buffer.from(seed.example.code, 'utf8').toString('base64') : '';
  const card: CardRow = {
    contentId: store.nextId('cards'),
    moduleId: mod.moduleId,
    userId: mod.userId,
    holderId: mod.holderId,
    title: seed.title,
    content: seed.asText ? plainText(seed.ops).trimEnd() : JSON.stringify(seed.ops),
    contentText: plainText(seed.ops),
    contentHtml: toHtml(seed.ops),
    contentType: seed.asText ? 'text' : 'delta',
    memoryGoal: seed.memoryGoal,
    answerHint: seed.answerHint,
    difficultyLevel: seed.difficultyLevel,
    example1: example,
    example1Language: seed.example?.language ?? '',
    example2: '',
    example2Language: '',
    createdAt,
    updatedAt: createdAt,
    isDeleted: false,
    likeCount: 0,
    commentCount: 0,
    schedule,
    proficiency: proficiencyOf(schedule),
    lastTestTime,
  };
  store.cards.push(card);
  return card;
}

/** A published module of the seed with its cards, written three days before it was published. */
function addPublishedModule(store: Store, authorId: number, seed: SeedFeedModule, now: Date) {
  const publishedAt = new Date(now.getTime() - seed.publishedDaysAgo * 24 * HOUR_MS);
  const mod = addModule(store, authorId, seed, new Date(publishedAt.getTime() - 72 * HOUR_MS));
  mod.isPublic = true;
  mod.publishedAt = publishedAt;
  mod.updatedAt = publishedAt;
  seed.cards.forEach((card, i) => {
    // Cards follow the module at one-hour steps: the first an hour after it, the third three hours
    // after.
    const createdAt = new Date(mod.createdAt.getTime() + (i + 1) * HOUR_MS);
    addCard(store, mod, card, createdAt, newSchedule(createdAt), null);
  });
  return { mod, publishedAt };
}

/** A post of the seed; its picture becomes the author's upload. */
function addPost(store: Store, authorId: number, seed: SeedPost, now: Date): ArticleRow {
  // The test is against undefined, so a picture numbered 0 would still count. Picture 3 becomes
  // "mood_3.png".
  const thumbnail = seed.picture === undefined ? null : `mood_${seed.picture}.png`;
  const post: ArticleRow = {
    articleId: store.nextId('articles'),
    userId: authorId,
    articleType: seed.articleType,
    articleTitle: seed.articleTitle,
    articleContent: seed.articleContent,
    thumbnail,
    keywords: '',
    articleTime: new Date(now.getTime() - seed.hoursAgo * HOUR_MS),
    likeCount: 0,
    commentCount: 0,
  };
  store.articles.push(post);
  // The mood pictures must already be in the store, or this lookup throws. A picture used by
  // several posts ends up owned by the last author.
  if (thumbnail) store.files.get(thumbnail)!.userId = authorId;
  return post;
}

/**
 * The other users with their avatars, a published module of one of them and the demo's copy of it,
 * the demo's "计算机网络" published, and the comments and likes of the seed. Counts are kept by the
 * same code the routes use, so they match the rows.
 */
function seedCommunity(store: Store, demo: UserRow, passwordHash: string, now: Date) {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  // Avatars go in without an owner because the users don't exist yet; each one is assigned as its
  // user is created below.
  for (const img of images().users) addFile(store, img.name, 'avatar', img.bytes, now, null);
  const users = new Map<string, UserRow>([['demo', demo]]);
  SEED_USERS.forEach((u, i) => {
    // Joining dates are spread 20 days apart: the first user joined 500 days ago, the second 480.
    const joined = ago((500 - i * 20) * 24 * 60);
    const user = newUser(
      store,
      {
        username: u.username,
        email: `${u.username}@example.com`,
        phoneNumber: u.phoneNumber ?? null,
        passwordHash,
        name: u.name,
        gender: u.gender,
        occupation: u.occupation,
        introduction: u.introduction || null,
        avatar: u.hasAvatar ? `avatar_${u.username}.png` : null,
        createdAt: joined,
        updatedAt: joined,
      },
      now,
    );
    if (user.avatar) store.files.get(user.avatar)!.userId = user.userId;
    users.set(u.username, user);
  });
  const userId = (username: string) => users.get(username)!.userId;

  const author = userId(COMMUNITY_MODULE.author);
  // The dates run in sequence: created 60 days ago, first card 59 days ago, published 58 days ago.
  const published = addModule(store, author, COMMUNITY_MODULE, ago(60 * 24 * 60));
  published.isPublic = true;
  published.publishedAt = ago(58 * 24 * 60);
  COMMUNITY_MODULE.cards.forEach((seed, i) => {
    const createdAt = ago((59 - i) * 24 * 60);
    addCard(store, published, seed, createdAt, newSchedule(createdAt), null);
  });
  // The copy is made once the cards are in place, and before the likes and comments below are
  // added to the original.
  copyModule(store, published, demo.userId, ago(10 * 24 * 60));

  // This finds the demo's own module, so the demo's modules must have been seeded before this
  // function runs.
  const network = store.modules.find((m) => m.holderId === demo.userId && m.moduleName === '计算机网络')!;
  network.isPublic = true;
  network.publishedAt = network.updatedAt = ago(5 * 24 * 60);

  // Names in the seed tables refer to the authors' own rows, never to the copy.
  const moduleNamed = (name: string) =>
    store.modules.find((m) => m.moduleName === name && m.holderId === m.userId)!;
  const cardTitled = (title: string) =>
    store.cards.find((k) => k.title === title && k.holderId === k.userId)!;
  // The set ignores a repeated key but the count still rises, so the seed data must not let one
  // user like the same target twice.
  const like = (by: string, type: string, target: { likeCount: number }, id: number) => {
    store.likes.add(likeKey(userId(by), type, id));
    target.likeCount++;
  };

  // Entries refer to each other by key, and the keys live for one call. An entry must come after
  // the one it replies to, since the map is filled on the way.
  const seedThread = <E extends SeedComment>(
    entries: readonly E[],
    rootType: CommentTargetType,
    rootId: (e: E) => number,
  ) => {
    const byKey = new Map<string, CommentRow>();
    for (const e of entries) {
      const answered = e.replyTo === undefined ? undefined : byKey.get(e.replyTo)!;
      // Threads are two levels deep. If comment 10 is top-level and 11 replies to it, both links
      // of 11 are 10. A reply to 11 keeps 10 as its main comment and has 11 as the one it answers.
      const row = addComment(store, {
        userId: userId(e.by),
        rootType,
        rootId: rootId(e),
        mainCommentId: answered ? (answered.mainCommentId ?? answered.commentId) : null,
        replyToId: answered?.commentId ?? null,
        commentContent: e.text,
        commentTime: ago(e.minutesAgo),
      });
      byKey.set(e.key, row);
      for (const by of e.likedBy ?? []) like(by, 'comment', row, row.commentId);
    }
  };
  const programming = moduleNamed('编程语言基础');
  seedThread(MODULE_COMMENTS, 'module', () => programming.moduleId);
  seedThread(CARD_COMMENTS, 'memory_content', (e) => cardTitled(e.on).contentId);

  // An entry naming both a module and a card would count for the module alone.
  for (const l of SEED_LIKES) {
    if (l.module !== undefined) {
      const mod = moduleNamed(l.module);
      like(l.by, 'module', mod, mod.moduleId);
    } else if (l.card !== undefined) {
      const card = cardTitled(l.card);
      like(l.by, 'memory_content', card, card.contentId);
    }
  }
  return { userId, like, seedThread };
}

/**
 * The published modules and posts of the other users, with their cards, likes and comments, and
 * who follows whom. Likes come from the first users of a rotating list, so every target gets a
 * different mix of likers.
 */
function seedFeeds(store: Store, now: Date, tools: ReturnType<typeof seedCommunity>) {
  const { userId, like, seedThread } = tools;
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR_MS);
  // The learners added by seedPeople aren't in this list, as they don't exist at this stage.
  const everyone = ['demo', ...SEED_USERS.map((u) => u.username)];
  let rotation = 0;
  // The author is left out, so nobody likes their own work. With 5 others and rotation at 7, the
  // start is 2, and 4 likes go to positions 2, 3, 4 and 0. A count above the number of others
  // would wrap onto users who already liked the target.
  const likeBy = (author: string, count: number, type: string, target: { likeCount: number }, id: number) => {
    const others = everyone.filter((u) => u !== author);
    const start = rotation++ % others.length;
    for (let k = 0; k < count; k++) like(others[(start + k) % others.length]!, type, target, id);
  };
  // Comments fall evenly between the target's time and now, the newest last.
  const commentsOn = (
    comments: readonly SeedFeedComment[],
    since: Date,
    rootType: CommentTargetType,
    rootId: number,
  ) => {
    // The span is in minutes. With 400 minutes and three comments, they land 300, 200 and 100
    // minutes ago, so none falls on either end.
    const span = (now.getTime() - since.getTime()) / 60_000;
    // Type and id in the key tie it to its target; the index lets a reply point at an earlier
    // comment by position.
    const key = (i: number) => `${rootType}${rootId}:${i}`;
    // The reply index is compared with undefined because 0 is a valid index, that of the first
    // comment.
    seedThread(
      comments.map(([by, text, replyTo], i) => ({
        key: key(i),
        by,
        text,
        minutesAgo: Math.round((span * (comments.length - i)) / (comments.length + 1)),
        ...(replyTo !== undefined && { replyTo: key(replyTo) }),
      })),
      rootType,
      () => rootId,
    );
  };

  for (const seed of FEED_MODULES) {
    const { mod, publishedAt } = addPublishedModule(store, userId(seed.author), seed, now);
    likeBy(seed.author, seed.likes, 'module', mod, mod.moduleId);
    commentsOn(seed.comments, publishedAt, 'module', mod.moduleId);
  }

  for (const { card: title, comments } of CARD_TALK) {
    const card = store.cards.find((k) => k.title === title && k.holderId === k.userId)!;
    const mod = store.modules.find((m) => m.moduleId === card.moduleId)!;
    // A card in a module that was never published has its talk start from the module's creation
    // instead.
    commentsOn(comments, mod.publishedAt ?? mod.createdAt, 'memory_content', card.contentId);
  }

  // These files must be stored before any post is added, here or in seedPeople, because addPost
  // hands them to their authors.
  for (const img of images().moods) addFile(store, img.name, 'user_cover', img.bytes, now, null);
  for (const seed of SEED_POSTS) {
    const post = addPost(store, userId(seed.author), seed, now);
    likeBy(seed.author, seed.likes, 'article', post, post.articleId);
    commentsOn(seed.comments, post.articleTime, 'article', post.articleId);
  }

  // Follows are a day apart in table order, the first 90 days ago, which gives each a distinct
  // time.
  SEED_FOLLOWS.forEach(([follower, followed], i) => {
    store.follows.push({
      followerId: userId(follower),
      followedId: userId(followed),
      createdAt: ago(24 * (90 - i)),
    });
  });
}

/**
 * Learners who follow the authors, 陈静's older modules and moods, 王强's closed switches and the
 * demo's private conversations.
 */
function seedPeople(
  store: Store,
  now: Date,
  passwordHash: string,
  community: ReturnType<typeof seedCommunity>,
) {
  const daysAgo = (days: number) => new Date(now.getTime() - days * DAY_MS);
  const fans = new Map<string, number>();
  // Learners created here are searched first, then the community's users, including the demo.
  const userId = (username: string) => fans.get(username) ?? community.userId(username);
  SEED_FANS.forEach((f, i) => {
    const joined = daysAgo(200 - i * 10);
    const fan = newUser(
      store,
      {
        username: f.username,
        email: `${f.username}@example.com`,
        passwordHash,
        name: f.name,
        introduction: f.introduction ?? null,
        createdAt: joined,
        updatedAt: joined,
      },
      now,
    );
    fans.set(f.username, fan.userId);
  });
  // Posts and modules reuse the feed helpers but get no likes or comments, so their counts stay 0.
  for (const seed of PEOPLE_MODULES) addPublishedModule(store, userId(seed.author), seed, now);
  for (const seed of PEOPLE_MOODS) addPost(store, userId(seed.author), seed, now);
  PEOPLE_FOLLOWS.forEach(([follower, followed], i) => {
    store.follows.push({
      followerId: userId(follower),
      followedId: userId(followed),
      createdAt: daysAgo(60 - i),
    });
  });

  // The account must already have a settings row from its creation. The row is changed in place,
  // so nothing needs storing back.
  const closed = store.settings.get(userId(CLOSED_USER))!;
  closed.allowStrangerMessage = false;
  closed.allowViewMyFollowers = false;

  const demoId = userId('demo');
  for (const chat of DEMO_CHATS) {
    const partner = userId(chat.partner);
    chat.lines.forEach((line, i) => {
      const theirs = line[0] === 'them';
      let sendTime: Date;
      // A line of four parts gives days back and a local clock time; a shorter one gives minutes
      // before now.
      if (line.length === 4) {
        const [hours, minutes] = line[3].split(':').map(Number) as [number, number];
        // The Date constructor carries a day below 1 into the previous month, so 5 days before the
        // 2nd works.
        sendTime = new Date(now.getFullYear(), now.getMonth(), now.getDate() - line[2], hours, minutes);
      } else {
        sendTime = new Date(now.getTime() - line[2] * 60_000);
      }
      // The unread messages are the last ones of a chat: with 5 lines and 2 unread, indexes 0 to 2
      // are read, 3 and 4 aren't.
      store.messages.push({
        id: store.nextId('messages'),
        senderId: theirs ? partner : demoId,
        receiverId: theirs ? demoId : partner,
        content: line[1],
        sendTime,
        isRead: i < chat.lines.length - chat.unread,
      });
    });
  }
}

/** A fresh store holding the demo account, its modules, cards, review history and the seed pictures. */
export function createStore(options: StoreOptions = {}): Store {
  // One instant is passed to every stage, so ages agree across the data and a fixed value gives
  // the same dates each time.
  const now = options.now ?? new Date();
  const store = emptyStore();
  // The fixed seed makes the history repeatable, but the values depend on the order of draws.
  // Adding or moving a call to random shifts those after it.
  const random = seededRandom(20240601);

  const { covers, icons, media, avatar } = images();
  for (const img of covers) addFile(store, img.name, 'system_cover', img.bytes, now, null);
  for (const img of icons) addFile(store, img.name, 'module_icon', img.bytes, now, null);
  for (const img of media) addFile(store, img.name, 'memory_card_img', img.bytes, now, null);
  addFile(store, avatar.name, 'avatar', avatar.bytes, now, null);

  const joined = new Date(now.getTime() - 450 * DAY_MS);
  const passwordHash = seedHash(options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  const demo = newUser(
    store,
    {
      username: 'demo',
      email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
      phoneNumber: '13800138000',
      passwordHash,
      name: '小青',
      gender: 'female',
      age: 24,
      occupation: '软件工程师',
      introduction: '每天进步一点点。',
      avatar: avatar.name,
      memoryLevel: '中级记忆者',
      vipExpiryDate: new Date(now.getTime() + 180 * DAY_MS),
      createdAt: joined,
      updatedAt: joined,
    },
    now,
  );
  // The avatar file had to exist before the user, so its owner is filled in afterwards.
  store.files.get(avatar.name)!.userId = demo.userId;

  // The index runs on across modules, so the spread of dates below doesn't restart with each one.
  let cardIndex = 0;
  SEED_MODULES.forEach((seedModule, m) => {
    // The first seed module is the newest of the demo's own, so it leads them in module lists;
    // both are older than the oldest comment on them.
    const mod = addModule(store, demo.userId, seedModule, new Date(now.getTime() - (420 + m * 3) * DAY_MS));
    for (const seed of seedModule.cards) {
      // Reviewed cards are 18 to 26 days old, others 2 days. A reviewed card at index 11 is 24
      // days old and was created at hour 10, from 9 + 11 % 5.
      const daysAgo = seed.reviewed ? 26 - (cardIndex % 9) : 2;
      const createdAt = new Date(
        startOfDay(now).getTime() - daysAgo * DAY_MS + (9 + (cardIndex % 5)) * HOUR_MS,
      );
      cardIndex++;
      const { plan, states, schedule } = planReviews(seed, createdAt, now, random);
      // The last planned answer gives the last test time, or null when the plan is empty.
      const card = addCard(store, mod, seed, createdAt, schedule, plan[plan.length - 1]?.at ?? null);
      plan.forEach((r, i) => {
        // The id is a placeholder until all answers are sorted below. plan and states run in
        // parallel, so states[i] is the schedule right after answer i. Draws of 0.5 and 0.5 would
        // give a test duration of 15 and a reaction time of 45000 ms.
        store.reviews.push({
          id: 0,
          userId: demo.userId,
          cardId: card.contentId,
          testTime: r.at,
          isRemembered: r.remembered,
          testDuration: 3 + Math.floor(random() * 25),
          reactionTimeMs: (5 + Math.floor(random() * 80)) * 1000,
          postTestProficiency: proficiencyOf(states[i]!),
        });
      });
    }
  });
  // The community stage needs the demo's modules from the loop above, and the next two need its
  // helpers and users.
  const community = seedCommunity(store, demo, passwordHash, now);
  seedFeeds(store, now, community);
  seedPeople(store, now, passwordHash, community);
  // Answers were added card by card. Sorting them first makes ids rise with time over the whole
  // store, as they would had the answers been given live.
  store.reviews.sort((a, b) => a.testTime.getTime() - b.testTime.getTime());
  for (const r of store.reviews) r.id = store.nextId('reviews');
  return store;
}
