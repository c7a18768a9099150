/*
 * Shows one memory card with its curve, statistics and next reminder, and decides what the list
 * behind it learns on closing. The card is copied from the props into state, which likes, comments
 * and edits then update, while one load keyed by the card's id supplies the memory data for the
 * lower half. Going back and swiping both ask `backResult` whether anything changed; a swipe
 * replaces the page and passes that answer on as `changedBefore`. After a request, handlers check
 * that the page is still shown before they change it or navigate.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AlarmIcon from '@mui/icons-material/Alarm';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import ModeCommentOutlinedIcon from '@mui/icons-material/ModeCommentOutlined';
import { failureText } from '../core/failures';
import { useLoad } from '../core/load_hooks';
import { useLatestRef } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import type { JsonObject } from '../models/json_fields';
import { MemoryCardItem } from '../models/memory_card_item';
import { usePopGuard, useNavigator, useRoute } from '../platform/navigator';
import { showSnackBar } from '../platform/snack_bar';
import {
  deleteCard,
  fetchCardMemory,
  fetchNeighbourCard,
  type CurvePoint,
  type MemoryStatistics,
} from '../resources/cards';
import { ApiService } from '../services/api_service';
import { decodeBase64Utf8 } from '../utils/card_content';
import { readCurrentUserId } from '../utils/current_user';
import { lastReviewText, proficiencyDisplay } from '../utils/memory_progress';
import { MessageUtils } from '../utils/message_utils';
import { CardContentView } from '../widgets/card_content_view';
import { preloadCommentDialog, showCommentDialog } from '../widgets/comment_dialog';
import { showConfirmDialog } from '../widgets/confirm_dialog';
import { DifficultyStars } from '../widgets/difficulty_stars';
import { FloatingButtons } from '../widgets/floating_buttons';
import { CodeExampleBody, FullScreenCodeButton } from '../widgets/code_example';
import { LazyCodeFullScreenDialog } from '../widgets/lazy_code_viewer';
import { LazyMemoryCurveChart, preloadMemoryCurveChart } from '../widgets/lazy_memory_curve_chart';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { LikeButton } from '../widgets/like_button';
import { useLikeToggle } from '../widgets/like_toggle';
import { PageAppBar } from '../widgets/page_app_bar';
import { CardTitle, SectionCard, type SectionCardProps } from '../widgets/section_card';
import { Pill } from '../widgets/pill';
import { useVerticalSwipe, type SwipeDirection } from '../widgets/vertical_swipe';

const MemoryCardEditPage = lazyPage(() => import('./memory_card_edit_page'), 'MemoryCardEditPage');

// ---- memory curve, statistics and history ----

const DAY_MS = 86_400_000;

/**
 * The two ends of the chart's time axis, wider than the points themselves.
 */
export interface ChartRange {
  readonly start: Date;
  readonly end: Date;
}

/** What the lower half of the page shows; each part stays null until it has been read. */
export interface MemoryData {
  /** In time order. */
  readonly points: readonly CurvePoint[] | null;
  /**
   * Null after loading means the statistics could not be read; the tiles then show dashes.
   */
  readonly statistics: MemoryStatistics | null;
  /** Set only when everything has been read: without it the chart says there is no curve. */
  readonly range: ChartRange | null;
}

/** From 7 days before the first point to 30 days after the last; null without points. */
export function _setupChartBoundaries(points: readonly CurvePoint[]): ChartRange | null {
  // Relies on the points being in time order, since it takes the outer two instead of searching
  // for the earliest and latest. A single point is both, which gives a range of 37 days.
  const first = points.at(0);
  const last = points.at(-1);
  if (!first || !last) return null;
  return {
    start: new Date(first.time.getTime() - 7 * DAY_MS),
    end: new Date(last.time.getTime() + 30 * DAY_MS),
  };
}

/** The curve, statistics and history of the card; never fails (`fetchCardMemory`). */
export async function _fetchMemoryData(api: ApiService, cardId: number): Promise<MemoryData> {
  const { points, statistics, complete } = await fetchCardMemory(api, cardId);
  // If the curve was read but the history was not, the points are still returned without a range:
  // the reminder date appears while the chart section says there is no curve.
  return { points, statistics, range: complete && points ? _setupChartBoundaries(points) : null };
}

