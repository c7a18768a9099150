import type { NavigatorState } from '../platform/navigator';
import { suspendedPage } from './lazy_page';
import { registeredPage } from './page_registry';

/** Opens another user's profile over the current page; it hands nothing back. */
export async function openUserProfile(nav: NavigatorState, userId: number): Promise<void> {
  const UserProfilePage = registeredPage('UserProfilePage');
  await nav.push(suspendedPage(<UserProfilePage userId={userId} />));
}
