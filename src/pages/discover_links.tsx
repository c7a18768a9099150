import type { NavigatorState } from '../platform/navigator';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import type { ProfileKnowledgeViewPageProps } from './profile_knowledge_view_page';
import type { ProfileMoodViewPageProps } from './profile_mood_view_page';

const ProfileKnowledgeViewPage = lazyPage<'ProfileKnowledgeViewPage', ProfileKnowledgeViewPageProps>(
  () => import('./profile_knowledge_view_page'),
  'ProfileKnowledgeViewPage',
);
const ProfileMoodViewPage = lazyPage<'ProfileMoodViewPage', ProfileMoodViewPageProps>(
  () => import('./profile_mood_view_page'),
  'ProfileMoodViewPage',
);

/** Opens the published module; resolves with the viewer's result (true: something changed). */
export function openModuleViewer(nav: NavigatorState, moduleId: number): Promise<unknown> {
  return nav.push(suspendedPage(<ProfileKnowledgeViewPage moduleId={moduleId} />));
}

/** Opens the mood post; resolves with the detail page's result (true: something changed). */
export function openMoodViewer(nav: NavigatorState, postId: number): Promise<unknown> {
  return nav.push(suspendedPage(<ProfileMoodViewPage postId={postId} />));
}
