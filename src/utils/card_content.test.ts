/*
 * Pins the text forms a memory card passes through: Base64 for code examples, delta JSON for
 * content, the plain text taken from a delta, the write body and the AI suggestion. Decoder and
 * parser are held to the same contract, null for input they can't read, while a malformed
 * suggestion throws. The cases are pure calls on literals, sharing no state between blocks and
 * needing no order. Several expectations are exact down to blanks, line breaks and key order, so a
 * harmless-looking tidy-up in the code under test can fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  AI_CONTENT_MARKER,
  EMPTY_DELTA_JSON,
  cardMediaUrl,
  contentText,
  decodeBase64Utf8,
  deltaOrPlainText,
  encodeBase64Utf8,
  exampleForWrite,
  highlightModeFor,
  memoryCardWriteBody,
  parseDeltaOps,
  plainTextDeltaJson,
  readAiCardSuggestion,
  type DeltaOp,
} from './card_content';
import { ApiConfig } from '../core/api_config';
import { TextFailure } from '../core/failures';

describe('Base64 of UTF-8', () => {
  it.each([
    ['ASCII', 'System.out.println("hi");', 'U3lzdGVtLm91dC5wcmludGxuKCJoaSIpOw=='],
    ['Chinese', '你好', '5L2g5aW9'],
    ['emoji', '😀', '8J+YgA=='],
    ['empty', '', ''],
    ['spaces only', '   ', 'ICAg'],
  ])('encodes and decodes %s', (_name, text, base64) => {
    expect(encodeBase64Utf8(text)).toBe(base64);
    expect(decodeBase64Utf8(base64)).toBe(text);
  });

  it('round-trips mixed text with line breaks and a long body', () => {
    // 29 UTF-16 units repeated 5000 times give 145,000 units, or 195,000 bytes of UTF-8. An
    // encoder that spread all the bytes into the arguments of one call could exceed the engine's
    // limit at this size.
    const code = `def f():\n\treturn "中文 ✓ 👍🏽"\n`.repeat(5000);
    expect(decodeBase64Utf8(encodeBase64Utf8(code))).toBe(code);
  });

  // `atob` alone is too lenient for these: it skips the blank and the line break and accepts
  // missing padding. The byte cases need a decoder that fails on bad UTF-8 instead of putting in
  // U+FFFD; e4 bd, for instance, is 你 (e4 bd a0) without its last byte.
  it.each([
    ['not Base64', '%%%'],
    ['Base64 of bytes that are not UTF-8', btoa('\xff\xfe\xfd')],
    ['a truncated multi-byte sequence', btoa('\xe4\xbd')],
    ['a stray blank inside', 'U3lz dGVt'],
    ['a line break at the end', '5L2g5aW9\n'],
    ['a stray character', '5L2g5aW9!'],
    ['the URL-safe alphabet', '8J-YgA=='],
    ['missing padding', '8J+YgA'],
    ['too much padding', '5L2g5aW9===='],
    ['padding in the middle', '8J+YgA==5L2g'],
    ['a lone trailing character', '5L2g5'],
  ])('reports %s as null', (_name, input) => {
    expect(decodeBase64Utf8(input)).toBeNull();
  });

  // The switch wins over the text, so `false` drops 'x = 1'. Blank is not empty, though: two
  // spaces are the bytes 20 20 and go out as 'ICA='.
  it('sends "" for an example that is switched off or empty, else the code untrimmed', () => {
    expect(exampleForWrite(false, 'x = 1')).toBe('');
    expect(exampleForWrite(true, '')).toBe('');
    expect(exampleForWrite(true, '  ')).toBe('ICA=');
  });
});

describe('delta JSON', () => {
  // One bad op rejects the whole list, even after a good one as in the third case.
  it.each([
    ['plain text', 'just words'],
    ['a JSON object', '{"insert":"x"}'],
    ['a list with a non-object', '[{"insert":"a\\n"}, 3]'],
    ['an op without insert', '[{"retain":3}]'],
    ['a numeric insert', '[{"insert":5}]'],
    ['attributes that are a list', '[{"insert":"a\\n","attributes":[]}]'],
  ])('does not read %s as a document', (_name, content) => {
    expect(parseDeltaOps(content)).toBeNull();
  });

  // Null attributes are accepted and read as none. `toEqual` treats an undefined key like a
  // missing one, so either form passes.
  it('reads text and embeds with their attributes', () => {
    expect(
      parseDeltaOps(
        '[{"insert":"a","attributes":{"bold":true}},{"insert":{"image":"http://h/i.png"}},{"insert":"\\n","attributes":null}]',
      ),
    ).toEqual([
      { insert: 'a', attributes: { bold: true } },
      { insert: { image: 'http://h/i.png' } },
      { insert: '\n' },
    ]);
  });

  it('shows content that is not a delta as one text run', () => {
    expect(deltaOrPlainText('<b>纯文本</b>')).toEqual([{ insert: '<b>纯文本</b>\n' }]);
    expect(deltaOrPlainText(EMPTY_DELTA_JSON)).toEqual([{ insert: '\n' }]);
  });

  it('writes a chat answer as one escaped text insert', () => {
    // The literal holds a backslash followed by "n" and then a real line break; both must come
    // back unchanged, with one closing line break added.
    const answer = 'say "hi"\\n\nnext';
    const json = plainTextDeltaJson(answer);
    expect(parseDeltaOps(json)).toEqual([{ insert: `${answer}\n` }]);
  });
});

describe('contentText', () => {
  const withMedia: DeltaOp[] = [
    { insert: '\n' },
    { insert: { image: 'http://h/a.png' } },
    { insert: '\n图下文字' },
    { insert: { video: 'http://h/v.mp4' } },
    { insert: '\n\n' },
  ];

  it('counts each embed as U+FFFC; add trims around it, edit keeps everything', () => {
    expect(contentText(withMedia, 'edit')).toBe('\n\uFFFC\n图下文字\uFFFC\n\n');
    expect(contentText(withMedia, 'add')).toBe('\uFFFC\n图下文字\uFFFC');
  });

  // For 'add' the trim comes before the marker is removed, and nothing is trimmed afterwards. That
  // is why ' 正文' keeps its leading blank, while a marker behind two blanks is still found. A
  // marker after other text stays.
  it.each([
    ['the empty document', [{ insert: '\n' }], '', '\n'],
    ['a marker first', [{ insert: `${AI_CONTENT_MARKER} 正文\n` }], ' 正文', `${AI_CONTENT_MARKER} 正文\n`],
    [
      'a marker after white space',
      [{ insert: `  ${AI_CONTENT_MARKER}x\n` }],
      'x',
      `  ${AI_CONTENT_MARKER}x\n`,
    ],
    [
      'a marker later in the text',
      [{ insert: `a${AI_CONTENT_MARKER}\n` }],
      `a${AI_CONTENT_MARKER}`,
      `a${AI_CONTENT_MARKER}\n`,
    ],
  ])('handles %s', (_name, ops, add, edit) => {
    expect(contentText(ops, 'add')).toBe(add);
    expect(contentText(ops, 'edit')).toBe(edit);
  });
});

describe('card media and code languages', () => {
  it('builds the media URL from the environment base URL', () => {
    expect(cardMediaUrl('2024/a b.png')).toBe(`${ApiConfig.baseUrl}/system/files/memorycard/2024/a b.png`);
  });

  it.each([
    ['java', 'java'],
    ['objectivec', 'objectivec'],
    ['c', 'plaintext'],
    ['csharp', 'plaintext'],
    ['html', 'plaintext'],
    ['cobol', 'plaintext'],
    ['', 'plaintext'],
  ])('highlights %s with the %s mode', (key, mode) => {
    expect(highlightModeFor(key)).toBe(mode);
  });
});

describe('memoryCardWriteBody', () => {
  const fields = {
    moduleId: 1,
    title: ' t ',
    content: EMPTY_DELTA_JSON,
    contentText: '',
    contentHtml: '',
    memoryGoal: '',
    answerHint: '',
    difficultyLevel: 3,
    example: '',
    exampleLanguage: 'java',
  };
  const order = Object.keys(fields);

  it('puts the keys in wire order, contentId first only on edit', () => {
    // Reversed keys make a body that merely spreads its input fail, since string keys like these
    // keep insertion order.
    const shuffled = Object.fromEntries(Object.entries(fields).reverse()) as typeof fields;
    expect(Object.keys(memoryCardWriteBody(shuffled))).toEqual(order);
    expect(Object.keys(memoryCardWriteBody({ ...shuffled, contentId: 8 }))).toEqual(['contentId', ...order]);
    expect(memoryCardWriteBody(fields).title).toBe(' t ');
  });
});

describe('readAiCardSuggestion', () => {
  it('gives defaults for missing or null keys', () => {
    expect(readAiCardSuggestion({ memoryGoal: null })).toEqual({
      answer: '',
      memoryGoal: '',
      answerHint: '',
      difficultyLevel: 1,
    });
  });

  // Null counts as missing, but a wrong type is refused, not converted: '2' is no difficulty, and
  // neither is 2.5, although it is a number.
  it.each([
    ['a numeric answer', { answer: 1 }, 'AI生成失败: 返回的内容格式不正确'],
    ['a goal as an object', { memoryGoal: {} }, 'AI生成失败: 返回的记忆目标格式不正确'],
    ['a list as hint', { answerHint: [] }, 'AI生成失败: 返回的答案提醒格式不正确'],
    ['a string difficulty', { difficultyLevel: '2' }, 'AI生成失败: 返回的难度级别格式不正确'],
    ['a fractional difficulty', { difficultyLevel: 2.5 }, 'AI生成失败: 返回的难度级别格式不正确'],
  ])('fails on %s, naming the field in words', (_name, json, text) => {
    expect(() => readAiCardSuggestion(json)).toThrow(new TextFailure(text));
  });
});
