import type { NavigatorState } from '../platform/navigator';
import type { ReportTargetType } from '../services/api_service';

/**
 * Pages that widgets open: another user's profile and the report form. Widgets sit below the
 * pages, so the application root offers the implementation for lookup by type
 * (`useReadProvider(PageLinks)`), and that implementation loads each page on first use.
 */
export abstract class PageLinks {
  abstract openUserProfile(nav: NavigatorState, userId: number): Promise<void>;

  /** True when a report was accepted; undefined when the report page was left without one. */
  abstract showUserReportPage(
    nav: NavigatorState,
    content: string,
    targetId: number,
    reportTitle: string,
    targetType: ReportTargetType,
    targetUserId: number,
  ): Promise<boolean | undefined>;
}
