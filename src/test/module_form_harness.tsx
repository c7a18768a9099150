import type { ReactNode } from 'react';
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { act } from '@testing-library/react';
import { ApiConfig } from '../core/api_config';
import { ProviderRegistry } from '../core/provider_scope';
import { setPhotoPickerForTests, type PhotoPicker } from '../platform/camera';
import { KnowledgeProvider } from '../providers/knowledge_provider';
import { ApiService } from '../services/api_service';
import { KnowledgeService } from '../services/knowledge_service';
import { ProfessionService } from '../services/profession_service';
import { toastHistory } from '../platform/toast';
import { apiUrl, openPreferences, server, storedString } from './msw';
import { renderNavigator } from './navigator_harness';

/** Shared steps of the module form tests: services over MSW, the served images, the toasts. */

export interface ModuleFormServices {
  readonly api: ApiService;
  readonly professions: ProfessionService;
  readonly knowledge: KnowledgeProvider;
  readonly registry: ProviderRegistry;
}

export async function moduleFormServices(): Promise<ModuleFormServices> {
  const { prefs } = await openPreferences({ token: storedString('tok') });
  const api = new ApiService(prefs);
  const client = axios.create({ baseURL: ApiConfig.baseUrl });
  const professions = new ProfessionService(client);
  const knowledge = new KnowledgeProvider(new KnowledgeService(client));
  const registry = new ProviderRegistry()
    .registerValue(ApiService, api)
    .registerValue(ProfessionService, professions)
    .registerValue(KnowledgeProvider, knowledge);
  return { api, professions, knowledge, registry };
}

/** Opens `page` over an empty first page; `nav.push` gives what the page closes with. */
export function openPage<T>(services: ModuleFormServices, page: () => ReactNode) {
  const { nav } = renderNavigator({ registry: services.registry, base: () => <p>上一页</p> });
  let result!: Promise<T | undefined>;
  act(() => {
    result = nav.push<T>(page);
  });
  return { nav, result };
}

/**
 * Serves every stored file as a few bytes, except the paths in `broken` (404), and counts the
 * requests; object URLs are stubbed, since jsdom has none.
 */
export function serveImages(broken: readonly string[] = []): string[] {
  const requested: string[] = [];
  let next = 0;
  URL.createObjectURL = () => `blob:test/${++next}`;
  URL.revokeObjectURL = () => undefined;
  server.use(
    http.get(apiUrl('/system/files/*'), ({ request }) => {
      const path = decodeURIComponent(new URL(request.url).pathname.replace(/^.*?\/system\/files\//, ''));
      if (path === 'random' || path === 'moduleIcon/list') return;
      requested.push(path);
      return broken.includes(path)
        ? new HttpResponse(null, { status: 404 })
        : new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } });
    }),
  );
  return requested;
}

/** Answers the random cover with `storagePath` (an absent key when undefined). */
export function serveRandomCover(storagePath?: string | null): void {
  server.use(
    http.get(apiUrl('/system/files/random'), () =>
      HttpResponse.json({ success: true, data: storagePath === undefined ? {} : { storagePath } }),
    ),
  );
}

/** The photo picker answers with `picker`; null gives the platform's back. */
export function answerPhotoPicks(picker: PhotoPicker | null): void {
  setPhotoPickerForTests(picker);
}

export const toasts = (): string[] => toastHistory.map((t) => t.message);

export interface ModuleServer {
  /** Every request's method, path and query, in order (image loads left out). */
  readonly sent: string[];
  /** The JSON bodies of the writes, as sent. */
  readonly bodies: string[];
  /** The texts asked about, in order. */
  readonly checked: string[];
  /** Words found per checked text; change it to change later answers. */
  readonly words: Record<string, string[]>;
}

export interface ModuleServerOptions {
  readonly professions?: readonly unknown[] | 'fail';
  /** Occupation labels per category id (none for a missing one). */
  readonly labels?: Readonly<Record<number, readonly unknown[]>>;
  readonly words?: Record<string, string[]>;
  /** The reply to a module write: its data (the body's fields with an id when absent). */
  readonly write?: 'fail' | ((body: Record<string, unknown>) => unknown);
  /** A failed publish answers with a message that itself holds a "message". */
  readonly publish?: 'fail';
}

/** The module record a publish answers with. */
export function publishedModule(body: Record<string, unknown>): Record<string, unknown> {
  return {
    moduleId: body.moduleId,
    moduleName: body.moduleName,
    moduleDescription: body.moduleDescription,
    userId: 1,
    categoryId: 11,
    isPublic: true,
    labels: body.labels,
    createdAt: '2024-05-01T08:00:00',
  };
}

/** Answers the module form requests as the server would. */
export function serveModuleRequests({
  professions = [],
  labels = {},
  words = {},
  write,
  publish,
}: ModuleServerOptions = {}): ModuleServer {
  const state: ModuleServer = { sent: [], bodies: [], checked: [], words };
  const record = (request: Request) => {
    const url = new URL(request.url);
    state.sent.push(
      `${request.method} ${url.pathname.replace(new URL(ApiConfig.baseUrl).pathname, '')}${url.search}`,
    );
  };
  const writeReply = async (request: Request) => {
    record(request);
    const text = await request.text();
    state.bodies.push(text);
    if (write === 'fail') return HttpResponse.json({ success: false, message: '分类不存在' });
    const body = JSON.parse(text) as Record<string, unknown>;
    return HttpResponse.json({ success: true, data: write ? write(body) : { moduleId: 77, ...body } });
  };
  server.use(
    http.get(apiUrl('/knowledge/professions'), ({ request }) => {
      record(request);
      return professions === 'fail'
        ? new HttpResponse(null, { status: 500 })
        : HttpResponse.json({ success: true, data: professions });
    }),
    http.get(apiUrl('/knowledge/occupation-labels'), ({ request }) => {
      record(request);
      const id = Number(new URL(request.url).searchParams.get('categoryId'));
      return HttpResponse.json({ success: true, data: labels[id] ?? [] });
    }),
    http.get(apiUrl('/sensitive-words/check'), ({ request }) => {
      const text = new URL(request.url).searchParams.get('word') ?? '';
      state.checked.push(text);
      const found = state.words[text] ?? [];
      return HttpResponse.json(
        found.length > 0 ? { success: false, data: found } : { success: true, data: [] },
      );
    }),
    http.post(apiUrl('/knowledge/modules'), ({ request }) => writeReply(request)),
    http.put(apiUrl('/knowledge/modules/:id'), ({ request }) => writeReply(request)),
    http.post(apiUrl('/knowledge/publish'), async ({ request }) => {
      record(request);
      const text = await request.text();
      state.bodies.push(text);
      if (publish === 'fail') {
        return HttpResponse.json({ success: false, message: '{"code":400,"message":"标签过多"}' });
      }
      const body = JSON.parse(text) as Record<string, unknown>;
      return HttpResponse.json({ success: true, data: publishedModule(body) });
    }),
  );
  return state;
}
