import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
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

/** One post of the follow or mood feed: author, text, cover and counts; the avatar opens the author. */
export function PostCard(post: PostCardFields) {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const { author, onOpen } = post;

  const avatar = (
    <Box sx={{ borderRadius: '50%', bgcolor: 'surface.muted', display: 'flex' }}>
      <UserAvatar avatar={post.avatar} size={44} alt={`${post.name}的头像`} />
    </Box>
  );
  const body = (
    <>
      <Typography component="span" variant="itemTitle" sx={{ display: 'block', color: 'text.primary' }}>
        {post.name}
      </Typography>
      <Typography component="span" variant="meta" sx={{ display: 'block', color: 'text.tertiary', mt: 0.25 }}>
        {post.subtitle}
      </Typography>
      <Typography
        component="span"
        variant="bodySmall"
        sx={{
          lineHeight: 1.55,
          color: 'text.body',
          mt: 1,
          whiteSpace: post.lines === 1 ? 'nowrap' : 'pre-line',
          wordBreak: 'break-word',
          ...clampLines(post.lines),
          ...(post.lines === 1 ? { display: 'block' } : {}),
        }}
      >
        {post.text}
      </Typography>
      {post.cover !== null && (
        <Box sx={{ mt: 1, display: 'flex', justifyContent: 'flex-start' }}>
          <ServerImage
            src={api.getImageUrl(post.cover)}
            alt="封面"
            fit="contain"
            fallback={<CoverPlaceholder />}
            sx={{
              height: COVER_HEIGHT,
              width: 'auto',
              maxWidth: '100%',
              minWidth: 120,
              borderRadius: '10px',
            }}
          />
        </Box>
      )}
      <Box component="span" sx={{ display: 'flex', mt: 1.25 }}>
        <ModuleCounts likeCount={post.likeCount} commentCount={post.commentCount} />
      </Box>
    </>
  );

  const bodySx = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    textAlign: 'left',
    py: 1.5,
    pr: 1.5,
  } as const;
  const cardSx = { display: 'flex', gap: 1.5, bgcolor: 'background.paper', borderRadius: '14px' } as const;
  const avatarSlot = (content: ReactNode) => <Box sx={{ pl: 1.5, pt: 1.5, flex: 'none' }}>{content}</Box>;

  const profileButton =
    typeof author === 'number' ? (
      <ButtonBase
        onClick={() => {
          void openUserProfile(nav, author);
        }}
        aria-label={`${post.name}的主页`}
        sx={{ borderRadius: '50%' }}
      >
        {avatar}
      </ButtonBase>
    ) : (
      avatar
    );

  // The user's own card is one control, its avatar included.
  if (author === 'self' && onOpen !== null) {
    return (
      <ButtonBase
        component="div"
        onClick={onOpen}
        sx={{ ...cardSx, width: '100%', alignItems: 'stretch', justifyContent: 'flex-start' }}
      >
        {avatarSlot(avatar)}
        <Box sx={bodySx}>{body}</Box>
      </ButtonBase>
    );
  }
  return (
    <Box sx={cardSx}>
      {avatarSlot(profileButton)}
      {onOpen === null ? (
        <Box sx={bodySx}>{body}</Box>
      ) : (
        <ButtonBase component="div" onClick={onOpen} sx={{ ...bodySx, borderRadius: '0 14px 14px 0' }}>
          {body}
        </ButtonBase>
      )}
    </Box>
  );
}
