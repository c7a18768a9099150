/*
 * Runs UserSettingsService on a real axios client while MSW answers the requests, so URL building,
 * status handling and parsing are exercised together. A test registers its handler, calls the
 * service, then checks the parsed settings, the body sent or the text of the ApiException. The
 * failure tables pin how the service words an error for reads and for updates, which share one
 * request path but differ in prefix and in the statuses that have their own text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import axios from 'axios';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiConfig } from '../core/api_config';
import { ApiException } from '../core/api_exception';
import { UserSettings } from '../models/user_settings';
import { UserSettingsService } from './user_settings_service';
import { apiUrl as url, failureOf as failureOfAny, installMsw } from '../test/msw';

const server = installMsw();

const record = {
  id: 1,
  userId: 9,
  allowRecommendContents: true,
  allowStrangerMessage: true,
  allowViewMyFollowings: false,
  allowViewMyFollowers: true,
  createdAt: '2024-01-01T00:00:00',
};

let service: UserSettingsService;

const failureOf = (promise: Promise<unknown>) => failureOfAny(promise, ApiException);

beforeEach(() => {
  // The service asks for relative paths such as '/user-settings', so the client needs the base URL
  // before the first call.
  const client = axios.create();
  client.defaults.baseURL = ApiConfig.baseUrl;
  service = new UserSettingsService(client);
});

describe('UserSettingsService', () => {
  it('reads the own and another user’s switches from the envelope', async () => {
    server.use(
      http.get(url('/user-settings'), () => HttpResponse.json({ success: true, data: record })),
      http.get(url('/user-settings/:id'), ({ params }) =>
        HttpResponse.json({ success: true, data: { ...record, userId: Number(params.id) } }),
      ),
    );
    expect((await service.getUserSettings()).userId).toBe(9);
    expect((await service.getUserSettingsById(31)).userId).toBe(31);
  });

  it('puts exactly the four switches and returns the record in the reply', async () => {
    let body: unknown;
    server.use(
      http.put(url('/user-settings'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ success: true, data: { ...record, allowViewMyFollowings: true } });
      }),
    );
    // Starts from a record whose four switches are true, true, false, true and turns the second
    // off, so the body differs from `record` in one place.
    const sent = UserSettings.fromJson(record).copyWith({ allowStrangerMessage: false });
    const result = await service.updateUserSettings(sent);
    // toEqual rejects extra keys, so `id`, `userId` and `createdAt` must not be sent.
    expect(body).toEqual({
      allowRecommendContents: true,
      allowStrangerMessage: false,
      allowViewMyFollowings: false,
      allowViewMyFollowers: true,
    });
    // False was sent and true came back, which proves the result is read from the reply and not
    // from the argument.
    expect(result.allowViewMyFollowings).toBe(true);
  });

  const jsonReply = (status: number, body: JsonBodyType) => () => HttpResponse.json(body, { status });

  // The repeated words are expected: a refusal raised inside the service's try block is caught
  // there and prefixed again. A 201 resolves in axios, so the service rejects it itself and gets
  // the prefix twice. 401, 403 and 404 replace the whole text.
  it.each([
    ['a refusal without message', jsonReply(200, { success: false }), '获取用户设置失败: 获取用户设置失败'],
    [
      'a refusal with message',
      jsonReply(200, { success: false, message: '无此用户' }),
      '获取用户设置失败: 无此用户',
    ],
    [
      'a success status other than 200',
      jsonReply(201, { success: true, data: record }),
      '获取用户设置失败: 获取用户设置失败: 201',
    ],
    ['a 401', jsonReply(401, {}), '未授权，请重新登录'],
    ['a 403', jsonReply(403, { message: 'x' }), '权限不足'],
    ['a 404', jsonReply(404, {}), '用户设置不存在'],
    ['a 400 on a read', jsonReply(400, {}), '获取用户设置失败: 服务器返回错误状态码 400'],
    ['a 500', jsonReply(500, {}), '获取用户设置失败: 服务器返回错误状态码 500'],
    ['no connection', () => HttpResponse.error(), '获取用户设置失败: 无法连接到服务器'],
  ])('a read fails on %s with its own text', async (_case, resolver, text) => {
    server.use(http.get(url('/user-settings'), resolver));
    expect((await failureOf(service.getUserSettings())).message).toBe(text);
  });

  it('a read of a record with a missing switch fails with the prefix and the reader’s error', async () => {
    // Copied before the delete because the other tests share `record`.
    const partial: Record<string, unknown> = { ...record };
    delete partial.allowViewMyFollowers;
    server.use(http.get(url('/user-settings/5'), () => HttpResponse.json({ success: true, data: partial })));
    const failure = await failureOf(service.getUserSettingsById(5));
    expect(failure.message).toMatch(/^获取用户设置失败: TypeError: .*allowViewMyFollowers/);
  });

  // Mirrors the read table: here 400 has its own text and 404 falls back to the prefixed one.
  it.each([
    [400, '请求参数错误'],
    [404, '更新用户设置失败: 服务器返回错误状态码 404'],
    [403, '权限不足'],
  ])('an update answered with %i fails with "%s"', async (status, text) => {
    server.use(http.put(url('/user-settings'), jsonReply(status, {})));
    const failure = await failureOf(service.updateUserSettings(UserSettings.fromJson(record)));
    expect(failure.message).toBe(text);
  });

  it('an update refused without message reads the update’s own words', async () => {
    // A null message counts as absent.
    server.use(http.put(url('/user-settings'), jsonReply(200, { success: false, message: null })));
    const failure = await failureOf(service.updateUserSettings(UserSettings.fromJson(record)));
    expect(failure.message).toBe('更新用户设置失败: 更新用户设置失败');
  });
});
