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
    http.get(apiUrl('/system/files/:path'), ({ params }) => {
      const path = String(params.path);
      if (path === 'random' || path === 'moduleIcon') return;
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
