import { DAY_MS, HOUR_MS, startOfDay } from './dates';
import { plainText, toHtml } from './delta';
import { planReviews, seededRandom } from './history';
import { hashPassword } from './passwords';
import { proficiencyOf } from './scheduler';
import { SEED_MODULES } from './seed_cards';
import { cardMedia, coverImages, demoAvatar, moduleIcons } from './seed_images';
import { emptyStore, newUser, type CardRow, type FileKind, type ModuleRow, type Store } from './tables';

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
const seedImages = () => (images ??= drawSeedImages());
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (hash === undefined) seedHashes.set(password, (hash = hashPassword(password)));
  return hash;
}

/** A fresh store holding the demo account, its modules, cards, review history and the seed pictures. */
export function createStore(options: StoreOptions = {}): Store {
  const now = options.now ?? new Date();
  const store = emptyStore();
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
  store.files.get(avatar.name)!.userId = demo.userId;

  let cardIndex = 0;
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
      const daysAgo = seed.reviewed ? 26 - (cardIndex % 9) : 2;
      const createdAt = new Date(
        startOfDay(now).getTime() - daysAgo * DAY_MS + (9 + (cardIndex % 5)) * HOUR_MS,
      );
      cardIndex++;
      const { plan, states, schedule } = planReviews(seed, createdAt, now, random);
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
  store.reviews.sort((a, b) => a.testTime.getTime() - b.testTime.getTime());
  for (const r of store.reviews) r.id = store.nextId('reviews');
  return store;
}
