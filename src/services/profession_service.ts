import type { HttpClient } from '../core/http_client';
import { ApiException } from '../core/api_exception';
import { failureText, isJsonObject, toTransportFailure, TransportFailure } from '../core/failures';
import type { ProfessionCategory } from '../models/profession_category';

// The model loads with the first reply it reads: no part of the first screen needs it.
const model = () => import('../models/profession_category');

/** Reads the category tree and occupation labels; adds no hook of its own to the shared client. */
export class ProfessionService {
  constructor(private readonly _client: HttpClient) {}

  async getProfessions(): Promise<ProfessionCategory[]> {
    const nodes = await this._readList(
      () => this._client.get<unknown>('/knowledge/professions'),
      '获取职业列表失败',
    );
    const { ProfessionCategory } = await model();
    return ProfessionCategory.buildTree(nodes);
  }

  /** The labels in the server's order; no tree is built. */
  getOccupationLabels(categoryId: number): Promise<ProfessionCategory[]> {
    return this._readList(
      () => this._client.get<unknown>('/knowledge/occupation-labels', { params: { categoryId } }),
      '获取职业标签失败',
    );
  }

  private async _readList(
    request: () => Promise<{ data: unknown }>,
    refusedText: string,
  ): Promise<ProfessionCategory[]> {
    try {
      const { data: body } = await request();
      if (!isJsonObject(body) || body.success !== true || body.data === undefined || body.data === null) {
        throw new ApiException(refusedText);
      }
      const data = body.data;
      if (!Array.isArray(data)) throw new TypeError('`data` is not a list');
      const { ProfessionCategory } = await model();
      return data.map((node) => ProfessionCategory.fromJson(node));
    } catch (e) {
      if (e instanceof ApiException) throw e;
      const transport = toTransportFailure(e);
      if (transport instanceof TransportFailure) {
        throw new ApiException(transport.status === 401 ? '未登录或登录已过期' : '网络错误，请稍后重试');
      }
      throw new ApiException(`${refusedText}: ${failureText(e)}`);
    }
  }
}
