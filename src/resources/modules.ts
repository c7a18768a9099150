import { failureText, isJsonObject, TextFailure } from '../core/failures';
import {
  FEED_ROWS_PER_SLICE,
  useLoad,
  usePagedList,
  type LoadState,
  type PagedList,
} from '../core/load_hooks';
import { useReadProvider } from '../core/provider_scope';
import { expectObject, optBool, optCount, optString, reqId, type JsonObject } from '../models/json_fields';
import { MemoryCardItem } from '../models/memory_card_item';
import type { DiscoverFilter } from '../utils/discover_filter';
import { PreferenceStore } from '../platform/preferences';
import { ApiService, type GenerateModuleArgs, type KnowledgeModuleFields } from '../services/api_service';
import { RefusedReply, successData } from '../utils/load_failure';
import { MessageUtils } from '../utils/message_utils';

// Knowledge modules: a module's cards; creating, editing, drafting, memorising and deleting one's
// own module; the published module as its viewer reads it; the published-module feed of the
// discover tab.

// ---- A module's cards ----

/**
 * The cards of a module's card-list reply whose `success` is true, without the deleted ones, in
 * the server's order; a refusal throws `RefusedReply`, a list that does not read as cards fails.
 */
export function readModuleCards(reply: unknown): MemoryCardItem[] {
  const data = successData(reply);
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data) || !data.every(isJsonObject)) throw new TextFailure('记忆卡片的数据格式错误');
  return data.map((card) => MemoryCardItem.fromJson(card)).filter((card) => !card.isDeleted);
}

export type SortField = 'proficiency' | 'created_at' | 'last_review_time';
export type SortOrder = 'desc' | 'asc';

/** What a load of one's own module's cards asks for. */
export interface CardRequest {
  /** The search text exactly as typed, possibly empty. */
  readonly keyword: string;
  readonly sortField: SortField;
  readonly sortOrder: SortOrder;
}

/** The whole card list of one's own module, searched and sorted. */
export async function fetchModuleCards(
  api: ApiService,
  moduleId: number,
  { keyword, sortField, sortOrder }: CardRequest,
): Promise<MemoryCardItem[]> {
  return readModuleCards(
    await api.post('/knowledge/memory-cards', { moduleId, keyword, sortField, sortOrder }),
  );
}

/**
 * The cards for `request`, loaded anew whenever it is a new object (a running load is dropped);
 * a refusal says "加载失败", a failure its text.
 */
export function useModuleCardList(moduleId: number, request: CardRequest): LoadState<MemoryCardItem[]> {
  const api = useReadProvider(ApiService);
  return useLoad(() => fetchModuleCards(api, moduleId, request), [api, moduleId, request], {
    onError: (e) => {
      MessageUtils.showError(e instanceof RefusedReply ? '加载失败' : failureText(e));
    },
  });
}

// ---- One's own module ----

/** Starts (`on`) or pauses memorising the module; the reply, `success` true meaning done. */
export function setMemorising(api: ApiService, moduleId: number, on: boolean): Promise<JsonObject> {
  return on ? api.startMemory(moduleId) : api.pauseMemory(moduleId);
}

/** True when the module is deleted; a refusal or failure throws a text starting "删除失败: ". */
export function deleteModule(api: ApiService, moduleId: number): Promise<boolean> {
  return api.deleteKnowledgeModule(moduleId);
}

/** Creates a module (never public); the create request's reply record. */
export function createModule(api: ApiService, fields: KnowledgeModuleFields): Promise<JsonObject> {
  return api.createKnowledgeModule(fields);
}

/** Saves the module's fields, `isPublic` as the module has it now; the update's reply record. */
export function updateModule(
  api: ApiService,
  fields: KnowledgeModuleFields & { readonly moduleId: number; readonly isPublic: boolean },
): Promise<JsonObject> {
  return api.updateKnowledgeModule(fields);
}

/** A module's name and description drafted by the AI; a value that is no text reads as "". */
export async function draftModule(
  api: ApiService,
  args: GenerateModuleArgs,
): Promise<{ readonly moduleName: string; readonly moduleDescription: string }> {
  const draft = await api.generateModule(args);
  const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
  return { moduleName: textOf(draft.moduleName), moduleDescription: textOf(draft.moduleDescription) };
}

// ---- A published module, as its viewer reads it ----

/** A published module as its viewer reads it; a present value of another type fails the load. */
export interface ModuleViewRecord {
  readonly userId: number;
  readonly authorName: string;
  readonly authorAvatar: string | null;
  readonly authorOccupation: string;
  /** Null leaves out the title and the labels. */
  readonly moduleName: string | null;
  readonly labels: string;
  readonly moduleDescription: string;
  readonly icon: string | null;
  readonly isLiked: boolean;
  readonly isFollowed: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
}

