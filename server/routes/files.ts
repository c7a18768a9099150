import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { localIso } from '../dates';
import { fail, ok, type AppEnv } from '../http';
import { routeModule } from '../route_module';
import { mediaViewer } from '../sessions';
import { referencedFiles } from '../stored_images';
import type { FileKind, FileType, Store, StoredFile } from '../tables';

/**
 * The kinds a client may name in an upload. Avatars have their own route, and system covers and
 * module icons cannot be uploaded through these routes.
 */
const FILE_TYPES: readonly FileType[] = ['memory_card_img', 'memory_card_video', 'user_cover', 'user_report'];

// Raster images and videos only: an uploaded SVG or HTML file served from the app's own origin could run script.
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};
const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime' };

/** The body limit of a multipart request, set for all of them in the app. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** What one user's uploads may hold together. */
export const MAX_USER_BYTES = 50 * 1024 * 1024;

/**
 * Makes room for `bytes` more among the user's files by dropping their oldest uploads that no row
 * shows any longer; false, dropping nothing, when even that would not make room.
 */
function makeRoom(store: Store, userId: number, bytes: number): boolean {
  const own = [...store.files.values()].filter((f) => f.userId === userId);
  let held = own.reduce((sum, f) => sum + f.bytes.length, 0);
  if (held + bytes <= MAX_USER_BYTES) return true;
  const shown = referencedFiles(store);
  const droppable = own
    .filter((f) => !shown.has(f.storagePath))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const dropped: StoredFile[] = [];
  for (const f of droppable) {
    if (held + bytes <= MAX_USER_BYTES) break;
    dropped.push(f);
    held -= f.bytes.length;
  }
  if (held + bytes > MAX_USER_BYTES) return false;
  for (const f of dropped) store.files.delete(f.storagePath);
  return true;
}

/** The stored content type for an upload, or null when its kind is not accepted. */
function acceptedType(file: File, video: boolean): { ext: string; contentType: string } | null {
  const table = video ? VIDEO_TYPES : IMAGE_TYPES;
  // Takes the last extension in lower case, so "Photo.JPG" gives jpg and is stored as image/jpeg.
  const byName = /\.([a-zA-Z0-9]{1,8})$/.exec(file.name)?.[1]?.toLowerCase();
  if (byName && table[byName]) return { ext: byName, contentType: table[byName] };
  // Without a listed extension the type declared by the client decides, but it must still be in
  // the table. For image/jpeg the first match is jpg, which stands before jpeg.
  const byType = Object.entries(table).find(([, type]) => type === file.type);
  return byType ? { ext: byType[0], contentType: byType[1] } : null;
}

function serve(c: Context, file: StoredFile | undefined, kinds: readonly FileKind[]) {
  if (!file || !kinds.includes(file.kind)) return fail(c, '文件不存在', 404);
  // The nosniff header holds browsers to the stored content type, and "private" keeps shared
  // caches from storing the file.
  return c.body(new Uint8Array(file.bytes), 200, {
    'Content-Type': file.contentType,
    'Content-Length': String(file.bytes.length),
    'Cache-Control': 'private, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
}

// Card media is read by the rich-text viewer's plain image and video loads, without a bearer
// header: its route checks the log-in itself, by the header or by the media cookie.
const PUBLIC_PATHS = ['/system/files/memorycard/*'];

export const fileRoutes = routeModule(PUBLIC_PATHS, (ctx) => {
  const app = new Hono<AppEnv>();

  async function store(c: Context<AppEnv>, kind: FileKind, video: boolean): Promise<StoredFile | Response> {
    let file: unknown;
    try {
      file = (await c.req.parseBody())['file'];
    } catch {
      return fail(c, '请求格式错误', 400);
    }
    if (!(file instanceof File)) return fail(c, '请选择要上传的文件', 400);
    const type = acceptedType(file, video);
    if (!type)
      return fail(c, video ? '只支持 mp4、webm、mov 视频' : '只支持 png、jpg、gif、webp、bmp 图片', 400);
    const name = `${kind}_${Date.now()}_${randomBytes(4).toString('hex')}.${type.ext}`;
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!makeRoom(ctx.store, c.get('userId'), bytes.length)) return fail(c, '存储空间已满');
    const stored: StoredFile = {
      storagePath: name,
      kind,
      originalName: file.name,
      contentType: type.contentType,
      bytes,
      userId: c.get('userId'),
      createdAt: ctx.now(),
    };
    ctx.store.files.set(name, stored);
    return stored;
  }

  app.post('/system/files/upload', async (c) => {
    const fileType = c.req.query('fileType') as FileType | undefined;
    if (!fileType || !FILE_TYPES.includes(fileType)) return fail(c, '不支持的文件类型', 400);
    const stored = await store(c, fileType, fileType === 'memory_card_video');
    if (stored instanceof Response) return stored;
    return ok(c, {
      storagePath: stored.storagePath,
      fileName: stored.originalName,
      fileType,
      fileSize: stored.bytes.length,
      contentType: stored.contentType,
      uploadTime: localIso(stored.createdAt),
    });
  });

  app.get('/system/files/random', (c) => {
    if (c.req.query('imageType') !== 'cover') return fail(c, '不支持的图片类型', 400);
    const covers = [...ctx.store.files.values()].filter((f) => f.kind === 'system_cover');
    const pick = covers[Math.floor(Math.random() * covers.length)];
    if (!pick) return fail(c, '暂无封面图片');
    return ok(c, {
      storagePath: pick.storagePath,
      fileName: pick.originalName,
      fileType: 'cover',
      contentType: pick.contentType,
    });
  });

  app.get('/system/files/moduleIcon/list', (c) =>
    ok(
      c,
      [...ctx.store.files.values()].filter((f) => f.kind === 'module_icon').map((f) => f.storagePath),
    ),
  );

  app.get('/system/files/memorycard/:name', (c) => {
    if (mediaViewer(ctx.store, c, ctx.now()) === undefined) return fail(c, '未登录或登录已过期', 401);
    return serve(c, ctx.store.files.get(c.req.param('name')), ['memory_card_img', 'memory_card_video']);
  });

  app.get('/system/files/:name', (c) => {
    const file = ctx.store.files.get(c.req.param('name'));
    // Report screenshots are for the reporter alone; other users get the same answer as for no file.
    if (file?.kind === 'user_report' && file.userId !== c.get('userId')) return fail(c, '文件不存在', 404);
    return serve(c, file, [...FILE_TYPES, 'system_cover', 'module_icon']);
  });

  app.post('/users/upload-avatar', async (c) => {
    const stored = await store(c, 'avatar', false);
    if (stored instanceof Response) return stored;
    return ok(c, stored.storagePath);
  });

  app.get('/users/avatar/:name', (c) => serve(c, ctx.store.files.get(c.req.param('name')), ['avatar']));

  return app;
});
