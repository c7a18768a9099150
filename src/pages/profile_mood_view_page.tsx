/*
 * Shows one mood post with its likes, follow state and comments, and lets its author delete it.
 * The loaded record supplies the fixed parts, while the like, follow and comment hooks are seeded
 * from it once and then hold the values that change on the page. What those hooks report as
 * changed decides the result the page closes with, which tells the opener whether to reload.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { failureText } from '../core/failures';
import { useReadProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { useFollow } from '../resources/follows';
import { deleteMood, useMoodDetail } from '../resources/moods';
import { ApiService } from '../services/api_service';
import { readCurrentUserId } from '../utils/current_user';
import { MessageUtils } from '../utils/message_utils';
import { formatPostTimeAgo } from '../utils/time_ago';
import { AuthorRow } from '../widgets/author_row';
import { useCommentSection } from '../widgets/comment_section';
import { showConfirmDialog } from '../widgets/confirm_dialog';
import { FollowButton, showsFollowButton } from '../widgets/follow_button';
import { openImageViewer } from './image_viewer_links';
import { CommentCount } from '../widgets/comment_count';
import { LikeButton } from '../widgets/like_button';
import { useLikeToggle } from '../widgets/like_toggle';
import { LoadingView } from '../widgets/loading_view';
import { ServerImage } from '../widgets/server_image';
import { ViewerLayout, ViewerMessage } from '../widgets/viewer_layout';

const FOCUS_AFTER_REPLY_MS = 100;

const _formatTimeAgo = (time: string | null): string => formatPostTimeAgo(time);

/**
 * One id serves the loading, the deletion, the like and the comments; the latter two address the
 * post as type 'article'.
 */
export interface ProfileMoodViewPageProps {
  readonly postId: number;
}

/**
 * "心情详情": one mood post with its author, image, likes and comments; its author may delete
 * it. The back arrow closes with true when the like or comment count changed, a deletion always.
 */
export function ProfileMoodViewPage({ postId }: ProfileMoodViewPageProps) {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const shown = useWhileShown();
  // The function is passed, not called, so React reads the id when the page mounts and keeps it.
  // The delete button, the follow button and the comments therefore agree on who the user is for
  // as long as the page is open.
  const [_currentUserId] = useState(readCurrentUserId);
  const like = useLikeToggle({ targetType: 'article', toastFailures: true });
  const follow = useFollow({ lockWhileBusy: false });
  const section = useCommentSection({ focusAfterReplyMs: FOCUS_AFTER_REPLY_MS });

  // _loadArticleDetail, as the page opens: a refused post shows "加载失败", one that fails says why.
  const article = useMoodDetail(postId, {
    // Copies the server's values into the hooks that the page renders from. The like button and
    // the comment count read the hooks and not the record, so without this step they would not
    // start from the loaded numbers.
    onLoaded: (record) => {
      // A refused post has no values to copy; the render below shows the failure message for it.
      if (record === null) return;
      like.reset(record.isLiked, record.likeCount);
      follow.reset(record.isFollowed);
      section.setLoadedCount(record.commentCount);
      // Asked also on one's own post, which the server refuses; only a failed request is told.
      void follow.check(record.userId, (e) => {
        MessageUtils.showError(failureText(e));
      });
    },
    onError: (e) => {
      MessageUtils.showError(`加载文章详情失败：${failureText(e)}`);
    },
  });

  const _deletePost = async () => {
    // Nothing is sent until the dialog is confirmed; cancelling leaves the page as it was.
    const confirmed = await showConfirmDialog(nav, {
      title: '确认删除这条心情？',
      content: '删除后不可恢复，确定要删除吗？',
      cancelText: '取消',
      confirmText: '删除',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      // Closes with true only after the server has confirmed the deletion, so the opener reloads
      // without the post. A false answer keeps the page open with a plain message, while a thrown
      // failure goes to the catch and is told with its reason.
      if (await shown.after(deleteMood(api, postId))) nav.pop(true);
      else MessageUtils.showError('删除失败');
    } catch (e) {
      MessageUtils.showError(`删除失败: ${failureText(e)}`);
    }
  };

  const _onBack = () => {
    // Gives undefined, not false, when nothing changed, like a close without a result; the mood
    // list refreshes on true alone. A like that changed gives true, whereas following the author
    // is not part of the test and gives undefined by itself.
    nav.pop(like.changed || section.countChanged ? true : undefined);
  };

  // The early returns have to stay below the hooks above, because React needs the same hooks in
  // the same order on each render, loading or not.
  if (article.loading) return <LoadingView />;
  // Folds undefined, for no data, and null, for a refused post, into one case, so everything below
  // can rely on a record.
  const record = article.data ?? null;
  if (record === null) return <ViewerMessage text="加载失败" />;
  // Without a known user id nobody counts as the author, and the delete button is not offered. A
  // false value renders nothing in the actions slot.
  const own = _currentUserId !== null && _currentUserId === record.userId;
  // A post without a thumbnail gets no address, and with it neither the image nor the button that
  // enlarges it.
  const imageUrl = record.thumbnail === null ? null : api.getImageUrl(record.thumbnail);

  // The text is rendered with pre-wrap, so line breaks typed by the author survive, and with
  // break-word, so a long unbroken string cannot widen the page. The image is fitted whole into
  // 160 pixels of height, and a tap opens the same address in the image viewer.
  return (
    <ViewerLayout
      title="心情详情"
      onBack={_onBack}
      actions={
        own && (
          <IconButton aria-label="删除" onClick={() => void _deletePost()} sx={{ color: 'error.text' }}>
            <DeleteOutlineIcon />
          </IconButton>
        )
      }
      section={section}
      comments={{
        targetId: postId,
        targetType: 'article',
        authorUserId: record.userId,
        currentUserId: _currentUserId,
        loadMoreAtEnd: true,
      }}
    >
      <Box
        component="article"
        aria-label="心情"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <AuthorRow
          userId={record.userId}
          avatar={record.authorAvatar}
          name={record.authorName}
          subtitle={_formatTimeAgo(record.articleTime)}
          nameIsHeading
          trailing={
            showsFollowButton(_currentUserId, record.userId) && (
              <FollowButton
                following={follow.following}
                followingTone="grey"
                onToggle={() => void follow.toggle(record.userId)}
              />
            )
          }
        />
        <Typography
          variant="body"
          sx={{
            lineHeight: 1.7,
            color: 'text.body',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {record.articleContent}
        </Typography>
        {imageUrl !== null && (
          <ButtonBase
            aria-label="查看大图"
            onClick={() => void openImageViewer(nav, imageUrl)}
            sx={{ width: '100%', justifyContent: 'flex-start', borderRadius: 1 }}
          >
            <ServerImage
              src={imageUrl}
              alt="心情配图"
              fit="contain"
              sx={{ width: '100%', height: 160, objectPosition: 'left center' }}
            />
          </ButtonBase>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <LikeButton
            liked={like.liked}
            count={like.likeCount}
            size={20}
            onToggle={() => void like.toggle(postId)}
          />
          <CommentCount count={section.commentCount} size={20} />
        </Box>
      </Box>
    </ViewerLayout>
  );
}
