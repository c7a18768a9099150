import type { AxiosResponse } from 'axios';
import type { HttpClient } from '../core/http_client';
import { ApiException } from '../core/api_exception';
import { failureText, isJsonObject, toTransportFailure, TransportFailure } from '../core/failures';
import { replyText } from '../core/failure_rules';
import type { UserSettings } from '../models/user_settings';

// The model loads with the first reply it reads: no part of the first screen needs it.
const model = () => import('../models/user_settings');

interface Texts {
  /** The bare word of a refusal without `message`; followed by ": " it is the texts' prefix. */
  readonly bare: string;
  /** Texts for replies with these statuses, besides 401 and 403. */
  readonly byStatus: Readonly<Partial<Record<number, string>>>;
}

const READ: Texts = { bare: '获取用户设置失败', byStatus: { 404: '用户设置不存在' } };
const UPDATE: Texts = { bare: '更新用户设置失败', byStatus: { 400: '请求参数错误' } };

/** Reads and writes the privacy switches over the shared client, which adds the bearer token. */
export class UserSettingsService {
  constructor(private readonly _client: HttpClient) {}

  getUserSettings(): Promise<UserSettings> {
    return this._request(() => this._client.get<unknown>('/user-settings'), READ);
  }

  getUserSettingsById(userId: number): Promise<UserSettings> {
    return this._request(() => this._client.get<unknown>(`/user-settings/${userId}`), READ);
  }

  updateUserSettings(settings: UserSettings): Promise<UserSettings> {
    return this._request(() => this._client.put<unknown>('/user-settings', settings.toJson()), UPDATE);
  }

  private async _request(send: () => Promise<AxiosResponse<unknown>>, texts: Texts): Promise<UserSettings> {
    const prefix = `${texts.bare}: `;
    try {
      const res = await send();
      if (res.status !== 200) throw new ApiException(`${prefix}${res.status}`);
      const body = res.data;
      if (isJsonObject(body) && body.success === true) {
        const { UserSettings } = await model();
        return UserSettings.fromJson(body.data);
      }
      const message = isJsonObject(body) ? body.message : undefined;
      throw new ApiException(message === undefined || message === null ? texts.bare : replyText(message));
    } catch (e) {
      const transport = toTransportFailure(e);
      if (transport instanceof TransportFailure) {
        if (transport.status === 401) throw new ApiException('未授权，请重新登录');
        if (transport.status === 403) throw new ApiException('权限不足');
        const own = transport.status === null ? undefined : texts.byStatus[transport.status];
        if (own !== undefined) throw new ApiException(own);
        throw new ApiException(`${prefix}${failureText(transport)}`);
      }
      // Failures raised above are wrapped once more, so the caller reads the prefix before them.
      throw new ApiException(`${prefix}${failureText(e)}`);
    }
  }
}
