/*
 * Runs a flip-card review: a card is loaded from the provider, the user turns it over, and a
 * remembered or not-remembered verdict is submitted, which can bring the next card. During a
 * verdict a copy of the answered card, held in state, slides out, so the provider can move on
 * without changing what is on screen. On success the copy gives way to the next card; on failure
 * it slides back so the same card can be answered again. State drives what is drawn, while refs
 * hold the flip and timing values that handlers read across awaits. The pops made here all pass
 * true to the page below.
 */
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Flip from '@mui/icons-material/Flip';
import { useOnFirstShow } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useProvider } from '../core/provider_scope';
import { failureText } from '../core/failures';
import type { MemoryCard } from '../models/memory_card_item';
import { onAppResume } from '../platform/app_lifecycle';
import { useNavigator, useRoute } from '../platform/navigator';
import { MemoryCardProvider } from '../providers/memory_card_provider';
import { MessageUtils } from '../utils/message_utils';
import { useBusyAction } from '../widgets/busy_action';
import { CardContentView } from '../widgets/card_content_view';
import { DifficultyStars } from '../widgets/difficulty_stars';
import { clampLines } from '../widgets/line_clamp';
import { PageAppBar } from '../widgets/page_app_bar';

const FLIP_MS = 400;
/**
 * Used both as the length of the slide-out animation and as the wait before the verdict is
 * submitted, so the request starts when the card has left the view.
 */
const SLIDE_OUT_MS = 600;
const NEXT_CARD_PAUSE_MS = 300;
/**
 * Also shared by an animation and a wait: the copy is removed after this time, so a shorter wait
 * would cut the return short.
 */
const SLIDE_BACK_MS = 420;
/**
 * The card needs a fixed height because its faces are absolutely positioned and give their
 * container no height of their own.
 */
const CARD_HEIGHT = 420;
/**
 * The same curve as the CSS keyword ease-in-out, shared by the flip and both slides.
 */
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

const delay = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * Rounds down to full seconds, so 2999 ms gives 2. A null start gives 0, which is what a card
 * judged without being turned over reports.
 */
const wholeSecondsSince = (since: number | null, now: number) =>
  since === null ? 0 : Math.trunc((now - since) / 1000);

/** The last answer's reply brought another card. */
function hasNextCard(provider: MemoryCardProvider): boolean {
  return !provider.isCompleted && provider.currentCard !== null;
}

