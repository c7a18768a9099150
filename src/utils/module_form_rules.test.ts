import { describe, expect, it } from 'vitest';
import { _getCleanText, publishFailureDetail, splitCustomTags, tagsToSend } from './module_form_rules';

describe('_getCleanText', () => {
  it.each([
    ['AI前端', '前端'],
    ['AIAI', 'AI'],
    ['ai前端', 'ai前端'],
    [' AI', ' AI'],
    ['前端AI', '前端AI'],
    ['', ''],
  ])('%j gives %j', (text, clean) => {
    expect(_getCleanText(text)).toBe(clean);
  });
});

describe('custom tags and publish failures', () => {
  it.each<[string, string[]]>([
    ['a b、c', ['a', 'b', 'c']],
    ['  a 、、\tb  ', ['a', 'b']],
    ['   ', []],
    ['、', []],
  ])('splits %j into %j', (text, parts) => {
    expect(splitCustomTags(text)).toEqual(parts);
  });

  it.each<[string, string]>([
    ['Exception: {"code":400,"message":"标签过多"}', '标签过多'],
    ['message: 网络不通', '网络不通'],
    ['message""  :x"y', 'x'],
    ['Message: 大写不算', 'Message: 大写不算'],
    ['message"', 'message"'],
    ['普通的错误', '普通的错误'],
  ])('the failure %j shows %j', (text, detail) => {
    expect(publishFailureDetail(text)).toBe(detail);
  });

  it('sends the chosen tags that are not blank, unchanged', () => {
    expect(tagsToSend([' a ', '', '  ', 'b', 'b'])).toEqual([' a ', 'b', 'b']);
  });
});
