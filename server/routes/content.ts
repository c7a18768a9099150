import { Hono } from 'hono';
import { fail, ok, type AppEnv } from '../http';
import { routeModule } from '../route_module';

// Kept clear of everyday technical words ("垃圾回收" is garbage collection).
export const SENSITIVE_WORDS = ['傻瓜', '笨蛋', '白痴', '蠢货'];

/** The listed words that occur in `text`, in list order. */
export const sensitiveWordsIn = (text: string) => SENSITIVE_WORDS.filter((w) => text.includes(w));

/**
 * The refusal for the first field, of named texts, that holds listed words ("模块名称包含敏感词：[A, B]，请修改"),
 * or null when all are clean.
 */
export function sensitiveRefusal(
  fields: readonly (readonly [name: string, text: string | null])[],
): string | null {
  for (const [name, text] of fields) {
    const words = sensitiveWordsIn(text ?? '');
    if (words.length) return `${name}包含敏感词：[${words.join(', ')}]，请修改`;
  }
  return null;
}

export const contentRoutes = routeModule([], () => {
  const app = new Hono<AppEnv>();

  app.get('/sensitive-words/check', (c) => {
    const word = c.req.query('word') ?? '';
    const found = sensitiveWordsIn(word);
    return found.length ? fail(c, '内容包含敏感词', 200, found) : ok(c, []);
  });

  return app;
});
