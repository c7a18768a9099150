/*
 * Two loads run side by side for one moduleId: the module record, which decides whether the page
 * can be drawn at all, and the card list, which only fills the section at the bottom. Once the
 * record arrives, _showArticleDetails seeds the like, follow and comment state, and the render
 * then reads those hooks for the live values instead of the record. A card page that closes with
 * true makes the card list load again, and this page reports to its own opener in the same way.
 * Answers of the knowledge base calls and of a closed card page go through shown.run before they
 * touch state or show a toast.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { useLoad } from '../core/load_hooks';
import { useOnFirstShow } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import type { MemoryCardItem } from '../models/memory_card_item';
import { useNavigator } from '../platform/navigator';
import { useFollow } from '../resources/follows';
import {
  addToKnowledgeBase,
  checkInKnowledgeBase,
  fetchModuleView,
  fetchPublishedCards,
  moduleViewFailureText,
  type ModuleViewRecord,
} from '../resources/modules';
import { ApiService } from '../services/api_service';
import { readCurrentUserId } from '../utils/current_user';
import { MessageUtils } from '../utils/message_utils';
import { AuthorRow } from '../widgets/author_row';
import { useBusyAction } from '../widgets/busy_action';
import { useCommentSection } from '../widgets/comment_section';
import { DifficultyStars } from '../widgets/difficulty_stars';
import { FollowButton, showsFollowButton } from '../widgets/follow_button';
import { LabelChips } from '../widgets/knowledge_module_parts';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { CommentCount } from '../widgets/comment_count';
import { LikeButton } from '../widgets/like_button';
import { useLikeToggle } from '../widgets/like_toggle';
import { clampLines } from '../widgets/line_clamp';
import { LoadingView } from '../widgets/loading_view';
import { NumberedRow } from '../widgets/numbered_row';
import { ServerImage } from '../widgets/server_image';
import { ViewerLayout, ViewerMessage } from '../widgets/viewer_layout';
import type { ProfileKnowledgeCardPageProps } from './profile_knowledge_card_page';

/**
 * The dynamic import keeps the card page's code out of this page's static imports; only its props
 * type is imported above, and that leaves nothing at run time. The string names the export to take
 * from the loaded module, so a rename there has to be made here too.
 */
const ProfileKnowledgeCardPage = lazyPage<'ProfileKnowledgeCardPage', ProfileKnowledgeCardPageProps>(
  () => import('./profile_knowledge_card_page'),
  'ProfileKnowledgeCardPage',
);

/**
 * Delay in milliseconds between the page's first show and the request to focus the comment input.
 */
const FOCUS_AFTER_OPENING_MS = 300;
/**
 * Delay in milliseconds that the comment section is given for its focus after a reply.
 */
const FOCUS_AFTER_REPLY_MS = 100;

/** The labels as chips: split at "、", each trimmed, the blank ones dropped. */
export function labelChipsOf(labels: string): string[] {
  // Trimming has to come before the filter, or a piece made of spaces would survive as a blank
  // chip: "历史、 、 地理 " gives ["历史", "地理"]. Only "、" separates, so "a,b" stays one chip.
  return labels
    .split('、')
    .map((label) => label.trim())
    .filter((label) => label !== '');
}

export interface ProfileKnowledgeViewPageProps {
  readonly moduleId: number;
}

/**
 * "知识详情": somebody's published module read-only, with its author, likes, the way into one's
 * own knowledge base, its cards and its comments. The back arrow closes with true when the like
 * or comment count changed.
 */
