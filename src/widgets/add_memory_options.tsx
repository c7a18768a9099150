import type { NavigatorState } from '../platform/navigator';
import { lazyPage, suspendedPage } from './lazy_page';

const PlaceholderPage = lazyPage(() => import('../pages/placeholder_page'), 'PlaceholderPage');

/**
 * Offers the ways to add cards to a module; true when cards were added. Until those pages exist
 * it opens a titled page and gives false when that page closes.
 */
export async function showAddMemoryOptions(
  nav: NavigatorState,
  _moduleId: number,
  _moduleName: string,
): Promise<boolean> {
  await nav.push(suspendedPage(<PlaceholderPage title="添加记忆卡" />));
  return false;
}
