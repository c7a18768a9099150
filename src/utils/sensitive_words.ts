/**
 * The masking rule for sensitive words: every occurrence of each word, in list order, becomes as
 * many "*" as the word has UTF-16 code units, so the text keeps its length and a caret its place.
 * A word overlapping a part masked before is no longer found. Null when nothing was masked.
 */
export function maskSensitiveWords(text: string, words: readonly string[]): string | null {
  let masked = text;
  let changed = false;
  for (const word of words) {
    if (word === '' || !masked.includes(word)) continue;
    masked = masked.replaceAll(word, '*'.repeat(word.length));
    changed = true;
  }
  return changed ? masked : null;
}

/** "姓名包含敏感词：[A, B]，请修改": the field's label, then the words as a bracketed list. */
export function sensitiveWordsMessage(label: string, words: readonly string[]): string {
  return `${label}包含敏感词：[${words.join(', ')}]，请修改`;
}
