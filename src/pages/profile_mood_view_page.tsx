import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { failureText, isJsonObject } from '../core/failures';
import { useMountedRef, useOnFirstShow } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import { expectObject, optBool, optCount, optString, reqId } from '../models/json_fields';
import { useNavigator } from '../platform/navigator';
import { useFollow } from '../resources/follows';
import { ApiService } from '../services/api_service';
import { readCurrentUserId } from '../utils/current_user';
import { MessageUtils } from '../utils/message_utils';
import { formatPostTimeAgo } from '../utils/time_ago';
import { AuthorRow } from '../widgets/author_row';
import { useCommentSection } from '../widgets/comment_section';
import { showConfirmDialog } from '../widgets/confirm_dialog';
import { FollowButton, showsFollowButton } from '../widgets/follow_button';
import { openImageViewer } from '../widgets/image_viewer_opener';
import { CommentCount } from '../widgets/comment_count';
import { LikeButton } from '../widgets/like_button';
import { useLikeToggle } from '../widgets/like_toggle';
import { LoadingView } from '../widgets/loading_view';
import { ServerImage } from '../widgets/server_image';
import { ViewerLayout, ViewerMessage } from '../widgets/viewer_layout';

const FOCUS_AFTER_REPLY_MS = 100;

/** A mood post as its detail page reads it; a present value of another type fails the load. */
export interface MoodDetailRecord {
  readonly userId: number;
  readonly authorName: string;
  readonly authorAvatar: string | null;
  readonly articleTime: string | null;
  readonly articleContent: string;
  readonly thumbnail: string | null;
  readonly isLiked: boolean;
  readonly likeCount: number;
  readonly isFollowed: boolean;
  readonly commentCount: number;
}

const OWNER = 'MoodDetailRecord';

export function readMoodDetailRecord(value: unknown): MoodDetailRecord {
  const json = expectObject(value, OWNER);
  return {
    userId: reqId(json, 'userId', OWNER),
    authorName: optString(json, 'authorName', OWNER) ?? '',
    authorAvatar: optString(json, 'authorAvatar', OWNER),
    articleTime: optString(json, 'articleTime', OWNER),
    articleContent: optString(json, 'articleContent', OWNER) ?? '',
    thumbnail: optString(json, 'thumbnail', OWNER),
    isLiked: optBool(json, 'isLiked', OWNER) ?? false,
    likeCount: optCount(json, 'likeCount', OWNER) ?? 0,
    isFollowed: optBool(json, 'isFollowed', OWNER) ?? false,
    commentCount: optCount(json, 'commentCount', OWNER) ?? 0,
  };
}

const _formatTimeAgo = (time: string | null): string => formatPostTimeAgo(time);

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
  const mounted = useMountedRef();
  const [_currentUserId] = useState(readCurrentUserId);
  const [_loading, setLoading] = useState(true);
  const [record, setRecord] = useState<MoodDetailRecord | null>(null);
  const like = useLikeToggle({ targetType: 'article', toastFailures: true });
  const follow = useFollow({ lockWhileBusy: false });
  const section = useCommentSection({ focusAfterReplyMs: FOCUS_AFTER_REPLY_MS });

  const _loadArticleDetail = async () => {
    try {
      const reply = await api.get(`/articles/${postId}`);
      if (!isJsonObject(reply) || reply.success !== true || reply.data === undefined || reply.data === null) {
        return;
      }
      const record = readMoodDetailRecord(reply.data);
      if (!mounted.current) return;
      setRecord(record);
      like.reset(record.isLiked, record.likeCount);
      follow.reset(record.isFollowed);
      section.setLoadedCount(record.commentCount);
      // Asked also on one's own post, which the server refuses; only a failed request is told.
      void follow.check(record.userId, (e) => {
        MessageUtils.showError(failureText(e));
      });
    } catch (e) {
      if (mounted.current) MessageUtils.showError(`加载文章详情失败：${failureText(e)}`);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useOnFirstShow(() => {
    void _loadArticleDetail();
  });

  const _deletePost = async () => {
    const confirmed = await showConfirmDialog(nav, {
      title: '确认删除这条心情？',
      content: '删除后不可恢复，确定要删除吗？',
      cancelText: '取消',
      confirmText: '删除',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      const reply = await api.delete(`/articles/${postId}`, {});
      if (!mounted.current) return;
      if (reply.success === true) nav.pop(true);
      else MessageUtils.showError('删除失败');
    } catch (e) {
      if (mounted.current) MessageUtils.showError(`删除失败: ${failureText(e)}`);
    }
  };

  const _onBack = () => {
    nav.pop(like.changed || section.countChanged ? true : undefined);
  };

  if (_loading) return <LoadingView />;
  if (record === null) return <ViewerMessage text="加载失败" />;
  const own = _currentUserId !== null && _currentUserId === record.userId;
  const imageUrl = record.thumbnail === null ? null : api.getImageUrl(record.thumbnail);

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
          sx={{
            fontSize: 15,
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
