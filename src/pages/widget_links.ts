/*
 * Maps page names to async functions; nothing is imported until one is called, which then resolves
 * to the module's export of the same name rather than the module itself.
 */
import type { PageLoaders } from '../widgets/page_registry';

/** The pages widgets open (widgets/page_registry.ts), each loaded on first use. */
export const widgetPages: PageLoaders = {
  UserProfilePage: async () => (await import('./user_profile_page')).UserProfilePage,
  UserReportPage: async () => (await import('./user_report_page')).UserReportPage,
  AddMemoryCardPage: async () => (await import('./memory_card_add_page')).AddMemoryCardPage,
  TextRecognitionPage: async () => (await import('./text_recognition_page')).TextRecognitionPage,
  MemoryCardDetailPage: async () => (await import('./memory_card_detail_page')).MemoryCardDetailPage,
};
