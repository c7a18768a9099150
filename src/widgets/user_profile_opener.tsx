import type { NavigatorState } from '../platform/navigator';
import { lazyPage, suspendedPage } from './lazy_page';

// Comment items and feeds open the profile from below the page layer; its code loads on first use.
const UserProfilePage = lazyPage<'UserProfilePage', { userId: number }>(
  () => import('../pages/user_profile_page'),
  'UserProfilePage',
);

/** Opens another user's profile over the current page; it hands nothing back. */
export async function openUserProfile(nav: NavigatorState, userId: number): Promise<void> {
  await nav.push(suspendedPage(<UserProfilePage userId={userId} />));
}
