import { PlaceholderPage } from './placeholder_page';

export interface PublishModulePageProps {
  readonly moduleId: number;
  readonly categoryId: number;
  readonly moduleName: string;
  readonly moduleDescription: string;
  readonly labelList: readonly string[];
}

/** The form that publishes a module; a titled page until the form is built, closing with no module. */
export function PublishModulePage(_props: PublishModulePageProps) {
  return <PlaceholderPage title="发布记忆模块" />;
}
