/*
 * Exercises the text rules of the module forms: the lead-in cut from checked text, the splitting
 * of typed tags and the filtering of chosen ones.
 */
import { describe, expect, it } from 'vitest';
import { _getCleanText, splitCustomTags, tagsToSend } from './module_form_rules';

describe('_getCleanText', () => {
  // Only one leading, upper-case "AI" goes, so "AIAI" keeps its second pair.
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

describe('custom tags', () => {
  it.each<[string, string[]]>([
    ['a b、c', ['a', 'b', 'c']],
    ['  a 、、\tb  ', ['a', 'b']],
    ['   ', []],
    ['、', []],
  ])('splits %j into %j', (text, parts) => {
    expect(splitCustomTags(text)).toEqual(parts);
  });

  // Blankness is judged on a trimmed copy; duplicates survive.
  it('sends the chosen tags that are not blank, unchanged', () => {
    expect(tagsToSend([' a ', '', '  ', 'b', 'b'])).toEqual([' a ', 'b', 'b']);
  });
});
