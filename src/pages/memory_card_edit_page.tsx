import type { MemoryCardItem } from '../models/memory_card_item';
import { PlaceholderPage } from './placeholder_page';

export interface MemoryCardEditPageProps {
  readonly card: MemoryCardItem;
}

/** Editing a card; a titled page until the editor is built, closing with no result. */
export function MemoryCardEditPage(_props: MemoryCardEditPageProps) {
  return <PlaceholderPage title="编辑记忆卡" />;
}
