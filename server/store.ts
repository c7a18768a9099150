/*
 * Builds an in-memory store and fills it with a demo account, modules, cards and a made-up review
 * history. createStore starts from emptyStore, registers the pictures, adds the demo user, then
 * walks the seed modules and lets planReviews run each card through the scheduler. The same
 * simulated answers yield both a card's current schedule and its review rows, so the two agree
 * unless a due date is postponed. One seeded generator feeds the whole run, so the order of draws
 * decides the data. Pictures and password hashes are kept at module level and shared between
 * stores.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { DAY_MS, HOUR_MS, startOfDay } from './dates';
import { plainText, toHtml } from './delta';
import { answer, newSchedule, proficiencyOf, type Schedule } from './scheduler';
import { SEED_MODULES, type SeedCard } from './seed_cards';
import { cardMedia, coverImages, demoAvatar, moduleIcons } from './seed_images';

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
  userId: number;
  moduleName: string;
  moduleDescription: string;
  categoryId: number;
  isPublic: boolean;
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
  userId: number;
  title: string;
  /**
   * For seeded cards this is the JSON of the rich-text operations; contentText and contentHtml are
   * derived from the same operations, so a change to one must be carried to the other two.
   */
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
  /**
   * Derived from schedule through proficiencyOf and stored beside it; recompute it whenever
   * schedule is replaced.
   */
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
  /**
   * Proficiency computed from the schedule this answer produced, not the card's present value.
   */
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
  /**
   * Null for pictures owned by no user, such as the seeded covers, icons and card images.
   */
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

export interface MessageRow {
  id: number;
  senderId: number;
  receiverId: number;
  content: string;
  isRead: boolean;
  createdAt: Date;
}

export interface Store {
  users: UserRow[];
  /** token → user id */
  tokens: Map<string, number>;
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
  nextId: (table: string) => number;
}

export interface StoreOptions {
  demoEmail?: string;
  demoPassword?: string;
  now?: Date;
}

export const DEFAULT_DEMO_EMAIL = 'demo@example.com';
export const DEFAULT_DEMO_PASSWORD = 'demo123456';

