/*
 * Serves the profession categories and the labels of one category, both taken from the shared
 * professions module and not from the store.
 */
import { Hono } from 'hono';
import { fail, idParam, ok, type AppEnv } from '../http';
import { categoryExists, categoryRecords, labelsOf } from '../professions';
import { routeModule } from '../route_module';

export const professionRoutes = routeModule([], () => {
  const app = new Hono<AppEnv>();

  app.get('/knowledge/professions', (c) => ok(c, categoryRecords()));

  app.get('/knowledge/occupation-labels', (c) => {
    // A missing or malformed id is refused with 400, apart from a well-formed id that no category
    // has.
    const categoryId = idParam(c.req.query('categoryId'));
    if (categoryId === null) return fail(c, '请求参数错误', 400);
    if (!categoryExists(categoryId)) return fail(c, '分类不存在');
    return ok(c, labelsOf(categoryId));
  });

  return app;
});
