import { isInt, isText, type JsonObject } from './http';
import { sensitiveWordsIn } from './routes/content';
import { newSchedule } from './scheduler';
import type { CardRow, ModuleRow, Store } from './tables';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export type CardFields = Pick<
  CardRow,
  'title' | 'content' | 'contentText' | 'contentHtml' | 'memoryGoal' | 'answerHint' | 'difficultyLevel'
> & { example: string; exampleLanguage: string; contentType: string };

/** The text runs of a delta document, or null when `content` is not one. */
function deltaText(content: string): string | null {
  let ops: unknown;
  try {
    ops = JSON.parse(content);
  } catch {
    return null;
  }
  if (!Array.isArray(ops)) return null;
  return ops
    .map((op: unknown) =>
      typeof op === 'object' && op !== null && isText((op as JsonObject).insert)
        ? (op as JsonObject).insert
        : '',
    )
    .join('');
}

/**
 * The card write body, or the refusal text. `storedExample` is the card's example as stored: an
 * edit that sends it back unchanged keeps it even when it is not Base64 (the client cannot decode
 * such an example, so it returns it untouched).
 */
export function readCardBody(body: JsonObject, storedExample?: string): CardFields | string {
  const { title, content, contentText, contentHtml, memoryGoal, answerHint, difficultyLevel } = body;
  const { example, exampleLanguage, contentType } = body;
  if (!isText(title) || !title.trim()) return '请输入标题';
  if (title.length > 200) return '标题不能超过200个字符';
  if (!isText(content)) return '请输入内容';
  if (!isInt(difficultyLevel) || difficultyLevel < 1 || difficultyLevel > 5) return '难度需在1到5之间';
  const text = (v: unknown) => (isText(v) ? v : v === undefined || v === null ? '' : null);
  const fields = {
    contentText: text(contentText),
    contentHtml: text(contentHtml),
    memoryGoal: text(memoryGoal),
    answerHint: text(answerHint),
    example: text(example),
    exampleLanguage: text(exampleLanguage),
    contentType: text(contentType),
  };
  for (const v of Object.values(fields)) if (v === null) return '请求参数错误';
  if (fields.example !== storedExample && !BASE64.test(fields.example!)) return '示例代码格式错误';
  const runs = deltaText(content);
  // The client's own check lets a text through when the check itself fails, so the write checks again.
  const found = sensitiveWordsIn(
    [title, fields.memoryGoal, fields.answerHint, fields.contentText, runs ?? content].join('\n'),
  );
  if (found.length) return `内容包含敏感词：[${found.join(', ')}]`;
  return {
    title,
    content,
    difficultyLevel,
    contentText: fields.contentText!,
    contentHtml: fields.contentHtml!,
    memoryGoal: fields.memoryGoal!,
    answerHint: fields.answerHint!,
    example: fields.example!,
    exampleLanguage: fields.exampleLanguage!,
    contentType: fields.contentType || (runs === null ? 'text' : 'delta'),
  };
}

export function applyCard(card: CardRow, f: CardFields) {
  card.title = f.title;
  card.content = f.content;
  card.contentText = f.contentText;
  card.contentHtml = f.contentHtml;
  card.contentType = f.contentType;
  card.memoryGoal = f.memoryGoal;
  card.answerHint = f.answerHint;
  card.difficultyLevel = f.difficultyLevel;
  card.example1 = f.example;
  card.example1Language = f.exampleLanguage;
}

/** A new card of `mod` written by its holder, added to the store. */
export function addCard(store: Store, mod: ModuleRow, fields: CardFields, now: Date): CardRow {
  const card: CardRow = {
    contentId: store.nextId('cards'),
    moduleId: mod.moduleId,
    userId: mod.holderId,
    holderId: mod.holderId,
    title: '',
    content: '',
    contentText: '',
    contentHtml: '',
    contentType: '',
    memoryGoal: '',
    answerHint: '',
    difficultyLevel: 1,
    example1: '',
    example1Language: '',
    example2: '',
    example2Language: '',
    createdAt: now,
    updatedAt: now,
    isDeleted: false,
    likeCount: 0,
    commentCount: 0,
    schedule: newSchedule(now),
    proficiency: 0,
    lastTestTime: null,
  };
  applyCard(card, fields);
  store.cards.push(card);
  return card;
}
