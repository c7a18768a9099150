/*
 * Sends the requests that write knowledge modules, start or pause their memory, and have the
 * server draft modules and cards. Most calls run inside `guarded` with a rule that turns whatever
 * is thrown into the failure the caller sees, so the code within simply throws. Where a token is
 * required, it is asked for before the request goes out. A reply's HTTP success is not enough: its
 * body must also report success and hold data of the expected shape. Starting and pausing are the
 * exception, passing on the whole body and the transport failure.
 */
import type { AxiosResponse } from 'axios';
import { ApiException } from '../../core/api_exception';
import { guarded, loginRule, messageOf, prefixRule, statusRule } from '../../core/failure_rules';
import { GeneralFailure, TextFailure, isJsonObject, toTransportFailure } from '../../core/failures';
import type { JsonObject } from '../../models/json_fields';
import {
  JSON_HEADERS,
  bearer,
  general,
  isObject,
  isObjectList,
  isPresent,
  objectBody,
  plain,
  requireToken,
  succeeded,
  successData,
  type ApiContext,
} from './requests';

/**
 * The part shared by create and update. `isPublic` is left out because create fixes it to false,
 * while update demands it from the caller.
 */
export interface KnowledgeModuleFields {
  readonly moduleName: string;
  readonly moduleDescription: string;
  readonly categoryId: number;
  /** Sent only when given. */
  readonly icon?: string | null;
  /** Sent only when given. */
  readonly labels?: string | null;
}

export interface GenerateModuleArgs {
  readonly profession: string;
  readonly professionLabel?: string | null;
  readonly content: string;
}

// One total time-out per request stands for the receive and send limits: the longer of the two.
const GENERATION_TIMEOUT_MS = 60_000;
const BATCH_ADD_TIMEOUT_MS = 30_000;

// ---- modules ----

/** A new module is never public. */
export function createKnowledgeModule(ctx: ApiContext, fields: KnowledgeModuleFields): Promise<JsonObject> {
  // The last argument serves three times in `writeModule`: as the prefix of mapped failures, as
  // the text for a status other than 200, and as the fallback for a refused reply.
  return writeModule(ctx, 'POST', '/knowledge/modules', fields, false, '创建记忆模块失败');
}

/**
 * `isPublic` is sent as the module has it now: an edit of a published module must not
 * withdraw it.
 */
export function updateKnowledgeModule(
  ctx: ApiContext,
  fields: KnowledgeModuleFields & { readonly moduleId: number; readonly isPublic: boolean },
): Promise<JsonObject> {
  const url = `/knowledge/modules/${fields.moduleId}`;
  return writeModule(ctx, 'PUT', url, fields, fields.isPublic, '更新记忆模块失败');
}

/**
 * Common path of create and update, which differ in method, address, `isPublic` and failure text.
 * Gives the reply's `data` object, not the whole reply.
 */
function writeModule(
  ctx: ApiContext,
  method: 'POST' | 'PUT',
  url: string,
  fields: KnowledgeModuleFields,
  isPublic: boolean,
  text: string,
): Promise<JsonObject> {
  return guarded(statusRule(`${text}：`), async () => {
    // Called for its check alone, ahead of building the body; the token it returns is not used
    // here.
    requireToken(ctx, plain);
    const data: JsonObject = {
      moduleName: fields.moduleName,
      moduleDescription: fields.moduleDescription,
      categoryId: fields.categoryId,
      isPublic,
    };
    // The key is left out altogether rather than sent as null, so a null `icon` gives a body with
    // no `icon` in it.
    if (isPresent(fields.icon)) data.icon = fields.icon;
    if (isPresent(fields.labels)) data.labels = fields.labels;
    const res = await ctx.client.request<unknown>({ method, url, data });
    // Stricter than the usual 2xx check: a 201 fails here whatever its body says.
    if (res.status !== 200) throw new TextFailure(text);
    return successData(res.data, isObject, plain, text);
  });
}

