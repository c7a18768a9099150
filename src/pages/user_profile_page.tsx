import { PlaceholderPage } from './placeholder_page';

/** Another user's profile; a titled page until the profile is built. */
export function UserProfilePage(_props: { readonly userId: number }) {
  return <PlaceholderPage title="个人主页" />;
}