/**
 * Returns the salt and the derived key as hex joined by a colon: 16 and 32 bytes give 32 + 1 + 64
 * = 97 characters. The salt is random, so hashing one password twice gives different strings;
 * compare with passwordMatches, not by equality.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  // A stored value lacking either half counts as no match instead of throwing.
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  // The key is derived at the stored hash's length because timingSafeEqual throws when its two
  // buffers differ in length.
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function newToken(): string {
  // 24 bytes encode to exactly 32 base64url characters, with no padding and nothing that needs
  // escaping in a URL.
  return randomBytes(24).toString('base64url');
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
  // Replaces any row the user already has, so calling this for an existing user resets their
  // choices and uses up another id.
  store.settings.set(userId, row);
  return row;
}

export function newUser(
  store: Store,
  fields: Partial<UserRow> & { username: string; passwordHash: string },
  now: Date,
) {
  // The caller's fields are spread last and so win over the defaults, including createdAt; a key
  // passed explicitly as undefined also overrides its default.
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
  // The settings row is stamped with now even when the caller gave the user an earlier createdAt.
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
    // Each table name has its own counter in this closure, starting at 1. Numbers are not handed
    // out again after a row is removed, and two stores count independently.
    nextId: (table) => {
      const next = (counters.get(table) ?? 0) + 1;
      counters.set(table, next);
      return next;
    },
  };
}

/** Deterministic pseudo-random numbers in [0, 1), so every fresh store holds the same history. */
function seededRandom(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, here and after each step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, so the largest value, 4294967295, still gives
    // a number below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Moves a night-time moment to the following morning or evening, as a person would review. */
function daytime(at: Date, random: () => number): Date {
  const hour = at.getHours();
  // Hours 8 to 22 pass unchanged and draw no random number. Otherwise 02:00 moves to the same day
  // and 23:30 to the next, landing between 08:00 and 11:00, so the moment never moves backwards.
  if (hour >= 8 && hour < 23) return at;
  const day = startOfDay(hour < 8 ? at : new Date(at.getTime() + DAY_MS));
  return new Date(day.getTime() + (8 + random() * 3) * HOUR_MS);
}

interface PlannedReview {
  at: Date;
  remembered: boolean;
}

/**
 * Returns one schedule per review, so states[i] is the state just after plan[i]; an empty plan
 * gives an empty list.
 */
function replay(createdAt: Date, plan: readonly PlannedReview[]): Schedule[] {
  const states: Schedule[] = [];
  let schedule = newSchedule(createdAt);
  for (const r of plan) {
    schedule = answer(schedule, r.remembered, r.at);
    states.push(schedule);
  }
  return states;
}

/**
 * Reviews taken at (roughly) each due time from the card's creation until yesterday, then trimmed or
 * pushed so that the card is due now exactly when the seed says so.
 */
function planReviews(seed: SeedCard, createdAt: Date, now: Date, random: () => number) {
  const today = startOfDay(now);
  const plan: PlannedReview[] = [];
  if (seed.reviewed) {
    // The first review comes an hour after creation; later ones follow from the due date each
    // answer produces.
    let at = new Date(createdAt.getTime() + HOUR_MS);
    let schedule = newSchedule(createdAt);
    while (at < today) {
      // Roughly 78 of 100 answers count as remembered.
      const remembered = random() < 0.78;
      plan.push({ at, remembered });
      schedule = answer(schedule, remembered, at);
      // The next review happens 1 to 9 hours after the due time, then is shifted out of the night.
      at = daytime(new Date(schedule.due.getTime() + Math.floor((1 + random() * 8) * HOUR_MS)), random);
    }
  }
  let states = replay(createdAt, plan);
  if (seed.dueNow) {
    // Drops the latest review until the remaining history leaves the card due. The length check
    // also protects the lookup, since states is empty once plan is.
    while (plan.length > 0 && states[states.length - 1]!.due > now) {
      plan.pop();
      states = replay(createdAt, plan);
    }
  }
  const last = states[states.length - 1] ?? newSchedule(createdAt);
  // Copied so that moving the due date below leaves the last entry of states, which createStore
  // still reads, as the answer left it.
  const schedule = { ...last };
  // The new date is 09:00 between one and four days after today: with today 11 March, from 12 to
  // 15 March, barring a clock change.
  if (!seed.dueNow && schedule.due <= now) {
    // Treated as postponed: the history stays, the next review moves past today.
    schedule.due = new Date(today.getTime() + DAY_MS + 9 * HOUR_MS + Math.floor(random() * 4) * DAY_MS);
  }
  return { plan, states, schedule };
}

function addFile(
  store: Store,
  name: string,
  kind: FileKind,
  bytes: Uint8Array,
  now: Date,
  userId: number | null,
) {
  // Keyed by name, so a second file of the same name replaces the first. The bytes are stored by
  // reference and, for seed pictures, shared by every store; don't modify them in place.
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
let images: ReturnType<typeof drawSeedImages> | undefined;
const drawSeedImages = () => ({
  covers: coverImages(),
  icons: moduleIcons(),
  media: cardMedia(),
  avatar: demoAvatar(),
});
/**
 * Draws on the first call only; later calls return the same objects.
 */
const seedImages = () => (images ??= drawSeedImages());
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  // Caching also fixes the salt, so stores created with the same demo password hold an identical
  // hash string.
  if (hash === undefined) seedHashes.set(password, (hash = hashPassword(password)));
  return hash;
}

/** A fresh store holding the demo account, its modules, cards, review history and the seed pictures. */
export function createStore(options: StoreOptions = {}): Store {
  const now = options.now ?? new Date();
  const store = emptyStore();
  // The fixed seed makes the history repeatable for a given now. Adding, removing or reordering
  // draws changes everything generated after that point.
  const random = seededRandom(20240601);

  const images = seedImages();
  for (const img of images.covers) addFile(store, img.name, 'system_cover', img.bytes, now, null);
  for (const img of images.icons) addFile(store, img.name, 'module_icon', img.bytes, now, null);
  for (const img of images.media) addFile(store, img.name, 'memory_card_img', img.bytes, now, null);
  const avatar = images.avatar;
  addFile(store, avatar.name, 'avatar', avatar.bytes, now, null);

  const joined = new Date(now.getTime() - 40 * DAY_MS);
  const demo = newUser(
    store,
    {
      username: 'demo',
      email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
      passwordHash: seedHash(options.demoPassword ?? DEFAULT_DEMO_PASSWORD),
      name: '小青',
      gender: '女',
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
  // The avatar was registered before the user existed, so its owner is filled in once the id is
  // known.
  store.files.get(avatar.name)!.userId = demo.userId;

  // Runs on across modules rather than restarting, which spreads creation times over the whole
  // set.
  let cardIndex = 0;
  // Module 0 is dated 28 days back, module 1 31 days; cards are at most 26 days old, so none
  // predates its module.
  SEED_MODULES.forEach((seedModule, m) => {
    // The first seed module is the newest, so module lists (newest first) start with it.
    const moduleCreated = new Date(now.getTime() - (28 + m * 3) * DAY_MS);
    const mod: ModuleRow = {
      moduleId: store.nextId('modules'),
      userId: demo.userId,
      moduleName: seedModule.moduleName,
      moduleDescription: seedModule.moduleDescription,
      categoryId: seedModule.categoryId,
      isPublic: false,
      icon: seedModule.icon,
      labels: seedModule.labels,
      originalModuleId: null,
      createdAt: moduleCreated,
      updatedAt: moduleCreated,
      likeCount: 0,
      commentCount: 0,
      state: seedModule.memorising ? 1 : 0,
    };
    store.modules.push(mod);

    for (const seed of seedModule.cards) {
      // Reviewed cards are 18 to 26 days old. Card index 12 gives 26 - 3 = 23 days and, below, 9 +
      // 2 = 11:00.
      const daysAgo = seed.reviewed ? 26 - (cardIndex % 9) : 2;
      const createdAt = new Date(
        startOfDay(now).getTime() - daysAgo * DAY_MS + (9 + (cardIndex % 5)) * HOUR_MS,
      );
      cardIndex++;
      const { plan, states, schedule } = planReviews(seed, createdAt, now, random);
      // Example code is stored as base64 of its UTF-8 bytes, so readers must decode it.
      const example = seed.example ? Buffer.from(seed.example.code, 'utf8').toString('base64') : '';
      const card: CardRow = {
        contentId: store.nextId('cards'),
        moduleId: mod.moduleId,
        userId: demo.userId,
        title: seed.title,
        content: JSON.stringify(seed.ops),
        contentText: plainText(seed.ops),
        contentHtml: toHtml(seed.ops),
        contentType: 'delta',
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
        lastTestTime: plan.length > 0 ? plan[plan.length - 1]!.at : null,
      };
      store.cards.push(card);
      plan.forEach((r, i) => {
        // The id is a placeholder until all cards are done, because reviews are generated card by
        // card, not in time order. Durations fall in 3 to 27 and reaction times in 5000 to 84000
        // ms.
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
  // Sorting before numbering makes ids rise with test time across all cards, and later reviews
  // continue from the same counter.
  store.reviews.sort((a, b) => a.testTime.getTime() - b.testTime.getTime());
  for (const r of store.reviews) r.id = store.nextId('reviews');
  return store;
}
