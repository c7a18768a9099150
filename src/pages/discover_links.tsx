import type { NavigatorState } from '../platform/navigator';

// The viewers' code loads on the tap and the page is pushed once it is there: a page that suspends
// as it is pushed is revealed only after React's fallback throttle (some 300 ms), not when it is ready.

/** Opens the published module; resolves with the viewer's result (true: something changed). */
export async function openModuleViewer(nav: NavigatorState, moduleId: number): Promise<unknown> {
  const { ProfileKnowledgeViewPage } = await import('./profile_knowledge_view_page');
  return nav.push(() => <ProfileKnowledgeViewPage moduleId={moduleId} />);
}

/** Opens the mood post; resolves with the detail page's result (true: something changed). */
export async function openMoodViewer(nav: NavigatorState, postId: number): Promise<unknown> {
  const { ProfileMoodViewPage } = await import('./profile_mood_view_page');
  return nav.push(() => <ProfileMoodViewPage postId={postId} />);
}
