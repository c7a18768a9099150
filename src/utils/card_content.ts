import { ApiConfig } from '../core/api_config';
import { TextFailure } from '../core/failures';
import { readInt, readString, type JsonObject } from '../models/json_fields';

// ---- Delta JSON ----

export type DeltaEmbed = { image: string } | { video: string };

export interface DeltaOp {
  insert: string | DeltaEmbed | JsonObject;
  attributes?: JsonObject;
}

/** The AI content marker that leads an AI-filled document. */
export const AI_CONTENT_MARKER = '（AI生成）';

/** Stands for one image or video embed in plain text. */
export const EMBED_CHARACTER = '\uFFFC';

/** The empty document: one line break. */
export const EMPTY_DELTA_JSON = '[{"insert":"\\n"}]';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toInsertOp(value: unknown): DeltaOp | null {
  if (!isObject(value)) return null;
  const { insert, attributes } = value;
  if (typeof insert !== 'string' && !isObject(insert)) return null;
  if (attributes === undefined || attributes === null) return { insert };
  return isObject(attributes) ? { insert, attributes } : null;
}

/** The operations of a delta document, or null when `content` is not a JSON list of inserts. */
export function parseDeltaOps(content: string): DeltaOp[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(content);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const ops: DeltaOp[] = [];
  for (const element of decoded) {
    const op = toInsertOp(element);
    if (op === null) return null;
    ops.push(op);
  }
  return ops;
}

/** The document to show or edit for a card's `content`: its delta, or the raw text as one text run. */
export function deltaOrPlainText(content: string): DeltaOp[] {
  return parseDeltaOps(content) ?? [{ insert: content.endsWith('\n') ? content : `${content}\n` }];
}

export function deltaToJson(ops: readonly DeltaOp[]): string {
  return JSON.stringify(ops);
}

/** Delta JSON of one text run holding `text` and the closing line break. */
export function plainTextDeltaJson(text: string): string {
  return deltaToJson([{ insert: `${text}\n` }]);
}

/** The document's text: every line ends in "\n"; every embed is one U+FFFC. */
export function deltaPlainText(ops: readonly DeltaOp[]): string {
  const text = ops.map((op) => (typeof op.insert === 'string' ? op.insert : EMBED_CHARACTER)).join('');
  return text.endsWith('\n') ? text : `${text}\n`;
}

/**
 * `contentText` of a card write: for 'add' trimmed and without a leading AI content marker
 * (white space after the marker stays); for 'edit' the document's text untrimmed.
 */
export function contentText(ops: readonly DeltaOp[], variant: 'add' | 'edit'): string {
  const text = deltaPlainText(ops);
  if (variant === 'edit') return text;
  const trimmed = text.trim();
  return trimmed.startsWith(AI_CONTENT_MARKER) ? trimmed.slice(AI_CONTENT_MARKER.length) : trimmed;
}

// ---- Card media ----

/** Absolute URL of an uploaded card image or video, frozen into `content` when inserted. */
export function cardMediaUrl(storagePath: string): string {
  return `${ApiConfig.baseUrl}/system/files/memorycard/${storagePath}`;
}

// ---- Code examples ----

/** Standard Base64 of the UTF-8 bytes of `text`. */
export function encodeBase64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // Chunked: spreading a long array into fromCharCode overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// Standard alphabet, whole quads, "=" only as the padding of the last one.
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The text whose UTF-8 bytes `base64` encodes, or null when it is not strict Base64 (atob alone
 * would skip blanks and accept missing padding) or not UTF-8.
 */
