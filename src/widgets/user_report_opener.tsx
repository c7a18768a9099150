import type { UserReportPageProps } from '../pages/user_report_page';
import type { NavigatorState } from '../platform/navigator';
import type { ReportTargetType } from '../services/api_service';
import { lazyPage, suspendedPage } from './lazy_page';

// Comment sheets and chats open the page from below the page layer; its code loads on first use.
const UserReportPage = lazyPage<'UserReportPage', UserReportPageProps>(
  () => import('../pages/user_report_page'),
  'UserReportPage',
);

/**
 * Opens the report page over the current page. Completes with true when a report was accepted,
 * and with undefined when the user left without one.
 */
export function showUserReportPage(
  nav: NavigatorState,
  content: string,
  targetId: number,
  reportTitle: string,
  targetType: ReportTargetType,
  targetUserId: number,
): Promise<true | undefined> {
  return nav
    .push(
      suspendedPage(
        <UserReportPage
          content={content}
          targetId={targetId}
          reportTitle={reportTitle}
          targetType={targetType}
          targetUserId={targetUserId}
        />,
      ),
    )
    .then((result) => (result === true ? true : undefined));
}
