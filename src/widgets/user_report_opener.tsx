import type { NavigatorState } from '../platform/navigator';
import type { ReportTargetType } from '../services/api_service';
import { suspendedPage } from './lazy_page';
import { registeredPage } from './page_registry';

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
  const UserReportPage = registeredPage('UserReportPage');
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
