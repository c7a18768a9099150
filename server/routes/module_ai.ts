/*
 * Builds a suggested module name and description from the query parameters alone, without touching
 * the store, and passes each through clip with its own length limit.
 */
import { Hono } from 'hono';
import { fail, ok, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { TEXT_LIMITS } from '../limits';
import { clip } from '../text';

export const MAX_DRAFT_DESCRIPTION = 100;

/** Stand-in for the AI draft of a module: a fixed template over the learning purpose and the category. */
export const moduleAiRoutes = routeModule([], () => {
  const app = new Hono<AppEnv>();

  app.get('/llm/generate-module', (c) => {
    // Inner runs of whitespace shrink to one blank, so " Java   basics " becomes "Java basics".
    const topic = (c.req.query('content') ?? '').trim().replace(/\s+/g, ' ');
    if (!topic) return fail(c, '请输入学习目的');
    const profession = (c.req.query('profession') ?? '').trim();
    // Uses || because a blank label is an empty string after trimming, which ?? would keep.
    const audience = (c.req.query('professionLabel') ?? '').trim() || profession || '学习者';
    return ok(c, {
      moduleName: clip(`${topic}核心要点`, TEXT_LIMITS.moduleName.max),
      moduleDescription: clip(
        `为${audience}整理的「${topic}」记忆模块：核心概念、常见问题与高频考点，适合碎片时间反复记忆。`,
        MAX_DRAFT_DESCRIPTION,
      ),
    });
  });

  return app;
});
