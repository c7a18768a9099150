import { isJsonObject, TextFailure } from '../core/failures';
import { useLoad, type LoadState } from '../core/load_hooks';
import { useReadProvider } from '../core/provider_scope';
import {
  expectObject,
  idField,
  numberField,
  optString,
  parseIsoDateTime,
  readInt,
  readString,
  reqBool,
  reqCount,
  reqInt,
  reqNumber,
  reqString,
  textField,
  type JsonObject,
} from '../models/json_fields';
import { MemoryCardItem } from '../models/memory_card_item';
import { ApiService } from '../services/api_service';
import { clampDifficulty, type MemoryCardWriteBody } from '../utils/card_content';
import { showLoadFailure, successData } from '../utils/load_failure';
import {
  formatLocalDateTime,
  readMemoryTestRecord,
  type MemoryTestRecord,
  type TimeRange,
} from '../utils/record_ranges';

// Memory cards: the cards due now, the answers given over a time range, one card read-only with
// its answer, a card's memory curve and statistics, a card's neighbour in its module's list,
// saving an edited card and deleting one, and cards drafted from a pasted text.

/** The `data` of a list reply: a list of objects, or nothing (an empty list); else `what` fails. */
function objectList(data: unknown, what: string): JsonObject[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new TextFailure(`${what}的数据格式错误`);
  return data;
}

// ---- The cards due now ----

/** One card of the due list; a value of another type than expected gives the default. */
export interface DueCard {
  /** 0 when missing: the answer page then opens for card 0. */
  readonly contentId: number;
  readonly title: string;
  /** Shown only when present and not empty. */
  readonly memoryGoal: string | null;
  readonly difficultyLevel: number;
}

export function readDueCard(json: JsonObject): DueCard {
  return {
    contentId: idField(json, 'contentId', 0),
    title: textField(json, 'cardTitle') ?? '未知标题',
    memoryGoal: textField(json, 'memoryGoal'),
    difficultyLevel: numberField(json, 'difficultyLevel', 1),
  };
}

/** The cards due for review now, in the order received; a refusal throws `RefusedReply`. */
export async function fetchDueCards(api: ApiService): Promise<DueCard[]> {
  const data = successData(await api.get('/home/to-be-remembered'));
  return objectList(data, '待记忆内容').map(readDueCard);
}

/** The due list, loaded when the page appears; a failure is toasted ("加载失败", "加载失败：…"). */
export function useDueCards(): LoadState<DueCard[]> {
  const api = useReadProvider(ApiService);
  return useLoad(() => fetchDueCards(api), [api], { onError: showLoadFailure });
}

// ---- The answers given over a time range ----

/** The memory tests between the range's start and end; a refusal throws `RefusedReply`. */
export async function fetchMemoryRecords(api: ApiService, range: TimeRange): Promise<MemoryTestRecord[]> {
  const reply = await api.post('/home/memory-records', {
    startTime: formatLocalDateTime(range.start),
    endTime: formatLocalDateTime(range.end),
  });
  return objectList(successData(reply), '学习记录').map(readMemoryTestRecord);
}

/**
 * The records of `range`, loaded anew (superseding a running load) whenever it changes; a failure
 * is toasted ("加载失败", "加载失败：…").
 */
export function useMemoryRecords(range: TimeRange): LoadState<MemoryTestRecord[]> {
  const api = useReadProvider(ApiService);
  return useLoad(() => fetchMemoryRecords(api, range), [api, range], { onError: showLoadFailure });
}

// ---- One card read-only, answer included ----

/** A code example as the card carries it: Base64 text ("" for none) and language key. */
export interface CardExample {
  readonly encoded: string;
  readonly language: string;
}

/** A card as its answer page shows it; a value of another type than expected gives the default. */
export interface CardDetails {
  readonly title: string;
  /** Shown only when present and not empty; so is `answerHint`. */
  readonly memoryGoal: string | null;
  readonly answerHint: string | null;
  readonly createdAt: string;
  readonly difficultyLevel: number;
  /** The delta document, when it is a text. */
  readonly content: string | null;
  /** What shows when `content` is no document: `contentText`, else `content`, else "暂无内容". */
  readonly plainText: string;
  readonly example1: CardExample;
  readonly example2: CardExample;
}

function exampleOf(json: JsonObject, codeKey: string, languageKey: string): CardExample {
  return { encoded: textField(json, codeKey) ?? '', language: textField(json, languageKey) ?? 'plaintext' };
}

