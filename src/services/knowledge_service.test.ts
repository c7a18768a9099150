/*
 * Exercises the module list, publish and withdraw requests over a real axios client, with MSW
 * answering. The set-up stores a token, builds the service and awaits its initialisation, since
 * the bearer and reset hooks are installed there and not in the constructor. The cases then
 * separate three kinds of failure: an error of the HTTP client, a reply the service refuses, and
 * data the reader cannot accept. The first two become an ApiException, the third stays a
 * TypeError.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { ApiConfig } from '../core/api_config';
import { ApiException } from '../core/api_exception';
import { appNavigatorKey } from '../core/navigator_key';
import { NavigatorState } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preferences';
import { apiUrl as url, failureOf, installMsw, openPreferences, storedString } from '../test/msw';
import { KnowledgeService } from './knowledge_service';

const server = installMsw();
const LIST = url('/knowledge/user-modules');

/**
 * Builds a complete module as the server would send it; cases spread it and spoil one field to
 * reach a single reader failure.
 */
const module = (moduleId: number) => ({
  moduleId,
  moduleName: `m${moduleId}`,
  moduleDescription: 'd',
  userId: 1,
  categoryId: 2,
  isPublic: true,
  createdAt: '2024-01-01T00:00:00Z',
});

let prefs: PreferenceStore;
let service: KnowledgeService;

afterEach(() => {
  appNavigatorKey.currentState = null;
});

// The preferences are opened first because initialisation fetches the store itself through
// PreferenceStore. Without the await on the last step, a request could leave before the hooks
// exist and carry no token.
beforeEach(async () => {
  ({ prefs } = await openPreferences({ token: storedString('tok') }));
  const client = axios.create();
  client.defaults.baseURL = ApiConfig.baseUrl;
  service = new KnowledgeService(client);
  await service._initService();
});

describe('KnowledgeService set-up', () => {
  it.each([
    ['a stored token', 'tok', 'Bearer tok'],
    // "Bearer " on the wire; the Headers API trims the blank.
    ['an empty stored token', '', 'Bearer'],
    ['no token', null, null],
  ])('with %s sends Authorization %j', async (_case, token, header) => {
    if (token === null) await prefs.remove('token');
    else await prefs.setString('token', token);
    // Starting from "unset" tells a handler that never ran apart from a request without the
    // header, which gives null.
    let seen: string | null = 'unset';
    server.use(
      http.get(LIST, ({ request }) => {
        seen = request.headers.get('Authorization');
        return HttpResponse.json({ data: [] });
      }),
    );
    await service.getKnowledgeList();
    expect(seen).toBe(header);
  });

  // The 403 text comes from the wording that getKnowledgeList hands to send; the 401 has none and
  // gets the transport description. The body's "no" is used in neither case.
  it.each([
    [403, '请先登录'],
    [401, '服务器返回错误状态码 401'],
  ])('a %i removes the token, leaves only "/" and fails with %j', async (status, text) => {
    const page = () => null;
    const nav = new NavigatorState({ '/': page, '/home': page }, '/home');
    appNavigatorKey.attach(nav);
    // Puts a second route on the stack, so ending with "/" alone shows that the whole stack was
    // replaced and not just its top.
    void nav.push(page);
    server.use(http.get(LIST, () => HttpResponse.json({ message: 'no' }, { status })));

    const failure = await failureOf(service.getKnowledgeList());

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(text);
    expect(prefs.getString('token')).toBeNull();
    expect(nav.routeNames).toEqual(['/']);
  });
});

describe('KnowledgeService.getKnowledgeList', () => {
  // For this request a 200 status and a list under `data` are enough, unlike publish and withdraw,
  // which also demand `success: true`.
  it('keeps the server order and ignores success', async () => {
    server.use(http.get(LIST, () => HttpResponse.json({ success: false, data: [module(2), module(1)] })));
    const list = await service.getKnowledgeList();
    expect(list.map((m) => m.moduleId)).toEqual([2, 1]);
  });

  // Axios accepts a 201 as successful, so the service's own status check refuses it and reads the
  // message from the body. A 500 already fails inside the client, where the body's "x" is passed
  // over for the status description.
  it.each([
    ['a 201 with a message', () => HttpResponse.json({ message: '稍后再试' }, { status: 201 }), '稍后再试'],
    ['a 201 without one', () => HttpResponse.json({}, { status: 201 }), 'Failed to fetch knowledge list'],
    ['a 500', () => HttpResponse.json({ message: 'x' }, { status: 500 }), '服务器返回错误状态码 500'],
    ['no connection', () => HttpResponse.error(), '无法连接到服务器'],
  ])('fails on %s with %j', async (_case, reply, text) => {
    server.use(http.get(LIST, reply));
    const failure = await failureOf(service.getKnowledgeList());
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(text);
  });

  // With `data: null` the service's list check throws; the other two rows get past it and fail in
  // KnowledgeItem.fromJson. Setting moduleName to undefined removes the key, because JSON leaves
  // such values out.
  it.each([
    ['data null', { data: null }],
    ['a module without moduleName', { data: [{ ...module(1), moduleName: undefined }] }],
    ['a moduleId as text', { data: [{ ...module(1), moduleId: '1' }] }],
  ])('passes the reader failure on unchanged for %s', async (_case, body) => {
    server.use(http.get(LIST, () => HttpResponse.json(body)));
    const failure = await failureOf(service.getKnowledgeList());
    expect(failure).toBeInstanceOf(TypeError);
  });
});

describe('KnowledgeService publish and withdraw', () => {
  // Parsing and stringifying keeps the order of these keys, so the string comparison pins their
  // order as well as their values.
  it('posts the four keys in order and reads the published module', async () => {
    let body: unknown;
    server.use(
      http.post(url('/knowledge/publish'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ success: true, data: { ...module(5), isPublic: true } });
      }),
    );
    const item = await service.publishModule(5, '名', '描述', '后端、运维');
    expect(JSON.stringify(body)).toBe(
      '{"moduleId":5,"moduleName":"名","moduleDescription":"描述","labels":"后端、运维"}',
    );
    expect(item.moduleId).toBe(5);
  });

  // A refusal arrives with status 200, so it is `success` that decides, and the fallback text
  // steps in when the reply has no message.
  it.each([
    [{ success: false, message: '含敏感词' }, '含敏感词'],
    [{ success: false }, 'Failed to publish module'],
  ])('a refused publish fails with the message or the fallback', async (reply, text) => {
    server.use(http.post(url('/knowledge/publish'), () => HttpResponse.json(reply)));
    await expect(service.publishModule(1, 'a', 'b', 'c')).rejects.toThrow(new ApiException(text));
  });

  // The second handler for the same address takes precedence over the first, since MSW puts
  // handlers added later in front.
  it('withdraws by id and gives true; a refusal without message says "取消发布失败"', async () => {
    server.use(http.delete(url('/knowledge/publish/8'), () => HttpResponse.json({ success: true })));
    await expect(service.deletePublishedModule(8)).resolves.toBe(true);
    server.use(http.delete(url('/knowledge/publish/8'), () => HttpResponse.json({ success: false })));
    await expect(service.deletePublishedModule(8)).rejects.toThrow(new ApiException('取消发布失败'));
  });
});
