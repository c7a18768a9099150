import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { styled, type Theme } from '@mui/material/styles';
import { unstable_memoTheme } from '@mui/material/utils';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import type { PagedList } from '../core/load_hooks';
import { useReadProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import type { JsonObject } from '../models/json_fields';
import { useNavigator, type NavigatorState } from '../platform/navigator';
import type { FeedFilter } from '../resources/moods';
import { ApiService } from '../services/api_service';
import { FeedRows, LoadingMore } from './feed_rows';
import { ModuleCounts } from './knowledge_module_parts';
import { clampLines } from './line_clamp';
import { PullToRefresh } from './pull_to_refresh';
import { onScrollNearEnd } from './scroll_near_end';
import { ServerImage, UserAvatar } from './server_image';
import { openUserProfile } from './user_profile_opener';
import type { DiscoverFilterHolder } from '../utils/discover_filter';

const COVER_HEIGHT = 160;
/** A card with a cover and a few lines of text, as most posts are. */
const POST_HEIGHT = 300;

/**
 * What the follow and mood feeds ask for: the holder's keyword, anew on every assignment to it.
 * A feed built anew starts without a keyword, whatever its holder still holds, until the tab's
 * next search.
 */
export function useFeedFilter(holder: DiscoverFilterHolder): FeedFilter {
  const [filter, setFilter] = useState<FeedFilter>({ keyword: null, version: 0 });
  useEffect(() => {
    const _onFilterChanged = () => {
      setFilter((f) => ({ keyword: holder.value.keyword ?? null, version: f.version + 1 }));
    };
    holder.addListener(_onFilterChanged);
    return () => {
      holder.removeListener(_onFilterChanged);
    };
  }, [holder]);
  return filter;
}

/** Opens a viewer and reloads the list's first page when it closes with true. */
export function useViewerOpener(list: PagedList<unknown>) {
  const nav = useNavigator();
  const shown = useWhileShown();
  return async (open: (nav: NavigatorState) => Promise<unknown>) => {
    const changed = await shown.after(open(nav));
    if (changed === true) void list.refresh();
  };
}

export interface PostFeedListProps {
  readonly list: PagedList<unknown>;
  readonly label: string;
  /** Drawn above the list, under the divider (the mood feed's orders). */
  readonly header?: ReactNode;
  /** Shown instead of the list while it is empty and nothing is loading; it does not scroll. */
  readonly empty?: ReactNode;
  readonly renderPost: (record: JsonObject) => ReactNode;
}

/** The list of a post feed under pull-to-refresh, the next page asked for at its very end. */
export function PostFeedList({ list, label, header, empty, renderPost }: PostFeedListProps) {
  const idle = !list.loading && !list.loadingMore;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'surface.muted' }}>
      <Box sx={{ bgcolor: 'background.paper' }}>
        <Divider />
        {header}
      </Box>
      {empty !== undefined && list.items.length === 0 && idle ? (
        empty
      ) : (
        <PullToRefresh onRefresh={list.refresh} onScroll={onScrollNearEnd(0, list.loadMore)}>
          <Box
            component="ul"
            aria-label={label}
            aria-busy={!idle}
            sx={{ m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            <FeedRows items={list.items} renderRow={renderPost} rowHeight={POST_HEIGHT} />
          </Box>
          {list.hasMore && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 0.5, pb: 2 }}>
              <LoadingMore size={26} />
            </Box>
          )}
        </PullToRefresh>
      )}
    </Box>
  );
}

