// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { BASE, installApiHarness } from '../../test/api_harness';
import type { ApiService } from '../api_service';

/**
 * Assigned by the callback given to `installApiHarness`, so it may be read inside the tests but
 * not while the suite is being declared.
 */
let api: ApiService;
const { server } = installApiHarness((opened) => ({ api } = opened));

describe('community requests', () => {
  it('sends the comment requests with their paths, queries and bodies', async () => {
    // Compared as an ordered array, so each call below is awaited before the next one starts.
    const seen: string[] = [];
    const record = async ({ request }: { request: Request }) => {
      // A GET adds nothing; other methods add a space and the raw body, which is why the delete is
      // recorded as `DELETE /comments/12 {}`.
      const body = request.method === 'GET' ? '' : ` ${await request.text()}`;
      seen.push(`${request.method} ${decodeURIComponent(request.url.slice(BASE.length))}${body}`);
      return HttpResponse.json({ success: true, data: null });
    };
    server.use(
      http.get(`${BASE}/comments/target/5`, record),
      http.get(`${BASE}/comments/9/replies`, record),
      http.post(`${BASE}/comments`, record),
      http.post(`${BASE}/comments/12/reply`, record),
      http.delete(`${BASE}/comments/12`, record),
    );
    await api.getComments(5, 'memory_content', 2);
    await api.getCommentReplies(9);
    await api.addComment(5, 'module', '你好');
    // 12 is the comment replied to and lands in both the path and `targetId`; 9 is the thread and
    // goes only into `mainCommentId`, so swapped arguments would show.
    await api.replyComment(12, 9, '同意');
    await api.deleteComment(12);
    expect(seen).toEqual([
      'GET /comments/target/5?targetType=memory_content&page=2&size=10',
      'GET /comments/9/replies?page=1&size=20',
      'POST /comments {"targetId":5,"targetType":"module","commentContent":"你好"}',
      'POST /comments/12/reply {"targetId":12,"targetType":"comment","mainCommentId":9,"commentContent":"同意"}',
      'DELETE /comments/12 {}',
    ]);
  });

  it.each<[string, string[], string]>([
    ['two screenshots', ['user_report_1.png', 'user_report_2.png'], 'user_report_1.png,user_report_2.png'],
    ['none', [], ''],
  ])('submitReport sends the keys in order, %s joined by commas', async (_case, images, joined) => {
    let body = '';
    let auth: string | null = null;
    server.use(
      http.post(`${BASE}/users/reports`, async ({ request }) => {
        body = await request.text();
        auth = request.headers.get('Authorization');
        // A refusal still resolves: `submitReport` hands back the reply with `success` false
        // instead of throwing, so its caller must look at that field.
        return HttpResponse.json({ success: false, message: '重复举报' });
      }),
    );
    const reply = await api.submitReport({
      targetId: 7,
      targetType: 'comment',
      targetUserId: 3,
      targetContent: ' 原文 ',
      reportType: 'fraud',
      reportDescription: '原文',
      reportTitle: '评论举报',
      reportImages: images,
    });
    expect(reply).toEqual({ success: false, message: '重复举报' });
    expect(auth).toBe('Bearer tok');
    // Compared as raw text, so key order counts, and the spaces around the reported text must
    // arrive untrimmed.
    expect(body).toBe(
      `{"targetId":7,"targetType":"comment","targetUserId":3,"targetContent":" 原文 ","reportType":"fraud","reportDescription":"原文","reportTitle":"评论举报","reportImages":"${joined}"}`,
    );
  });
});
