/*
 * Runs the send and revoke requests against stubbed HTTP replies and checks what each makes of the
 * body. Both suites share `api`, set before each case by signing in as user 7. Each case then
 * places its stub before it sends the request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../services/api_service';
import { installMsw } from '../test/msw';
import { reply, sentLines, signIn } from '../test/viewer_harness';
import { revokePrivateMessage, sendPrivateMessage } from './messages';

installMsw();

let api: ApiService;

beforeEach(async () => {
  api = (await signIn(7)).get(ApiService);
});

describe('sendPrivateMessage', () => {
  it('gives the message as the server stored it', async () => {
    reply('post', '/messages', { success: true, data: { messageId: 5, messageContent: '你好' } });
    expect(await sendPrivateMessage(api, 3, '你好')).toEqual({ messageId: 5, messageContent: '你好' });
    expect(sentLines('POST /messages')).toHaveLength(1);
  });

  // An empty `message` counts as none, and null `data` is no record even when `success` is true,
  // so both end in the fallback text.
  it.each([
    ['its message', { success: false, message: '该用户已关闭陌生人私信权限' }, '该用户已关闭陌生人私信权限'],
    ['"发送失败" for a refusal without one', { success: false, message: '' }, '发送失败'],
    ['"发送失败" for a success without the message', { success: true, data: null }, '发送失败'],
  ])('refuses with %s', async (_case, body, text) => {
    reply('post', '/messages', body);
    await expect(sendPrivateMessage(api, 3, '你好')).rejects.toThrow(text);
  });
});

describe('revokePrivateMessage', () => {
  // The comparison is strict: the text 'true' gives false, not an error.
  it.each([
    [{ success: true, data: null }, true],
    [{ success: false }, false],
    [{ success: 'true' }, false],
  ])('reads %j as %s', async (body, revoked) => {
    reply('delete', '/messages/5', body);
    expect(await revokePrivateMessage(api, 5)).toBe(revoked);
  });
});
