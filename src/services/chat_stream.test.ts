/*
 * Follows a streamed chat reply from raw bytes to lines and from lines to typed events, checking
 * each stage by itself, and then the texts that open a conversation. The byte inputs are cut
 * inside characters, lines and line ends, because chunks of a reply respect none of these borders.
 */
import { describe, expect, it } from 'vitest';
import {
  chatSessionTexts,
  ChatStreamFormatError,
  linesOf,
  readChatStreamEvent,
  Utf8LineDecoder,
} from './chat_stream';
import { chunkedBody, readAll } from '../test/streams';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);
// "答" is E7 AD 94 in UTF-8.
const ANSWER = utf8('data: {"type":"content","content":"答"}');
/**
 * The other bytes are ASCII, so the first E7 is the start of the character; cutting at AT + 1 or
 * AT + 2 splits it after one or two of its three bytes.
 */
const AT = ANSWER.indexOf(0xe7);
const ANSWER_LINE = new TextDecoder().decode(ANSWER);

/**
 * `end` must come after all pushes, as it flushes the bytes and the partial line the decoder still
 * holds.
 */
function decodeAll(chunks: readonly Uint8Array[]): string[] {
  const decoder = new Utf8LineDecoder();
  return [...chunks.flatMap((c) => decoder.push(c)), ...decoder.end()];
}

describe('Utf8LineDecoder', () => {
  // CR and LF each end a line, so "a", CR LF, CR LF, "b" gives three empty lines in between, which
  // are dropped as blank. That is also why a CR LF cut in two needs no special case.
  it.each<[string, Uint8Array[], string[]]>([
    ['LF', [utf8('a\nb\n')], ['a', 'b']],
    ['CR LF with a blank line between events', [utf8('a\r\n\r\nb\r\n')], ['a', 'b']],
    ['CR alone', [utf8('a\rb\r')], ['a', 'b']],
    ['CR and LF in two chunks', [utf8('a\r'), utf8('\nb\n')], ['a', 'b']],
    ['a line cut in two', [utf8('da'), utf8('ta: x\n')], ['data: x']],
    ['a line of blanks dropped', [utf8('a\n \t \nb\n')], ['a', 'b']],
    ['a blank before "data:" kept untrimmed', [utf8(' data: {}\n')], [' data: {}']],
    ['the last line without terminator', [utf8('a\nlast')], ['a', 'last']],
    ['a blank last line dropped', [utf8('a\n  ')], ['a']],
    ['a character cut after its first byte', [ANSWER.slice(0, AT + 1), ANSWER.slice(AT + 1)], [ANSWER_LINE]],
    ['a character cut before its last byte', [ANSWER.slice(0, AT + 2), ANSWER.slice(AT + 2)], [ANSWER_LINE]],
    ['a character one byte a chunk', [bytes(0xe7), bytes(0xad), bytes(0x94, 0x0a)], ['答']],
  ])('splits %s', (_name, chunks, lines) => {
    expect(decodeAll(chunks)).toEqual(lines);
  });

  it('fails on a malformed byte and on a character cut off by the end', () => {
    // FF occurs nowhere in UTF-8, so the decoder can refuse it at once.
    expect(() => new Utf8LineDecoder().push(bytes(0x61, 0xff, 0x0a))).toThrow(TypeError);
    const truncated = new Utf8LineDecoder();
    // E7 AD could still be completed by a later chunk, so it is held back without an error; only
    // `end` can tell that the character is cut off.
    expect(truncated.push(bytes(0x61, 0x0a, 0xe7, 0xad))).toEqual(['a']);
    expect(() => truncated.end()).toThrow(TypeError);
  });
});

