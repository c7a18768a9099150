import { TextFailure } from '../core/failures';
import type { ApiService, UserReport } from '../services/api_service';

// Reports: a screenshot uploaded for a report, and the report of a comment or a chat itself.

/** Uploads one screenshot; its storage path. A reply without one throws. */
export async function uploadReportScreenshot(api: ApiService, path: unknown): Promise<string> {
  const stored = await api.uploadFile(path, 'user_report');
  const storagePath = stored.storagePath;
  if (typeof storagePath !== 'string' || storagePath === '') {
    throw new TextFailure('上传图片失败：服务器未返回图片地址');
  }
  return storagePath;
}

/**
 * Sends one report; null once the server has taken it, else the refusal's text: its `message`,
 * or "举报提交失败" without one.
 */
export async function sendReport(api: ApiService, report: UserReport): Promise<string | null> {
  const reply = await api.submitReport(report);
  if (reply.success === true) return null;
  const message = reply.message;
  return typeof message === 'string' && message !== '' ? message : '举报提交失败';
}
