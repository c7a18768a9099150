import { PlaceholderPage } from './placeholder_page';

/** A mood post with its comments; a titled page until the detail page is built. */
export function ProfileMoodViewPage(_props: { readonly postId: number }) {
  return <PlaceholderPage title="心情详情" />;
}
