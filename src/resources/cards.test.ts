/*
 * Pins the fallbacks of the two card readers, feeding them mistyped or missing JSON values.
 */
import { describe, expect, it } from 'vitest';
import { readCardDetails, readDueCard } from './cards';

describe('card readers', () => {
  // A number becomes text (7 gives "7"), but a text never becomes a number: "3" falls back to id
  // 0.
  it.each([
    [
      'mistyped values',
      { contentId: '3', cardTitle: 7, memoryGoal: false, difficultyLevel: '2' },
      { contentId: 0, title: '7', memoryGoal: 'false', difficultyLevel: 1 },
    ],
    ['nothing', {}, { contentId: 0, title: '未知标题', memoryGoal: null, difficultyLevel: 1 }],
  ])('reads a due card from %s', (_case, json, card) => {
    expect(readDueCard(json)).toEqual(card);
  });

  it('reads an answer page card without content as its text, then "暂无内容"', () => {
    // The list is not a string, so `content` is null and `contentText` supplies the plain text.
    const withText = readCardDetails({ content: ['ops'], contentText: '答案' });
    expect([withText.content, withText.plainText]).toEqual([null, '答案']);
    const bare = readCardDetails({});
    expect(bare).toMatchObject({
      title: '未知标题',
      createdAt: '',
      plainText: '暂无内容',
      difficultyLevel: 1,
    });
    expect(bare.example2).toEqual({ encoded: '', language: 'plaintext' });
  });
});
