import { ProviderRegistry } from '../core/provider_scope';
import { encodePreference } from '../platform/preferences';
import { KnowledgeProvider } from '../providers/knowledge_provider';
import { ApiService } from '../services/api_service';
import { KnowledgeService } from '../services/knowledge_service';
import { createSharedClient } from '../services/shared_client';
import { openPreferences, storedString } from './msw';

/** A module record as GET "/knowledge/user-modules" lists it; `changes` override the defaults. */
export function moduleJson(moduleId: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    moduleId,
    moduleName: `模块${moduleId}`,
    moduleDescription: `描述${moduleId}`,
    userId: 7,
    categoryId: 3,
    isPublic: false,
    createdAt: '2025-01-02T03:04:05',
    ...changes,
  };
}

/**
 * The module screens' holders over the real REST client and module service (answered by MSW),
 * signed in with a token and, unless `userId` is null, that user id.
 */
export async function knowledgeRegistry({ userId = 7 }: { userId?: number | null } = {}) {
  const { prefs } = await openPreferences({
    token: storedString('tok'),
    ...(userId === null ? {} : { userId: encodePreference({ type: 'int', value: userId }) }),
  });
  const api = new ApiService(prefs);
  const service = new KnowledgeService(createSharedClient());
  await service._initService();
  const provider = new KnowledgeProvider(service);
  const registry = new ProviderRegistry()
    .registerValue(ApiService, api)
    .registerValue(KnowledgeProvider, provider);
  return { registry, provider, api };
}
