/*
 * Checks the masking on literal texts and word lists, expecting null instead of the text when
 * nothing was masked.
 */
import { describe, expect, it } from 'vitest';
import { maskSensitiveWords } from './sensitive_words';

describe('maskSensitiveWords', () => {
  // Masking "bc" first turns "abcd" into "a**d", which no longer contains "cd".
  it.each([
    ['a word found twice', 'abc x abc', ['abc'], '*** x ***'],
    ['a word overlapping an earlier mask', 'abcd', ['bc', 'cd'], 'a**d'],
    ['a word of two code units per character', 'a😀b', ['😀'], 'a**b'],
    ['a word in another letter case', 'ABC', ['abc'], null],
    ['a word the text lacks', 'hello', ['xyz'], null],
    ['an empty word', 'hello', [''], null],
  ])('%s', (_case, text, words, masked) => {
    expect(maskSensitiveWords(text, words)).toBe(masked);
  });
});
