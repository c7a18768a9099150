// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call, login, testApp, type TestApp } from './test_helpers';

interface Module {
  moduleId: number;
  moduleName: string;
  labels: string | null;
  icon: string | null;
  state: number;
  likeCount: number;
  isLiked: boolean;
}

interface Card {
  contentId: number;
  moduleId: number;
  title: string;
  likeCount: number;
  isLiked: boolean;
}

let app: TestApp;
let token: string;

beforeEach(async () => {
  app = testApp();
  token = await login(app);
});

const req = <T>(method: string, path: string, body?: unknown, bearer = token) =>
  call<T>(app, method, path, { token: bearer, ...(body !== undefined && { body }) });

const cardBody = (moduleId: number, title: string) => ({
  moduleId,
  title,
  content: JSON.stringify([{ insert: `${title}\n` }]),
  contentText: `${title}\n`,
  contentHtml: `<p>${title}</p>`,
  memoryGoal: '',
  answerHint: '',
  difficultyLevel: 2,
  example: Buffer.from('print(1)').toString('base64'),
  exampleLanguage: 'python',
});

describe('modules and cards', () => {
  it('lists the demo modules in the shape the module record reads', async () => {
    const res = await req<Record<string, unknown>[]>('GET', '/api/knowledge/user-modules');
    expect(res.body.data[0]).toMatchObject({
      moduleName: '编程语言基础',
      state: 1,
      userId: 1,
      isPublic: false,
    });
    for (const m of res.body.data) {
      expect(m).toEqual(
        expect.objectContaining({
          moduleId: expect.any(Number),
          moduleDescription: expect.any(String),
          categoryId: expect.any(Number),
          createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
          likeCount: 0,
          commentCount: 0,
        }),
      );
    }
  });

  it('creates a module with a card, keeps the example in the first slot, and clears labels left out of an update', async () => {
    const created = await req<Module>('POST', '/api/knowledge/modules', {
      moduleName: '新模块',
      moduleDescription: '说明',
      categoryId: 2,
      isPublic: false,
      icon: 'module_icon_2.png',
      labels: '前端、测试',
    });
    const { moduleId } = created.body.data;
    const card = await req<Record<string, unknown>>(
      'POST',
      '/api/knowledge/memory-card',
      cardBody(moduleId, '卡片一'),
    );
    expect(card.body.data).toMatchObject({
      moduleId,
      example1: Buffer.from('print(1)').toString('base64'),
      example1Language: 'python',
      contentType: 'delta',
      proficiency: 0,
    });

    const updated = await req<Module>('PUT', `/api/knowledge/modules/${moduleId}`, {
      moduleName: '改过的模块',
      moduleDescription: '说明',
      categoryId: 2,
      isPublic: false,
    });
    expect(updated.body.data).toMatchObject({ moduleName: '改过的模块', labels: null, icon: null });

    await req('DELETE', `/api/knowledge/modules/${moduleId}`);
    const gone = await req('GET', `/api/knowledge/memoryCard/${Number(card.body.data.contentId)}`);
    expect(gone.body.success).toBe(false);
  });

  it('navigates a module list in its order and says when the end is reached', async () => {
    const { moduleId } = (
      await req<Module>('POST', '/api/knowledge/modules', {
        moduleName: 'M',
        moduleDescription: '',
        categoryId: 1,
      })
    ).body.data;
    const ids: number[] = [];
    for (const title of ['甲', '乙', '丙']) {
      ids.push(
        (await req<Card>('POST', '/api/knowledge/memory-card', cardBody(moduleId, title))).body.data
          .contentId,
      );
    }
    const nav = (currentCardId: number, direction: string, keyword = '') =>
      req<Card | null>('POST', '/api/knowledge/memory-cards/navigate', {
        moduleId,
        currentCardId,
        sortField: 'created_at',
        sortOrder: 'asc',
        keyword,
        direction,
      });
    expect((await nav(ids[0]!, 'next')).body.data?.title).toBe('乙');
    expect((await nav(ids[1]!, 'prev')).body.data?.title).toBe('甲');
    expect((await nav(ids[2]!, 'next')).body).toMatchObject({ success: false, message: '已经是最后一张了' });
    expect((await nav(ids[0]!, 'next', '丙')).body).toMatchObject({
      success: false,
      message: '记忆卡不存在',
    });
  });

  it('likes a card once, counts it, and unlikes it', async () => {
    const path = '/api/comments/like?targetId=1&targetType=memory_content';
    expect((await req('POST', path)).body.success).toBe(true);
    expect((await req('POST', path)).body.success).toBe(false);
    expect(
      (await req<boolean>('GET', '/api/comments/getlike?targetId=1&targetType=memory_content')).body.data,
    ).toBe(true);
    const card = await req<Card>('GET', '/api/knowledge/memoryCard/1');
    expect(card.body.data).toMatchObject({ likeCount: 1, isLiked: true });
    expect((await req('DELETE', path)).body.success).toBe(true);
    expect((await req<Card>('GET', '/api/knowledge/memoryCard/1')).body.data.likeCount).toBe(0);
  });

  it("keeps another user's private modules and cards out of reach", async () => {
    const email = 'second@example.com';
    await call(app, 'POST', '/api/verification/send', { body: { account: email } });
    const code = (await call<{ code: string }>(app, 'GET', `/api/__test/verification-code?account=${email}`))
      .body.data.code;
    await call(app, 'POST', '/api/users/register', {
      body: { username: 'second01', password: 'abc12345', email, phone: '', code },
    });
    const other = await login(app, email, 'abc12345');

    expect((await req<unknown[]>('GET', '/api/knowledge/user-modules', undefined, other)).body.data).toEqual(
      [],
    );
    for (const [method, path] of [
      ['GET', '/api/knowledge/memoryCard/1'],
      ['GET', '/api/knowledge/memory-card/1/history'],
      ['DELETE', '/api/knowledge/memory-card/1'],
      ['DELETE', '/api/knowledge/modules/1'],
      ['POST', '/api/knowledge/modules/1/pause-memory'],
    ] as const) {
      const res = await req(method, path, undefined, other);
      expect(res, `${method} ${path}`).toMatchObject({ status: 200, body: { success: false } });
    }
    expect((await req<Card>('GET', '/api/knowledge/memoryCard/1')).body.success).toBe(true);
  });
});

describe('settings', () => {
  it('updates the privacy switches and keeps reminder settings once saved', async () => {
    const put = await req<Record<string, unknown>>('PUT', '/api/user-settings', {
      allowRecommendContents: false,
      allowStrangerMessage: true,
      allowViewMyFollowings: true,
      allowViewMyFollowers: false,
    });
    expect(put.body.data).toMatchObject({
      userId: 1,
      allowRecommendContents: false,
      allowViewMyFollowers: false,
    });

    expect((await req('GET', '/api/reminders/settings')).body.data).toBeNull();
    const reminders = {
      isEnabled: true,
      timeRanges: [{ startTime: '08:00:00', endTime: '22:00:00' }],
      batchMode: true,
      batchCount: 5,
      batchMaxMinutes: 30,
    };
    expect((await req('POST', '/api/reminders/settings', reminders)).body.success).toBe(true);
    expect((await req('GET', '/api/reminders/settings')).body.data).toEqual(reminders);
    const bad = await req('POST', '/api/reminders/settings', {
      ...reminders,
      timeRanges: [{ startTime: '8:00' }],
    });
    expect(bad.status).toBe(400);
  });
});
