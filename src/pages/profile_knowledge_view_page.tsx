import { PlaceholderPage } from './placeholder_page';

/** A published module, read-only; a titled page until the viewer is built. */
export function ProfileKnowledgeViewPage(_props: { readonly moduleId: number }) {
  return <PlaceholderPage title="知识详情" />;
}