export function decodeBase64Utf8(base64: string): string | null {
  if (!STRICT_BASE64.test(base64)) return null;
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

export type HighlightMode = 'own' | 'plaintext';

export interface CodeLanguage {
  readonly key: string;
  readonly name: string;
  /** 'own': the code editor has a mode named by the key; 'plaintext': it falls back to plain text. */
  readonly highlighting: HighlightMode;
}

export const CODE_LANGUAGES: readonly CodeLanguage[] = [
  { key: 'plaintext', name: '纯文本', highlighting: 'plaintext' },
  { key: 'java', name: 'Java', highlighting: 'own' },
  { key: 'python', name: 'Python', highlighting: 'own' },
  { key: 'javascript', name: 'JavaScript', highlighting: 'own' },
  { key: 'typescript', name: 'TypeScript', highlighting: 'own' },
  { key: 'dart', name: 'Dart', highlighting: 'own' },
  { key: 'cpp', name: 'C++', highlighting: 'own' },
  { key: 'c', name: 'C', highlighting: 'plaintext' },
  { key: 'csharp', name: 'C#', highlighting: 'plaintext' },
  { key: 'go', name: 'Go', highlighting: 'own' },
  { key: 'php', name: 'PHP', highlighting: 'own' },
  { key: 'ruby', name: 'Ruby', highlighting: 'own' },
  { key: 'swift', name: 'Swift', highlighting: 'own' },
  { key: 'kotlin', name: 'Kotlin', highlighting: 'own' },
  { key: 'rust', name: 'Rust', highlighting: 'own' },
  { key: 'objectivec', name: 'Objective-C', highlighting: 'own' },
  { key: 'shell', name: 'Shell/Bash', highlighting: 'own' },
  { key: 'sql', name: 'SQL', highlighting: 'own' },
  { key: 'html', name: 'HTML', highlighting: 'plaintext' },
  { key: 'css', name: 'CSS', highlighting: 'own' },
];

export const DEFAULT_CODE_LANGUAGE = 'java';

/** The highlighting mode name for a language key: the key itself when it has a mode, else "plaintext". */
export function highlightModeFor(key: string): string {
  const language = CODE_LANGUAGES.find((l) => l.key === key);
  return language?.highlighting === 'own' ? language.key : 'plaintext';
}

// ---- Card write body ----

export const DIFFICULTY_LABELS: Readonly<Record<number, string>> = {
  1: '非常简单',
  2: '简单',
  3: '中等',
  4: '困难',
  5: '非常困难',
};

/** The name of a difficulty, "未知难度" outside 1 to 5. */
export function difficultyName(level: number): string {
  return DIFFICULTY_LABELS[level] ?? '未知难度';
}

/** An AI draft's difficulty brought into 1 to 5, so that stars, name and body agree. */
export function clampDifficulty(level: number): number {
  return Math.min(5, Math.max(1, Math.round(level)));
}

// The write body lives apart, so that start-up (the card state holder sends it) does not load
// the rest of the card formats with the first screen.
export { memoryCardWriteBody, type MemoryCardWriteBody } from './card_write_body';

/** `example` of a write: "" when the switch is off or the code is empty, else the code as typed. */
export function exampleForWrite(enabled: boolean, code: string): string {
  return enabled && code !== '' ? encodeBase64Utf8(code) : '';
}

// ---- AI drafts ----

export interface AiCardSuggestion {
  /** Base64 of the UTF-8 text of a delta JSON document. */
  readonly answer: string;
  readonly memoryGoal: string;
  readonly answerHint: string;
  readonly difficultyLevel: number;
}

// What a user reads for each key of a draft that came back in another type.
const DRAFT_FIELD_NAMES = {
  answer: '内容',
  memoryGoal: '记忆目标',
  answerHint: '答案提醒',
  difficultyLevel: '难度级别',
} as const;

/** The failure of a draft that came back unusable, in the words of the draft request's failures. */
export function draftFailure(reason: string): TextFailure {
  return new TextFailure(`AI生成失败: ${reason}`);
}

function draftField<T>(key: keyof typeof DRAFT_FIELD_NAMES, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof TypeError) throw draftFailure(`返回的${DRAFT_FIELD_NAMES[key]}格式不正确`);
    throw e;
  }
}

/**
 * Reads the AI's card draft; a present key of the wrong type fails with "AI生成失败: " and the
 * field the user would have got.
 */
export function readAiCardSuggestion(json: JsonObject): AiCardSuggestion {
  return {
    answer: draftField('answer', () => readString(json, 'answer')),
    memoryGoal: draftField('memoryGoal', () => readString(json, 'memoryGoal')),
    answerHint: draftField('answerHint', () => readString(json, 'answerHint')),
    difficultyLevel: draftField('difficultyLevel', () => readInt(json, 'difficultyLevel', 1)),
  };
}
