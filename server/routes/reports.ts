import { Hono } from 'hono';
import { readableComment } from '../comment_store';
import { localIso } from '../dates';
import { fail, ok, readBody, limitedText, type AppEnv } from '../http';
import { TEXT_LIMITS } from '../limits';
import { routeModule } from '../route_module';
import { acceptableImage } from '../stored_images';
import { authorOf } from '../serialize';
import type { MessageRow, ReportRow, Store } from '../tables';

export const REPORT_TYPES = [
  'pornography',
  'violence',
  'fake_news',
  'fraud',
  'rights_violation',
  'unfriendly',
  'illegal',
  'other',
] as const;

const MAX_IMAGES = 3;

/**
 * Images are held as an array but leave as one comma-joined string, the same form in which the
 * request sends them.
 */
export function reportJson(r: ReportRow) {
  return {
    reportId: r.reportId,
    userId: r.userId,
    targetId: r.targetId,
    targetType: r.targetType,
    targetUserId: r.targetUserId,
    targetContent: r.targetContent,
    reportType: r.reportType,
    reportDescription: r.reportDescription,
    reportTitle: r.reportTitle,
    reportImages: r.reportImages.join(','),
    createdAt: localIso(r.createdAt),
  };
}

/** A message's line in a chat report, as the chat page writes it: sender, "：", text, a blank, time. */
const reportLine = (store: Store, m: MessageRow) =>
  `${authorOf(store, m.senderId).name}：${m.content} ${localIso(m.sendTime)}`;

/**
 * Whether `content` is made of lines of the conversation, one per message, joined by line breaks.
 * A message may itself hold line breaks, so the lines are matched from the start rather than split.
 */
function isConversationExcerpt(lines: ReadonlySet<string>, content: string): boolean {
  const reached = new Set([0]);
  const queue = [0];
  while (queue.length > 0) {
    const at = queue.pop()!;
    for (const line of lines) {
      const end = at + line.length;
      if (!content.startsWith(line, at)) continue;
      if (end === content.length) return true;
      if (content[end] === '\n' && !reached.has(end + 1)) {
        reached.add(end + 1);
        queue.push(end + 1);
      }
    }
  }
  return false;
}

/**
 * Why the reported thing cannot be reported by this user, or null: a comment must be one the
 * reporter can read, by the reported user; a chat report names a user the reporter talks with, and
 * its content must be lines of that conversation, so that no one is reported for words never sent.
 */
function targetRefusal(
  store: Store,
  reporterId: number,
  body: { targetId: number; targetType: string; targetUserId: number; targetContent: string | null },
): string | null {
  const { targetId, targetType, targetUserId } = body;
  if (targetType === 'comment') {
    return readableComment(store, reporterId, targetId)?.userId === targetUserId ? null : '举报对象不存在';
  }
  // A chat report names the other user as both target and reported user.
  if (targetType !== 'user_chart' || targetId !== targetUserId) return '举报对象不存在';
  const conversation = store.messages.filter(
    (m) =>
      (m.senderId === reporterId && m.receiverId === targetUserId) ||
      (m.senderId === targetUserId && m.receiverId === reporterId),
  );
  if (conversation.length === 0) return '只能举报与你有过私信往来的用户';
  const lines = new Set(conversation.map((m) => reportLine(store, m)));
  return isConversationExcerpt(lines, body.targetContent ?? '') ? null : '举报内容与聊天记录不符';
}

export const reportRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  app.post('/users/reports', async (c) => {
    const body = await readBody(c, {
      targetId: 'int',
      targetType: 'string',
      targetUserId: 'int',
      targetContent: limitedText(TEXT_LIMITS.reportContent, 'string?'),
      reportType: 'string?',
      reportDescription: limitedText(TEXT_LIMITS.reportDescription, 'string?'),
      reportTitle: limitedText(TEXT_LIMITS.reportTitle, 'string?'),
      reportImages: 'string?',
    });
    if (body instanceof Response) return body;
    const userId = c.get('userId');
    const { targetId, targetType, targetUserId } = body;
    if (!REPORT_TYPES.includes(body.reportType as (typeof REPORT_TYPES)[number])) {
      return fail(c, '请选择举报类型');
    }
    if (targetUserId === userId) return fail(c, '不能举报自己');
    const refusal = targetRefusal(ctx.store, userId, body);
    if (refusal) return fail(c, refusal);
    const description = body.reportDescription?.trim() ?? '';
    const images = (body.reportImages ?? '').split(',').filter((p) => p !== '');
    if (images.length > MAX_IMAGES) return fail(c, `最多只能上传${MAX_IMAGES}张图片`);
    if (!images.every((name) => acceptableImage(ctx.store, 'reportImage', name, userId))) {
      return fail(c, '举报截图不存在，请重新上传');
    }
    const report: ReportRow = {
      reportId: ctx.store.nextId('reports'),
      userId,
      targetId,
      targetType,
      targetUserId,
      targetContent: body.targetContent ?? '',
      reportType: body.reportType!,
      reportDescription: description,
      reportTitle: body.reportTitle ?? '',
      reportImages: images,
      createdAt: ctx.now(),
    };
    ctx.store.reports.push(report);
    return ok(c, reportJson(report));
  });

  return app;
});
