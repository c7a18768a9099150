import type { HttpClient } from '../core/http_client';
import { installAuthResetHook, installBearerHook } from '../core/http_hooks';
import { isJsonObject } from '../core/failures';
import type { JsonObject } from '../models/json_fields';
import type { PreferenceStore } from '../platform/preferences';
import {
  envelopeOf,
  ownFailure,
  readToken,
  setSharedClientHeaders,
  sharedClientFailure,
} from './shared_client';

/** One element of the recent study statistics, as the server sends it. */
export type RecentStudyStat = JsonObject;

/** The two overview requests of the home tab; the first service built on the shared client. */
export class HomeService {
  constructor(
    readonly sharedClient: HttpClient,
    readonly prefs: PreferenceStore,
  ) {
    setSharedClientHeaders(sharedClient);
    installBearerHook(sharedClient, readToken(prefs));
    installAuthResetHook(sharedClient, () => prefs);
  }

  /** The `data` of "/home/today-study-overview" (`toBeRememberedCount`, `memoryTestCount`). */
  async getTodayStudyOverview(): Promise<JsonObject> {
    try {
      const response = await this.sharedClient.get<unknown>('/home/today-study-overview');
      const envelope = envelopeOf(response.data);
      if (envelope.success !== true || envelope.data === undefined || envelope.data === null) {
        throw ownFailure(envelope, '获取今日学习概况失败');
      }
      if (!isJsonObject(envelope.data)) throw new TypeError('今日学习概况的数据不是对象');
      return envelope.data;
    } catch (e) {
      throw sharedClientFailure(e, '获取今日学习概况失败: ');
    }
  }

  /** The `data` list of "/home/recent-study-stats", in the order received. */
  async getRecentStudyStats(): Promise<RecentStudyStat[]> {
    try {
      const response = await this.sharedClient.get<unknown>('/home/recent-study-stats');
      const envelope = envelopeOf(response.data);
      if (envelope.success !== true || envelope.data === undefined || envelope.data === null) {
        throw ownFailure(envelope, '获取最近学习记录失败');
      }
      const list = envelope.data;
      if (!Array.isArray(list) || !list.every(isJsonObject)) {
        throw new TypeError('最近学习记录的数据不是对象列表');
      }
      return list;
    } catch (e) {
      throw sharedClientFailure(e, '获取最近学习记录失败: ');
    }
  }
}
