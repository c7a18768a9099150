import { withOrigin } from './serialize';
import { answer, newSchedule, proficiencyOf } from './scheduler';
import type { CardRow, ModuleRow, ReviewRow, Store } from './tables';
import { keywordOf, matchesKeyword } from './text';

/** A module in the user's knowledge base: one they wrote, or a copy they took. */
export function moduleOfUser(store: Store, userId: number, moduleId: number): ModuleRow | undefined {
  return store.modules.find((m) => m.moduleId === moduleId && m.holderId === userId);
}

/** A module the user wrote and holds, so may publish or withdraw; never a copy. */
export function authoredModule(store: Store, userId: number, moduleId: number): ModuleRow | undefined {
  const mod = moduleOfUser(store, userId, moduleId);
  return mod?.userId === userId ? mod : undefined;
}

/** A module the user may read: one in their knowledge base, or a published one. */
export function readableModule(store: Store, userId: number, moduleId: number): ModuleRow | undefined {
  return store.modules.find((m) => m.moduleId === moduleId && (m.holderId === userId || m.isPublic));
}

/** The module itself or the user's copy of it, when the user's knowledge base holds either. */
export function heldModule(store: Store, userId: number, moduleId: number): ModuleRow | undefined {
  return store.modules.find(
    (m) => m.holderId === userId && (m.moduleId === moduleId || m.originalModuleId === moduleId),
  );
}

/** A card of a module in the user's knowledge base (not deleted). */
export function cardOfUser(store: Store, userId: number, cardId: number): CardRow | undefined {
  return store.cards.find((c) => c.contentId === cardId && c.holderId === userId && !c.isDeleted);
}

/** A card the user may read: one they hold, or one in a published module. */
export function readableCard(store: Store, userId: number, cardId: number): CardRow | undefined {
  const card = store.cards.find((c) => c.contentId === cardId && !c.isDeleted);
  if (!card) return undefined;
  if (card.holderId === userId) return card;
  const mod = store.modules.find((m) => m.moduleId === card.moduleId);
  return mod?.isPublic ? card : undefined;
}

const SORT_KEYS: Record<string, (c: CardRow) => number> = {
  proficiency: (c) => c.proficiency,
  created_at: (c) => c.createdAt.getTime(),
  last_review_time: (c) => c.lastTestTime?.getTime() ?? 0,
};

/**
 * A module's cards as its card list shows them: those whose title or text holds the keyword
 * (trimmed, any case), in the sort field's order ("created_at" for an unknown one), descending
 * unless the order is "asc", ties by id. The card list and the neighbour lookup both use it.
 */
export function moduleCardList(
  store: Store,
  moduleId: number,
  {
    sortField,
    sortOrder,
    keyword,
  }: { sortField: string | null; sortOrder: string | null; keyword: string | null },
): CardRow[] {
  const needle = keywordOf(keyword);
  const key = SORT_KEYS[sortField ?? ''] ?? SORT_KEYS.created_at!;
  const sign = sortOrder === 'asc' ? 1 : -1;
  return store.cards
    .filter((k) => k.moduleId === moduleId && !k.isDeleted)
    .filter((k) => matchesKeyword(needle, k.title, k.contentText))
    .sort((a, b) => sign * (key(a) - key(b)) || a.contentId - b.contentId);
}

/**
 * A copy of a module in another user's knowledge base: the author stays the same, the cards are
 * copied with a fresh schedule for the new holder, and the copy names its original.
 */
export function copyModule(store: Store, source: ModuleRow, holderId: number, at: Date): ModuleRow {
  const copy: ModuleRow = {
    ...source,
    moduleId: store.nextId('modules'),
    holderId,
    isPublic: false,
    publishedAt: null,
    originalModuleId: source.moduleId,
    createdAt: at,
    updatedAt: at,
    likeCount: 0,
    commentCount: 0,
    state: 0,
  };
  store.modules.push(copy);
  for (const card of store.cards.filter((k) => k.moduleId === source.moduleId && !k.isDeleted)) {
    store.cards.push({
      ...card,
      contentId: store.nextId('cards'),
      moduleId: copy.moduleId,
      holderId,
      createdAt: at,
      updatedAt: at,
      likeCount: 0,
      commentCount: 0,
      schedule: newSchedule(at),
      proficiency: 0,
      lastTestTime: null,
    });
  }
  return copy;
}

/** Cards of the user's modules being memorised whose review is due, the longest overdue first. */
export function dueCards(store: Store, userId: number, now: Date): CardRow[] {
  const active = new Set(
    store.modules.filter((m) => m.holderId === userId && m.state === 1).map((m) => m.moduleId),
  );
  return store.cards
    .filter((c) => c.holderId === userId && !c.isDeleted && active.has(c.moduleId) && c.schedule.due <= now)
    .sort((a, b) => a.schedule.due.getTime() - b.schedule.due.getTime() || a.contentId - b.contentId);
}

export function reviewsOfCard(store: Store, cardId: number): ReviewRow[] {
  return store.reviews.filter((r) => r.cardId === cardId);
}

/** The due card as the review screen reads it; `proficiency` travels as text there. */
export function dueCardJson(store: Store, card: CardRow, remainingCount: number, origin: string) {
  return {
    id: card.contentId,
    title: card.title,
    content: withOrigin(card.content, origin),
    memoryGoal: card.memoryGoal,
    proficiency: card.proficiency.toFixed(2),
    moduleName: store.modules.find((m) => m.moduleId === card.moduleId)?.moduleName ?? '',
    remainingCount,
    difficultyLevel: card.difficultyLevel,
    reviewCount: reviewsOfCard(store, card.contentId).length,
    multimediaList: [],
  };
}

export interface AnswerInput {
  isRemembered: boolean;
  testDuration: number;
  /** Seconds since the review started, as the review screen measures it. */
  reactionTime: number;
}

/** Schedules the card's next review and writes the answer to the memory records. */
export function recordAnswer(store: Store, card: CardRow, input: AnswerInput, now: Date): ReviewRow {
  card.schedule = answer(card.schedule, input.isRemembered, now);
  card.proficiency = proficiencyOf(card.schedule);
  card.lastTestTime = now;
  const row: ReviewRow = {
    id: store.nextId('reviews'),
    userId: card.holderId,
    cardId: card.contentId,
    testTime: now,
    isRemembered: input.isRemembered,
    testDuration: input.testDuration,
    // The records page shows reaction times in milliseconds.
    reactionTimeMs: input.reactionTime * 1000,
    postTestProficiency: card.proficiency,
  };
  store.reviews.push(row);
  return row;
}
