import { withOrigin } from './serialize';
import { answer, proficiencyOf } from './scheduler';
import type { CardRow, ModuleRow, ReviewRow, Store } from './tables';

export function moduleOfUser(store: Store, userId: number, moduleId: number): ModuleRow | undefined {
  return store.modules.find((m) => m.moduleId === moduleId && m.userId === userId);
}

/** A card the user owns (not deleted). */
export function cardOfUser(store: Store, userId: number, cardId: number): CardRow | undefined {
  return store.cards.find((c) => c.contentId === cardId && c.userId === userId && !c.isDeleted);
}

/** A card the user may read: their own, or one in a published module. */
export function readableCard(store: Store, userId: number, cardId: number): CardRow | undefined {
  const card = store.cards.find((c) => c.contentId === cardId && !c.isDeleted);
  if (!card) return undefined;
  if (card.userId === userId) return card;
  const mod = store.modules.find((m) => m.moduleId === card.moduleId);
  return mod?.isPublic ? card : undefined;
}

/** Cards of the user's modules being memorised whose review is due, the longest overdue first. */
export function dueCards(store: Store, userId: number, now: Date): CardRow[] {
  const active = new Set(
    store.modules.filter((m) => m.userId === userId && m.state === 1).map((m) => m.moduleId),
  );
  return store.cards
    .filter((c) => c.userId === userId && !c.isDeleted && active.has(c.moduleId) && c.schedule.due <= now)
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
    userId: card.userId,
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
