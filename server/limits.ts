/** The longest text a stored field takes, in characters, and the refusal a longer one gets. */
export interface TextLimit {
  readonly max: number;
  readonly refusal: string;
}

const limit = (max: number, refusal: string): TextLimit => ({ max, refusal });

/**
 * Every stored text's limit, in one place. A longer text is refused, never cut: the client keeps
 * what the user typed and shows the refusal. Characters are code points, so an emoji counts once,
 * as the client's own counters count it at most.
 */
export const TEXT_LIMITS = {
  name: limit(50, '姓名不能超过50个字符'),
  occupation: limit(50, '职业不能超过50个字符'),
  introduction: limit(200, '个人简介不能超过200个字符'),
  wechatNickname: limit(50, '微信昵称不能超过50个字符'),
  moduleName: limit(50, '模块名称不能超过50个字符'),
  moduleTitle: limit(50, '模块标题不能超过50个字符'),
  moduleDescription: limit(500, '模块描述不能超过500个字符'),
  moduleLabel: limit(20, '每个标签不能超过20个字符'),
  cardTitle: limit(200, '标题不能超过200个字符'),
  cardContent: limit(50_000, '内容不能超过50000个字符'),
  memoryGoal: limit(500, '记忆目标不能超过500个字符'),
  answerHint: limit(500, '答案提醒不能超过500个字符'),
  comment: limit(500, '评论内容不能超过500字'),
  message: limit(500, '消息内容不能超过500字'),
  feedback: limit(500, '反馈内容不能超过500字'),
  moodTitle: limit(100, '标题不能超过100字'),
  moodContent: limit(500, '心情内容不能超过500字'),
  reportTitle: limit(2000, '举报标题不能超过2000字'),
  reportContent: limit(2000, '举报内容不能超过2000字'),
  reportDescription: limit(2000, '问题描述不能超过2000字'),
  deviceId: limit(200, '设备标识不能超过200个字符'),
  sourceText: limit(10_000, '文本内容不能超过10000个字符'),
  chatQuestion: limit(2000, '问题不能超过2000个字符'),
} as const satisfies Record<string, TextLimit>;

/** A module holds at most this many labels, as the module forms let a user choose. */
export const MAX_MODULE_LABELS = 5;

export function charCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++, n++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) i++;
  }
  return n;
}

/** Whether `text` is longer than `limit` allows; a length within the limit in UTF-16 units needs no count. */
export function tooLong(text: string | null | undefined, textLimit: TextLimit): boolean {
  if (text === null || text === undefined || text.length <= textLimit.max) return false;
  return charCount(text) > textLimit.max;
}
