import { Hono } from 'hono';
import { readableComment } from '../comment_store';
import { localIso } from '../dates';
import { fail, ok, readBody, limitedText, type AppEnv } from '../http';
import { TEXT_LIMITS } from '../limits';
import { routeModule } from '../route_module';
import { acceptableImage } from '../stored_images';
import type { ReportRow, Store } from '../tables';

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

/** Whether the reported thing exists, is visible to the reporter and belongs to the reported user. */
function targetMatches(store: Store, reporterId: number, type: string, id: number, targetUserId: number) {
  if (type === 'comment') return readableComment(store, reporterId, id)?.userId === targetUserId;
  // A chat report names the other user as both target and reported user.
  if (type === 'user_chart') return id === targetUserId && store.users.some((u) => u.userId === id);
  return false;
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
    if (!targetMatches(ctx.store, userId, targetType, targetId, targetUserId))
      return fail(c, '举报对象不存在');
    if (targetUserId === userId) return fail(c, '不能举报自己');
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
