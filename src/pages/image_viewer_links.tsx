import type { NavigatorState } from '../platform/navigator';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';

// Viewers, the profile and the Me tab open it; its code (and the zoom) loads on first use.
const ProfileImgViewPage = lazyPage(() => import('./profile_img_view_page'), 'ProfileImgViewPage');

/** Shows the image at `url` full screen with pinch zoom; a tap closes it. It hands nothing back. */
export async function openImageViewer(nav: NavigatorState, url: string): Promise<void> {
  await nav.push(suspendedPage(<ProfileImgViewPage url={url} />));
}
