import { useEffect, useRef, useState, type ReactNode, type RefObject, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { useLatestRef } from '../core/page_hooks';

/**
 * Compared with the halved drag, so the finger has to travel 128 px to refresh; the cap below is
 * reached at 220 px.
 */
const PULL_TRIGGER = 64;
const PULL_MAX = 110;

export interface PullToRefreshProps {
  /** Runs on a pull past the trigger; the spinner turns until it settles, and no second pull starts meanwhile. */
  onRefresh: () => Promise<void>;
  /** Scrolls of the area, e.g. `onScrollNearEnd` to load a list's next page. */
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  /** Given the scrolling element (to measure how far its content reaches). */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/**
 * Pull-to-refresh over a vertically scrolling area. The drag moves only the indicator (a
 * transform), so the content never shifts.
 */
export function PullToRefresh({ onRefresh, onScroll, scrollerRef, children }: PullToRefreshProps) {
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scrollRef = scrollerRef ?? ownScrollRef;
  const indicatorRef = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useLatestRef(onRefresh);

  useEffect(() => {
    const scroller = scrollRef.current;
    const indicator = indicatorRef.current;
    if (!scroller || !indicator) return;
    let startY: number | null = null;
    let pull = 0;

    const place = (distance: number, animate: boolean) => {
      indicator.style.transition = animate ? 'transform 220ms ease, opacity 220ms ease' : 'none';
      indicator.style.transform = `translate(-50%, ${distance - 48}px) rotate(${distance * 3}deg)`;
      indicator.style.opacity = distance > 0 ? String(Math.min(1, distance / PULL_TRIGGER)) : '0';
    };

    // A pull can start only at the top, and only there must a move wait for this listener: below
    // it a scroll runs on the compositor without waiting for the main thread.
    let listening = false;
    const followTop = () => {
      const atTop = scroller.scrollTop <= 0;
      if (atTop === listening) return;
      listening = atTop;
      if (atTop) scroller.addEventListener('touchmove', onMove, { passive: false });
      else scroller.removeEventListener('touchmove', onMove);
    };

    const onStart = (e: TouchEvent) => {
      // A scroll to the top may not have told yet.
      followTop();
      if (refreshingRef.current || scroller.scrollTop > 0 || e.touches.length !== 1) return;
      startY = e.touches[0].clientY;
      pull = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (pull > 0) place(0, false);
        pull = 0;
        return;
      }
      // Resistance grows with the distance, like a stretched band.
      pull = Math.min(PULL_MAX, dy * 0.5);
      if (e.cancelable) e.preventDefault();
      place(pull, false);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (pull < PULL_TRIGGER) {
        place(0, true);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      place(PULL_TRIGGER, true);
      void onRefreshRef.current().finally(() => {
        refreshingRef.current = false;
        setRefreshing(false);
        place(0, true);
      });
    };

    followTop();
    scroller.addEventListener('scroll', followTop, { passive: true });
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('scroll', followTop);
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [onRefreshRef, scrollRef]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box
        ref={indicatorRef}
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: 'background.paper',
          boxShadow: (t) => `0 2px 8px ${alpha(t.palette.common.black, 0.16)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: 'translate(-50%, -48px)',
          opacity: 0,
          pointerEvents: 'none',
          willChange: 'transform, opacity',
        }}
      >
        <CircularProgress
          size={22}
          thickness={5}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : 75}
          color="primary"
          aria-label="正在刷新"
        />
      </Box>
      <Box
        ref={scrollRef}
        onScroll={onScroll}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
