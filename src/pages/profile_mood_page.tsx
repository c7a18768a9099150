import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import SentimentSatisfiedAlt from '@mui/icons-material/SentimentSatisfiedAlt';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { useMyArticles } from '../resources/moods';
import { RefusedReply, showLoadFailure } from '../utils/load_failure';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { PageAppBar } from '../widgets/page_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { onScrollNearEnd, useLoadMoreWhileAtEnd } from '../widgets/scroll_near_end';
import { openMoodViewer } from './discover_links';
import { PostCard } from '../widgets/discover_post_feed';

/**
 * Imported on demand; the second argument has to match the name the module exports.
 */
const ProfileMoodAddPage = lazyPage(() => import('./profile_mood_add_page'), 'ProfileMoodAddPage');

const NO_NAME = '未设置昵称';

export interface ProfileMoodPageProps {
  /** The user's display name: the title and the name on every card. */
  readonly userName?: string | null;
  /** An address beginning with "http", or the stored name of an avatar file. */
  readonly avatar?: string | null;
}

/** A failed page is told in a toast; a refused one changes nothing that shows. */
function onLoadFailure(failure: unknown): void {
  if (!(failure instanceof RefusedReply)) showLoadFailure(failure);
}

/** The signed-in user's own mood posts, page by page, with the way to post another. */
export function ProfileMoodPage({ userName, avatar }: ProfileMoodPageProps) {
  const nav = useNavigator();
  const shown = useWhileShown();
  const scroller = useRef<HTMLDivElement>(null);
  const list = useMyArticles(onLoadFailure);
  useLoadMoreWhileAtEnd(list, scroller);
  const name = userName ?? NO_NAME;
  const moods = list.items.filter((a) => a.articleType === 'mood');
  const busy = list.loading || list.loadingMore;

  // The list starts again from its top, so a new post is in view and the position reached in the
  // old rows asks for no further page.
  const _onRefresh = () => {
    if (scroller.current) scroller.current.scrollTop = 0;
    return list.refresh();
  };

  // A true result (a post published, or one changed or deleted on its page) shows the list anew.
  const open = async (page: Promise<unknown>) => {
    const changed = await shown.after(page);
    if (changed === true) void _onRefresh();
  };
  const compose = () => void open(nav.push(suspendedPage(<ProfileMoodAddPage />)));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'surface.muted' }}>
      <PageAppBar
        title={name}
        actions={
          <IconButton aria-label="添加心情" onClick={compose} sx={{ color: 'text.primary' }}>
            <Add />
          </IconButton>
        }
      />
      {moods.length === 0 && !busy ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            px: 3,
            pb: 8,
          }}
        >
          <SentimentSatisfiedAlt aria-hidden sx={{ fontSize: 72, color: 'icon.muted' }} />
          <Typography variant="body" sx={{ color: 'text.secondary' }}>
            暂无心情动态，快来发布吧~
          </Typography>
          <Button
            variant="contained"
            startIcon={<Add />}
            onClick={compose}
            // The brand blue is too light under 14 px white text; its text shade is not.
            sx={{ bgcolor: 'primary.text', '&:hover': { bgcolor: 'primary.text' } }}
          >
            发布心情
          </Button>
        </Box>
      ) : (
        <PullToRefresh
          onRefresh={_onRefresh}
          onScroll={onScrollNearEnd(0, list.loadMore)}
          scrollerRef={scroller}
        >
          <Box
            component="ul"
            aria-label="我的心情"
            aria-busy={busy}
            sx={{ m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          >
            {moods.map((post) => (
              <Box component="li" key={post.articleId} sx={{ listStyle: 'none' }}>
                <PostCard
                  avatar={avatar ?? null}
                  name={name}
                  subtitle={post.getTimeAgo()}
                  text={post.articleContent}
                  lines={5}
                  cover={post.thumbnail === null || post.thumbnail === '' ? null : post.thumbnail}
                  likeCount={post.likeCount}
                  commentCount={post.commentCount}
                  author="self"
                  onOpen={() => void open(openMoodViewer(nav, post.articleId))}
                />
              </Box>
            ))}
          </Box>
          {list.hasMore && list.error === null && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 0.5, pb: 2 }}>
              <CircularProgress size={26} aria-label="加载更多" />
            </Box>
          )}
        </PullToRefresh>
      )}
    </Box>
  );
}
