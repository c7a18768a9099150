import { vi } from 'vitest';
import { PageLinks } from '../widgets/page_links';

/** Pages widgets open, recorded instead of opened; a report counts as accepted. */
export class FakePageLinks extends PageLinks {
  openUserProfile = vi.fn<PageLinks['openUserProfile']>(() => Promise.resolve());
  showUserReportPage = vi.fn<PageLinks['showUserReportPage']>(() => Promise.resolve(true));
}
