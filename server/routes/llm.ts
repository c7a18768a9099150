import { Hono } from 'hono';
import { addCard, readCardBody, type CardFields } from '../card_write';
import { exampleCode } from '../code_samples';
import { endLine, text, toHtml } from '../delta';
import { fail, isObject, isText, ok, originOf, readBody, readJsonObject, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { cardJson } from '../serialize';
import { moduleOfUser } from '../study';

const base64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const chars = (s: string) => Array.from(s);
const cut = (s: string, n: number) => chars(s).slice(0, n).join('');

const MAX_DRAFTS = 10;
const TITLE_CHARS = 20;

/** Difficulty of a draft by the length of its text: a longer text is harder to recall. */
export function difficultyByLength(content: string): number {
  const n = chars(content).length;
  return n < 30 ? 1 : n < 60 ? 2 : n < 100 ? 3 : n < 150 ? 4 : 5;
}

/** The parts of a pasted text that become cards: its paragraphs, or its sentences when it has one. */
function passagesOf(source: string): string[] {
  const paragraphs = source
    .split(/\r\n|\r|\n/)
    .map((p) => p.trim())
    .filter(Boolean);
  if (paragraphs.length !== 1) return paragraphs.slice(0, MAX_DRAFTS);
  return paragraphs[0]!
    .split(/(?<=[。！？!?；;])|(?<=\.)(?=\s)/)
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, MAX_DRAFTS);
}

/** The card draft the stand-in AI makes of one passage of a pasted text. */
export function draftOf(passage: string) {
  const clause = passage
    .split(/[，,。！？!?；;：:、（()）]|\.(?=\s|$)/)
    .map((s) => s.trim())
    .find(Boolean);
  const title = cut(clause ?? passage, TITLE_CHARS);
  return {
    title,
    content: passage,
    memoryGoal: `理解并复述：${title}`,
    answerHint: `从“${title}”想起整段内容`,
    difficultyLevel: difficultyByLength(passage),
  };
}

export const llmRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();

  app.post('/llm/generate-from-text', async (c) => {
    const body = await readBody(c, { moduleId: 'int', sourceText: 'string' }, '请求参数错误');
    if (body instanceof Response) return body;
    if (!moduleOfUser(ctx.store, c.get('userId'), body.moduleId)) return fail(c, '记忆模块不存在');
    if (!body.sourceText.trim()) return fail(c, '请输入文本内容');
    return ok(c, passagesOf(body.sourceText).map(draftOf));
  });

  app.post('/llm/batch-add-memory-cards', async (c) => {
    const body = await readBody(c, { moduleId: 'int', memoryCards: 'list' }, '请求参数错误');
    if (body instanceof Response) return body;
    const userId = c.get('userId');
    const mod = moduleOfUser(ctx.store, userId, body.moduleId);
    if (!mod) return fail(c, '记忆模块不存在');
    const all: CardFields[] = [];
    for (const [i, item] of body.memoryCards.entries()) {
      const fields = isObject(item)
        ? readCardBody({
            title: item.title,
            content: item.content,
            contentText: item.content,
            contentHtml: isText(item.content) ? toHtml([text(item.content), endLine()]) : '',
            memoryGoal: item.memoryGoal,
            answerHint: item.answerHint,
            difficultyLevel: item.difficultyLevel,
            contentType: 'text',
          })
        : '请求参数错误';
      if (typeof fields === 'string') return fail(c, `第${i + 1}张卡片：${fields}`);
      all.push(fields);
    }
    const now = ctx.now();
    const origin = originOf(c);
    return ok(
      c,
      all.map((f) => cardJson(ctx.store, addCard(ctx.store, mod, f, now), userId, origin)),
    );
  });

  app.post('/llm/generate-code', async (c) => {
    const body = await readJsonObject(c);
    const language = body?.language;
    const prompt = body?.prompt;
    if (!isText(language) || !isText(prompt) || !prompt.trim()) return fail(c, '请输入代码需求');
    return ok(c, base64(exampleCode(language, prompt)));
  });

  app.post('/llm/generate-from-text-single', async (c) => {
    const body = await readJsonObject(c);
    const title = body?.title;
    const moduleName = body?.moduleName;
    if (!isText(title) || !title.trim()) return fail(c, '请输入标题');
    const subject = title.trim();
    const ops = [
      text(subject, { bold: true }),
      endLine({ header: 2 }),
      text(`「${subject}」的核心定义`),
      endLine({ list: 'bullet' }),
      text('典型的使用场景'),
      endLine({ list: 'bullet' }),
      text('容易混淆的地方'),
      endLine({ list: 'bullet' }),
    ];
    return ok(c, {
      answer: base64(JSON.stringify(ops)),
      memoryGoal: `理解并能复述${subject}`,
      answerHint: isText(moduleName) && moduleName ? `结合「${moduleName}」回忆` : '先回忆定义，再回忆场景',
      difficultyLevel: 3,
    });
  });

  return app;
});
