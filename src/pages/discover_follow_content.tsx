/*
 * Shows the feed of posts by followed users. The filter holder goes through `useFeedFilter` into
 * `useFollowFeed`, and the resulting list is shared by `PostFeedList`, which displays it, and
 * `useViewerOpener`, which opens a post. For each record `_viewerOf` picks a viewer or null, and
 * `_MoodCard` maps the raw fields to a `PostCard`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import type { JsonObject } from '../models/json_fields';
import type { NavigatorState } from '../platform/navigator';
import { postField, useFollowFeed } from '../resources/moods';
import type { DiscoverFilterHolder } from '../utils/discover_filter';
import { openModuleViewer, openMoodViewer } from './discover_links';
import { PostCard, PostFeedList, useFeedFilter, useViewerOpener } from '../widgets/discover_post_feed';

/** The viewer a followed post opens by its `postType`; null for another type or no `targetId`. */
function _viewerOf(record: JsonObject): ((nav: NavigatorState) => Promise<unknown>) | null {
  // A `targetId` sent as text, such as "4", also gives null here, so the card opens nothing.
  const targetId = postField.id(record, 'targetId');
  if (targetId === null) return null;
  // A function is returned and nothing is opened yet: rendering must know whether a viewer exists,
  // while the navigator comes only with the click.
  switch (record.postType) {
    case 'article':
      return (nav) => openMoodViewer(nav, targetId);
    case 'module':
      return (nav) => openModuleViewer(nav, targetId);
    default:
      return null;
  }
}

function _MoodCard({ record, onOpen }: { record: JsonObject; onOpen: (() => void) | null }) {
  // An empty text is turned into null below, so that the card gets "no cover" and not an empty
  // image address.
  const cover = postField.text(record, 'targetThumbnail');
  return (
    <PostCard
      avatar={postField.text(record, 'userAvatar')}
      name={postField.text(record, 'userNickname')}
      subtitle={postField.text(record, 'userOccupation')}
      text={postField.text(record, 'targetTitle')}
      lines={1}
      cover={cover === '' ? null : cover}
      likeCount={postField.count(record, 'likeCount')}
      commentCount={postField.count(record, 'commentCount')}
      author={postField.id(record, 'userId')}
      onOpen={onOpen}
    />
  );
}

/**
 * Also shown when the first page fails to load, not only when the reply is empty.
 */
function NoFollows() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 4,
        textAlign: 'center',
        bgcolor: 'background.paper',
      }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          bgcolor: 'surface.muted',
          color: 'icon.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 1,
        }}
      >
        <PeopleOutlined aria-hidden sx={{ fontSize: 44 }} />
      </Box>
      <Typography variant="sectionTitle" sx={{ color: 'text.body' }}>
        暂未关注任何用户
      </Typography>
      <Typography variant="note" sx={{ color: 'text.tertiary' }}>
        关注感兴趣的用户，获取更多精彩内容
      </Typography>
    </Box>
  );
}

/** The "关注" feed: posts and modules of the users followed, in the server's order. */
export function DiscoverFollowContent({ filter }: { filter: DiscoverFilterHolder }) {
  // Each assignment to the holder starts a new load, even with the same keyword; a keyword
  // assigned before this component was built is not used.
  const list = useFollowFeed(useFeedFilter(filter));
  // Gets the same list as the feed below, because a viewer that closes with true makes it reload
  // from page 1.
  const openViewer = useViewerOpener(list);
  return (
    <PostFeedList
      list={list}
      label="关注的人的动态"
      empty={<NoFollows />}
      renderPost={(record) => {
        // Null is handed on as `onOpen`, which leaves the card without a button; an empty callback
        // would make it look clickable.
        const viewer = _viewerOf(record);
        return <_MoodCard record={record} onOpen={viewer === null ? null : () => void openViewer(viewer)} />;
      }}
    />
  );
}