export function MemoryCardPage() {
  const provider = useProvider(MemoryCardProvider);
  const nav = useNavigator();
  const { isCurrent } = useRoute();

  // One verdict at a time, from the tap to the next card or the slide back.
  const submitting = useBusyAction();
  const _isSubmitting = submitting.busy;
  // The id for which the face and flip time were last reset; null until the first card arrives.
  const [_lastCardId, setLastCardId] = useState<number | null>(null);
  const [_showFront, setShowFront] = useState(true);
  const [_isSliding, setIsSliding] = useState(false);
  // The answered card as it was at the tap. The provider's current card may already be the next
  // one while this copy is still on screen.
  const [_slidingCard, setSlidingCard] = useState<MemoryCard | null>(null);
  // Chooses between the two slide animations while the copy is shown.
  const [slidingBack, setSlidingBack] = useState(false);

  // Handler state that must be current at once, without waiting for a re-render (a double tap).
  const hasFlippedRef = useRef(false);
  // When the current card was first turned over, or null while it has not been.
  const firstFlipTimeRef = useRef<number | null>(null);
  // Set after a successful load and not reset between cards, so it marks the start of the whole
  // review.
  const startTimeRef = useRef<number | null>(null);
  const shown = useWhileShown();
  // Async handlers keep the isCurrent of the render they began in. This ref gives them the present
  // value after an await.
  const isCurrentRef = useRef(isCurrent);
  useLayoutEffect(() => {
    isCurrentRef.current = isCurrent;
  }, [isCurrent]);

  // A new card comes up front first, without a flip animation.
  const current = provider.currentCard;
  // Setting state during render makes React render again before it commits, so the new card is
  // never painted with the old card's face. Storing the id makes the condition false on the next
  // pass, which stops a loop. The comparison is by id, so a fresh object for the same card does
  // not turn it back.
  if (current && current.id !== _lastCardId) {
    setLastCardId(current.id);
    setShowFront(true);
  }
  // Refs are cleared after the commit rather than during render, and before the browser paints, so
  // the first tap on the new card counts as its first flip. The submit handler has already read
  // the old flip time by then.
  useLayoutEffect(() => {
    hasFlippedRef.current = false;
    firstFlipTimeRef.current = null;
  }, [_lastCardId]);

  // Meant for use after an await, when the user may have left or opened another page. Without both
  // checks the pop could remove a page other than this one.
  const close = () => {
    if (shown.isShown() && isCurrentRef.current) nav.pop(true);
  };

  // Handles three outcomes: a card or a finished review starts the clock, an answer with neither
  // closes the page, and a failure shows its message and then closes it. Nothing is done if the
  // page is no longer shown when the reply comes.
  const _checkAndLoadCard = async () => {
    try {
      await provider.loadCard();
    } catch (e) {
      if (!shown.isShown()) return;
      MessageUtils.showError(failureText(e));
      close();
      return;
    }
    if (!shown.isShown()) return;
    if (provider.currentCard || provider.isCompleted) {
      // Taken after the load, so time spent waiting for the first card is not counted as reaction
      // time.
      startTimeRef.current = Date.now();
    } else {
      close();
    }
  };
  useOnFirstShow(_checkAndLoadCard);
  // An effect event lets the subscription below, made once, call the latest version of this
  // handler instead of the one from the first render.
  const _onResume = useEffectEvent(() => {
    // Reloads only when there is nothing to show. A resume in the middle of a review must not load
    // again, since that would also restart the clock.
    if (!provider.currentCard && !provider.isCompleted) void _checkAndLoadCard();
  });
  // The empty dependency list subscribes once per mount, and whatever onAppResume returns is
  // handed to React as the cleanup.
  useEffect(
    () =>
      onAppResume(() => {
        _onResume();
      }),
    [],
  );

  const _flipCard = () => {
    // The updater form makes two taps within one render turn the card twice instead of both
    // setting the same face.
    setShowFront((front) => !front);
    // Turning the card back and forth keeps the first time, so the test duration runs from the
    // moment the answer was first seen.
    if (!hasFlippedRef.current) {
      hasFlippedRef.current = true;
      firstFlipTimeRef.current = Date.now();
    }
  };

  const _handleCardAction = async (isRemembered: boolean) => {
    // Captured before any await, so the card that slides out and the id that is submitted belong
    // together even if the provider changes meanwhile.
    const card = provider.currentCard;
    if (!card) return;
    await submitting.run(async () => {
      setSlidingBack(false);
      setSlidingCard(card);
      setIsSliding(true);
      // No shown check follows this wait, so a verdict given just before leaving the page is still
      // submitted.
      await delay(SLIDE_OUT_MS);
      const now = Date.now();
      // Both durations end after the slide, not at the tap. With a review begun at 0 s, a first
      // flip at 4.0 s and a tap at 9.5 s, now is about 10.1 s, giving a test duration of 6 and a
      // reaction time of 10.
      const testDuration = wholeSecondsSince(firstFlipTimeRef.current, now);
      // Counted from the start of the review, so it grows from card to card.
      const reactionTime = wholeSecondsSince(startTimeRef.current, now);
      try {
        await provider.submitMemoryResult(card.id, isRemembered, testDuration, reactionTime);
      } catch (e) {
        if (!shown.isShown()) return;
        MessageUtils.showError(failureText(e));
        // The card comes back into view, so the next verdict is never given blind.
        setSlidingBack(true);
        // The copy stays mounted for the whole return; clearing _isSliding sooner would swap in
        // the resting card halfway through the movement.
        await delay(SLIDE_BACK_MS);
        if (!shown.isShown()) return;
        setIsSliding(false);
        setSlidingCard(null);
        setSlidingBack(false);
        // As long as the provider still holds this card its id has not changed, so the first flip
        // time is kept and a second try counts on from it.
        return;
      }
      // With no next card the copy is left in place, because body() then draws the finished or
      // empty view and no longer uses it.
      if (shown.isShown() && hasNextCard(provider)) {
        setIsSliding(false);
        setSlidingCard(null);
        // Still inside the busy action, so the verdict buttons stay disabled for a moment after
        // the new card appears and a late second tap cannot judge it.
        await delay(NEXT_CARD_PAUSE_MS);
      }
    });
  };

  // Shared by both faces, which lie on top of each other. The hidden backface makes the one turned
  // away invisible; without it the back would cover the front, mirrored.
  const faceSx = {
    position: 'absolute',
    inset: 0,
    borderRadius: '20px',
    overflow: 'hidden',
    backfaceVisibility: 'hidden',
    WebkitBackfaceVisibility: 'hidden',
    color: 'common.white',
    background: (t: Theme) => t.palette.gradient.cardFace,
    boxShadow: (t: Theme) => `0 14px 36px ${alpha(t.palette.primary.text, 0.32)}`,
    display: 'flex',
    flexDirection: 'column',
    p: 2.5,
  } as const;

  const bottomRow = (card: MemoryCard) => (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        mt: 1.5,
        typography: 'bodySmall',
      }}
    >
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
        难度：
        <DifficultyStars
          level={card.difficultyLevel}
          size={18}
          colour="star.onPrimary"
          outlineColour="star.offPrimary"
        />
      </Box>
      <span>{`已复习${card.reviewCount}次`}</span>
    </Box>
  );

  const flipButton = (label: string) => (
    <IconButton
      aria-label={label}
      size="small"
      onClick={(e) => {
        // The button sits inside the card, whose own click handler also flips. Without this, one
        // press would flip twice and leave the same face showing.
        e.stopPropagation();
        _flipCard();
      }}
      sx={{
        color: 'common.white',
        bgcolor: (t) => alpha(t.palette.common.white, 0.16),
        '&:hover': { bgcolor: (t) => alpha(t.palette.common.white, 0.24) },
      }}
    >
      <Flip fontSize="small" />
    </IconButton>
  );

  const _buildCardFront = (card: MemoryCard) => {
    const moduleLabel = provider.isCompleted ? '已完成' : (provider.currentCard?.moduleName ?? '');
    return (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 34 }}>
          <Typography component="span" noWrap variant="bodySmall" sx={{ opacity: 0.95, minWidth: 0 }}>
            {moduleLabel}
          </Typography>
          {flipButton('显示答案')}
        </Box>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: 0,
          }}
        >
          <Typography
            component="h2"
            sx={{
              fontSize: 26,
              fontWeight: 700,
              lineHeight: 1.35,
              textAlign: 'center',
              wordBreak: 'break-word',
              ...clampLines(6),
            }}
          >
            {card.title}
          </Typography>
          <Typography variant="bodySmall" sx={{ mt: 1.5, opacity: 0.95 }}>
            （轻触卡片显示答案）
          </Typography>
        </Box>
        {bottomRow(card)}
      </>
    );
  };

  const _buildCardBack = (card: MemoryCard) => (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          component="h2"
          variant="title"
          sx={{
            flex: 1,
            minWidth: 0,
            lineHeight: 1.4,
            ...clampLines(2),
            wordBreak: 'break-word',
          }}
        >
          {card.title}
        </Typography>
        {flipButton('显示题目')}
      </Box>
      <Box
        role="region"
        aria-label="答案"
        // Focusable so that a long answer can be scrolled from the keyboard.
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          mt: 1.5,
          borderRadius: 3,
          bgcolor: 'background.paper',
          color: 'text.primary',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        <CardContentView content={card.content} plainText={card.content} variant="face" />
      </Box>
      {bottomRow(card)}
    </>
  );

  // The inner box turns and the faces stay fixed to it. At 0 degrees the front faces the viewer
  // and the back, pre-turned by 180, is hidden; at 180 the back reaches 360 and faces the viewer.
  // The face turned away is inert, so its buttons cannot take focus, and `|| undefined` drops the
  // attributes altogether on the visible one.
  const _buildFlipCard = (card: MemoryCard) => (
    <Box sx={{ width: '100%', height: '100%', perspective: '1000px' }}>
      <Box
        role="presentation"
        onClick={_flipCard}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          cursor: 'pointer',
          transformStyle: 'preserve-3d',
          transition: `transform ${FLIP_MS}ms ${EASE_IN_OUT}`,
          transform: `rotateY(${_showFront ? 0 : 180}deg)`,
          willChange: 'transform',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <Box
          sx={faceSx}
          role="group"
          aria-label="卡片正面"
          aria-hidden={!_showFront || undefined}
          inert={!_showFront || undefined}
        >
          {_buildCardFront(card)}
        </Box>
        <Box
          sx={{ ...faceSx, transform: 'rotateY(180deg)' }}
          role="group"
          aria-label="卡片背面"
          aria-hidden={_showFront || undefined}
          inert={_showFront || undefined}
        >
          {_buildCardBack(card)}
        </Box>
      </Box>
    </Box>
  );

  // Draws either the sliding copy or the resting card. Their keys differ, so React mounts a new
  // element at each switch: the slide starts from its beginning, and a new card has no earlier
  // rotation to animate from. Going from slide-out to slide-back keeps the key and changes only
  // the animation. `forwards` holds the copy at its end position while the submit is still waiting
  // for a reply.
  const reviewView = (card: MemoryCard) => (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'safe center',
        pt: 3,
        pb: 'calc(env(safe-area-inset-bottom) + 32px)',
      }}
    >
      <Box sx={{ width: '90vw', maxWidth: 560, height: CARD_HEIGHT, position: 'relative' }}>
        {_isSliding && _slidingCard ? (
          <Box
            key={`sliding-${_slidingCard.id}`}
            // The copy of a card on its way out (or back) is not the card to answer.
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              animation: slidingBack
                ? `card-slide-back ${SLIDE_BACK_MS}ms ${EASE_IN_OUT} forwards`
                : `card-slide-out ${SLIDE_OUT_MS}ms ${EASE_IN_OUT} forwards`,
              '@keyframes card-slide-out': {
                from: { transform: 'translateX(0)' },
                to: { transform: 'translateX(-100%)' },
              },
              '@keyframes card-slide-back': {
                from: { transform: 'translateX(-100%)' },
                to: { transform: 'translateX(0)' },
              },
            }}
          >
            {_buildFlipCard(_slidingCard)}
          </Box>
        ) : (
          <Box key={`card-${card.id}`} sx={{ position: 'absolute', inset: 0 }}>
            {_buildFlipCard(card)}
          </Box>
        )}
      </Box>
      <Typography variant="bodySmall" sx={{ mt: 2.5, color: 'text.secondary' }}>
        诚实评价更有效
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, width: '90vw', maxWidth: 560, mt: 2.5 }}>
        <Button
          fullWidth
          disabled={_isSubmitting}
          onClick={() => void _handleCardAction(false)}
          startIcon={<CloseRounded sx={{ color: 'error.light' }} />}
          sx={verdictSx('error.text', 'error.light', 'error.tint')}
        >
          不记得
        </Button>
        <Button
          fullWidth
          disabled={_isSubmitting}
          onClick={() => void _handleCardAction(true)}
          startIcon={<CheckRounded sx={{ color: 'success.main' }} />}
          sx={verdictSx('success.text', 'success.main', 'success.tint')}
        >
          记得
        </Button>
      </Box>
    </Box>
  );

  // The order of the tests matters: loading hides any card still held, and a finished review is
  // recognised before a missing card, which would otherwise show the empty text.
  const body = () => {
    if (provider.isLoading) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={32} aria-label="加载中" />
        </Box>
      );
    }
    if (provider.isCompleted) {
      return (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            px: 3,
            animation: 'review-done 320ms ease-out',
            '@keyframes review-done': {
              from: { opacity: 0, transform: 'scale(0.96)' },
              to: { opacity: 1, transform: 'scale(1)' },
            },
          }}
        >
          <CheckCircle sx={{ fontSize: 88, color: 'primary.main' }} aria-hidden />
          <Typography component="p" variant="pageTitle" sx={{ mt: 2, color: 'text.primary' }}>
            待记忆内容已完成
          </Typography>
          <Button
            variant="contained"
            onClick={() => {
              // Runs directly in the tap, not after an await, so it needs none of the checks in
              // close().
              nav.pop(true);
            }}
            sx={{ mt: 4, minWidth: 180, height: 48, borderRadius: 3, typography: 'largeLabel' }}
          >
            返回首页
          </Button>
        </Box>
      );
    }
    if (!current) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>暂无待记忆内容</Typography>
        </Box>
      );
    }
    return reviewView(current);
  };

  // Only the lower box scrolls, so the bar stays in place. Its hidden horizontal overflow keeps
  // the sliding card from producing a sideways scrollbar.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ pt: 'env(safe-area-inset-top)', bgcolor: 'background.paper' }}>
        <PageAppBar
          title="记忆卡片"
          onBack={() => {
            nav.pop(true);
          }}
          actions={
            provider.isCompleted ? null : (
              <Typography
                component="span"
                variant="bodySmall"
                sx={{ color: 'text.secondary', pr: 1, whiteSpace: 'nowrap' }}
              >
                {`剩余${current?.remainingCount ?? 0}张`}
              </Typography>
            )
          }
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body()}
      </Box>
    </Box>
  );
}

/** A tinted verdict button (palette paths): the signal hue on the border and icon, its AA shade for the label. */
const verdictSx = (text: string, signal: string, tint: string) =>
  ({
    height: 52,
    borderRadius: 3,
    border: '1.5px solid',
    borderColor: signal,
    color: text,
    bgcolor: tint,
    typography: 'largeLabel',
    letterSpacing: 1,
    transition: 'transform 120ms ease, opacity 160ms ease',
    '&:hover': { bgcolor: tint },
    '&:active': { transform: 'scale(0.97)' },
    '&.Mui-disabled': { color: text, borderColor: signal, opacity: 0.5 },
  }) as const;
