import type { NavigatorState } from '../platform/navigator';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import type { ProfileChartPageProps } from './profile_chart_page';
import type { ProfileFansPageProps } from './profile_fans_page';

const ProfileChartPage = lazyPage<'ProfileChartPage', ProfileChartPageProps>(
  () => import('./profile_chart_page'),
  'ProfileChartPage',
);
const ProfileFansPage = lazyPage<'ProfileFansPage', ProfileFansPageProps>(
  () => import('./profile_fans_page'),
  'ProfileFansPage',
);
const ProfileMessagePage = lazyPage(() => import('./profile_message_page'), 'ProfileMessagePage');

/** Opens the chat with another user; true when a message was sent or read there. */
export async function openChat(nav: NavigatorState, props: ProfileChartPageProps): Promise<boolean> {
  return (await nav.push(suspendedPage(<ProfileChartPage {...props} />))) === true;
}

/** Opens a user's following (tab 0) and follower (tab 1) lists. */
export async function openFansPage(nav: NavigatorState, props: ProfileFansPageProps): Promise<void> {
  await nav.push(suspendedPage(<ProfileFansPage {...props} />));
}

/** Opens the list of the signed-in user's conversations. */
export async function openMessagePage(nav: NavigatorState): Promise<void> {
  await nav.push(suspendedPage(<ProfileMessagePage />));
}