export function ProfileKnowledgeViewPage({ moduleId }: ProfileKnowledgeViewPageProps) {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const shown = useWhileShown();
  // The function itself is passed, not its result, so React calls it on the first render only and
  // the id stays the same for as long as the page is mounted.
  const [_currentUserId] = useState(readCurrentUserId);
  const like = useLikeToggle({ targetType: 'module', toastFailures: true, signInFirst: true });
  const follow = useFollow({ lockWhileBusy: true });
  // False until the check or a successful add says otherwise, so the button offers adding in the
  // meantime.
  const [inKnowledgeBase, setInKnowledgeBase] = useState(false);
  const adding = useBusyAction();
  // One section object serves both the layout, which gets it for the comments, and the count shown
  // beside the like button.
  const section = useCommentSection({ focusAfterReplyMs: FOCUS_AFTER_REPLY_MS });

  // Started without being awaited once the record is in, so the page is already drawn while the
  // answer is on its way and the button may change its label a moment later.
  const _checkInKnowledgeBase = async () => {
    try {
      const inBase = await checkInKnowledgeBase(api, moduleId);
      shown.run(() => {
        setInKnowledgeBase(inBase);
      });
    } catch {
      // The button stays "加入知识库".
    }
  };

  /** Hands the loaded module to the like, follow and comment state, and asks what depends on it. */
  const _showArticleDetails = (record: ModuleViewRecord) => {
    // From here on the like button reads like.liked and like.likeCount, not the record. Without
    // this reset it would not start from the server's flag and count.
    like.reset(record.isLiked, record.likeCount);
    follow.reset(record.isFollowed);
    section.setLoadedCount(record.commentCount);
    // The record's own flag is in place first; the separate follow check is asked only when the
    // author is somebody else. A null current user id differs from the author's as well, so the
    // check runs then too.
    if (_currentUserId !== record.userId) void follow.check(record.userId);
    void _checkInKnowledgeBase();
  };

  const _loadArticleDetails = () => fetchModuleView(api, moduleId);
  // A change of moduleId or api loads the record again, and onLoaded then seeds the like, follow
  // and comment state anew for that module.
  const details = useLoad(_loadArticleDetails, [api, moduleId], { onLoaded: _showArticleDetails });
  const record = details.data ?? null;

  const _loadMemoryCards = () => fetchPublishedCards(api, moduleId);
  const cardsLoad = useLoad(_loadMemoryCards, [api, moduleId]);
  // Cards count as none while they load and after a failure, so the heading says 0 in both cases.
  // A failed load is not reported apart: the section shows the same text as for a module without
  // cards, and the rest of the page stays usable.
  const cards = cardsLoad.loading || cardsLoad.error !== null ? [] : (cardsLoad.data ?? []);

  // Tied to the first show rather than to a load, so coming back from a card page does not ask for
  // the focus again.
  useOnFirstShow(() => {
    section.focusInputAfter(FOCUS_AFTER_OPENING_MS);
  });

  const _toggleLike = () => {
    void like.toggle(moduleId);
  };

  // adding.run supplies the busy flag that disables the button and shows its spinner. An answer of
  // false and a thrown error end in the same "添加失败" toast and leave the button ready for another
  // try; only true switches it to "已加入知识库".
  const _addToKnowledgeBase = () =>
    adding.run(async () => {
      try {
        const added = await addToKnowledgeBase(api, moduleId);
        // The request may end after the user has moved on, so both the state change and the toast
        // are left to shown.run.
        shown.run(() => {
          if (added) {
            setInKnowledgeBase(true);
            MessageUtils.showSuccess('添加成功');
          } else {
            MessageUtils.showError('添加失败');
          }
        });
      } catch {
        shown.run(() => {
          MessageUtils.showError('添加失败');
        });
      }
    });

  const _openCard = async (card: MemoryCardItem) => {
    // push resolves when the card page closes, with the value that page handed to pop. The
    // comparison is with true exactly, so closing with undefined leaves the list as it is.
    const changed = await nav.push(suspendedPage(<ProfileKnowledgeCardPage cardMap={card.toJson()} />));
    if (changed === true) shown.run(() => void cardsLoad.reload());
  };

  const _onBack = () => {
    // Undefined, not false, stands for "nothing changed". Following the author or adding the
    // module to the knowledge base does not count as a change here.
    nav.pop(like.changed || section.countChanged ? true : undefined);
  };

  // These early returns stand below the last hook call on purpose: React needs the same hooks in
  // the same order on each render, so a new hook has to go above this line.
  if (details.loading) return <LoadingView />;
  if (details.error !== null || record === null) {
    // Reaching this point without an error means the load ended but brought no record, which gets
    // its own text; a real error is put into words by moduleViewFailureText.
    const text = details.error === null ? '未获取到数据' : moduleViewFailureText(details.error);
    return <ViewerMessage text={text} />;
  }
  // Decides on both the follow button and the knowledge base button, so the two appear and
  // disappear together.
  const otherUser = showsFollowButton(_currentUserId, record.userId);
  // The chips are drawn in the same block as the name, so a record whose moduleName is null shows
  // neither.
  const chips = labelChipsOf(record.labels);

  return (
    <ViewerLayout
      title="知识详情"
      onBack={_onBack}
      section={section}
      comments={{
        targetId: moduleId,
        targetType: 'module',
        authorUserId: record.userId,
        currentUserId: _currentUserId,
        loadMoreAtEnd: true,
      }}
    >
      <Box
        component="article"
        aria-label="模块信息"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <AuthorRow
          userId={record.userId}
          avatar={record.authorAvatar}
          name={record.authorName}
          subtitle={record.authorOccupation}
          trailing={
            otherUser && (
              <FollowButton
                following={follow.following}
                busy={follow.busy}
                onToggle={() => void follow.toggle(record.userId)}
              />
            )
          }
        />
        {record.moduleName !== null && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography
              component="h2"
              variant="title"
              sx={{ color: 'text.primary', wordBreak: 'break-word' }}
            >
              {record.moduleName}
            </Typography>
            <LabelChips labels={chips} />
          </Box>
        )}
        <Typography
          variant="bodySmall"
          sx={{
            lineHeight: 1.7,
            color: 'text.body',
            wordBreak: 'break-word',
            whiteSpace: 'pre-wrap',
          }}
        >
          {record.moduleDescription}
        </Typography>
        {record.icon !== null && (
          <ServerImage
            src={api.getImageUrl(record.icon)}
            alt="模块封面"
            fit="contain"
            sx={{ width: '100%', height: 200, objectPosition: 'left center', borderRadius: 1 }}
          />
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 36 }}>
          <LikeButton liked={like.liked} count={like.likeCount} size={20} onToggle={_toggleLike} />
          <CommentCount count={section.commentCount} size={20} />
          {otherUser && (
            <Box sx={{ ml: 'auto' }}>
              <KnowledgeBaseButton
                inKnowledgeBase={inKnowledgeBase}
                adding={adding.busy}
                onAdd={() => void _addToKnowledgeBase()}
              />
            </Box>
          )}
        </Box>
      </Box>
      <CardSection cards={cards} loading={cardsLoad.loading} onOpen={(card) => void _openCard(card)} />
    </ViewerLayout>
  );
}