describe('linesOf', () => {
  it('streams the lines of every chunk and the unterminated last one', async () => {
    // The comment line comes through too: dropping lines that are no events is left to
    // `readChatStreamEvent`.
    await expect(
      readAll(linesOf(chunkedBody(utf8(': hi\ndata: {"ty'), utf8('pe":"end"}\r\nlast')))),
    ).resolves.toEqual([': hi', 'data: {"type":"end"}', 'last']);
  });

  it('errors the stream on malformed UTF-8 after the lines before it', async () => {
    // C3 needs a continuation byte and 28 is none. The good line has its own chunk because a chunk
    // that fails to decode yields no lines at all.
    const reader = linesOf(chunkedBody(utf8('a\n'), bytes(0xc3, 0x28))).getReader();
    await expect(reader.read()).resolves.toEqual({ done: false, value: 'a' });
    await expect(reader.read()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('readChatStreamEvent', () => {
  // The space after "data:" is optional and blanks around the JSON are trimmed, but those inside
  // `content` are kept. Absent optional fields get null, "" or a default message, and an unknown
  // type becomes `other` instead of failing.
  it.each([
    ['data: {"type":"start","sessionId":"s1"}', { type: 'start', sessionId: 's1' }],
    ['data:{"type":"start"}', { type: 'start', sessionId: null }],
    ['data: {"type":"content","content":" a \\n"}', { type: 'content', content: ' a \n' }],
    [
      'data: {"type":"end","userMessageUuid":"u","aiMessageUuid":"a"}',
      { type: 'end', userMessageUuid: 'u', aiMessageUuid: 'a' },
    ],
    ['data: {"type":"end"}', { type: 'end', userMessageUuid: '', aiMessageUuid: '' }],
    ['data: {"type":"error","message":"会话不存在"}', { type: 'error', message: '会话不存在' }],
    ['data: {"type":"error"}', { type: 'error', message: '未知错误' }],
    ['data: {"type":"ping"}  ', { type: 'other', name: 'ping' }],
  ])('reads %s', (line, event) => {
    expect(readChatStreamEvent(line)).toEqual(event);
  });

  // The line with a leading blank is ignored as well: the prefix must stand at the very start.
  it.each([': comment', 'event: message', ' data: {"type":"start"}', 'id: 3'])('ignores %j', (line) => {
    expect(readChatStreamEvent(line)).toBeNull();
  });

  // A string fault matches as a substring; the pattern is for the case that ends in the engine's
  // own message. Only null and absent count as missing, so `false` is a wrong type.
  it.each([
    ['data: [DONE]', /^数据不是有效的JSON: /],
    ['data: [1]', '数据不是JSON对象'],
    ['data: "x"', '数据不是JSON对象'],
    ['data: {"content":"x"}', '事件缺少文本字段 type'],
    ['data: {"type":"content"}', 'content 事件缺少文本字段 content'],
    ['data: {"type":"content","content":3}', 'content 事件的 content 不是文本'],
    ['data: {"type":"start","sessionId":7}', 'start 事件的 sessionId 不是文本'],
    ['data: {"type":"end","aiMessageUuid":false}', 'end 事件的 aiMessageUuid 不是文本'],
  ])('finds %s malformed', (line, fault) => {
    // Caught by hand to check both the class and the text; if nothing is thrown, it stays
    // undefined and the class check fails.
    let error: unknown;
    try {
      readChatStreamEvent(line);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ChatStreamFormatError);
    // `String` uses the class's own `toString`, which leaves out the error name; the pattern
    // anchored at the start relies on that.
    expect(String(error)).toMatch(fault);
  });
});

describe('chatSessionTexts', () => {
  it('names the conversation after the module and quotes module and title in the prompt', () => {
    // The quote inside the title and the card's JSON go into the prompt as they are, without
    // escaping.
    expect(chatSessionTexts('Java', 'Hash"Map', '[{"insert":"x\\n"}]')).toEqual({
      sessionTitle: 'Java学习对话',
      sessionDescription: '关于Java的学习问答',
      systemPrompt:
        '你是一个专业的AI学习助手，用户当前正在学习"Java"知识模块的"Hash"Map"知识点。下面用户将会和您交流这个知识卡片的内容，' +
        '请用简洁、易懂的方式回答问题。知识卡片内容为：[{"insert":"x\\n"}]',
    });
  });
});
