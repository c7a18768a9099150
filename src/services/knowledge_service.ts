import type { AxiosResponse } from 'axios';
import type { HttpClient } from '../core/http_client';
import { ApiException } from '../core/api_exception';
import { isJsonObject, toTransportFailure, TransportFailure } from '../core/failures';
import { installAuthResetHook, installBearerHook } from '../core/http_hooks';
import type { KnowledgeItem } from '../models/knowledge_item';
import { PreferenceStore } from '../platform/preferences';

const NETWORK_ERROR = 'Network error occurred';

// The model loads with the first reply it reads: no part of the first screen needs it.
const model = () => import('../models/knowledge_item');

function replyMessage(body: unknown, fallback: string): string {
  const message = isJsonObject(body) ? body.message : undefined;
  return typeof message === 'string' ? message : fallback;
}

/**
 * Sends a request; a failure of the HTTP client becomes an ApiException with its own
 * description ("请先登录" on a 403 when `forbiddenText` is given). Other errors pass unchanged.
 */
async function send(
  request: () => Promise<AxiosResponse<unknown>>,
  forbiddenText?: string,
): Promise<AxiosResponse<unknown>> {
  try {
    return await request();
  } catch (e) {
    const transport = toTransportFailure(e);
    if (!(transport instanceof TransportFailure)) throw e;
    if (forbiddenText !== undefined && transport.status === 403) throw new ApiException(forbiddenText);
    throw new ApiException(transport.message || NETWORK_ERROR);
  }
}

/** The module requests on the shared HTTP client; its set-up adds the bearer and reset hooks. */
export class KnowledgeService {
  _prefs: PreferenceStore | null = null;

  constructor(private readonly _client: HttpClient) {}

  /** Started once at registration and not awaited; never fails. */
  async _initService(): Promise<void> {
    try {
      const prefs = await PreferenceStore.getInstance();
      this._prefs = prefs;
      installBearerHook(this._client, () => prefs.getString('token'));
      installAuthResetHook(this._client, () => prefs);
    } catch (e) {
      console.log(`KnowledgeService 初始化失败: ${String(e)}`);
    }
  }

  async getKnowledgeList(): Promise<KnowledgeItem[]> {
    // Fetched alongside the request rather than after its reply.
    model().catch(() => undefined);
    const response = await send(() => this._client.get<unknown>('/knowledge/user-modules'), '请先登录');
    const body = response.data;
    if (response.status !== 200) {
      throw new ApiException(replyMessage(body, 'Failed to fetch knowledge list'));
    }
    const data = isJsonObject(body) ? body.data : undefined;
    if (!Array.isArray(data)) throw new TypeError('knowledge list: `data` is not a list');
    const { KnowledgeItem } = await model();
    return data.map((item) => KnowledgeItem.fromJson(item));
  }

  async publishModule(
    moduleId: number,
    moduleName: string,
    moduleDescription: string,
    labels: string,
  ): Promise<KnowledgeItem> {
    const response = await send(() =>
      this._client.post<unknown>('/knowledge/publish', { moduleId, moduleName, moduleDescription, labels }),
    );
    const body = response.data;
    if (response.status !== 200 || !isJsonObject(body) || body.success !== true) {
      throw new ApiException(replyMessage(body, 'Failed to publish module'));
    }
    const { KnowledgeItem } = await model();
    return KnowledgeItem.fromJson(body.data);
  }

  async deletePublishedModule(moduleId: number): Promise<boolean> {
    const response = await send(() => this._client.delete<unknown>(`/knowledge/publish/${moduleId}`));
    const body = response.data;
    if (response.status !== 200 || !isJsonObject(body) || body.success !== true) {
      throw new ApiException(replyMessage(body, '取消发布失败'));
    }
    return true;
  }
}
