// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from './png';
import { call, login, testApp, type TestApp } from './test_helpers';

/**
 * Just the fields of a listed comment that a report has to repeat: its id, its author and its
 * words.
 */
interface Comment {
  commentId: number;
  userId: number;
  commentContent: string;
}

let app: TestApp;
let token: string;
let comment: Comment;

// The steps depend on each other: the log-in needs the new app, and the comment list is fetched
// with the token from that log-in.
beforeEach(async () => {
  app = testApp();
  token = await login(app);
  const page = await call<Comment[]>(app, 'GET', '/api/comments/target/1?targetType=module&page=1&size=10', {
    token,
  });
  // The default log-in is user 1, as the `userId` of the stored report below shows, so the
  // reported comment has to be someone else's.
  comment = page.body.data.find((c) => c.userId !== 1)!;
});

/**
 * The default for `bearer` is evaluated at each call, so it picks up the token of the current
 * test. The returned storage path is what a report later names in `reportImages`.
 */
async function upload(fileType: string, bearer = token): Promise<string> {
  const form = new FormData();
  // One opaque black pixel, four bytes of RGBA, is enough for a real PNG.
  const png = encodePng(1, 1, new Uint8Array([0, 0, 0, 255]));
  form.append('file', new File([new Uint8Array(png)], 'shot.png', { type: 'image/png' }));
  const res = await call<{ storagePath: string }>(
    app,
    'POST',
    `/api/system/files/upload?fileType=${fileType}`,
    {
      token: bearer,
      body: form,
    },
  );
  return res.body.data.storagePath;
}

/**
 * A report that is accepted as it stands, so a case needs to override only what it is about. The
 * description is padded with spaces on purpose: the first test expects it to be stored trimmed.
 */
const reportBody = (over: Record<string, unknown> = {}) => ({
  targetId: comment.commentId,
  targetType: 'comment',
  targetUserId: comment.userId,
  targetContent: comment.commentContent,
  reportType: 'unfriendly',
  reportDescription: `  ${comment.commentContent}  `,
  reportTitle: '评论举报',
  reportImages: '',
  ...over,
});
const report = (body: unknown, bearer = token) =>
  call(app, 'POST', '/api/users/reports', { token: bearer, body });
/** The loaded messages of the chat with `partner`, as the chat page puts them into its report. */
async function chatExcerpt(partner: number): Promise<string> {
  const page = await call<{ senderName: string; messageContent: string; sendTime: string }[]>(
    app,
    'GET',
    `/api/messages/chat/${partner}?page=1&size=10`,
    { token },
  );
  // The format matters, since the reported words are compared with the chat: name, full-width
  // colon, text, a space and the send time, one message per line. The forged line in the refusal
  // cases follows the same pattern.
  return page.body.data.map((m) => `${m.senderName}：${m.messageContent} ${m.sendTime}`).join('\n');
}
/**
 * Reads back what was stored through the test hook, which is called without a token.
 */
const held = async () => (await call<Record<string, unknown>[]>(app, 'GET', '/api/__test/reports')).body.data;

describe('reports', () => {
  it('keeps a comment report with the reporter’s screenshots, and a chat report', async () => {
    const shots = [await upload('user_report'), await upload('user_report')];
    expect((await report(reportBody({ reportImages: shots.join(',') }))).body.success).toBe(true);
    // For a chat, `targetId` and `targetUserId` both carry the partner's id; the refusal cases
    // show that 3 with 4 is turned down.
    const chat = await report(
      reportBody({
        targetId: 3,
        targetType: 'user_chart',
        targetUserId: 3,
        targetContent: await chatExcerpt(3),
        reportTitle: '聊天内容举报',
      }),
    );
    expect(chat.body.success).toBe(true);

    // The outer array is compared strictly, so there must be exactly two reports in the order they
    // were sent, while `objectContaining` lets each one hold further fields.
    expect(await held()).toEqual([
      expect.objectContaining({
        userId: 1,
        targetId: comment.commentId,
        targetType: 'comment',
        targetUserId: comment.userId,
        targetContent: comment.commentContent,
        reportType: 'unfriendly',
        reportDescription: comment.commentContent,
        reportTitle: '评论举报',
        reportImages: shots.join(','),
      }),
      expect.objectContaining({ targetType: 'user_chart', targetId: 3, reportImages: '' }),
    ]);
  });

  it('refuses a report without a known reason, a matching target or the reporter’s own screenshots', async () => {
    // A second user is needed to own a screenshot that exists but does not belong to the reporter.
    const other = await login(app, 'zhanghao@example.com');
    const foreign = await upload('user_report', other);
    const cover = await upload('user_cover');
    // All four are the reporter's own and of the right file type, so only their number can be the
    // reason for the refusal.
    const four = await Promise.all([1, 2, 3, 4].map(() => upload('user_report')));
    const chat = await chatExcerpt(3);
    // Each row gives a label, the fields that spoil the valid report, and the refusal expected.
    // For example, 2001 characters of description go one past the limit of 2000.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no reason', { reportType: null }, '请选择举报类型'],
      ['an unknown reason', { reportType: 'spam' }, '请选择举报类型'],
      ['another author', { targetUserId: comment.userId + 1 }, '举报对象不存在'],
      ['a missing comment', { targetId: 99_999 }, '举报对象不存在'],
      ['an unknown target type', { targetType: 'module' }, '举报对象不存在'],
      ['a chat with ids apart', { targetType: 'user_chart', targetId: 3, targetUserId: 4 }, '举报对象不存在'],
      ['oneself', { targetType: 'user_chart', targetId: 1, targetUserId: 1 }, '不能举报自己'],
      [
        'a user never talked with',
        { targetType: 'user_chart', targetId: 6, targetUserId: 6, targetContent: '' },
        '只能举报与你有过私信往来的用户',
      ],
      [
        'chat words never sent',
        {
          targetType: 'user_chart',
          targetId: 3,
          targetUserId: 3,
          targetContent: `${chat}\n张浩：你是骗子 2025-03-11T15:00:00`,
        },
        '举报内容与聊天记录不符',
      ],
      [
        'a chat without lines',
        { targetType: 'user_chart', targetId: 3, targetUserId: 3, targetContent: '' },
        '举报内容与聊天记录不符',
      ],
      ['a long description', { reportDescription: '字'.repeat(2001) }, '问题描述不能超过2000字'],
      ["another user's screenshot", { reportImages: foreign }, '举报截图不存在，请重新上传'],
      ['a cover as screenshot', { reportImages: cover }, '举报截图不存在，请重新上传'],
      ['four screenshots', { reportImages: four.join(',') }, '最多只能上传3张图片'],
    ];
    for (const [label, over, message] of cases) {
      const res = await report(reportBody(over));
      // The label is passed to `expect` so that a failure inside the loop names its row.
      expect(res, label).toMatchObject({ status: 200, body: { success: false, message } });
    }
    // A target id sent as text is a malformed request rather than something the user can mend,
    // hence 400 instead of 200.
    expect((await report({ ...reportBody(), targetId: '5' })).status).toBe(400);
    // Checked once after all the requests: a single refused report that had been stored anyway
    // would show up here.
    expect(await held()).toEqual([]);
  });
});
