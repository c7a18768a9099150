import { lazyPage } from '../widgets/lazy_page';
import { registerPages } from '../widgets/page_registry';

/** Hands the pages that widgets open down to them (widgets/page_registry.ts); main.tsx calls it once. */
export function registerWidgetPages(): void {
  registerPages({
    UserProfilePage: lazyPage(() => import('./user_profile_page'), 'UserProfilePage'),
    UserReportPage: lazyPage(() => import('./user_report_page'), 'UserReportPage'),
    AddMemoryCardPage: lazyPage(() => import('./memory_card_add_page'), 'AddMemoryCardPage'),
    TextRecognitionPage: lazyPage(() => import('./text_recognition_page'), 'TextRecognitionPage'),
    MemoryCardDetailPage: lazyPage(() => import('./memory_card_detail_page'), 'MemoryCardDetailPage'),
  });
}
