/*
 * Calls the `MessageUtils` methods and reads back from `toastHistory` the text, colour and length
 * each toast was shown with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toastHistory } from '../platform/toast';
import { MessageUtils } from './message_utils';

describe('MessageUtils', () => {
  // The history is shared by the tests and emptied in place; the last test compares the whole
  // list, so leftovers would break it.
  beforeEach(() => {
    toastHistory.length = 0;
  });

  // Repeated markers all go, but a bare "Exception" without colon and space stays.
  it.each([
    ['登录失败: Exception: 密码错误', '登录失败: 密码错误'],
    ['Exception: Exception: 权限验证失败', '权限验证失败'],
    ['Exception', 'Exception'],
  ])('showError shows %j as %j, long on red', (message, shown) => {
    MessageUtils.showError(message);
    expect(toastHistory.at(-1)).toMatchObject({ message: shown, background: '#F44336', length: 'long' });
  });

  it('showSuccess and showInfo show the text unchanged, short', () => {
    MessageUtils.showSuccess('Exception: 保存成功');
    MessageUtils.showInfo('已取消AI识别');
    expect(toastHistory.map(({ message, background, length }) => [message, background, length])).toEqual([
      ['Exception: 保存成功', '#4CA550', 'short'],
      ['已取消AI识别', '#4B89FF', 'short'],
    ]);
  });
});
