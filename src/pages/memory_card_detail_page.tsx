import type { MemoryCardItem } from '../models/memory_card_item';
import { PlaceholderPage } from './placeholder_page';

export interface MemoryCardDetailPageProps {
  readonly card: MemoryCardItem;
  readonly moduleName: string;
  /** The order and keyword of the list the card was opened from. */
  readonly sortField: string;
  readonly sortOrder: string;
  readonly keyword: string;
}

/** One card of a module in full; a titled page until the page is built, closing with no result. */
export function MemoryCardDetailPage(_props: MemoryCardDetailPageProps) {
  return <PlaceholderPage title="记忆卡详情" />;
}
