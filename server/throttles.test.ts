// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { addComment } from './comment_store';
import { hashPassword } from './passwords';
import { createStore } from './seed';
import type { CommentRow } from './tables';
import { call, login, requester, testApp, TEST_NOW } from './test_helpers';

vi.mock('./passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./passwords')>();
  return { ...actual, hashPassword: vi.fn(actual.hashPassword) };
});

/** An app whose clock the test moves. */
function clockedApp() {
  let clock = TEST_NOW.getTime();
  const store = createStore({ now: TEST_NOW });
  const app = testApp({ store, now: () => new Date(clock) });
  return { app, store, wait: (ms: number) => (clock += ms) };
}

describe('comments', () => {
  it('takes ten comments and replies a minute from one user, and then again after the minute', async () => {
    const { app, store, wait } = clockedApp();
    const targetId = store.modules.find((m) => m.isPublic)!.moduleId;
    const demo = requester(app, await login(app));
    const other = requester(app, await login(app, 'linwei@example.com'));
    const comment = (req = demo, n = 0) =>
      req<{ commentId: number }>('POST', '/api/comments', {
        targetId,
        targetType: 'module',
        commentContent: `第${n}条`,
      });
    const first = await comment();
    for (let n = 1; n < 9; n++) expect((await comment(demo, n)).body.success).toBe(true);
    const reply = await demo('POST', `/api/comments/${first.body.data.commentId}/reply`, {
      commentContent: '回复',
    });
    expect(reply.body.success).toBe(true);
    for (const refused of [
      await comment(),
      await demo('POST', `/api/comments/${first.body.data.commentId}/reply`, { commentContent: '再回复' }),
    ]) {
      expect(refused.body).toEqual({ success: false, data: null, message: '评论太频繁，请稍后再试' });
    }
    expect((await comment(other)).body.success).toBe(true);
    wait(60_000);
    expect((await comment()).body.success).toBe(true);
  });

  it("lists a target's comments without reading the comments of any other target", async () => {
    const { app, store } = clockedApp();
    const req = requester(app, await login(app));
    let reads = 0;
    const crowded: CommentRow[] = [];
    for (let i = 0; i < 200; i++) {
      const fields = {
        userId: 2,
        rootType: 'module' as const,
        rootId: 1,
        replyToId: null,
        commentContent: `${i}`,
      };
      crowded.push(addComment(store, { ...fields, mainCommentId: null, commentTime: TEST_NOW }));
    }
    for (const row of crowded) {
      for (const key of ['rootType', 'rootId', 'mainCommentId', 'commentTime'] as const) {
        const value = row[key];
        Object.defineProperty(row, key, {
          get: () => {
            reads++;
            return value;
          },
        });
      }
    }
    const other = store.modules.find((m) => m.isPublic && m.moduleId !== 1)!.moduleId;
    const list = await req<unknown[]>(
      'GET',
      `/api/comments/target/${other}?targetType=module&page=1&size=10`,
    );
    expect(list.body.success).toBe(true);
    const posted = await req('POST', '/api/comments', {
      targetId: other,
      targetType: 'module',
      commentContent: '新评论',
    });
    expect(posted.body.success).toBe(true);
    expect(reads).toBe(0);
  });
});

describe('log-in lock-out by address', () => {
  it('locks out the address that guessed, never the owner at another address', async () => {
    const { app } = clockedApp();
    const attempt = async (password: string, address: string) =>
      (
        await call(app, 'POST', '/api/users/login', {
          body: { account: 'demo@example.com', password },
          address,
        })
      ).body.message;
    for (let i = 0; i < 10; i++)
      expect(await attempt('wrong-password1', '203.0.113.9')).toBe('账号或密码错误');
    expect(await attempt('demo123456', '203.0.113.9')).toBe('登录失败次数过多，请1分钟后再试');
    expect(await attempt('demo123456', '198.51.100.7')).toBeNull();
  });
});

describe('sign-ups and codes per address', () => {
  const sendCode = (app: ReturnType<typeof testApp>, account: string, address: string) =>
    call(app, 'POST', '/api/verification/send', { body: { account }, address });

  it('sends ten codes every ten minutes to one address, whatever the mailboxes', async () => {
    const { app, wait } = clockedApp();
    for (let i = 0; i < 10; i++)
      expect((await sendCode(app, `p${i}@example.com`, '203.0.113.9')).status).toBe(200);
    const refused = await sendCode(app, 'p10@example.com', '203.0.113.9');
    expect(refused).toEqual({
      status: 429,
      body: { success: false, data: null, message: '发送验证码过于频繁，请稍后再试' },
    });
    expect((await sendCode(app, 'p10@example.com', '198.51.100.7')).status).toBe(200);
    wait(10 * 60_000);
    expect((await sendCode(app, 'p11@example.com', '203.0.113.9')).status).toBe(200);
  });

  it('takes five sign-ups every ten minutes from one address, and hashes no password of a refused one', async () => {
    const { app } = clockedApp();
    const register = async (n: number, address: string, right = true) => {
      const email = `new${n}@example.com`;
      await sendCode(app, email, `198.51.100.${n}`);
      const code = (
        await call<{ code: string }>(app, 'GET', `/api/__test/verification-code?account=${email}`)
      ).body.data.code;
      const body = {
        username: `newuser${n}`,
        password: 'abc12345',
        email,
        phone: '',
        code: right ? code : code === '000000' ? '111111' : '000000',
      };
      return (await call(app, 'POST', '/api/users/register', { body, address })).body;
    };
    vi.mocked(hashPassword).mockClear();
    expect(await register(0, '203.0.113.9', false)).toMatchObject({ success: false, message: '验证码错误' });
    expect(hashPassword).not.toHaveBeenCalled();
    for (let n = 1; n <= 5; n++) expect((await register(n, '203.0.113.9')).success).toBe(true);
    expect(await register(6, '203.0.113.9')).toEqual({
      success: false,
      data: null,
      message: '注册过于频繁，请稍后再试',
    });
    expect(hashPassword).toHaveBeenCalledTimes(5);
    expect((await register(7, '198.51.100.7')).success).toBe(true);
  });
});
