// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { login, requester, testApp, type TestApp } from './test_helpers';

interface Draft {
  title: string;
  content: string;
  memoryGoal: string;
  answerHint: string;
  difficultyLevel: number;
}

interface Card {
  contentId: number;
  moduleId: number;
  title: string;
  content: string;
  contentText: string;
  contentType: string;
  example1: string;
  difficultyLevel: number;
}

let app: TestApp;
let req: ReturnType<typeof requester>;
let moduleId: number;

beforeEach(async () => {
  app = testApp();
  req = requester(app, await login(app));
  const modules = await req<{ moduleId: number; moduleName: string }[]>('GET', '/api/knowledge/user-modules');
  // Looked up by name because the tests use this id as a module the logged-in user may write to.
  // The lookup runs again before each test, since a new app is built each time.
  moduleId = modules.body.data.find((m) => m.moduleName === '编程语言基础')!.moduleId;
});

/**
 * Reads the cards back through the API, so a test can compare what is stored with what a write
 * replied.
 */
const cardsOf = async (id: number) =>
  (await req<Card[]>('POST', '/api/knowledge/memory-cards', { moduleId: id })).body.data;

const draft = async (sourceText: string, id = moduleId) =>
  req<Draft[]>('POST', '/api/llm/generate-from-text', { moduleId: id, sourceText });

