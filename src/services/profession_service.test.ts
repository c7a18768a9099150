/*
 * Runs ProfessionService against mocked HTTP replies and checks its two reads, the category tree
 * and the flat label list. Each test registers replies for the endpoints it needs, calls a service
 * rebuilt before each test, then compares category ids or the message of the ApiException the call
 * rejects with. The failure tables fix which text belongs to which kind of reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { ApiConfig } from '../core/api_config';
import { ApiException } from '../core/api_exception';
import { ProfessionService } from './profession_service';
import { apiUrl as url, failureOf, installMsw } from '../test/msw';

const server = installMsw();
const TREE = url('/knowledge/professions');
const LABELS = url('/knowledge/occupation-labels');

/**
 * Tests vary just the id, the parent (null for a root) and the sort value, the fields that decide
 * the tree's shape.
 */
const node = (categoryId: number, parentCategoryId: number | null, sort: number) => ({
  categoryId,
  categoryName: `n${categoryId}`,
  parentCategoryId,
  categoryLevel: 1,
  isLabel: false,
  createdAt: 'c',
  updatedAt: 'u',
  sort,
});

let service: ProfessionService;

beforeEach(() => {
  // A bare axios client without interceptors, so the failure texts checked below come from the
  // service's own mapping.
  const client = axios.create();
  client.defaults.baseURL = ApiConfig.baseUrl;
  service = new ProfessionService(client);
});

async function messageOf(promise: Promise<unknown>): Promise<string> {
  return (await failureOf(promise, ApiException)).message;
}

describe('ProfessionService', () => {
  it('builds the tree from the flat list', async () => {
    // The children 2 and 3 surround their parent 1 in the reply, and sort 1 puts 3 ahead of 2.
    server.use(
      http.get(TREE, () =>
        HttpResponse.json({ success: true, data: [node(2, 1, 2), node(1, null, 0), node(3, 1, 1)] }),
      ),
    );
    const tree = await service.getProfessions();
    expect(tree.map((n) => n.categoryId)).toEqual([1]);
    expect(tree[0].children.map((n) => n.categoryId)).toEqual([3, 2]);
  });

  it('sends categoryId and keeps the labels flat and in server order', async () => {
    let query: string | null = null;
    server.use(
      http.get(LABELS, ({ request }) => {
        query = new URL(request.url).searchParams.get('categoryId');
        // Parent 4 is absent and sort 5 precedes sort 1, so sorting the labels would turn [9, 8]
        // around.
        return HttpResponse.json({ success: true, data: [node(9, 4, 5), node(8, 4, 1)] });
      }),
    );
    const labels = await service.getOccupationLabels(4);
    expect(query).toBe('4');
    expect(labels.map((n) => n.categoryId)).toEqual([9, 8]);
  });

  it.each([
    [
      'success false',
      () => HttpResponse.json({ success: false, data: [] }),
      '获取职业列表失败',
      '获取职业标签失败',
    ],
    [
      'data null',
      () => HttpResponse.json({ success: true, data: null }),
      '获取职业列表失败',
      '获取职业标签失败',
    ],
    ['a 401', () => HttpResponse.json({}, { status: 401 }), '未登录或登录已过期', '未登录或登录已过期'],
    ['a 403', () => HttpResponse.json({}, { status: 403 }), '网络错误，请稍后重试', '网络错误，请稍后重试'],
    ['no connection', () => HttpResponse.error(), '网络错误，请稍后重试', '网络错误，请稍后重试'],
  ])('fails on %s', async (_case, reply, treeText, labelText) => {
    // Both endpoints share the reply, but refusals keep a text per method, while transport
    // failures share one. Only 401 has its own text; 403 reads like a lost connection.
    server.use(http.get(TREE, reply), http.get(LABELS, reply));
    expect(await messageOf(service.getProfessions())).toBe(treeText);
    expect(await messageOf(service.getOccupationLabels(1))).toBe(labelText);
  });

  it.each([
    ['data that is not a list', { success: true, data: { a: 1 } }],
    ['a node the reader rejects', { success: true, data: [{ ...node(1, null, 0), categoryName: 5 }] }],
  ])('prefixes any other error, here %s', async (_case, body) => {
    // The pattern stops after the error's name, leaving its detail free to change.
    server.use(http.get(TREE, () => HttpResponse.json(body)));
    expect(await messageOf(service.getProfessions())).toMatch(/^获取职业列表失败: TypeError: /);
  });
});
