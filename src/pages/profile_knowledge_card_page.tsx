/*
 * Shows one memory card from the map it is opened with, without loading the card again. Only the
 * like state and the comments come from the server: the like state is asked for when the page is
 * first shown, the comments by the shared viewer layout. The like and comment hooks start from the
 * card's counts and track changes to them, and the back arrow turns that into the value the page
 * closes with, so the opener knows whether to reload.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { failureText } from '../core/failures';
import { useOnFirstShow } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import { countField, idField, intField, type JsonObject } from '../models/json_fields';
import { useNavigator } from '../platform/navigator';
import { fetchCardLiked } from '../resources/likes';
import { ApiService } from '../services/api_service';
import { readCurrentUserId } from '../utils/current_user';
import { CardContentView } from '../widgets/card_content_view';
import { CodeExample } from '../widgets/code_example';
import { useCommentSection } from '../widgets/comment_section';
import { DifficultyStars } from '../widgets/difficulty_stars';
import { CommentCount } from '../widgets/comment_count';
import { LikeButton } from '../widgets/like_button';
import { useLikeToggle } from '../widgets/like_toggle';
import { clampLines } from '../widgets/line_clamp';
import { ViewerLayout } from '../widgets/viewer_layout';

/**
 * Delay in milliseconds before the comment input takes the focus after a reply is started.
 */
const FOCUS_AFTER_REPLY_MS = 100;

/**
 * A missing key or a value that is not text gives the empty string, so the callers need no null
 * checks and can test for `''`.
 */
const text = (map: JsonObject, key: string): string => {
  const value = map[key];
  return typeof value === 'string' ? value : '';
};

/** The date part of an ISO-8601 date-time: the text before its first "T", or all of it. */
export function datePart(dateTime: string): string {
  // "2025-03-01T08:00:00" has its "T" at index 10, which leaves "2025-03-01".
  const t = dateTime.indexOf('T');
  return t < 0 ? dateTime : dateTime.slice(0, t);
}

export interface ProfileKnowledgeCardPageProps {
  /** The card as `MemoryCardItem.toJson` writes it. */
  readonly cardMap: JsonObject;
}

/**
 * "记忆卡详情": one card of a published module read-only, with its content, code example, likes
 * and first page of comments. The back arrow closes with true when the like or comment count
 * changed.
 */
export function ProfileKnowledgeCardPage({ cardMap }: ProfileKnowledgeCardPageProps) {
  const _apiService = useReadProvider(ApiService);
  const nav = useNavigator();
  const shown = useWhileShown();
  // Keeps the map of the first render, so a later change of the prop does not alter an open page
  // or separate the counts from the card they began with.
  const [_cardData] = useState(cardMap);
  // 0 stands in for a missing id, and likes and comments would then be asked for under 0.
  const contentId = idField(_cardData, 'contentId', 0);
  // Passed as a function, so the user id is read once, at the first render.
  const [_currentUserId] = useState(readCurrentUserId);
  // The card's own `isLiked` is not trusted: the like state is asked of the server.
  const like = useLikeToggle({
    targetType: 'memory_content',
    toastFailures: false,
    signInFirst: true,
    initial: { liked: false, likeCount: countField(_cardData, 'likeCount', 0) },
  });
  // The count begins at the card's number, not at the number of comments loaded, which is at most
  // one page.
  const section = useCommentSection({
    focusAfterReplyMs: FOCUS_AFTER_REPLY_MS,
    initialCount: countField(_cardData, 'commentCount', 0),
  });

  // Sets the flag only; the number of likes remains the card's. A card with 2 likes that the
  // server reports as liked shows a filled heart and still 2.
  const _getLikedStatus = async () => {
    try {
      const liked = await fetchCardLiked(_apiService, contentId);
      shown.run(() => {
        like.setLiked(liked);
      });
    } catch (e) {
      // A failure is logged and not shown: the heart stays unliked and the rest of the page works
      // on.
      console.log(`获取点赞状态失败: ${failureText(e)}`);
    }
  };

  useOnFirstShow(() => {
    void _getLikedStatus();
  });

  const _toggleLike = () => {
    void like.toggle(contentId);
  };

  const _onBack = () => {
    // Closes with undefined rather than false when nothing changed. Both flags compare the end
    // with the start: 2 likes going to 3 gives true, but going on back to 2 gives undefined.
    nav.pop(like.changed || section.countChanged ? true : undefined);
  };

  const memoryGoal = text(_cardData, 'memoryGoal');
  const content = text(_cardData, 'content');
  // An empty example means the card has none, and the code box is then left out entirely.
  const example = text(_cardData, 'example');

  return (
    <ViewerLayout
      title="记忆卡详情"
      onBack={_onBack}
      section={section}
      // The first page of comments only: no more are asked for at the end.
      comments={{
        targetId: contentId,
        targetType: 'memory_content',
        authorUserId: idField(_cardData, 'userId', 0),
        currentUserId: _currentUserId,
        loadMoreAtEnd: false,
      }}
    >
      <Box
        component="article"
        aria-label="记忆卡"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography
            component="h2"
            variant="headline"
            sx={{ color: 'text.primary', wordBreak: 'break-word' }}
          >
            {text(_cardData, 'title')}
          </Typography>
          {memoryGoal !== '' && (
            <Typography variant="bodySmall" sx={{ color: 'primary.text', lineHeight: 1.6, ...clampLines(2) }}>
              {memoryGoal}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', typography: 'note', color: 'text.secondary' }}>
            难度：
            <DifficultyStars level={intField(_cardData, 'difficultyLevel', 1)} />
          </Box>
          <Typography variant="meta" sx={{ color: 'text.tertiary' }}>
            {`创建于 ${datePart(text(_cardData, 'createdAt'))}`}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <LikeButton liked={like.liked} count={like.likeCount} size={20} onToggle={_toggleLike} />
            <CommentCount count={section.commentCount} size={20} />
          </Box>
        </Box>
        <Box
          component="section"
          aria-label="卡片内容"
          sx={{ bgcolor: 'surface.muted', borderRadius: '12px', p: 1.5, minHeight: 48 }}
        >
          <CardContentView content={content} plainText={content} variant="section" />
        </Box>
        {example !== '' && <CodeExample example={example} language={text(_cardData, 'exampleLanguage')} />}
      </Box>
    </ViewerLayout>
  );
}