/** The date of the first "next_reminder" point; "暂无提醒" without one. */
export function _getNextReminderDate(loading: boolean, points: readonly CurvePoint[] | null): string {
  if (loading) return '加载中...';
  // `find` stops at the first match, which is the earliest reminder only because the points are
  // sorted by time.
  const next = points?.find((p) => p.status === 'next_reminder');
  // The quoted parts of the pattern are copied literally; a point on 2 March 2026 gives
  // 2026年03月02日.
  return next ? format(next.time, "yyyy'年'MM'月'dd'日'") : '暂无提醒';
}

/** The four tiles' values, in the order 首次学习, 复习次数, 记忆成功率, 平均复习间隔. */
export function statisticsValues(statistics: MemoryStatistics | null): [string, string, string, string] {
  // The units stay with the dashes, so the tiles keep their form without data.
  if (!statistics) return ['-', '-次', '0%', '-天'];
  // A rate of 0.666 becomes 66.6 and rounds to 67%; an interval of 3 is written as 3.0天.
  return [
    statistics.firstStudyDate ?? '-',
    `${statistics.reviewCount}次`,
    `${Math.round(statistics.successRate * 100)}%`,
    `${statistics.averageIntervalDays.toFixed(1)}天`,
  ];
}

// ---- the page ----

export interface MemoryCardDetailPageProps {
  /**
   * The card as the list knew it. It stays the baseline for what has changed, while the page
   * displays its own copy.
   */
  readonly card: MemoryCardItem;
  readonly moduleName: string;
  /** The order and keyword of the list the card was opened from, sent with every swipe. */
  readonly sortField: string;
  readonly sortOrder: string;
  readonly keyword: string;
  /**
   * An earlier card of the same swipe chain was changed: the chain's last page closes with true
   * however it closes, so that the list reloads.
   */
  readonly changedBefore?: boolean;
}

/** A section of the body: 16 at the sides and below unless `sx` says otherwise. */
function _buildSectionCard({ sx, ...props }: SectionCardProps) {
  // The caller's `sx` is spread last, so its keys win over the default margins. This is called as
  // a plain function, at one place under a condition, so a hook in here would break the order of
  // hooks in the calling component.
  return <SectionCard {...props} sx={{ mx: 2, mb: 2, ...sx }} />;
}

/**
 * `minWidth: 0` lets both tiles of a row shrink to the same width, and long values break instead
 * of pushing the neighbour out.
 */
function _buildStatisticsItem(label: string, value: string, colour = 'text.body') {
  return (
    <Box key={label} sx={{ flex: 1, bgcolor: 'surface.muted', borderRadius: '12px', p: 1.5, minWidth: 0 }}>
      <Typography variant="note" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 17, fontWeight: 600, color: colour, wordBreak: 'break-all' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Each label with its dot's colour, the chart's own. */
const LEGEND: readonly [string, string][] = [
  ['记得', 'curve.remembered'],
  ['遗忘', 'curve.forgotten'],
  ['下次提醒', 'star.on'],
];

/**
 * The cases are tested in order: still loading, nothing to draw, then the chart. Points without a
 * range count as nothing to draw, because the chart needs both ends of its axis.
 */
function CurveSection({ loading, data }: { loading: boolean; data: MemoryData | undefined }) {
  const points = data?.points ?? null;
  const range = data?.range ?? null;
  let chart: ReactNode;
  // As high as the chart, so the section does not change height when the spinner gives way to it.
  const centred = { height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  if (loading) {
    chart = (
      <Box sx={centred}>
        <CircularProgress size={24} aria-label="加载中" />
      </Box>
    );
  } else if (!points || points.length === 0 || !range) {
    chart = (
      <Box sx={centred}>
        <Typography variant="bodySmall" sx={{ color: 'text.tertiary' }}>
          暂无记忆曲线数据
        </Typography>
      </Box>
    );
  } else {
    chart = (
      <LazyMemoryCurveChart
        points={points}
        start={range.start}
        end={range.end}
        height={200}
        label={`记忆曲线，共${points.length}个记录点`}
      />
    );
  }
  return _buildSectionCard({
    heading: '艾宾浩斯遗忘曲线',
    background: 'background.paper',
    children: (
      <>
        {chart}
        <Box component="ul" sx={{ display: 'flex', justifyContent: 'center', gap: 2.5, m: 0, mt: 1.5, p: 0 }}>
          {LEGEND.map(([label, tone]) => (
            <Box
              component="li"
              key={tone}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.75, listStyle: 'none' }}
            >
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: tone }} />
              <Typography variant="meta" sx={{ color: 'text.secondary' }}>
                {label}
              </Typography>
            </Box>
          ))}
        </Box>
      </>
    ),
  });
}

