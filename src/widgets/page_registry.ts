import type { ComponentType } from 'react';
import type { MemoryCardDetailPageProps } from '../pages/memory_card_detail_page';
import type { AddMemoryCardPageProps } from '../pages/memory_card_add_page';
import type { TextRecognitionPageProps } from '../pages/text_recognition_page';
import type { UserReportPageProps } from '../pages/user_report_page';
import { lazyPage, type LazyPage } from './lazy_page';

/** The props of each page a widget opens, by the page's name. */
interface OpenedByWidgets {
  UserProfilePage: { userId: number };
  UserReportPage: UserReportPageProps;
  AddMemoryCardPage: AddMemoryCardPageProps;
  TextRecognitionPage: TextRecognitionPageProps;
  MemoryCardDetailPage: MemoryCardDetailPageProps;
}

type PageName = keyof OpenedByWidgets;

/** How each page a widget opens loads its code. */
export type PageLoaders = {
  readonly [K in PageName]: () => Promise<ComponentType<OpenedByWidgets[K]>>;
};

type RegisteredPage<K extends PageName> = LazyPage<ComponentType<OpenedByWidgets[K]>>;

let loadersOf: (() => Promise<PageLoaders>) | null = null;
// Each name's page, made on its first use; read back as the type its name gives.
let made: Partial<Record<PageName, unknown>> = {};

/**
 * Widgets sit below the pages and never import one, not even by `import()`: the page layer hands
 * down how to load the pages widgets open (pages/widget_links.ts), and main.tsx registers it at
 * start. The loaders themselves load on first use, so that none of the pages' import()s (with
 * their lists of chunks to preload) weighs on the first screen.
 */
export function registerPages(load: () => Promise<PageLoaders>): void {
  loadersOf = load;
  made = {};
}

/**
 * The lazily loaded page registered under `name`, the same component on every call; render it
 * with `suspendedPage`, so that the navigator drops a second tap while its code loads.
 */
export function registeredPage<K extends PageName>(name: K): RegisteredPage<K> {
  const load = loadersOf;
  if (load === null) throw new Error(`${name} is not registered: main.tsx registers the pages widgets open`);
  const page =
    (made[name] as RegisteredPage<K> | undefined) ??
    lazyPage<K, OpenedByWidgets[K]>(
      async () => ({ [name]: await (await load())[name]() }) as Record<K, ComponentType<OpenedByWidgets[K]>>,
      name,
    );
  made[name] = page;
  return page;
}