export function readCardDetails(json: JsonObject): CardDetails {
  return {
    title: textField(json, 'title') ?? '未知标题',
    memoryGoal: textField(json, 'memoryGoal'),
    answerHint: textField(json, 'answerHint'),
    createdAt: textField(json, 'createdAt') ?? '',
    difficultyLevel: numberField(json, 'difficultyLevel', 1),
    content: typeof json.content === 'string' ? json.content : null,
    plainText: textField(json, 'contentText') ?? textField(json, 'content') ?? '暂无内容',
    example1: exampleOf(json, 'example1', 'example1Language'),
    example2: exampleOf(json, 'example2', 'example2Language'),
  };
}

/** One card; null when the reply's `data` is null. A refusal throws `RefusedReply`. */
export async function fetchCardDetails(api: ApiService, cardId: number): Promise<CardDetails | null> {
  const data = successData(await api.get(`/knowledge/memoryCard/${cardId}`)) ?? null;
  if (data === null) return null;
  if (!isJsonObject(data)) throw new TextFailure('卡片数据格式错误');
  return readCardDetails(data);
}

/** The card, loaded when the page appears and on `reload`; a failure is toasted and keeps the card. */
export function useCardDetails(cardId: number): LoadState<CardDetails | null> {
  const api = useReadProvider(ApiService);
  return useLoad(() => fetchCardDetails(api, cardId), [api, cardId], { onError: showLoadFailure });
}

// ---- Memory curve, statistics and history ----

/** One point of a card's memory curve. */
export class CurvePoint {
  constructor(
    readonly time: Date,
    /** "remembered", "forgotten", "next_reminder" or any other value. */
    readonly status: string,
    /** 0 to 1. */
    readonly proficiency: number,
  ) {}

  static fromJson(json: JsonObject): CurvePoint {
    const firstStudyDate = optString(json, 'firstStudyDate', 'CurvePoint');
    if (firstStudyDate !== null) parseIsoDateTime(firstStudyDate);
    return new CurvePoint(
      parseIsoDateTime(reqString(json, 'time', 'CurvePoint')),
      reqString(json, 'status', 'CurvePoint'),
      reqNumber(json, 'proficiency', 'CurvePoint'),
    );
  }
}

/** How often a card was reviewed and how well. */
export class MemoryStatistics {
  constructor(
    /** As sent; null when the card was never studied. */
    readonly firstStudyDate: string | null,
    readonly reviewCount: number,
    /** Share of reviews answered "remembered", 0 to 1. */
    readonly successRate: number,
    readonly averageIntervalDays: number,
  ) {}

  static fromJson(json: JsonObject): MemoryStatistics {
    return new MemoryStatistics(
      optString(json, 'firstStudyDate', 'MemoryStatistics'),
      reqCount(json, 'reviewCount', 'MemoryStatistics'),
      reqNumber(json, 'successRate', 'MemoryStatistics'),
      reqNumber(json, 'averageIntervalDays', 'MemoryStatistics'),
    );
  }
}

/** One past review; read to check the reply, not shown. */
export class HistoryItem {
  constructor(
    readonly testTime: Date,
    readonly testDuration: number,
    readonly isRemembered: boolean,
  ) {}

  static fromJson(json: JsonObject): HistoryItem {
    return new HistoryItem(
      parseIsoDateTime(reqString(json, 'testTime', 'HistoryItem')),
      reqInt(json, 'testDuration', 'HistoryItem'),
      reqBool(json, 'isRemembered', 'HistoryItem'),
    );
  }
}

/** What the curve, statistics and history replies read as; each part null until it has been read. */
export interface CardMemory {
  /** In time order. */
  readonly points: readonly CurvePoint[] | null;
  readonly statistics: MemoryStatistics | null;
  /** All three replies were read. */
  readonly complete: boolean;
}

const readList = <T>(list: readonly unknown[], what: string, read: (json: JsonObject) => T): T[] =>
  list.map((element) => read(expectObject(element, what)));

/**
 * Asks for the curve, the statistics and the history at once. Never fails: a failed request reads
 * nothing, and a reply that does not read keeps what was read before it (curve, then statistics,
 * then history).
 */
