import { isApiOrigin } from '../../core/api_config';
import { isStoredImageUrl } from '../../core/api_url';
import { ApiException } from '../../core/api_exception';
import { guarded, loginRule, prefixRule, statusRule, uploadRule } from '../../core/failure_rules';
import { GeneralFailure, TextFailure, TransportFailure, isJsonObject } from '../../core/failures';
import { describeValue, type JsonObject } from '../../models/json_fields';
import { LocalFileUnreadable, readLocalFile, type LocalFile } from '../../platform/local_files';
import {
  UNSUPPORTED_FILE,
  baseUrl,
  bearer,
  general,
  isObject,
  isText,
  isTextList,
  multipartHeaders,
  plain,
  requireToken,
  succeeded,
  successData,
  type ApiContext,
} from './requests';

/** A local file (a path or URL the web view can fetch) as a multipart body. */
export async function fileForm(path: string): Promise<FormData> {
  let file: LocalFile;
  try {
    file = await readLocalFile(path);
  } catch (e) {
    if (e instanceof LocalFileUnreadable) throw new TextFailure(`无法读取文件 (${e.status})`);
    throw e;
  }
  const form = new FormData();
  form.append('file', file.blob, file.name);
  return form;
}

/** Uploads one local file; gives the stored file's record (its `storagePath` names it). */
export function uploadFile(ctx: ApiContext, data: unknown, fileType: string): Promise<JsonObject> {
  return guarded(uploadRule('上传图片失败：'), async () => {
    const token = requireToken(ctx, plain);
    if (typeof data !== 'string') throw new TextFailure(UNSUPPORTED_FILE);
    const res = await ctx.client.post<unknown>('/system/files/upload', await fileForm(data), {
      params: { fileType },
      headers: multipartHeaders(token),
    });
    if (res.status !== 200) throw new TextFailure('上传图片失败');
    return successData(res.data, isObject, plain, '上传图片失败');
  });
}

export function imageUrl(ctx: ApiContext, name: string): string {
  return `${baseUrl(ctx)}/system/files/${name}`;
}

export function avatarUrl(ctx: ApiContext, name: string): string {
  return `${baseUrl(ctx)}/users/avatar/${name}`;
}

/**
 * The image at `url`, with `Authorization: Bearer <token>` when a token is stored and the URL is
 * a stored file or avatar (`isStoredImageUrl`, the addresses of `imageUrl` and `avatarUrl` whose
 * name keeps them there). Any other address on the API's origin is refused unrequested; one of
 * another origin is loaded without the token. A plain request rather than the client's: a refused
 * picture must not log the user out.
 */
export async function loadImageBlob(ctx: ApiContext, url: string): Promise<Blob> {
  const stored = isStoredImageUrl(url, baseUrl(ctx));
  if (!stored && isApiOrigin(url)) throw new TextFailure(`不是服务器图片的地址: ${describeValue(url)}`);
  const token = stored ? ctx.prefs.getString('token') : null;
  const headers: Record<string, string> = token === null ? {} : bearer(token);
  const res = await fetch(url, { headers });
  if (!res.ok) throw new TransportFailure('badResponse', res.status, null);
  return await res.blob();
}

/** The sensitive words found in `text`; empty when the text is clean. */
export function checkSensitiveWords(ctx: ApiContext, text: string): Promise<string[]> {
  return guarded(statusRule('检查敏感词失败：'), async () => {
    const res = await ctx.client.get<unknown>('/sensitive-words/check', { params: { word: text } });
    const body = res.data;
    if (isJsonObject(body) && body.success === false && Array.isArray(body.data)) {
      return body.data.filter(isText);
    }
    return [];
  });
}

export function getRandomImage(ctx: ApiContext): Promise<JsonObject> {
  return guarded(loginRule('获取随机图片失败: '), async () => {
    const res = await ctx.client.get<unknown>('/system/files/random', {
      params: { imageType: 'cover' },
    });
    if (succeeded(res.data) && isJsonObject(res.data.data)) return res.data.data;
    throw new ApiException('获取随机图片失败');
  });
}

export function getModuleIconList(ctx: ApiContext): Promise<string[]> {
  return guarded(prefixRule('获取图片列表失败: '), async () => {
    const token = requireToken(ctx, general);
    const res = await ctx.client.get<unknown>('/system/files/moduleIcon/list', {
      headers: bearer(token),
    });
    if (succeeded(res.data) && isTextList(res.data.data)) return res.data.data;
    throw new GeneralFailure('获取图片列表失败');
  });
}