/**
 * Resolves to true or rejects; it never gives false, so callers must handle the rejection to
 * notice a failed delete.
 */
export function deleteKnowledgeModule(ctx: ApiContext, moduleId: number): Promise<boolean> {
  return guarded(prefixRule('删除失败: '), async () => {
    const token = requireToken(ctx, general, '用户未登录');
    const res = await ctx.client.delete<unknown>(`/knowledge/modules/${moduleId}`, {
      headers: bearer(token),
    });
    if (res.status !== 200) throw new GeneralFailure(`删除失败: ${res.status}`);
    // The server's own message is preferred, and the fixed text is used when the reply has none.
    if (!succeeded(res.data)) throw new GeneralFailure(messageOf(res.data) ?? '删除失败');
    return true;
  });
}

/** Failures reach the caller as the HTTP client's own. */
export function startMemory(ctx: ApiContext, moduleId: number): Promise<JsonObject> {
  return unmapped(() => ctx.client.post(`/knowledge/modules/${moduleId}/start-memory`));
}

export function pauseMemory(ctx: ApiContext, moduleId: number): Promise<JsonObject> {
  return unmapped(() => ctx.client.post(`/knowledge/modules/${moduleId}/pause-memory`));
}

/**
 * Takes a function, not a promise, so that the request starts inside the `try`. The `await` there
 * matters too: without it a rejection would slip past the `catch`.
 */
async function unmapped(send: () => Promise<AxiosResponse<unknown>>): Promise<JsonObject> {
  try {
    return objectBody((await send()).data);
  } catch (e) {
    throw toTransportFailure(e);
  }
}

// ---- AI generation ----

/** A drafted module ({moduleName, moduleDescription}); a refusal carries the reply's `message`. */
export function generateModule(
  ctx: ApiContext,
  { profession, professionLabel, content }: GenerateModuleArgs,
): Promise<JsonObject> {
  return guarded(loginRule('生成模块失败: '), async () => {
    // A null label becomes undefined, which axios leaves out of the query.
    const res = await ctx.client.get<unknown>('/llm/generate-module', {
      params: { profession, professionLabel: professionLabel ?? undefined, content },
    });
    if (succeeded(res.data) && isJsonObject(res.data.data)) return res.data.data;
    throw new ApiException(messageOf(res.data) ?? '生成模块失败');
  });
}

/** Card drafts made from pasted text. */
export function generateMemoryCardsFromText(
  ctx: ApiContext,
  moduleId: number,
  sourceText: string,
): Promise<JsonObject[]> {
  return guarded(statusRule('生成记忆卡内容失败: ', true), async () => {
    const token = requireToken(ctx, general);
    // The time-out is set on this request alone, as generation may take up to 60 seconds; a reply
    // after 59 seconds is still accepted.
    const res = await ctx.client.post<unknown>(
      '/llm/generate-from-text',
      { moduleId, sourceText },
      { headers: { ...bearer(token), ...JSON_HEADERS }, timeout: GENERATION_TIMEOUT_MS },
    );
    // The data must pass `isObjectList`; otherwise the call fails with this text instead of
    // handing on something that is not a list of cards.
    return successData(res.data, isObjectList, general, '生成记忆卡内容失败');
  });
}

/** The cards created. */
export function batchAddMemoryCards(
  ctx: ApiContext,
  cards: readonly JsonObject[],
  moduleId: number,
): Promise<JsonObject[]> {
  return guarded(statusRule('批量添加记忆卡失败: ', true), async () => {
    const token = requireToken(ctx, general);
    // All cards go in one request under `memoryCards`, with the module named once beside them, so
    // the 30-second limit covers the whole batch.
    const res = await ctx.client.post<unknown>(
      '/llm/batch-add-memory-cards',
      { moduleId, memoryCards: cards },
      { headers: { ...bearer(token), ...JSON_HEADERS }, timeout: BATCH_ADD_TIMEOUT_MS },
    );
    return successData(res.data, isObjectList, general, '批量添加记忆卡失败');
  });
}