export async function fetchCardMemory(api: ApiService, cardId: number): Promise<CardMemory> {
  let points: CurvePoint[] | null = null;
  let statistics: MemoryStatistics | null = null;
  try {
    const [curve, stats, history] = await Promise.all([
      api.getMemoryCurve(cardId),
      api.getMemoryStatistics(cardId),
      api.getMemoryHistory(cardId),
    ]);
    points = readList(curve, 'CurvePoint', (json) => CurvePoint.fromJson(json)).sort(
      (a, b) => a.time.getTime() - b.time.getTime(),
    );
    statistics = MemoryStatistics.fromJson(stats);
    readList(history, 'HistoryItem', (json) => HistoryItem.fromJson(json));
    return { points, statistics, complete: true };
  } catch {
    return { points, statistics, complete: false };
  }
}

// ---- A card's neighbour, saving and deleting ----

/** The order and filter of the module's card list a card was opened from. */
export interface CardListOrder {
  readonly sortField: string;
  readonly sortOrder: string;
  readonly keyword: string;
}

/**
 * The next or previous card of `card`'s module in `order`. Fails with the texts of
 * `ApiService.navigateMemoryCard` (past the last card, one that holds "最后一张卡片").
 */
export async function fetchNeighbourCard(
  api: ApiService,
  card: MemoryCardItem,
  order: CardListOrder,
  direction: 'next' | 'prev',
): Promise<MemoryCardItem> {
  const { sortField, sortOrder, keyword } = order;
  const json = await api.navigateMemoryCard(
    card.moduleId,
    card.contentId,
    sortField,
    sortOrder,
    keyword,
    direction,
  );
  return MemoryCardItem.fromJson(json);
}

/** Completes when the card is deleted; a refusal or failure throws its text. */
export async function deleteCard(api: ApiService, cardId: number): Promise<void> {
  await api.deleteMemoryCard(cardId);
}

/**
 * The saved card after an edit: the reply's card, or without one the edited card with the sent
 * fields over it, the example in the slot the card records read.
 */
export function savedCardJson(card: MemoryCardItem, body: MemoryCardWriteBody, data: unknown): JsonObject {
  if (isJsonObject(data)) return data;
  const saved: JsonObject = { ...card.toJson() };
  for (const [key, value] of Object.entries(body)) {
    if (key !== 'example' && key !== 'exampleLanguage' && key !== 'contentHtml') saved[key] = value;
  }
  delete saved.example;
  delete saved.exampleLanguage;
  return { ...saved, example1: body.example, example1Language: body.exampleLanguage };
}

/**
 * Saves the edit of `card` and gives the saved card (`savedCardJson`). A refusal throws a
 * `TextFailure` with the reply's `message`, or "修改失败" without one.
 */
export async function saveEditedCard(
  api: ApiService,
  card: MemoryCardItem,
  body: MemoryCardWriteBody,
): Promise<JsonObject> {
  const reply = await api.put('/knowledge/memory-card', { ...body });
  if (reply.success !== true) {
    throw new TextFailure(typeof reply.message === 'string' ? reply.message : '修改失败');
  }
  return savedCardJson(card, body, reply.data);
}

// ---- Cards drafted from a pasted text ----

const EMPTY_CARD = MemoryCardItem.fromJson({});

/** One drafted card as an unsaved card; a present key of the wrong type throws. */
export function readCardDraft(item: JsonObject): MemoryCardItem {
  try {
    return EMPTY_CARD.copyWith({
      title: readString(item, 'title'),
      content: readString(item, 'content'),
      memoryGoal: readString(item, 'memoryGoal'),
      answerHint: readString(item, 'answerHint'),
      difficultyLevel: clampDifficulty(readInt(item, 'difficultyLevel', 1)),
    });
  } catch (e) {
    throw new TextFailure(`识别结果格式不正确：${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The AI's card drafts for the module from `sourceText`, unsaved. */
export async function draftCardsFromText(
  api: ApiService,
  moduleId: number,
  sourceText: string,
): Promise<MemoryCardItem[]> {
  return (await api.generateMemoryCardsFromText(moduleId, sourceText)).map(readCardDraft);
}

/** Adds the drafts to the module in one request, each with the five keys a draft has; the number added. */
export async function addDraftCards(
  api: ApiService,
  moduleId: number,
  drafts: readonly MemoryCardItem[],
): Promise<number> {
  const memoryCards = drafts.map((card) => ({
    title: card.title,
    content: card.content,
    memoryGoal: card.memoryGoal,
    answerHint: card.answerHint,
    difficultyLevel: card.difficultyLevel,
  }));
  return (await api.batchAddMemoryCards(memoryCards, moduleId)).length;
}
