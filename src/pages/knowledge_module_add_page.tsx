import { PlaceholderPage } from './placeholder_page';

/** The form that creates a module; a titled page until the form is built, closing with no module. */
export function AddKnowledgeModulePage() {
  return <PlaceholderPage title="添加记忆模块" />;
}
