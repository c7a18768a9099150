import type { Context } from 'hono';
import type { ServerContext } from './context';
import {
  fail,
  isObject,
  isText,
  originOf,
  readBody,
  readFields,
  limitedText,
  type BodyOf,
  type JsonObject,
} from './http';
import { TEXT_LIMITS } from './limits';
import { acceptableEmbed, embedsOf } from './stored_images';
import { sensitiveWordsIn } from './routes/content';
import { newSchedule } from './scheduler';
import type { CardRow, ModuleRow, Store } from './tables';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export type CardFields = Pick<
  CardRow,
  'title' | 'content' | 'contentText' | 'contentHtml' | 'memoryGoal' | 'answerHint' | 'difficultyLevel'
> & { example: string; exampleLanguage: string; contentType: string };

/** The operations of a delta document, or null when `content` is not one. */
function deltaOps(content: string): unknown[] | null {
  let ops: unknown;
  try {
    ops = JSON.parse(content);
  } catch {
    return null;
  }
  return Array.isArray(ops) ? ops : null;
}

const textRuns = (ops: readonly unknown[]) =>
  ops.map((op) => (isObject(op) && isText(op.insert) ? op.insert : '')).join('');

const CARD_FIELDS = {
  title: limitedText(TEXT_LIMITS.cardTitle),
  content: limitedText(TEXT_LIMITS.cardContent),
  difficultyLevel: 'int',
  contentText: 'string?',
  contentHtml: 'string?',
  memoryGoal: limitedText(TEXT_LIMITS.memoryGoal, 'string?'),
  answerHint: limitedText(TEXT_LIMITS.answerHint, 'string?'),
  example: 'string?',
  exampleLanguage: 'string?',
  contentType: 'string?',
} as const;

const CARD_FIELD_REFUSALS = {
  title: '请输入标题',
  content: '请输入内容',
  difficultyLevel: '难度需在1到5之间',
  contentText: '请求参数错误',
  contentHtml: '请求参数错误',
  memoryGoal: '请求参数错误',
  answerHint: '请求参数错误',
  example: '请求参数错误',
  exampleLanguage: '请求参数错误',
  contentType: '请求参数错误',
};

/** What a card write is checked against: the store holding the media, and this server's origins. */
export interface CardWriteContext {
  store: Store;
  origins: readonly string[];
}

export const cardWriteContext = (ctx: ServerContext, c: Context): CardWriteContext => ({
  store: ctx.store,
  origins: [originOf(c), ctx.publicOrigin],
});

/** A card of a batch, given as an object of the card write's keys; or the refusal text. */
export function readCardBody(write: CardWriteContext, body: JsonObject): CardFields | string {
  const read = readFields(body, CARD_FIELDS, CARD_FIELD_REFUSALS);
  return 'fields' in read ? checkCard(write, read.fields) : read.refusal;
}

/**
 * The card write body of the request, or the refusal to send. `storedExample` is the card's
 * example as stored: an edit that sends it back unchanged keeps it even when it is not Base64 (the
 * client cannot decode such an example, so it returns it untouched).
 */
export async function readCardRequest(
  write: CardWriteContext,
  c: Context,
  storedExample?: string,
): Promise<CardFields | Response> {
  const body = await readBody(c, CARD_FIELDS, CARD_FIELD_REFUSALS, 200);
  if (body instanceof Response) return body;
  const fields = checkCard(write, body, storedExample);
  return typeof fields === 'string' ? fail(c, fields) : fields;
}

function checkCard(
  write: CardWriteContext,
  f: BodyOf<typeof CARD_FIELDS>,
  storedExample?: string,
): CardFields | string {
  if (!f.title.trim()) return '请输入标题';
  if (f.difficultyLevel < 1 || f.difficultyLevel > 5) return '难度需在1到5之间';
  const example = f.example ?? '';
  if (example !== storedExample && !BASE64.test(example)) return '示例代码格式错误';
  const ops = deltaOps(f.content);
  // Viewers read any content that parses as a delta document as one, whatever its type says.
  if (ops && !embedsOf(ops).every((e) => acceptableEmbed(write.store, e, write.origins))) {
    return '内容中的图片或视频不存在，请重新上传';
  }
  // The client's own check lets a text through when the check itself fails, so the write checks again.
  const found = sensitiveWordsIn(
    [
      f.title,
      f.memoryGoal ?? '',
      f.answerHint ?? '',
      f.contentText ?? '',
      ops ? textRuns(ops) : f.content,
    ].join('\n'),
  );
  if (found.length) return `内容包含敏感词：[${found.join(', ')}]`;
  return {
    title: f.title,
    content: f.content,
    difficultyLevel: f.difficultyLevel,
    contentText: f.contentText ?? '',
    contentHtml: f.contentHtml ?? '',
    memoryGoal: f.memoryGoal ?? '',
    answerHint: f.answerHint ?? '',
    example,
    exampleLanguage: f.exampleLanguage ?? '',
    contentType: f.contentType || (ops === null ? 'text' : 'delta'),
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
