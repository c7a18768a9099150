import { memo, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { isJsonObject } from '../core/failures';
import type { JsonObject } from '../models/json_fields';
import { LazyImages } from './server_image';

export interface FeedRowsProps {
  /** The list's items; those that are no JSON object are left out. */
  readonly items: readonly unknown[];
  /**
   * Draws a row's content. A row is drawn again only when its record changes, so what it shows
   * must follow from the record; its handlers may call into the page.
   */
  readonly renderRow: (record: JsonObject) => ReactNode;
  /**
   * The row's height, exact or typical: a row off screen is not laid out and keeps this height
   * until it has been drawn once, then the height it had.
   */
  readonly rowHeight: number;
}

interface FeedRowProps {
  readonly record: JsonObject;
  readonly renderRow: (record: JsonObject) => ReactNode;
  readonly rowHeight: number;
}

const FeedRow = memo(
  function FeedRow({ record, renderRow, rowHeight }: FeedRowProps) {
    return (
      // Inline: a style computation per row buys nothing here.
      <li
        style={{
          listStyle: 'none',
          minWidth: 0,
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${rowHeight}px`,
        }}
      >
        <LazyImages value>{renderRow(record)}</LazyImages>
      </li>
    );
  },
  // A page arriving or a spinner coming and going draws no row again.
  (before, after) => before.record === after.record && before.rowHeight === after.rowHeight,
);

/** The rows of a paged feed, each an `li` of the list element around them. */
export function FeedRows({ items, renderRow, rowHeight }: FeedRowsProps) {
  return items.map((record, i) =>
    isJsonObject(record) ? (
      <FeedRow key={i} record={record} renderRow={renderRow} rowHeight={rowHeight} />
    ) : null,
  );
}

/**
 * The spinner at a feed's end while more may come. It turns without its arc growing and shrinking:
 * a turn runs on the compositor, while the arc would be painted anew on the main thread every
 * frame of a scroll.
 */
export function LoadingMore({ size }: { size: number }) {
  return <CircularProgress size={size} disableShrink aria-label="加载更多" />;
}
