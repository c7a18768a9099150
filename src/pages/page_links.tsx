/*
 * Opens full pages on behalf of widgets, which call the abstract links class instead of importing
 * the pages themselves. The profile page is pushed here, while reporting is handed on to the
 * shared opener.
 */
import type { NavigatorState } from '../platform/navigator';
import { PageLinks } from '../widgets/page_links';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import type { ReportTargetType } from '../services/api_service';
import { showUserReportPage } from '../widgets/user_report_opener';

const UserProfilePage = lazyPage(() => import('./user_profile_page'), 'UserProfilePage');

/** The pages widgets open, each loaded on first use. */
export class AppPageLinks extends PageLinks {
  async openUserProfile(nav: NavigatorState, userId: number): Promise<void> {
    await nav.push(suspendedPage(<UserProfilePage userId={userId} />));
  }

  showUserReportPage(
    nav: NavigatorState,
    content: string,
    targetId: number,
    reportTitle: string,
    targetType: ReportTargetType,
    targetUserId: number,
  ): Promise<boolean | undefined> {
    // The bare name is the imported function, not this method, so there is no recursion.
    return showUserReportPage(nav, content, targetId, reportTitle, targetType, targetUserId);
  }
}
