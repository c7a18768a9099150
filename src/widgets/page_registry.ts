import type { ComponentType } from 'react';
import type { MemoryCardDetailPageProps } from '../pages/memory_card_detail_page';
import type { AddMemoryCardPageProps } from '../pages/memory_card_add_page';
import type { TextRecognitionPageProps } from '../pages/text_recognition_page';
import type { UserReportPageProps } from '../pages/user_report_page';
import type { LazyPage } from './lazy_page';

/** The props of each page a widget opens, by the page's name. */
interface OpenedByWidgets {
  UserProfilePage: { userId: number };
  UserReportPage: UserReportPageProps;
  AddMemoryCardPage: AddMemoryCardPageProps;
  TextRecognitionPage: TextRecognitionPageProps;
  MemoryCardDetailPage: MemoryCardDetailPageProps;
}

/**
 * The pages widgets open, each lazily loaded (so that the navigator holds a second tap while its
 * code loads, and nothing of it joins the first screen).
 */
export type RegisteredPages = {
  readonly [K in keyof OpenedByWidgets]: LazyPage<ComponentType<OpenedByWidgets[K]>>;
};

let registered: RegisteredPages | null = null;

/**
 * Widgets sit below the pages and never import one, not even by `import()`: the page layer hands
 * these down at start (`registerWidgetPages` in pages/widget_links.tsx, called by main.tsx).
 */
export function registerPages(pages: RegisteredPages): void {
  registered = pages;
}

/** The page component registered under `name`; render it with `suspendedPage`. */
export function registeredPage<K extends keyof RegisteredPages>(name: K): RegisteredPages[K] {
  if (registered === null)
    throw new Error(`${name} is not registered: main.tsx registers the pages widgets open`);
  return registered[name];
}
