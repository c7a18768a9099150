/*
 * Checks, on plain reply objects and without any request, which cards `readModuleCards` keeps and
 * which error type it throws.
 */
import { describe, expect, it } from 'vitest';
import { TextFailure } from '../core/failures';
import { RefusedReply } from '../utils/load_failure';
import { readModuleCards } from './modules';

const card = (contentId: number, isDeleted = false) => ({ contentId, title: `卡${contentId}`, isDeleted });

describe('readModuleCards', () => {
  it('keeps the cards in the order sent, without the deleted ones, and reads no data as none', () => {
    const cards = readModuleCards({ success: true, data: [card(2), card(1, true), card(3)] });
    expect(cards.map((c) => c.contentId)).toEqual([2, 3]);
    expect(readModuleCards({ success: true, data: null })).toEqual([]);
  });

  // The refusal carries a readable card, so only `success` false can fail it; `[1]` is an array,
  // so it fails on its element.
  it.each([
    ['a refusal', { success: false, data: [card(1)] }, RefusedReply],
    ['data that is no list of objects', { success: true, data: [1] }, TextFailure],
  ])('fails on %s', (_case, reply, type) => {
    expect(() => readModuleCards(reply)).toThrow(type);
  });
});
