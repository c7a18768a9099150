// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { CategoryRecord as Category } from './professions';
import { clip } from './text';
import { login, requester, testApp, type TestApp } from './test_helpers';

/**
 * The part of a module reply these tests read. `labels` is one string joined with '、', or null
 * when the module has none.
 */
interface Module {
  moduleId: number;
  moduleName: string;
  categoryId: number;
  labels: string | null;
  isPublic: boolean;
}

let app: TestApp;
let req: ReturnType<typeof requester>;

// A new app for each test keeps created modules from showing up in the counts of another test.
beforeEach(async () => {
  app = testApp();
  req = requester(app, await login(app));
});

const professions = async () => (await req<Category[]>('GET', '/api/knowledge/professions')).body.data;
/**
 * Also takes a string, so that a test can send an id that is no number.
 */
const labelsOf = (categoryId: number | string) =>
  req<Category[]>('GET', `/api/knowledge/occupation-labels?categoryId=${categoryId}`);

describe('profession categories and occupation labels', () => {
  it('sends a flat list that only a sorting tree builder shows right', async () => {
    const list = await professions();
    // `toEqual` on the whole record rejects an extra or missing key, and a null parent is accepted
    // only where the record itself has one.
    for (const c of list) {
      expect(c).toEqual({
        categoryId: expect.any(Number),
        categoryName: expect.any(String),
        parentCategoryId: c.parentCategoryId === null ? null : expect.any(Number),
        categoryLevel: expect.any(Number),
        isLabel: false,
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
        sort: expect.any(Number),
      });
    }
    // The positions in the reply are kept here so that the order of a child and its parent can be
    // compared further down.
    const index = new Map(list.map((c, i) => [c.categoryId, i]));
    const byId = new Map(list.map((c) => [c.categoryId, c]));
    const tops = list.filter((c) => c.parentCategoryId === null);
    const childrenOf = (id: number) => list.filter((c) => c.parentCategoryId === id);

    expect(tops.length).toBeGreaterThanOrEqual(8);
    for (const c of list) {
      if (c.parentCategoryId === null) continue;
      // Checked before the level, because the next line reads the parent without a guard; the
      // message names the category whose parent is absent.
      expect(byId.get(c.parentCategoryId), `parent of ${c.categoryName}`).toBeDefined();
      expect(c.categoryLevel).toBe(byId.get(c.parentCategoryId)!.categoryLevel + 1);
    }
    // A child stored before its parent, siblings stored 10 before 2, a third level, a childless top.
    expect(
      list.some(
        (c) => c.parentCategoryId !== null && index.get(c.parentCategoryId)! > index.get(c.categoryId)!,
      ),
    ).toBe(true);
    // True when a sibling with sort 10 comes anywhere before one with sort 2, so sorts 1, 10, 2
    // match and 2, 10 do not. Compared as text, 10 would also come before 2, so only a numeric
    // sort puts such a pair right.
    const outOfOrder = (siblings: Category[]) =>
      siblings.some((a, i) => siblings.slice(i + 1).some((b) => a.sort === 10 && b.sort === 2));
    expect(outOfOrder(tops)).toBe(true);
    expect(tops.some((t) => outOfOrder(childrenOf(t.categoryId)))).toBe(true);
    expect(list.some((c) => c.categoryLevel === 3)).toBe(true);
    // Exactly one top category has no children, the case in which a tree shows a branch with
    // nothing below it.
    expect(tops.filter((t) => childrenOf(t.categoryId).length === 0)).toHaveLength(1);
  });

  it("holds every stored module's category, and the demo's stored labels among that category's labels", async () => {
    const ids = new Set((await professions()).map((c) => c.categoryId));
    // Pages of this route are counted from 0, and a size of 100 is meant to bring the published
    // modules in one reply. The length check keeps the loop from passing on an empty list.
    const published = (await req<Module[]>('POST', '/api/discover', { type: 'latest', page: 0, size: 100 }))
      .body.data;
    expect(published.length).toBeGreaterThan(20);
    for (const m of published) expect(ids.has(m.categoryId), m.moduleName).toBe(true);
    for (const m of (await req<Module[]>('GET', '/api/knowledge/user-modules')).body.data) {
      expect(ids.has(m.categoryId), m.moduleName).toBe(true);
      const names = (await labelsOf(m.categoryId)).body.data.map((l) => l.categoryName);
      // A module without labels gives an empty list here and is passed over; otherwise each label
      // must be among those offered for the module's category.
      for (const label of m.labels?.split('、') ?? []) expect(names, m.moduleName).toContain(label);
    }
  });

  it('gives label records per category: several for some, none for one, refusals for bad ids', async () => {
    // One request per category, so `counts` holds a label list for each of them, including the
    // single category that has none.
    const counts = await Promise.all(
      (await professions()).map(async (c) => (await labelsOf(c.categoryId)).body.data),
    );
    expect(counts.some((labels) => labels.length >= 6)).toBe(true);
    expect(counts.filter((labels) => labels.length === 0)).toHaveLength(1);
    const labels = counts.flat();
    // Label ids come from one counter running across all categories, so flattening the lists must
    // not bring up the same id twice.
    expect(new Set(labels.map((l) => l.categoryId)).size).toBe(labels.length);
    expect(labels.every((l) => l.isLabel && l.parentCategoryId !== null)).toBe(true);

    // The two bad ids fail differently: text that is no number gets status 400, while a
    // well-formed id without a category gets a refusal in the body.
    expect((await labelsOf('abc')).status).toBe(400);
    expect((await labelsOf(999)).body).toMatchObject({ success: false, message: '分类不存在' });
  });
});

