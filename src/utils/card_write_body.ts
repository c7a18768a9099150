export interface MemoryCardWriteBody {
  /** Present only on edit, and then the first key. */
  contentId?: number;
  moduleId: number;
  title: string;
  content: string;
  contentText: string;
  contentHtml: string;
  memoryGoal: string;
  answerHint: string;
  difficultyLevel: number;
  example: string;
  exampleLanguage: string;
}

/** The write body with its keys in wire order (`contentId` first, only when given). */
export function memoryCardWriteBody(fields: MemoryCardWriteBody): MemoryCardWriteBody {
  const body: Omit<MemoryCardWriteBody, 'contentId'> = {
    moduleId: fields.moduleId,
    title: fields.title,
    content: fields.content,
    contentText: fields.contentText,
    contentHtml: fields.contentHtml,
    memoryGoal: fields.memoryGoal,
    answerHint: fields.answerHint,
    difficultyLevel: fields.difficultyLevel,
    example: fields.example,
    exampleLanguage: fields.exampleLanguage,
  };
  return fields.contentId === undefined ? body : { contentId: fields.contentId, ...body };
}