function StatisticsSection({
  loading,
  statistics,
}: {
  loading: boolean;
  statistics: MemoryStatistics | null;
}) {
  // Taken apart by position, so the order must match the tuple from `statisticsValues`. While
  // loading, the values are placeholders that the spinner hides.
  const [first, count, rate, interval] = statisticsValues(statistics);
  const row = { display: 'flex', gap: 1.5 };
  return _buildSectionCard({
    heading: '记忆统计',
    background: 'background.paper',
    children: loading ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={20} aria-label="加载中" />
      </Box>
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={row}>
          {_buildStatisticsItem('首次学习', first)}
          {_buildStatisticsItem('复习次数', count)}
        </Box>
        <Box sx={row}>
          {_buildStatisticsItem('记忆成功率', rate, 'success.text')}
          {_buildStatisticsItem('平均复习间隔', interval)}
        </Box>
      </Box>
    ),
  });
}

/** One memory card in full, its memory curve and statistics; swiped up or down to its neighbours. */
export function MemoryCardDetailPage(props: MemoryCardDetailPageProps) {
  // `changedBefore` is false for a page that is not told otherwise; a swipe passes it explicitly.
  const { moduleName, sortField, sortOrder, keyword, changedBefore = false } = props;
  const nav = useNavigator();
  const { isCurrent } = useRoute();
  const api = useReadProvider(ApiService);
  const shown = useWhileShown();
  // A handler that waited for a request still holds the values of the render it started in. The
  // ref gives it the route's present state.
  const current = useLatestRef(isCurrent);
  // Stricter than `shown.isShown()`: this page must also be the current route. Otherwise a late
  // reply could pop a page that lies on top of it.
  const isShown = () => shown.isShown() && current.current;

  // The prop only seeds the state. Another card is shown by replacing the page, not by changing
  // this prop.
  const [_card, setCard] = useState(props.card);
  const [currentUserId] = useState(readCurrentUserId);
  // Compared with the count on leaving. Going from 2 comments to 3 counts as a change; 3 and back
  // to 2 does not.
  const [initialCommentCount] = useState(props.card.commentCount);
  const [edited, setEdited] = useState(false);
  const [fullScreenCode, setFullScreenCode] = useState(false);
  // The toggle keeps its own liked state and count, starting from the prop. `onLiked` copies each
  // change into `_card`, so the two agree when the card goes on to the edit page.
  const like = useLikeToggle({
    targetType: 'memory_content',
    toastFailures: true,
    failurePrefix: false,
    signInFirst: true,
    initial: { liked: props.card.isLiked, likeCount: props.card.likeCount },
    onLiked: (isLiked, likeCount) => {
      // The updater form builds on the newest card, so a comment count that came in meanwhile is
      // kept.
      setCard((card) => card.copyWith({ isLiked, likeCount }));
    },
  });
  // A ref and not state, because a second swipe must be blocked at once, before the page has
  // rendered again.
  const navigating = useRef(false);

  // Depends on the prop's id, so likes, comments and edits, which change only `_card`, do not load
  // the curve again.
  const memory = useLoad(() => {
    // The chart's code comes while the curve is on its way, not after it.
    preloadMemoryCurveChart().catch(() => undefined);
    return _fetchMemoryData(api, props.card.contentId);
  }, [api, props.card.contentId]);
  const loading = memory.loading;
  // The comment button is one tap away: its dialog's code comes once the curve is in.
  useEffect(() => {
    if (!loading) preloadCommentDialog();
  }, [loading]);

  // The null test keeps a visitor without a known id from counting as the owner.
  const isOwner = currentUserId !== null && currentUserId === _card.userId;

  /** The result of every way of leaving but a deletion. */
  const backResult = (): boolean =>
    changedBefore || edited || like.changed || _card.commentCount !== initialCommentCount;

  const close = () => {
    // Once the page has been popped or covered, a further back does nothing here. A like, a saved
    // edit or a different comment count makes the result true.
    if (isShown()) nav.pop(backResult());
  };
  // The system's back is turned into `close`, so it delivers the same result as the arrow.
  // Returning false keeps the navigator from carrying out the pop itself, which would lose that
  // result.
  usePopGuard(() => {
    close();
    return false;
  });

  const _toggleLike = () => like.toggle(_card.contentId);

  async function _showComments() {
    const count = await showCommentDialog(
      nav,
      currentUserId,
      _card.commentCount,
      _card.contentId,
      'memory_content',
      _card.userId,
    );
    // Only undefined means that there is no new count; 0 is a valid one and is taken over.
    if (count !== undefined)
      shown.run(() => {
        setCard((card) => card.copyWith({ commentCount: count }));
      });
  }

  function _showAi() {
    // The dialog's code is fetched on the first tap. Its promise is returned into the chain, so
    // the catch reports a failed download as well as a failure of the dialog.
    import('../widgets/ai_dialog')
      .then(({ showAiDialog }) =>
        showAiDialog(nav, _card.content, _card.title, _card.moduleId, moduleName, _card.contentId),
      )
      .catch((e: unknown) => {
        MessageUtils.showError(failureText(e));
      });
  }

  async function _edit() {
    // Hands over the current card, likes included. Undefined means the edit page was left without
    // saving.
    const saved = await nav.push<JsonObject>(suspendedPage(<MemoryCardEditPage card={_card} />));
    if (saved === undefined || !shown.isShown()) return;
    // Set before the reply is read: the card has been saved by then, so the list must reload even
    // if the parsing below fails.
    setEdited(true);
    try {
      const card = MemoryCardItem.fromJson(saved);
      setCard(card);
      // The toggle has its own copy of the like state, so it must be brought in line with the card
      // that came back.
      like.reset(card.isLiked, card.likeCount);
    } catch (e) {
      // The page goes on showing the card as it was before the edit.
      console.log(`读取修改后的卡片失败: ${failureText(e)}`);
    }
  }

  async function _delete() {
    const confirmed = await showConfirmDialog(nav, {
      title: '删除记忆卡',
      content: '确定要删除这张记忆卡吗？',
      confirmText: '删除',
      destructive: true,
    });
    if (!confirmed) return;
    try {
      await deleteCard(api, _card.contentId);
      // Without this check, the pop below could close a different page that has come to the top
      // meanwhile.
      if (!isShown()) return;
      showSnackBar('删除成功', 2000, 'success');
      // Always true here, whatever `backResult` says, because the list still holds the deleted
      // card.
      nav.pop(true);
    } catch (e) {
      if (isShown()) showSnackBar(failureText(e), 2000, 'error');
    }
  }

  async function _navigateToCard(direction: SwipeDirection) {
    // A swipe during a running request is dropped, not queued, so one gesture too many does not
    // skip a card.
    if (navigating.current) return;
    navigating.current = true;
    try {
      // Order and keyword go along so that the neighbour is the one in the list the user came
      // from. Reaching either end arrives as an error, not as an empty result.
      const next = await fetchNeighbourCard(api, _card, { sortField, sortOrder, keyword }, direction);
      if (!isShown()) return;
      // Includes this page's own `changedBefore`, so the flag stays true once set: like card A,
      // swipe to B and on to C, and C closes with true.
      const changed = backResult();
      // A plain push or replacement would leave the list waiting on the wrong page; here the new
      // page inherits the pending result.
      nav.replaceKeepingResult(
        () => (
          <MemoryCardDetailPage
            card={next}
            moduleName={moduleName}
            sortField={sortField}
            sortOrder={sortOrder}
            keyword={keyword}
            changedBefore={changed}
          />
        ),
        direction === 'next' ? 'fromBottom' : 'fromTop',
      );
    } catch (e) {
      if (!isShown()) return;
      const text = failureText(e);
      // The end of the list is recognised by wording alone, so this text must match the message of
      // the failure. The first card has a different message and ends in the snack bar.
      if (text.includes('最后一张卡片')) close();
      else showSnackBar(text, undefined, 'error');
    } finally {
      // In `finally`, so that failures and the early returns also allow the next swipe.
      navigating.current = false;
    }
  }

  const swipe = useVerticalSwipe((direction) => void _navigateToCard(direction));

  const badge = proficiencyDisplay(_card.proficiency);
  // Null stands for two cases: no example, where the section is left out, and one that does not
  // decode, where the section is shown and its body says so.
  const code = _card.example === '' ? null : decodeBase64Utf8(_card.example);
  // Cuts the date out of the timestamp as text, 2026-03-01T09:00:00 to 2026-03-01, so no time zone
  // can shift the day.
  const createdAt = _card.createdAt.slice(0, 10);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageAppBar
        title="记忆卡详情"
        onBack={close}
        actions={
          isOwner && (
            <>
              <IconButton aria-label="编辑" onClick={() => void _edit()} sx={{ color: 'primary.main' }}>
                <EditIcon />
              </IconButton>
              <IconButton aria-label="删除" onClick={() => void _delete()} sx={{ color: 'error.light' }}>
                <DeleteOutlineIcon />
              </IconButton>
            </>
          )
        }
      />
      <Box
        {...swipe}
        data-testid="card-body"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 2, pb: 16, overscrollBehaviorY: 'contain' }}
      >
        <Box sx={{ px: 2, mb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <CardTitle>{_card.title}</CardTitle>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
            <LightbulbOutlinedIcon sx={{ fontSize: 20, color: 'primary.main', mt: '1px' }} />
            <Typography variant="body" sx={{ color: 'text.body', lineHeight: 1.6, wordBreak: 'break-word' }}>
              <Box component="span" sx={{ color: 'primary.text', fontWeight: 600 }}>
                提示：
              </Box>
              {_card.answerHint === '' ? '暂无提示' : _card.answerHint}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.75 }}>
            <Typography
              component="span"
              variant="note"
              sx={{ color: 'text.secondary', display: 'inline-flex', alignItems: 'center' }}
            >
              难度：
              <DifficultyStars level={_card.difficultyLevel} />
            </Typography>
            <Typography component="span" variant="note" sx={{ color: 'text.secondary' }}>
              最近记忆：{lastReviewText(_card.lastReviewTime)}
            </Typography>
            <Pill sx={{ bgcolor: `proficiency.${badge.tone}`, color: 'common.white', fontWeight: 600 }}>
              {badge.label}
            </Pill>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Typography
              component="span"
              variant="note"
              sx={{
                color: 'text.tertiary',
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                flex: 1,
              }}
            >
              <AccessTimeIcon sx={{ fontSize: 15 }} />
              创建于 {createdAt}
            </Typography>
            <LikeButton liked={like.liked} count={like.likeCount} onToggle={() => void _toggleLike()} />
            <Typography
              component="span"
              aria-label={`${_card.commentCount}条评论`}
              variant="note"
              sx={{
                color: 'text.tertiary',
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
              }}
            >
              <ModeCommentOutlinedIcon sx={{ fontSize: 17 }} aria-hidden />
              {_card.commentCount}
            </Typography>
          </Box>
        </Box>

        {_buildSectionCard({
          children: <CardContentView content={_card.content} plainText={_card.content} variant="section" />,
        })}

        {_card.example !== '' &&
          _buildSectionCard({
            heading: '示例代码',
            action: (
              <FullScreenCodeButton
                primary
                onClick={() => {
                  setFullScreenCode(true);
                }}
              />
            ),
            children: <CodeExampleBody code={code} language={_card.exampleLanguage || 'plaintext'} />,
          })}

        <CurveSection loading={loading} data={memory.data} />
        <StatisticsSection loading={loading} statistics={memory.data?.statistics ?? null} />
        {_buildSectionCard({
          heading: '下次复习提醒',
          icon: <AlarmIcon sx={{ color: 'primary.main', fontSize: 20 }} />,
          sx: { ml: '30px', mr: '32px' },
          children: (
            <Typography variant="sectionTitle" sx={{ color: 'primary.text' }}>
              {_getNextReminderDate(loading, memory.data?.points ?? null)}
            </Typography>
          ),
        })}
      </Box>

      <FloatingButtons>
        <Fab aria-label="AI问答" onClick={_showAi} sx={fabSx}>
          <AutoAwesomeIcon />
        </Fab>
        <Fab aria-label="评论" onClick={() => void _showComments()} sx={fabSx}>
          <ChatBubbleOutlineIcon />
        </Fab>
      </FloatingButtons>

      <LazyCodeFullScreenDialog
        open={fullScreenCode}
        code={code ?? ''}
        language={_card.exampleLanguage || 'plaintext'}
        onClose={() => {
          setFullScreenCode(false);
        }}
      />
    </Box>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only on rendering,
 * after the module has been evaluated. The hover colour repeats the normal one, since a Fab
 * otherwise changes its background under the pointer.
 */
const fabSx = {
  bgcolor: 'chat',
  color: 'common.white',
  '&:hover': { bgcolor: 'chat' },
} as const;
