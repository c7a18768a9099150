/*
 * Answers the requests that create, change, list, publish and delete a user's memory modules and
 * the cards in them, working on the rows held in ctx.store. A handler reads the body, looks up the
 * module or card on behalf of the logged-in user, and writes once its checks have passed. The body
 * helpers return either the data or a refusal, a Response or a string, so a caller must test the
 * result before using it. Rows are changed in place, which is why most writes are plain
 * assignments to what a lookup returned. Three lookups guard access: moduleOfUser for changes,
 * authoredModule for publishing and withdrawing, readableModule for listing and walking cards.
 */
import { Hono, type Context } from 'hono';
import { fail, idParam, ok, originOf, readBody, limitedText, type AppEnv } from '../http';
import { addCard, applyCard, cardWriteContext, readCardRequest } from '../card_write';
import { categoryExists } from '../professions';
import { routeModule } from '../route_module';
import { cardJson, moduleJson } from '../serialize';
import type { ModuleRow, Store } from '../tables';
import { authoredModule, cardOfUser, moduleCardList, moduleOfUser, readableModule } from '../study';
import { MAX_MODULE_LABELS, TEXT_LIMITS, tooLong } from '../limits';
import { acceptableImage } from '../stored_images';
import { sensitiveRefusal } from './content';

const MODULE_FIELDS = {
  moduleName: limitedText(TEXT_LIMITS.moduleName),
  moduleDescription: limitedText(TEXT_LIMITS.moduleDescription),
  categoryId: 'int',
  icon: 'string?',
  labels: 'string?',
} as const;

/**
 * Keyed like MODULE_FIELDS and handed to readBody with it; a field added there needs its text
 * here.
 */
const MODULE_FIELD_REFUSALS = {
  moduleName: '请输入模块名称',
  moduleDescription: '请输入模块描述',
  categoryId: '请选择职业分类',
  icon: '请求参数错误',
  labels: '请求参数错误',
};

/** The labels of a "、"-joined text, trimmed, blank ones dropped; or the refusal when too many or too long. */
function readLabels(labels: string | null): string[] | string {
  // Null gives an empty list, and " a 、、b" gives ["a", "b"]: blanks go before the count is
  // checked, so stray separators don't use up the limit.
  const list = (labels ?? '')
    .split('、')
    .map((t) => t.trim())
    .filter(Boolean);
  if (list.length > MAX_MODULE_LABELS) return `最多只能选择${MAX_MODULE_LABELS}个标签`;
  // The refusal is a plain string while the labels are an array, so callers tell them apart with
  // typeof.
  if (list.some((t) => tooLong(t, TEXT_LIMITS.moduleLabel))) return TEXT_LIMITS.moduleLabel.refusal;
  return list;
}

/**
 * The columns a client may set through create and update; ownership, publication and counters stay
 * out because the result is spread or assigned straight onto a row.
 */
type ModuleFields = Pick<ModuleRow, 'moduleName' | 'moduleDescription' | 'categoryId' | 'icon' | 'labels'>;

/**
 * The module body of create and update, or the refusal to send. The cover must be a picture this
 * server keeps (`keptIcon`, the module's cover now, stays acceptable).
 */
async function readModuleBody(
  c: Context,
  store: Store,
  userId: number,
  keptIcon: string | null = null,
): Promise<ModuleFields | Response> {
  const body = await readBody(c, MODULE_FIELDS, MODULE_FIELD_REFUSALS, 200);
  if (body instanceof Response) return body;
  const { moduleName, moduleDescription, categoryId, icon, labels } = body;
  if (!moduleName.trim()) return fail(c, '请输入模块名称');
  if (!categoryExists(categoryId)) return fail(c, '所选分类不存在');
  // An empty icon skips this check and is stored as null, the same as a missing one.
  if (icon && !acceptableImage(store, 'moduleIcon', icon, userId, keptIcon))
    return fail(c, '封面图片不存在，请重新选择');
  // Parsed only to enforce the count and length limits; the returned fields keep the labels text
  // as it was sent.
  const labelList = readLabels(labels);
  if (typeof labelList === 'string') return fail(c, labelList);
  const refusal = sensitiveRefusal([
    ['模块名称', moduleName],
    ['模块简介', moduleDescription],
    ['标签', labels],
  ]);
  if (refusal) return fail(c, refusal);
  // The client leaves out the cover and the labels when there are none, so an update without them clears them.
  return {
    moduleName: moduleName.trim(),
    moduleDescription,
    categoryId,
    icon: icon || null,
    labels: labels || null,
  };
}

