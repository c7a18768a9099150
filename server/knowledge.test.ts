// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from './seed';
import { call, login, requester, testApp, type TestApp } from './test_helpers';

/**
 * Holds only the fields these tests read. It types the reply for the compiler and checks nothing
 * at run time, so a missing field shows up only in an assertion.
 */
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
let req: ReturnType<typeof requester>;

// The order matters: logging in needs the app, and `requester` binds both app and token, so `req`
// must be rebuilt whenever either changes. Without a bearer argument `req` acts as the default
// user; tests pass another token to act as someone else.
beforeEach(async () => {
  app = testApp();
  token = await login(app);
  req = requester(app, token);
});

/**
 * A complete, valid card built from a title, so a test overrides only what it is about. The
 * example is sent as `example` in Base64, and the server returns it as `example1`.
 */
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
  it("lists the demo's knowledge base, the community copy first, in the shape the module record reads", async () => {
    const res = await req<Record<string, unknown>[]>('GET', '/api/knowledge/user-modules');
    // Picking out four fields fixes the order of the modules and their origin together: the copy
    // is the only one that names an original, module 3.
    expect(res.body.data.map((m) => [m.moduleName, m.userId, m.isPublic, m.originalModuleId])).toEqual([
      ['数据结构与算法', 2, false, 3],
      ['编程语言基础', 1, false, null],
      ['计算机网络', 1, true, null],
    ]);
    expect(res.body.data[1]).toMatchObject({ state: 1, likeCount: 3, commentCount: 20, isLiked: false });
    for (const m of res.body.data) {
      // The pattern for `createdAt` allows neither fractions of a second nor a time zone, so a
      // plain `toISOString()` value would fail here.
      expect(m).toEqual(
        expect.objectContaining({
          moduleId: expect.any(Number),
          moduleDescription: expect.any(String),
          categoryId: expect.any(Number),
          createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
          likeCount: expect.any(Number),
          commentCount: expect.any(Number),
        }),
      );
    }
  });

  it('creates a module with a card, keeps the example in the first slot, and clears labels left out of an update', async () => {
    // Labels and an icon are set here so that the update below, which sends neither, has something
    // to clear.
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

    // An update replaces the module as a whole: a field left out is stored as null, not kept. A
    // client that wants to keep the labels has to send them again.
    const updated = await req<Module>('PUT', `/api/knowledge/modules/${moduleId}`, {
      moduleName: '改过的模块',
      moduleDescription: '说明',
      categoryId: 2,
      isPublic: false,
    });
    expect(updated.body.data).toMatchObject({ moduleName: '改过的模块', labels: null, icon: null });

    await req('DELETE', `/api/knowledge/modules/${moduleId}`);
    // Deleting the module takes its cards along, so the card can no longer be read even by its
    // owner.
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
    // The ids are collected in creation order, which is also the list order under `created_at`
    // ascending; the steps below rely on that.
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
    // From 甲 the next card is 乙, and from 乙 the previous one is 甲. Stepping past either end is a
    // refusal with its own message, not a wrap to the other end.
    expect((await nav(ids[0]!, 'next')).body.data?.title).toBe('乙');
    expect((await nav(ids[1]!, 'prev')).body.data?.title).toBe('甲');
    expect((await nav(ids[2]!, 'next')).body).toMatchObject({
      success: false,
      message: '已经是最后一张卡片了',
    });
    expect((await nav(ids[0]!, 'prev')).body).toMatchObject({
      success: false,
      message: '已经是第一张卡片了',
    });
    // The keyword leaves only 丙 in the list, so the current card 甲 is not part of it. The answer
    // is that the card does not exist, not a jump to the nearest match.
    expect((await nav(ids[0]!, 'next', '丙')).body).toMatchObject({
      success: false,
      message: '记忆卡不存在',
    });
  });

  it('keeps a stored example that is not Base64 when an edit sends it back unchanged, and only then', async () => {
    const store = createStore({ now: new Date(2025, 2, 11, 15, 30) });
    // The test needs a store it can reach into, so it builds its own app and requester and leaves
    // the shared ones alone.
    const own = testApp({ store });
    const put = requester(own, await login(own));
    const demo = store.users.find((u) => u.email === 'demo@example.com')!;
    const card = store.cards.find((k) => k.holderId === demo.userId && k.example1)!;
    // Written straight into the store because the endpoint would refuse this text, as the last
    // assertion shows for a similar one.
    card.example1 = '不是Base64';
    // `example` comes after the spread and so replaces the valid one from `cardBody`.
    const edit = (example: string) =>
      put('PUT', '/api/knowledge/memory-card', {
        contentId: card.contentId,
        ...cardBody(card.moduleId, '改过'),
        example,
      });
    // The text sent equals the stored one, so it passes without being Base64 and the rest of the
    // edit is saved. Any other text still has to be valid, which the next assertion checks.
    expect((await edit('不是Base64')).body).toMatchObject({
      success: true,
      data: { title: '改过', example1: '不是Base64' },
    });
    expect((await edit('另一个%')).body).toMatchObject({ success: false, message: '示例代码格式错误' });
  });

  it("lists a module's cards in the order and filter the card navigation walks", async () => {
    const list = (body: Record<string, unknown>) =>
      req<(Card & { contentText: string; proficiency: number })[]>('POST', '/api/knowledge/memory-cards', {
        moduleId: 1,
        ...body,
      });
    const all = (await list({ keyword: '', sortField: 'proficiency', sortOrder: 'desc' })).body.data;
    expect(all).toHaveLength(12);
    const proficiencies = all.map((k) => k.proficiency);
    // Comparing the values alone leaves the order of cards with equal proficiency open; the walk
    // below compares ids and so covers ties too. The array is copied first because `sort` changes
    // it in place.
    expect(proficiencies).toEqual([...proficiencies].sort((a, b) => b - a));

    // The last row pads the keyword with spaces. Reading `cards[0]` requires at least one match,
    // so the list must still find cards for it, and the navigation must treat the keyword the same
    // way.
    for (const [sortField, sortOrder, keyword] of [
      ['proficiency', 'asc', ''],
      ['created_at', 'desc', ''],
      ['last_review_time', 'desc', '  python '],
    ] as const) {
      const cards = (await list({ keyword, sortField, sortOrder })).body.data;
      const walked = [cards[0]!.contentId];
      // Follows `next` from the first card until the server refuses. The loop has no limit of its
      // own, so it depends on the navigation reaching an end.
      for (;;) {
        const next = await req<Card | null>('POST', '/api/knowledge/memory-cards/navigate', {
          moduleId: 1,
          currentCardId: walked[walked.length - 1],
          sortField,
          sortOrder,
          keyword,
          direction: 'next',
        });
        if (!next.body.success) break;
        walked.push(next.body.data!.contentId);
      }
      // Equal id lists prove that the navigation skips nothing, repeats nothing and breaks ties as
      // the list does. If the two used different sorting or filtering, a user would step to
      // another card than the one shown next.
      expect(walked, `${sortField} ${sortOrder}`).toEqual(cards.map((k) => k.contentId));
    }
    const python = (await list({ keyword: 'PYTHON', sortField: 'created_at', sortOrder: 'asc' })).body.data;
    expect(python.length).toBeGreaterThan(0);
    // Fewer than all 12 cards shows that the filter drops some; the loop below shows that each one
    // kept has the word in its title or text, whatever its case.
    expect(python.length).toBeLessThan(12);
    for (const k of python) expect(`${k.title}${k.contentText}`.toLowerCase()).toContain('python');

    const other = await login(app, 'zhanghao@example.com');
    expect((await req('POST', '/api/knowledge/memory-cards', { moduleId: 1 }, other)).body).toMatchObject({
      success: false,
      message: '记忆模块不存在',
    });
    // An id sent as text is a malformed request and gets status 400, unlike the unknown module
    // above, which is an ordinary refusal in the envelope.
    expect((await req('POST', '/api/knowledge/memory-cards', { moduleId: '1' })).status).toBe(400);
  });

  it("keeps the community copy the holder's: its cards, memorising, review and deletion never reach the author's module", async () => {
    const modules = (
      await req<(Module & { originalModuleId: number | null })[]>('GET', '/api/knowledge/user-modules')
    ).body.data;
    const copy = modules.find((m) => m.originalModuleId !== null)!;
    const originalId = copy.originalModuleId!;
    const author = await login(app, 'linwei@example.com');
    // The fixed sort order lets the copy and the original be compared position by position.
    const cardsOf = (moduleId: number, bearer = token) =>
      req<Card[]>(
        'POST',
        '/api/knowledge/memory-cards',
        { moduleId, sortField: 'created_at', sortOrder: 'asc' },
        bearer,
      );

    const copied = (await cardsOf(copy.moduleId)).body.data;
    const original = (await cardsOf(originalId, author)).body.data;
    expect(copied.map((k) => k.title)).toEqual(original.map((k) => k.title));
    // Equal titles show that the cards were copied, and this shows that they are separate records:
    // each belongs to the copy, and no id is shared with the original. Everything below depends on
    // that separation.
    expect(
      copied.every((k) => k.moduleId === copy.moduleId && !original.some((o) => o.contentId === k.contentId)),
    ).toBe(true);

    // The author reaches neither the copy nor its cards; the holder cannot change the original.
    for (const [method, path, bearer] of [
      ['POST', `/api/knowledge/modules/${copy.moduleId}/start-memory`, author],
      ['DELETE', `/api/knowledge/modules/${copy.moduleId}`, author],
      ['DELETE', `/api/knowledge/memory-card/${copied[0]!.contentId}`, author],
      ['POST', `/api/knowledge/modules/${originalId}/start-memory`, token],
      ['DELETE', `/api/knowledge/modules/${originalId}`, token],
      ['DELETE', `/api/knowledge/publish/${originalId}`, token],
      ['DELETE', `/api/knowledge/memory-card/${original[0]!.contentId}`, token],
    ] as const) {
      // The second argument names the request in a failure, since all seven share this one
      // assertion.
      expect((await req(method, path, undefined, bearer)).body.success, `${method} ${path}`).toBe(false);
    }
    expect((await cardsOf(copy.moduleId, author)).body.success).toBe(false);

    // Memorising the copy brings its new cards up for the holder's review, answered on the copy.
    const dueBefore = (await req<unknown[]>('GET', '/api/home/to-be-remembered')).body.data.length;
    expect((await req('POST', `/api/knowledge/modules/${copy.moduleId}/start-memory`)).body.success).toBe(
      true,
    );
    const due = (await req<{ contentId: number }[]>('GET', '/api/home/to-be-remembered')).body.data;
    // Each copied card adds exactly one due entry, so none was left out and none was already
    // counted.
    expect(due).toHaveLength(dueBefore + copied.length);
    const answered = await req('POST', '/api/home/submit-memory', {
      id: copied[0]!.contentId,
      isRemembered: true,
    });
    expect(answered.body.success).toBe(true);
    expect(
      (
        await req<{ lastReviewTime: string | null }>(
          'GET',
          `/api/knowledge/memoryCard/${copied[0]!.contentId}`,
        )
      ).body.data.lastReviewTime,
    ).not.toBeNull();
    // The first card of the original matches the first one of the copy, as both lists have the
    // same titles in the same order. The holder's answer must not have set a review time on it.
    const authorCard = await req<{ lastReviewTime: string | null }>(
      'GET',
      `/api/knowledge/memoryCard/${original[0]!.contentId}`,
      undefined,
      author,
    );
    expect(authorCard.body.data.lastReviewTime).toBeNull();
    // The author has nothing to review, so memorising the copy did not start the original for
    // them.
    expect((await req<unknown[]>('GET', '/api/home/to-be-remembered', undefined, author)).body.data).toEqual(
      [],
    );

    expect((await req('POST', `/api/knowledge/modules/${copy.moduleId}/pause-memory`)).body.success).toBe(
      true,
    );
    expect((await req('DELETE', `/api/knowledge/modules/${copy.moduleId}`)).body.success).toBe(true);
    // After the copy is deleted, both the author and the former holder still read the original
    // with its full number of cards.
    expect((await cardsOf(originalId, author)).body.data).toHaveLength(original.length);
    expect((await cardsOf(originalId)).body.data).toHaveLength(original.length);
  });

  it('lets only the author publish and withdraw a module', async () => {
    const other = await login(app, 'zhanghao@example.com');
    const withdraw = (id: number, bearer = token) =>
      req('DELETE', `/api/knowledge/publish/${id}`, undefined, bearer);
    // "计算机网络" (2) is published; others read its cards but cannot withdraw it.
    expect((await req('POST', '/api/knowledge/memory-cards', { moduleId: 2 }, other)).body.success).toBe(
      true,
    );
    // The module is still published at this point, so this refusal can only be about authorship.
    // The author's second withdrawal below gets a different message, as there is then nothing left
    // to withdraw.
    expect((await withdraw(2, other)).body).toMatchObject({
      success: false,
      message: '只能取消发布自己创建的模块',
    });
    expect((await withdraw(2)).body.success).toBe(true);
    expect((await withdraw(2)).body).toMatchObject({ success: false, message: '该模块尚未发布' });
    // The same request succeeded before the withdrawal, so reading by others depends on the module
    // being published.
    expect((await req('POST', '/api/knowledge/memory-cards', { moduleId: 2 }, other)).body.success).toBe(
      false,
    );

    // Publishing again keeps the id 2, and the name is stored without the surrounding spaces.
    const published = await req<Module & { isPublic: boolean }>('POST', '/api/knowledge/publish', {
      moduleId: 2,
      moduleName: ' 网络基础 ',
      moduleDescription: '重新发布',
      labels: '后端开发',
    });
    expect(published.body.data).toMatchObject({
      moduleId: 2,
      moduleName: '网络基础',
      isPublic: true,
      labels: '后端开发',
    });
    const copyId = 4;
    // Holding a copy is not enough to publish it; the check asks who created the module.
    const again = await req('POST', '/api/knowledge/publish', {
      moduleId: copyId,
      moduleName: '数据结构与算法',
      moduleDescription: '',
      labels: '',
    });
    expect(again.body).toMatchObject({ success: false, message: '只能发布自己创建的模块' });
  });

  it('likes a card once, counts it, and unlikes it', async () => {
    const path = '/api/comments/like?targetId=1&targetType=memory_content';
    expect((await req('POST', path)).body.success).toBe(true);
    // The second like is refused instead of counted, so `likeCount` below is 1 and not 2, and a
    // single unlike brings it back to 0.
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
    // The steps depend on each other: a code must be sent before the test route can return it, and
    // registration needs that code for the same email.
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
    // Reads, deletions and a state change are all tried on the default user's data, with the new
    // user's token.
    for (const [method, path] of [
      ['GET', '/api/knowledge/memoryCard/1'],
      ['GET', '/api/knowledge/memory-card/1/history'],
      ['DELETE', '/api/knowledge/memory-card/1'],
      ['DELETE', '/api/knowledge/modules/1'],
      ['POST', '/api/knowledge/modules/1/pause-memory'],
    ] as const) {
      const res = await req(method, path, undefined, other);
      // Status 200 with `success` false is how this server refuses a signed-in user; a 401 or 403
      // would make the client drop its token.
      expect(res, `${method} ${path}`).toMatchObject({ status: 200, body: { success: false } });
    }
    // The owner still reads card 1, which proves that the refused deletions of the card and its
    // module had no effect.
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

    // Null means that nothing has been saved yet; the server does not fill in defaults here.
    expect((await req('GET', '/api/reminders/settings')).body.data).toBeNull();
    const reminders = {
      isEnabled: true,
      timeRanges: [{ startTime: '08:00:00', endTime: '22:00:00' }],
      batchMode: true,
      batchCount: 5,
      batchMaxMinutes: 30,
    };
    expect((await req('POST', '/api/reminders/settings', reminders)).body.success).toBe(true);
    // The saved settings come back exactly as sent, with no field added, changed or dropped.
    expect((await req('GET', '/api/reminders/settings')).body.data).toEqual(reminders);
    // The other fields are the valid ones just saved, so the refusal must come from the time
    // range, which has no `endTime` and writes its start without seconds or a leading zero.
    const bad = await req('POST', '/api/reminders/settings', {
      ...reminders,
      timeRanges: [{ startTime: '8:00' }],
    });
    expect(bad.status).toBe(400);
  });
});