const OWNER = 'ModuleViewRecord';

export function readModuleViewRecord(value: unknown): ModuleViewRecord {
  const json = expectObject(value, OWNER);
  return {
    userId: reqId(json, 'userId', OWNER),
    authorName: optString(json, 'authorName', OWNER) ?? '',
    authorAvatar: optString(json, 'authorAvatar', OWNER),
    authorOccupation: optString(json, 'authorOccupation', OWNER) ?? '',
    moduleName: optString(json, 'moduleName', OWNER),
    labels: optString(json, 'labels', OWNER) ?? '',
    moduleDescription: optString(json, 'moduleDescription', OWNER) ?? '',
    icon: optString(json, 'icon', OWNER),
    isLiked: optBool(json, 'isLiked', OWNER) ?? false,
    isFollowed: optBool(json, 'isFollowed', OWNER) ?? false,
    likeCount: optCount(json, 'likeCount', OWNER) ?? 0,
    commentCount: optCount(json, 'commentCount', OWNER) ?? 0,
  };
}

/** Found nothing to show: a refusal, or a reply without `data`. */
class NoModuleData extends Error {}

/** The module, from a reply that either succeeded or carries `code` 200, with `data`. */
export async function fetchModuleView(api: ApiService, moduleId: number): Promise<ModuleViewRecord> {
  const reply = await api.get(`/knowledge/modules/${moduleId}`);
  if (!isJsonObject(reply)) throw new NoModuleData();
  const accepted = reply.success === true || reply.code === 200;
  if (!accepted || reply.data === undefined || reply.data === null) throw new NoModuleData();
  return readModuleViewRecord(reply.data);
}

/** What the viewer says in place of a module that did not load. */
export function moduleViewFailureText(error: unknown): string {
  return error instanceof NoModuleData ? '未获取到数据' : `加载失败: ${failureText(error)}`;
}

/** Whether the module is already in the signed-in user's knowledge base: only a `data` of true. */
export async function checkInKnowledgeBase(api: ApiService, moduleId: number): Promise<boolean> {
  const reply = await api.get(`/knowledge/modules/${moduleId}/check-in-knowledge-base`);
  return isJsonObject(reply) && reply.success === true && reply.data === true;
}

/** Adds the module to the signed-in user's knowledge base; whether the server agreed. */
export async function addToKnowledgeBase(api: ApiService, moduleId: number): Promise<boolean> {
  const reply = await api.get(`/knowledge/modules/${moduleId}/add-to-knowledge-base`);
  return isJsonObject(reply) && reply.success === true;
}

/** The published module's cards, whole (no keyword, no paging). */
export async function fetchPublishedCards(api: ApiService, moduleId: number): Promise<MemoryCardItem[]> {
  return readModuleCards(await api.post('/knowledge/memory-cards-list', { moduleId, keyword: '' }));
}

// ---- The published-module feed ----

export const DISCOVER_PAGE_SIZE = 10;

/** The category and keyword a feed page sends: the tab's map, or the stored ones while it is empty. */
export function discoverFilterOf(map: DiscoverFilter): { categoryId: number | null; keyword: string | null } {
  if (Object.keys(map).length === 0) {
    const prefs = PreferenceStore.opened;
    return { categoryId: prefs.getInt('selectedProfessionId'), keyword: prefs.getString('discoverKeyword') };
  }
  return { categoryId: map.categoryId ?? null, keyword: map.keyword ?? null };
}

/**
 * One page (from 0) of published modules in the order `type` ("recommend", "latest", "mostLiked",
 * "mostCommented") under `filter`, as the server sent them; a refusal fails.
 */
export async function fetchDiscoverPage(
  api: ApiService,
  type: string,
  filter: DiscoverFilter,
  page: number,
): Promise<unknown[]> {
  const body = { type, page, size: DISCOVER_PAGE_SIZE, ...discoverFilterOf(filter) };
  const reply = await api.post('/discover', body);
  if (reply.success !== true || !Array.isArray(reply.data)) throw new Error('no module list');
  return reply.data as unknown[];
}

/**
 * The feed in the order `type` under `filter`, from page 0, started over when either changes; the
 * cards stay until a new first page replaces them, and a failure changes nothing and says nothing.
 * Nothing is asked for while `enabled` is false.
 */
export function useDiscoverModules(
  type: string,
  filter: DiscoverFilter,
  enabled: boolean,
): PagedList<unknown> {
  const api = useReadProvider(ApiService);
  return usePagedList((page) => fetchDiscoverPage(api, type, filter, page), [api, type, filter], {
    refreshRule: 'keepRows',
    firstPage: 0,
    pageSize: DISCOVER_PAGE_SIZE,
    itemsPerSlice: FEED_ROWS_PER_SLICE,
    enabled,
  });
}
