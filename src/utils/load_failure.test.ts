/*
 * Pins how a server reply is split into usable data or a refusal, and how a failed load is worded.
 * Each reply passes through successData first and successRows builds on it, so a refusal surfaces
 * from both as the same RefusedReply.
 */
import { describe, expect, it } from 'vitest';
import { GeneralFailure, TextFailure } from '../core/failures';
import { RefusedReply, loadFailureText, successData, successRows } from './load_failure';

describe('successData', () => {
  it.each([
    [{ success: true, data: [1] }, [1]],
    [{ success: true }, undefined],
  ])('gives the data of %j', (reply, data) => {
    expect(successData(reply)).toEqual(data);
  });

  // The comparison with true is strict, so the text 'true' is refused even with data beside it.
  it.each([
    [{ success: false, data: [1] }],
    [{ success: 'true', data: [1] }],
    [{}],
    [null],
    ['ok'],
    [[true]],
  ])('refuses %j', (reply) => {
    expect(() => successData(reply)).toThrow(RefusedReply);
  });
});

describe('successRows', () => {
  it('keeps the objects of a list, in order', () => {
    expect(successRows({ success: true, data: [{ id: 1 }, 2, null, { id: 3 }] })).toEqual([
      { id: 1 },
      { id: 3 },
    ]);
  });

  // A missing data gets past successData as undefined and is refused for being no list.
  it.each([[{ success: true, data: { id: 1 } }], [{ success: true }], [{ success: false, data: [] }]])(
    'refuses %j',
    (reply) => {
      expect(() => successRows(reply)).toThrow(RefusedReply);
    },
  );
});

describe('loadFailureText', () => {
  it.each<[Error, string]>([
    [new RefusedReply(), '加载失败'],
    [new TextFailure('网络错误，请稍后重试'), '加载失败：网络错误，请稍后重试'],
    [new GeneralFailure('权限验证失败'), '加载失败：Exception: 权限验证失败'],
  ])('says %s as %s', (failure, text) => {
    expect(loadFailureText(failure)).toBe(text);
  });
});
