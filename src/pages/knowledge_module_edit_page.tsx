import type { JsonObject } from '../models/json_fields';
import { PlaceholderPage } from './placeholder_page';

export interface EditKnowledgeModulePageProps {
  /** The module's values, keyed as the module record's fields, with `labelList` besides. */
  readonly moduleData: JsonObject;
}

/** The form that edits a module; a titled page until the form is built, closing with no result. */
export function EditKnowledgeModulePage(_props: EditKnowledgeModulePageProps) {
  return <PlaceholderPage title="编辑记忆模块" />;
}