/**
 * Has three looks: ready to add, adding, and added. It is disabled in the last two, so a tap can
 * start an add only from the first. While adding, a spinner replaces the text and the icon, but
 * aria-label keeps the wording, so the button does not lose its name for screen readers.
 */
function KnowledgeBaseButton({
  inKnowledgeBase,
  adding,
  onAdd,
}: {
  inKnowledgeBase: boolean;
  adding: boolean;
  onAdd: () => void;
}) {
  const added = { bgcolor: 'primary.tint', color: 'primary.text' };
  const idle = { bgcolor: 'primary.text', color: 'primary.contrastText' };
  // The chosen colours are given again for the hover and disabled states below. Otherwise MUI's
  // own disabled style would grey out "已加入知识库", which is a disabled button.
  const sx = inKnowledgeBase ? added : idle;
  const label = inKnowledgeBase ? '已加入知识库' : '加入知识库';
  return (
    <Button
      size="small"
      aria-label={label}
      aria-busy={adding}
      disabled={inKnowledgeBase || adding}
      onClick={onAdd}
      startIcon={adding ? undefined : inKnowledgeBase ? <CheckIcon /> : <AddIcon />}
      sx={{
        borderRadius: 999,
        px: 1.5,
        minWidth: 112,
        height: 32,
        ...sx,
        '&:hover': sx,
        '&.Mui-disabled': sx,
      }}
    >
      {adding ? <CircularProgress size={16} sx={{ color: 'inherit' }} aria-hidden /> : label}
    </Button>
  );
}

/**
 * Checks loading before the length, because the page passes an empty array while the cards load;
 * in the other order "暂无记忆卡片" would show before the answer is in. Rows are numbered by position
 * from 1 but keyed by contentId, so React keeps matching a row to its card if a reload changes the
 * order.
 */
function CardSection({
  cards,
  loading,
  onOpen,
}: {
  cards: readonly MemoryCardItem[];
  loading: boolean;
  onOpen: (card: MemoryCardItem) => void;
}) {
  const smallIcon = { fontSize: 14 };
  return (
    <Box component="section" aria-labelledby="module-cards-heading" sx={{ pb: 1 }}>
      <Typography
        id="module-cards-heading"
        component="h3"
        variant="itemTitle"
        sx={{ color: 'text.primary', px: 2, pt: 1, pb: 0.5 }}
      >
        {`记忆卡列表（共${cards.length}条）`}
      </Typography>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress size={24} aria-label="正在加载记忆卡" />
        </Box>
      ) : cards.length === 0 ? (
        <Typography variant="bodySmall" sx={{ color: 'text.tertiary', textAlign: 'center', py: 3 }}>
          暂无记忆卡片
        </Typography>
      ) : (
        <Box component="ul" aria-label="记忆卡" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {cards.map((card, i) => (
            <Box component="li" key={card.contentId} sx={{ borderBottom: 1, borderColor: 'border.light' }}>
              <NumberedRow
                number={i + 1}
                label={`第${i + 1}张 ${card.title}`}
                badge="pale"
                onOpen={() => {
                  onOpen(card);
                }}
              >
                <Typography variant="itemTitle" sx={{ color: 'text.primary', wordBreak: 'break-word' }}>
                  {card.title}
                </Typography>
                <Typography variant="note" sx={{ color: 'text.secondary', ...clampLines(1) }}>
                  {`记忆目标: ${card.memoryGoal}`}
                </Typography>
                <Box
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 12, color: 'text.tertiary' }}
                >
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
                    难度等级:&nbsp;
                    <DifficultyStars level={card.difficultyLevel} size={14} />
                  </Box>
                  <Box
                    component="span"
                    sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, ml: 'auto' }}
                  >
                    {card.isLiked ? (
                      <FavoriteIcon titleAccess="已点赞" sx={{ ...smallIcon, color: 'error.main' }} />
                    ) : (
                      <FavoriteBorderIcon titleAccess="点赞" sx={{ ...smallIcon, color: 'icon.main' }} />
                    )}
                    {card.likeCount}
                  </Box>
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25 }}>
                    <ChatBubbleOutlineIcon titleAccess="评论" sx={{ ...smallIcon, color: 'icon.main' }} />
                    {card.commentCount}
                  </Box>
                </Box>
              </NumberedRow>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
