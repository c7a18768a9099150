import type { NavigatorState } from '../platform/navigator';

/**
 * Shows the image at `url` full screen with pinch zoom; a tap closes it. It hands nothing back.
 * Viewers, the profile and the Me tab open it; its code (and the zoom) loads on first use, before
 * the page is pushed, so that it appears drawn.
 */
export async function openImageViewer(nav: NavigatorState, url: string): Promise<void> {
  const { ProfileImgViewPage } = await import('../pages/profile_img_view_page');
  await nav.push(() => <ProfileImgViewPage url={url} />);
}