function CoverPlaceholder() {
  return (
    <Box
      sx={{
        width: '100%',
        height: COVER_HEIGHT,
        borderRadius: '10px',
        bgcolor: 'primary.tint',
        color: 'primary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageNotSupportedOutlined aria-hidden sx={{ fontSize: 36 }} />
    </Box>
  );
}

/** What one card of the follow or mood feed shows, read from its record by the feed. */
export interface PostCardFields {
  readonly avatar: string | null;
  readonly name: string;
  /** The line under the name (the author's occupation, or the post's age). */
  readonly subtitle: string;
  readonly text: string;
  /** The text's lines before it is cut with an ellipsis. */
  readonly lines: number;
  /** The cover's stored name; none for "" or a missing one. */
  readonly cover: string | null;
  readonly likeCount: number;
  readonly commentCount: number;
  /**
   * The author's id, whose profile the avatar opens; null when the record has none (the avatar
   * then opens nothing); 'self' on the user's own list, where the avatar opens the post as the
   * rest of the card does.
   */
  readonly author: number | null | 'self';
  /** Opens the post; null when it cannot be opened. */
  readonly onOpen: (() => void) | null;
}

// A card is one styled root over plain elements with static classes: a feed draws a page of them
// while it scrolls, and each MUI component of a card costs a style computation of its own. The
// buttons leave out the ripple, which mounts on the first touch of each card; a press dims what is
// pressed instead, as the ripple's shade would.
function postCardStyles(theme: Theme) {
  const pressed = { filter: `brightness(${1 - theme.palette.action.selectedOpacity})` };
  return {
    display: 'flex',
    gap: theme.spacing(1.5),
    backgroundColor: theme.palette.background.paper,
    borderRadius: 14,
    '&.post-self': { width: '100%', alignItems: 'stretch', justifyContent: 'flex-start' },
    '&.post-self:active, & .post-press:active': pressed,
    '& .post-avatar': { padding: theme.spacing(1.5, 0, 0, 1.5), flex: 'none' },
    '& .post-profile': { borderRadius: '50%' },
    '& .post-ring': { borderRadius: '50%', backgroundColor: theme.palette.surface.muted, display: 'flex' },
    '& .post-body': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      justifyContent: 'flex-start',
      textAlign: 'left',
      padding: theme.spacing(1.5, 1.5, 1.5, 0),
    },
    '& .post-body.post-press': { borderRadius: '0 14px 14px 0' },
    '& .post-name': { ...theme.typography.itemTitle, display: 'block', color: theme.palette.text.primary },
    '& .post-subtitle': {
      ...theme.typography.meta,
      display: 'block',
      color: theme.palette.text.tertiary,
      marginTop: theme.spacing(0.25),
    },
    '& .post-text': {
      ...theme.typography.bodySmall,
      lineHeight: 1.55,
      color: theme.palette.text.body,
      marginTop: theme.spacing(1),
      whiteSpace: 'pre-line',
      wordBreak: 'break-word',
      ...clampLines(1),
    },
    '& .post-text.post-one-line': { whiteSpace: 'nowrap', display: 'block' },
    '& .post-cover': { marginTop: theme.spacing(1), display: 'flex', justifyContent: 'flex-start' },
    '& .post-counts': { display: 'flex', marginTop: theme.spacing(1.25) },
  } as const;
}
const PostCardBox = styled('div')(unstable_memoTheme(({ theme }) => postCardStyles(theme)));

const coverSx = {
  height: COVER_HEIGHT,
  width: 'auto',
  maxWidth: '100%',
  minWidth: 120,
  borderRadius: '10px',
};

/** One post of the follow or mood feed: author, text, cover and counts; the avatar opens the author. */
export function PostCard(post: PostCardFields) {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const { author, onOpen } = post;

  const avatar = (
    <div className="post-ring">
      <UserAvatar avatar={post.avatar} size={44} alt={`${post.name}的头像`} />
    </div>
  );
  const body = (
    <>
      <span className="post-name">{post.name}</span>
      <span className="post-subtitle">{post.subtitle}</span>
      <span
        className={post.lines === 1 ? 'post-text post-one-line' : 'post-text'}
        style={{ WebkitLineClamp: post.lines }}
      >
        {post.text}
      </span>
      {post.cover !== null && (
        <div className="post-cover">
          <ServerImage
            src={api.getImageUrl(post.cover)}
            alt="封面"
            fit="contain"
            fallback={<CoverPlaceholder />}
            sx={coverSx}
          />
        </div>
      )}
      <span className="post-counts">
        <ModuleCounts likeCount={post.likeCount} commentCount={post.commentCount} />
      </span>
    </>
  );

  // The user's own card is one control, its avatar included; its styles go in its sx, so that
  // they come after the button's own.
  if (author === 'self' && onOpen !== null) {
    return (
      <ButtonBase component="div" disableRipple onClick={onOpen} className="post-self" sx={postCardStyles}>
        <div className="post-avatar">{avatar}</div>
        <div className="post-body">{body}</div>
      </ButtonBase>
    );
  }
  return (
    <PostCardBox>
      <div className="post-avatar">
        {typeof author === 'number' ? (
          <ButtonBase
            disableRipple
            onClick={() => {
              void openUserProfile(nav, author);
            }}
            aria-label={`${post.name}的主页`}
            className="post-profile post-press"
          >
            {avatar}
          </ButtonBase>
        ) : (
          avatar
        )}
      </div>
      {onOpen === null ? (
        <div className="post-body">{body}</div>
      ) : (
        <ButtonBase component="div" disableRipple onClick={onOpen} className="post-body post-press">
          {body}
        </ButtonBase>
      )}
    </PostCardBox>
  );
}