export const knowledgeRoutes = routeModule([], (ctx) => {
  const app = new Hono<AppEnv>();
  // An id that idParam can't read becomes 0, so a malformed path goes through the same lookup and
  // refusal as an unknown module.
  const ownModule = (c: Context<AppEnv>) =>
    moduleOfUser(ctx.store, c.get('userId'), idParam(c.req.param('id')) ?? 0);

  app.get('/knowledge/user-modules', (c) => {
    const userId = c.get('userId');
    // The filter makes a new array, so sorting it leaves the order of store.modules alone. Newest
    // come first; of modules 4 and 7 created in the same millisecond, 7 is listed first.
    const mine = ctx.store.modules
      .filter((m) => m.holderId === userId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.moduleId - a.moduleId);
    return ok(
      c,
      mine.map((m) => moduleJson(ctx.store, m, userId)),
    );
  });

  app.post('/knowledge/modules', async (c) => {
    const fields = await readModuleBody(c, ctx.store, c.get('userId'));
    if (fields instanceof Response) return fields;
    const now = ctx.now();
    // A new module is private, held by its author and in state 0, the state pause-memory also
    // sets. The spread comes last but carries only the ModuleFields names, so it can't replace the
    // values set here.
    const mod: ModuleRow = {
      moduleId: ctx.store.nextId('modules'),
      userId: c.get('userId'),
      holderId: c.get('userId'),
      isPublic: false,
      publishedAt: null,
      originalModuleId: null,
      createdAt: now,
      updatedAt: now,
      likeCount: 0,
      commentCount: 0,
      state: 0,
      ...fields,
    };
    ctx.store.modules.push(mod);
    return ok(c, moduleJson(ctx.store, mod, c.get('userId')));
  });

  app.put('/knowledge/modules/:id', async (c) => {
    // Found before the body is read, because the present cover must be passed along to remain
    // acceptable.
    const mod = ownModule(c);
    if (!mod) return fail(c, '记忆模块不存在');
    const fields = await readModuleBody(c, ctx.store, c.get('userId'), mod.icon);
    if (fields instanceof Response) return fields;
    // The client's form always sends isPublic false; only publish and withdraw change it.
    Object.assign(mod, fields, { updatedAt: ctx.now() });
    return ok(c, moduleJson(ctx.store, mod, c.get('userId')));
  });

  app.delete('/knowledge/modules/:id', (c) => {
    const mod = ownModule(c);
    if (!mod) return fail(c, '记忆模块不存在');
    // The module row is removed by putting a new array in the store, so a reference to the old
    // array would still hold it. Its cards keep their rows and are only flagged as deleted.
    ctx.store.modules = ctx.store.modules.filter((m) => m !== mod);
    for (const card of ctx.store.cards) if (card.moduleId === mod.moduleId) card.isDeleted = true;
    return ok(c, null);
  });

  // Registers one route per pair; each handler closes over its own state value.
  for (const [action, state] of [
    ['start-memory', 1],
    ['pause-memory', 0],
  ] as const) {
    app.post(`/knowledge/modules/:id/${action}`, (c) => {
      const mod = ownModule(c);
      if (!mod) return fail(c, '记忆模块不存在');
      mod.state = state;
      mod.updatedAt = ctx.now();
      return ok(c, moduleJson(ctx.store, mod, c.get('userId')));
    });
  }

  app.post('/knowledge/memory-card', async (c) => {
    // Where the card goes first, then the card itself.
    const target = await readBody(c, { moduleId: 'int?' }, '请求参数错误');
    if (target instanceof Response) return target;
    const userId = c.get('userId');
    // A missing moduleId skips the lookup and gets the same refusal as a module that isn't the
    // user's.
    const mod = target.moduleId === null ? undefined : moduleOfUser(ctx.store, userId, target.moduleId);
    if (!mod) return fail(c, '记忆模块不存在');
    const fields = await readCardRequest(cardWriteContext(ctx, c), c);
    if (fields instanceof Response) return fields;
    const card = addCard(ctx.store, mod, fields, ctx.now());
    return ok(c, cardJson(ctx.store, card, userId, originOf(c)));
  });

  app.put('/knowledge/memory-card', async (c) => {
    const target = await readBody(c, { contentId: 'int', moduleId: 'int?' }, '请求参数错误');
    if (target instanceof Response) return target;
    const userId = c.get('userId');
    const card = cardOfUser(ctx.store, userId, target.contentId);
    if (!card) return fail(c, '记忆卡不存在');
    // Holds a module id only for a real move: for a card in module 3, null or 3 gives null, while
    // 5 gives 5 and must then be one of the user's modules.
    const moved = target.moduleId !== null && target.moduleId !== card.moduleId ? target.moduleId : null;
    if (moved !== null && !moduleOfUser(ctx.store, userId, moved)) return fail(c, '记忆模块不存在');
    const fields = await readCardRequest(cardWriteContext(ctx, c), c, card.example1);
    if (fields instanceof Response) return fields;
    // Assigned only after the card fields are accepted, so a refused request leaves the card in
    // its old module.
    if (moved !== null) card.moduleId = moved;
    applyCard(card, fields);
    card.updatedAt = ctx.now();
    return ok(c, cardJson(ctx.store, card, userId, originOf(c)));
  });

  app.delete('/knowledge/memory-card/:id', (c) => {
    const card = cardOfUser(ctx.store, c.get('userId'), idParam(c.req.param('id')) ?? 0);
    if (!card) return fail(c, '记忆卡不存在');
    card.isDeleted = true;
    card.updatedAt = ctx.now();
    return ok(c, null);
  });

  /** A module's whole card list, filtered and ordered as the navigation below walks it. */
  app.post('/knowledge/memory-cards', async (c) => {
    const body = await readBody(
      c,
      { moduleId: 'int', keyword: 'string?', sortField: 'string?', sortOrder: 'string?' },
      '请求参数错误',
    );
    if (body instanceof Response) return body;
    const userId = c.get('userId');
    if (!readableModule(ctx.store, userId, body.moduleId)) return fail(c, '记忆模块不存在');
    const origin = originOf(c);
    return ok(
      c,
      moduleCardList(ctx.store, body.moduleId, body).map((card) => cardJson(ctx.store, card, userId, origin)),
    );
  });

  app.post('/knowledge/publish', async (c) => {
    const body = await readBody(
      c,
      {
        moduleId: 'int',
        moduleName: limitedText(TEXT_LIMITS.moduleTitle),
        moduleDescription: limitedText(TEXT_LIMITS.moduleDescription),
        labels: 'string?',
      },
      '请求参数错误',
    );
    if (body instanceof Response) return body;
    const userId = c.get('userId');
    const mod = authoredModule(ctx.store, userId, body.moduleId);
    if (!mod) return fail(c, '只能发布自己创建的模块');
    const name = body.moduleName.trim();
    if (!name) return fail(c, '请输入模块标题');
    const tags = readLabels(body.labels);
    if (typeof tags === 'string') return fail(c, tags);
    // Checks the trimmed name and the rejoined tags, the same texts that are stored below: " a
    // 、、b" is checked and saved as "a、b", and no tags are saved as null.
    const refusal = sensitiveRefusal([
      ['模块标题', name],
      ['模块描述', body.moduleDescription],
      ['标签', tags.join('、')],
    ]);
    if (refusal) return fail(c, refusal);
    Object.assign(mod, {
      moduleName: name,
      moduleDescription: body.moduleDescription,
      labels: tags.join('、') || null,
      isPublic: true,
      // Publishing again with new tags keeps the module's place in the feed's newest-first order.
      publishedAt: mod.isPublic && mod.publishedAt ? mod.publishedAt : ctx.now(),
      updatedAt: ctx.now(),
    });
    return ok(c, moduleJson(ctx.store, mod, userId));
  });

  app.delete('/knowledge/publish/:id', (c) => {
    const mod = authoredModule(ctx.store, c.get('userId'), idParam(c.req.param('id')) ?? 0);
    if (!mod) return fail(c, '只能取消发布自己创建的模块');
    if (!mod.isPublic) return fail(c, '该模块尚未发布');
    // Once isPublic is false, a later publish takes the current time as publishedAt instead of
    // keeping the earlier one.
    mod.isPublic = false;
    mod.publishedAt = null;
    mod.updatedAt = ctx.now();
    return ok(c, null);
  });

  /** The neighbour of a card in its module's list, in that list's order and filter. */
  app.post('/knowledge/memory-cards/navigate', async (c) => {
    const body = await readBody(
      c,
      {
        moduleId: 'int',
        currentCardId: 'int',
        sortField: 'string?',
        sortOrder: 'string?',
        keyword: 'string?',
        direction: 'string',
      },
      '请求参数错误',
    );
    if (body instanceof Response) return body;
    const { moduleId, currentCardId, sortField, sortOrder, keyword, direction } = body;
    // Must come before the neighbour is picked, since the choice there treats whatever isn't
    // "next" as "prev".
    if (direction !== 'next' && direction !== 'prev') return fail(c, '请求参数错误', 400);
    const userId = c.get('userId');
    if (!readableModule(ctx.store, userId, moduleId)) return fail(c, '记忆模块不存在');
    // The client has to repeat the keyword and sort of the list it shows; with other values the
    // neighbour may differ, and a card the filter leaves out is refused as not found.
    const list = moduleCardList(ctx.store, moduleId, { sortField, sortOrder, keyword });
    const index = list.findIndex((k) => k.contentId === currentCardId);
    if (index < 0) return fail(c, '记忆卡不存在');
    // Stepping off either end reads undefined: in a list of three, "next" from index 2 reads
    // list[3] and "prev" from index 0 reads list[-1]. Both lead to the first-card or last-card
    // refusal.
    const neighbour = list[direction === 'next' ? index + 1 : index - 1];
    if (!neighbour) return fail(c, direction === 'next' ? '已经是最后一张卡片了' : '已经是第一张卡片了');
    return ok(c, cardJson(ctx.store, neighbour, userId, originOf(c)));
  });

  return app;
});
