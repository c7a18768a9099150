/*
 * Joins the sort order, the page's filter and the mood list into a shared post list. Order and
 * filter go into `useMoodFeed`, whose list supplies the rows and also the viewer opener; a tapped
 * card hands its id back up, where the viewer is opened through the navigator.
 */
import type { JsonObject } from '../models/json_fields';
import { postField, useMoodFeed } from '../resources/moods';
import type { DiscoverFilterHolder } from '../utils/discover_filter';
import { openMoodViewer } from './discover_links';
import { PostCard, PostFeedList, useFeedFilter, useViewerOpener } from '../widgets/discover_post_feed';
import { SortTabs, useRecommendationSort } from '../widgets/discover_sort';

function _MoodCard({ record, onOpen }: { record: JsonObject; onOpen: ((postId: number) => void) | null }) {
  // A record without an id is still shown, but its card gets a null `onOpen` and cannot be opened.
  const articleId = postField.id(record, 'articleId');
  const cover = postField.text(record, 'thumbnail');
  return (
    <PostCard
      avatar={postField.text(record, 'authorAvatar')}
      name={postField.text(record, 'authorName')}
      subtitle={postField.text(record, 'occupation')}
      text={postField.text(record, 'articleContent')}
      lines={5}
      cover={cover === '' ? null : cover}
      likeCount={postField.count(record, 'likeCount')}
      commentCount={postField.count(record, 'commentCount')}
      author={postField.id(record, 'userId')}
      onOpen={
        articleId === null || onOpen === null
          ? null
          : () => {
              onOpen(articleId);
            }
      }
    />
  );
}

/** The "心情" feed: everybody's public mood posts in four orders, under the privacy switch. */
export function DiscoverMoodContent({ filter }: { filter: DiscoverFilterHolder }) {
  const sort = useRecommendationSort();
  // `sort.started` holds the feed back: no request goes out until the settings that decide the
  // first order have come.
  const list = useMoodFeed(useFeedFilter(filter), sort.sortKey, sort.started);
  const openViewer = useViewerOpener(list);
  return (
    <PostFeedList
      list={list}
      label="心情"
      header={
        <SortTabs
          sort={sort}
          onSelect={(index) => {
            // A tap on the current order is dropped here, so it cannot start the list afresh.
            if (index !== sort.sortIndex) sort.select(index);
          }}
        />
      }
      renderPost={(record) => (
        <_MoodCard
          record={record}
          onOpen={(postId) => void openViewer((nav) => openMoodViewer(nav, postId))}
        />
      )}
    />
  );
}