describe('drafting cards from a pasted text', () => {
  // Lines are joined with CRLF and one is blank, so the split must cope with both and yield three
  // drafts, not four. The title ends before the first clause mark, here ： or ，, and is the whole
  // line when there is none. The paragraphs are 44, 12 and 67 characters long and get difficulties
  // 2, 1 and 3.
  it('makes a draft per paragraph, with the first clause as the title and a difficulty by length', async () => {
    const text = [
      'TCP 三次握手：客户端发送 SYN，服务端回复 SYN+ACK，客户端再回复 ACK。',
      '',
      '  HTTP 是无状态协议  ',
      '进程是资源分配的基本单位，线程是调度的基本单位，同一进程的线程共享内存空间，切换开销比进程小得多，但也因此需要考虑同步问题与数据竞争。',
    ].join('\r\n');
    const res = await draft(text);
    expect(res.body.data.map((d) => [d.title, d.content, d.difficultyLevel])).toEqual([
      ['TCP 三次握手', 'TCP 三次握手：客户端发送 SYN，服务端回复 SYN+ACK，客户端再回复 ACK。', 2],
      ['HTTP 是无状态协议', 'HTTP 是无状态协议', 1],
      [
        '进程是资源分配的基本单位',
        '进程是资源分配的基本单位，线程是调度的基本单位，同一进程的线程共享内存空间，切换开销比进程小得多，但也因此需要考虑同步问题与数据竞争。',
        3,
      ],
    ]);
    // The goal and hint wording is left open; the test ties them to the draft just by requiring
    // the title in both.
    for (const d of res.body.data) {
      expect(d.memoryGoal).toContain(d.title);
      expect(d.answerHint).toContain(d.title);
    }
  });

  // With no line break to split on, sentences become the drafts, ended here by 。, ！ or a full stop
  // followed by a space. The third title is exactly 20 characters including its trailing space, so
  // the cut is not trimmed afterwards.
  it('splits a single paragraph into sentences, cuts long titles to 20 characters, and stops at 10', async () => {
    const one = await draft('栈是后进先出的结构。队列是先进先出的结构！Heap sort runs in n log n. Done');
    expect(one.body.data.map((d) => d.title)).toEqual([
      '栈是后进先出的结构',
      '队列是先进先出的结构',
      'Heap sort runs in n ',
      'Done',
    ]);
    // Twelve paragraphs go in and the first ten come back in order; the surplus is dropped without
    // an error.
    const many = await draft(Array.from({ length: 12 }, (_, i) => `第${i + 1}段`).join('\n'));
    expect(many.body.data.map((d) => d.title)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 1}段`));
  });

  it('refuses blank text and a module the user cannot write to, even a published one they can read', async () => {
    const other = await login(app, 'linwei@example.com', 'demo123456');
    const modules = await req<{ moduleId: number; moduleName: string }[]>(
      'GET',
      '/api/knowledge/user-modules',
    );
    const published = modules.body.data.find((m) => m.moduleName === '计算机网络')!.moduleId;
    expect((await draft(' \n\t ')).body).toMatchObject({ success: false, message: '请输入文本内容' });
    // An undefined token means the default log-in, so the first pair tests an id that does not
    // exist and the second a real module under the wrong user. Both get the same message, so the
    // reply does not tell the two cases apart.
    for (const [id, token] of [
      [9999, undefined],
      [published, other],
    ] as const) {
      const res = await req(
        'POST',
        '/api/llm/generate-from-text',
        { moduleId: id, sourceText: '文本' },
        token,
      );
      expect(res.body).toMatchObject({ success: false, message: '记忆模块不存在' });
    }
  });
});

describe('adding a batch of cards', () => {
  const batch = (memoryCards: unknown[], id = moduleId) =>
    req<Card[]>('POST', '/api/llm/batch-add-memory-cards', { moduleId: id, memoryCards });
  // A valid card unless `extra` overrides a field, so a refusal in a test comes from the
  // overridden field. The content spans two lines to show that line breaks survive storage.
  const item = (title: string, extra: Partial<Draft> = {}) => ({
    title,
    content: `${title}的内容\n第二行`,
    memoryGoal: '目标',
    answerHint: '提示',
    difficultyLevel: 2,
    ...extra,
  });

  // Covers the edges that are accepted: empty content, difficulty 5 as the top of the range, and
  // an empty batch, which succeeds with an empty list. The plain text is stored in both `content`
  // and `contentText`.
  it('stores every card as a text card and replies with them', async () => {
    const before = (await cardsOf(moduleId)).length;
    const res = await batch([item('甲'), item('乙', { content: '', difficultyLevel: 5 })]);
    expect(res.body.data.map((c) => [c.title, c.content, c.contentText, c.contentType, c.example1])).toEqual([
      ['甲', '甲的内容\n第二行', '甲的内容\n第二行', 'text', ''],
      ['乙', '', '', 'text', ''],
    ]);
    expect(res.body.data.every((c) => c.moduleId === moduleId)).toBe(true);
    expect(await cardsOf(moduleId)).toHaveLength(before + 2);
    expect((await batch([])).body).toMatchObject({ success: true, data: [] });
  });

  // The bad card stands second, after a valid one, and the message counts cards from 1, hence 第2张.
  // The last row sends a bare string to show that the shape of an item is checked before its
  // fields are read.
  it.each([
    [
      'a sensitive word in the hint',
      item('乙', { answerHint: '别当笨蛋' }),
      '第2张卡片：内容包含敏感词：[笨蛋]',
    ],
    ['a difficulty out of range', item('乙', { difficultyLevel: 6 }), '第2张卡片：难度需在1到5之间'],
    ['a blank title', item(' '), '第2张卡片：请输入标题'],
    ['an item that is no object', '乙', '第2张卡片：请求参数错误'],
  ])('adds nothing when one card has %s', async (_, bad, message) => {
    const before = (await cardsOf(moduleId)).length;
    expect((await batch([item('甲'), bad])).body).toMatchObject({ success: false, message });
    // An unchanged count proves the batch is all or nothing: the valid first card must not stay
    // behind when the second is refused.
    expect(await cardsOf(moduleId)).toHaveLength(before);
  });

  it("refuses another user's module", async () => {
    const other = await login(app, 'linwei@example.com', 'demo123456');
    const res = await req(
      'POST',
      '/api/llm/batch-add-memory-cards',
      { moduleId, memoryCards: [item('甲')] },
      other,
    );
    expect(res.body).toMatchObject({ success: false, message: '记忆模块不存在' });
  });
});

describe('card writes', () => {
  // A complete body that the server accepts, with `content` as delta JSON; `fields` is spread last
  // so it can replace any default, including `moduleId`.
  const body = (fields: Record<string, unknown>) => ({
    moduleId,
    title: '标题',
    content: JSON.stringify([{ insert: '正文\n' }]),
    contentText: '正文\n',
    contentHtml: '<p>正文</p>',
    memoryGoal: '',
    answerHint: '',
    difficultyLevel: 1,
    example: '',
    exampleLanguage: 'java',
    ...fields,
  });

  // The two content rows leave `contentText` harmless, so `content` itself must be searched, both
  // as delta JSON and as plain text. In the last row the title holds 笨蛋 and the hint 傻瓜, yet 傻瓜 is
  // reported first: the order follows the word list, not the fields.
  it.each([
    ['title', { title: '傻瓜标题' }, '[傻瓜]'],
    ['goal', { memoryGoal: '笨蛋' }, '[笨蛋]'],
    ['hint', { answerHint: '蠢货' }, '[蠢货]'],
    ['text', { contentText: '白痴\n' }, '[白痴]'],
    ['delta content', { content: JSON.stringify([{ insert: '白痴\n' }]) }, '[白痴]'],
    ['plain content', { content: '白痴' }, '[白痴]'],
    ['several fields, in list order', { title: '笨蛋', answerHint: '傻瓜' }, '[傻瓜, 笨蛋]'],
  ])('refuse a sensitive word in the %s, on add and on edit', async (_, fields, words) => {
    const message = `内容包含敏感词：${words}`;
    expect((await req('POST', '/api/knowledge/memory-card', body(fields))).body).toMatchObject({
      success: false,
      message,
    });
    // The edit needs an existing card, so a harmless one is added first and then edited with the
    // refused fields.
    const card = (await req<Card>('POST', '/api/knowledge/memory-card', body({}))).body.data;
    const edit = await req('PUT', '/api/knowledge/memory-card', {
      contentId: card.contentId,
      ...body(fields),
    });
    expect(edit.body).toMatchObject({ success: false, message });
    // In the title row, an edit applied before the word check would show here as 傻瓜标题.
    expect((await cardsOf(moduleId)).find((c) => c.contentId === card.contentId)?.title).toBe('标题');
  });

  // The edit changes the module and the title together, and the title is refused. The target
  // module is new and must still be empty, which fails if the move happens before the check.
  it('leaves the card in its module when an edit that moves it is refused', async () => {
    const target = (
      await req<{ moduleId: number }>('POST', '/api/knowledge/modules', {
        moduleName: '另一个',
        moduleDescription: '',
        categoryId: 1,
      })
    ).body.data.moduleId;
    const card = (await req<Card>('POST', '/api/knowledge/memory-card', body({}))).body.data;
    await req('PUT', '/api/knowledge/memory-card', {
      contentId: card.contentId,
      ...body({ moduleId: target, title: '傻瓜' }),
    });
    expect(await cardsOf(target)).toEqual([]);
  });
});

describe('example code', () => {
  // The endpoint replies with the program as Base64 of its UTF-8 bytes, so it has to be decoded
  // before it is run or searched.
  const code = async (language: string, prompt: string) => {
    const res = await req<string>('POST', '/api/llm/generate-code', { language, prompt });
    return Buffer.from(res.body.data, 'base64').toString('utf8');
  };

  it.each([
    ['请给出冒泡算法的示例代码。', '[1,2,5,5,6,9]'],
    ['二分查找', '3\n-1'],
    ['Fibonacci 数列', '[0,1,1,2,3,5,8,13,21,34]'],
  ])('writes a JavaScript program for %s that runs', async (prompt, printed) => {
    // The program runs in its own context, where `console` is the one object handed in. Values are
    // recorded as JSON, so arrays made in that other context compare by content; two log calls, as
    // in the binary search, give two lines.
    const out: string[] = [];
    runInNewContext(await code('javascript', prompt), {
      console: { log: (v: unknown) => out.push(JSON.stringify(v)) },
    });
    expect(out.join('\n')).toBe(printed);
  });

  // The prompt ends up inside a comment of the generated code, so it must not end that comment
  // early: --> is spaced out as - - > in HTML, and the line break becomes a space in SQL. Known
  // algorithms yield a real function, other prompts a skeleton.
  it.each([
    ['java', '冒泡排序', 'public static void bubbleSort(int[] arr)'],
    ['python', '冒泡排序', 'def bubble_sort(arr):'],
    ['python', '二分查找', 'def binary_search(arr, target):'],
    ['java', '斐波那契', 'public static long fibonacci(int n)'],
    ['go', '写一个队列', 'package main\n\nfunc main() {\n\t// 写一个队列\n'],
    ['html', '登录表单 --> 注意', '  <!-- 登录表单 - - > 注意 -->\n'],
    ['sql', '查询\n所有用户', '-- 查询 所有用户\n-- TODO: 在这里补充实现\nSELECT 1;'],
  ])('in %s for %s holds %j', async (language, prompt, expected) => {
    expect(await code(language, prompt)).toContain(expected);
  });

  it('refuses an empty prompt', async () => {
    const res = await req('POST', '/api/llm/generate-code', { language: 'java', prompt: '  ' });
    expect(res.body).toMatchObject({ success: false, message: '请输入代码需求' });
  });
});

describe('the delay hook', () => {
  // Runs even when the test fails halfway, so fake timers cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("holds back one path's replies until its delay has passed, and a reset clears it", async () => {
    // The delay is registered with a trailing slash while the request below has none, so the two
    // spellings must match.
    await req('POST', '/api/__test/delay', { path: '/api/llm/generate-code/', ms: 300 });
    // Must come before the slow request, so that its wait is scheduled on the fake clock and moves
    // just when the test advances it.
    vi.useFakeTimers();
    let done = false;
    const slow = req('POST', '/api/llm/generate-code', { language: 'java', prompt: 'x' }).then((r) => {
      done = true;
      return r;
    });
    // The clock has not moved yet, so this reply shows that other paths are not held back.
    expect((await req('GET', '/api/knowledge/user-modules')).body.success).toBe(true);
    // 299 ms leaves the reply pending and one more completes the 300, which pins the delay to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await slow).body.success).toBe(true);

    await req('POST', '/api/__test/reset');
    // Elapsed time is measured on the real clock from here on; under 200 ms is possible only if
    // the 300 ms delay is gone.
    vi.useRealTimers();
    const started = Date.now();
    await req('POST', '/api/llm/generate-code', { language: 'java', prompt: 'x' });
    expect(Date.now() - started).toBeLessThan(200);
  });

  // The rows are a path without its leading slash, a negative delay and a missing one.
  it.each([{ path: 'llm', ms: 10 }, { path: '/x', ms: -1 }, { path: '/x' }])('refuses %j', async (body) => {
    expect((await req('POST', '/api/__test/delay', body)).status).toBe(400);
  });
});