describe('module draft', () => {
  const draft = (query: Record<string, string>) =>
    req<{ moduleName: string; moduleDescription: string }>(
      'GET',
      `/api/llm/generate-module?${new URLSearchParams(query).toString()}`,
    );

  it('drafts a name within 50 and a description within 100 from the purpose and the category', async () => {
    // The first case is short and has labels. The second repeats 7 characters 20 times, giving
    // 140, which is over both limits, and its empty label makes the description fall back to the
    // profession.
    for (const [content, professionLabel] of [
      ['JAVA多线程面试专题', '后端开发、Java工程师'],
      ['很长的学习目的'.repeat(20), ''],
    ]) {
      const res = await draft({ profession: '软件开发', professionLabel, content });
      const { moduleName, moduleDescription } = res.body.data;
      expect(moduleName.length).toBeGreaterThan(0);
      expect(moduleName.length).toBeLessThanOrEqual(50);
      expect(moduleDescription.length).toBeLessThanOrEqual(100);
      // Both purposes are compared by their first 7 characters, since the long one cannot fit in
      // the name whole.
      expect(moduleName).toContain(content.slice(0, 7));
      expect(moduleDescription).toContain(professionLabel || '软件开发');
    }
  });

  it('refuses an empty purpose', async () => {
    for (const content of ['', '   ']) {
      expect((await draft({ profession: '软件开发', content })).body).toMatchObject({
        success: false,
        message: '请输入学习目的',
      });
    }
  });

  it('cuts texts by UTF-16 units without splitting a surrogate pair', () => {
    // The emoji takes two units, so the text is 5 long. A limit of 3 would fall inside the pair
    // and the result shrinks to 2 units; a limit of 4 keeps the emoji whole.
    expect(clip('ab😀c', 3)).toBe('ab');
    expect(clip('ab😀c', 4)).toBe('ab😀');
    expect(clip('abc', 10)).toBe('abc');
  });
});

describe('module writes', () => {
  // The given fields are spread last, so a test names only what it wants to differ from a valid
  // module.
  const body = (fields: Record<string, unknown> = {}) => ({
    moduleName: '新模块',
    moduleDescription: '说明',
    categoryId: 11,
    isPublic: false,
    ...fields,
  });

  it('checks sensitive words and the category on create, update and publish', async () => {
    const created = (await req<Module>('POST', '/api/knowledge/modules', body())).body.data;
    const update = (fields: Record<string, unknown>) =>
      req('PUT', `/api/knowledge/modules/${created.moduleId}`, body(fields));
    const create = (fields: Record<string, unknown>) => req('POST', '/api/knowledge/modules', body(fields));
    const publish = (fields: Record<string, unknown>) =>
      req('POST', '/api/knowledge/publish', {
        moduleId: created.moduleId,
        moduleName: '新模块',
        moduleDescription: '说明',
        labels: '后端开发',
        ...fields,
      });
    // Each row is a write, the one field that spoils it and the expected refusal. A text with two
    // sensitive words must name both, and publishing has its own wording for title and
    // description. `as const` keeps each row a typed tuple, so `write` stays callable.
    for (const [write, fields, message] of [
      [create, { moduleName: '傻瓜入门' }, '模块名称包含敏感词：[傻瓜]，请修改'],
      [create, { moduleDescription: '写给笨蛋和白痴' }, '模块简介包含敏感词：[笨蛋, 白痴]，请修改'],
      [create, { labels: '后端开发、蠢货' }, '标签包含敏感词：[蠢货]，请修改'],
      [create, { categoryId: 999 }, '所选分类不存在'],
      [update, { moduleName: '傻瓜入门' }, '模块名称包含敏感词：[傻瓜]，请修改'],
      [update, { categoryId: 1001 }, '所选分类不存在'],
      [publish, { moduleName: '傻瓜入门' }, '模块标题包含敏感词：[傻瓜]，请修改'],
      [publish, { moduleDescription: '笨蛋' }, '模块描述包含敏感词：[笨蛋]，请修改'],
      [publish, { labels: '后端开发、白痴' }, '标签包含敏感词：[白痴]，请修改'],
      [publish, { moduleName: '  ' }, '请输入模块标题'],
      [publish, { labels: 'a、b、c、d、e、f' }, '最多只能选择5个标签'],
    ] as const) {
      const res = await write(fields);
      expect(res.body, JSON.stringify(fields)).toMatchObject({ success: false, message });
    }
    // Read after all the refusals: the module must still have its first values, so no refused
    // update or publish was partly stored.
    const stored = (await req<Module[]>('GET', '/api/knowledge/user-modules')).body.data;
    expect(stored.find((m) => m.moduleId === created.moduleId)).toMatchObject({
      moduleName: '新模块',
      categoryId: 11,
      isPublic: false,
    });
    // Three modules the demo starts with plus the one created above; a refused create that stored
    // its module anyway would raise this.
    expect(stored).toHaveLength(4);
  });

  it('publishes with tidy tags, and an update never withdraws the module', async () => {
    const created = (await req<Module>('POST', '/api/knowledge/modules', body({ categoryId: 131 }))).body
      .data;
    const published = await req<Module>('POST', '/api/knowledge/publish', {
      moduleId: created.moduleId,
      moduleName: ' 发布标题 ',
      moduleDescription: '发布描述',
      labels: 'a、 、b、a、 c 、d',
    });
    expect(published.body.data).toMatchObject({
      moduleName: '发布标题',
      moduleDescription: '发布描述',
      labels: 'a、b、a、c、d',
      isPublic: true,
    });

    // Sends `isPublic: false` on a published module: the new name is taken and the flag is
    // ignored.
    const updated = await req<Module>(
      'PUT',
      `/api/knowledge/modules/${created.moduleId}`,
      body({ moduleName: '改名', isPublic: false }),
    );
    expect(updated.body.data).toMatchObject({ moduleName: '改名', isPublic: true });
  });
});
