import { Hono } from 'hono';
import { endLine, text } from '../delta';
import { fail, isText, ok, readJsonObject, type AppEnv } from '../http';
import { routeModule } from '../route_module';

// Kept clear of everyday technical words ("垃圾回收" is garbage collection).
export const SENSITIVE_WORDS = ['傻瓜', '笨蛋', '白痴', '蠢货'];

/** The listed words that occur in `text`, in list order. */
export const sensitiveWordsIn = (text: string) => SENSITIVE_WORDS.filter((w) => text.includes(w));

const base64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

const COMMENT: Record<string, string> = { python: '#', ruby: '#', shell: '#', sql: '--', html: '<!--' };

/** Stand-ins for the AI drafting endpoints: fixed, plainly templated answers built from the request. */
export const contentRoutes = routeModule([], () => {
  const app = new Hono<AppEnv>();

  app.get('/sensitive-words/check', (c) => {
    const word = c.req.query('word') ?? '';
    const found = sensitiveWordsIn(word);
    return found.length ? fail(c, '内容包含敏感词', 200, found) : ok(c, []);
  });

  app.post('/llm/generate-code', async (c) => {
    const body = await readJsonObject(c);
    const language = body?.language;
    const prompt = body?.prompt;
    if (!isText(language) || !isText(prompt) || !prompt.trim()) return fail(c, '请输入代码需求');
    const mark = COMMENT[language] ?? '//';
    const close = mark === '<!--' ? ' -->' : '';
    const code = [
      `${mark} ${prompt.trim().replace(/\s+/g, ' ')}${close}`,
      `${mark} TODO: 在这里补充实现${close}`,
    ].join('\n');
    return ok(c, base64(code));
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
