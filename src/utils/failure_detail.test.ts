/*
 * Feeds raw failure texts to `messageDetail` and compares the exact string it cuts out, including
 * texts that must come back whole.
 */
import { describe, expect, it } from 'vitest';
import { messageDetail } from './failure_detail';

describe('messageDetail', () => {
  // In `message""  :x"y` the skipped run ends before `x`; `message"` leaves nothing to capture, so
  // the match fails and the input is returned.
  it.each([
    [
      'a quoted message of a reply',
      '{"success":false,"message":"只有作者可以取消发布"}',
      '只有作者可以取消发布',
    ],
    ['a message after a colon', 'Exception: message: 模块不存在', '模块不存在'],
    ['the first of two messages', 'message: "甲", message: "乙"', '甲'],
    ['an unquoted message up to the end', 'request failed, message 网络错误', '网络错误'],
    ['no message key', '取消发布失败', '取消发布失败'],
    ['a key with nothing after it', 'no message', 'no message'],
    ['quotes, blanks and colons skipped up to the next quote', 'message""  :x"y', 'x'],
    ['an upper-case key', 'Message: 大写不算', 'Message: 大写不算'],
    ['a key followed only by a quote', 'message"', 'message"'],
  ])('takes %s', (_case, text, detail) => {
    expect(messageDetail(text)).toBe(detail);
  });
});
