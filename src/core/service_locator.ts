/*
 * Builds the services at start-up and puts them in the type-keyed registry, from which the
 * providers in main take them. Five services work over one shared HTTP client, while AuthService
 * and FeedbackService work over the registered ApiService. The order counts: a lookup never builds
 * anything, so an entry must be registered before a later line gets it. The shared client is
 * handed back in a promise that is already resolved.
 */
import type { HttpClient } from './http_client';
import type { PreferenceStore } from '../platform/preferences';
import { locator } from './service_locator_registry';
import { ApiService } from '../services/api_service';
import { AppUpdateService } from '../services/app_update_service';
import { AuthService } from '../services/auth_service';
import { HomeService } from '../services/home_service';
import { MemoryCardService } from '../services/memory_card_service';
import { FeedbackService } from '../services/feedback_service';
import { KnowledgeService } from '../services/knowledge_service';
import { ProfessionService } from '../services/profession_service';
import { createSharedClient } from '../services/shared_client';
import { UserSettingsService } from '../services/user_settings_service';
import { updateTransport } from '../utils/update_transport';
import { UserSettingsManager } from './user_settings_manager';

export { locator };

/** Fills the registry once; completes before KnowledgeService's own set-up has finished. */
export function setupServiceLocator(prefs: PreferenceStore): Promise<HttpClient> {
  const sharedClient = createSharedClient();

  // Must come before AuthService and FeedbackService, whose constructor arguments look it up and
  // would throw otherwise.
  locator.registerSingleton(ApiService, new ApiService(prefs));
  locator.registerSingleton(AuthService, new AuthService(locator.get(ApiService)));
  locator.registerSingleton(HomeService, new HomeService(sharedClient, prefs));
  locator.registerSingleton(MemoryCardService, new MemoryCardService(sharedClient, prefs));
  locator.registerSingleton(FeedbackService, new FeedbackService(locator.get(ApiService)));
  const knowledgeService = new KnowledgeService(sharedClient);
  // Not awaited: main awaits this function before it renders, so waiting here would delay the
  // first screen.
  void knowledgeService._initService();
  locator.registerSingleton(KnowledgeService, knowledgeService);
  locator.registerSingleton(ProfessionService, new ProfessionService(sharedClient));
  locator.registerSingleton(UserSettingsService, new UserSettingsService(sharedClient));
  // The static instance, not a new one, because useUserSettingsManager defaults to it and both
  // must share one state.
  const manager = UserSettingsManager.instance;
  manager.service = locator.get(UserSettingsService);
  locator.registerSingleton(UserSettingsManager, manager);
  updateTransport.current = new AppUpdateService();
  return Promise.resolve(sharedClient);
}
