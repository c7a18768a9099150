import { useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Person from '@mui/icons-material/Person';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Share from '@mui/icons-material/Share';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useProvider } from '../core/provider_scope';
import { exitApp } from '../platform/app_lifecycle';
import { useNavigator, usePopGuard, useRouteRegainedFocus } from '../platform/navigator';
import { HomeProvider, type RecentStudyStat } from '../providers/home_provider';
import { UnreadMessageProvider } from '../providers/unread_message_provider';
import { AppUpdateUtil, updatePagePropsOf } from '../utils/app_update_util';
import { MessageUtils } from '../utils/message_utils';
import { PlaceholderPage } from './placeholder_page';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';

const PRIMARY = '#4B89FF';
/** A deeper shade of the primary blue for small text on white (WCAG AA). */
const PRIMARY_TEXT = '#2F6FE0';
const IDLE_GREY = '#CCCCCC';

// Pages opened from the shell load on first use.
const HomeToBeRememberedPage = lazyPage(() => import('./home_toberemembered_page'), 'HomeToBeRememberedPage');
const HomeRecordsPage = lazyPage(() => import('./home_records_page'), 'HomeRecordsPage');
const ProfileUploadPage = lazyPage(() => import('./profile_upload_page'), 'ProfileUploadPage');

/** A number or text from the server as it was sent; anything else as `fallback`. */
function shownAsSent(value: unknown, fallback: string): string {
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return fallback;
}

const PULL_TRIGGER = 64;
const PULL_MAX = 110;

/**
 * Pull-to-refresh over a vertically scrolling area. The drag moves only the indicator (a
 * transform), so the content never shifts.
 */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });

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

    const onStart = (e: TouchEvent) => {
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

    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, []);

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
          background: '#fff',
          boxShadow: '0 2px 8px rgba(0,0,0,0.16)',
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
          sx={{ color: PRIMARY }}
          aria-label="正在刷新"
        />
      </Box>
      <Box
        ref={scrollRef}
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

export function HomePage() {
  const nav = useNavigator();
  const home = useProvider(HomeProvider);
  const unread = useProvider(UnreadMessageProvider);

  const [_currentIndex, setCurrentIndex] = useState(0);
  const indexRef = useRef(0);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const shellRef = useRef<HTMLDivElement>(null);
  const mountedRef = useRef(false);
  // The first load shows a spinner; later reloads keep the last overview on screen.
  const [hasShownOverview, setHasShownOverview] = useState(false);
  if (!hasShownOverview && !home.isLoading) setHasShownOverview(true);

  const _loadData = async () => {
    await home.loadData();
    if (mountedRef.current && home.errorMessage) MessageUtils.showError(home.errorMessage);
  };
  const loadRef = useRef(_loadData);
  useLayoutEffect(() => {
    loadRef.current = _loadData;
  });

  useEffect(() => {
    mountedRef.current = true;
    void loadRef.current();
    void (async () => {
      const info = await AppUpdateUtil.checkForUpdateInfo();
      if (!info?.hasUpdate || !mountedRef.current) return;
      void nav.push(suspendedPage(<ProfileUploadPage {...updatePagePropsOf(info)} />));
    })();
    return () => {
      mountedRef.current = false;
    };
  }, [nav]);

  const selectIndex = (i: number) => {
    indexRef.current = i;
    setCurrentIndex(i);
  };

  const _onPageChanged = (i: number) => {
    selectIndex(i);
    if (i === 0) void loadRef.current();
  };

  const _onTabTapped = (i: number) => {
    selectIndex(i);
    swiperRef.current?.slideTo(i, 0);
    if (i === 0) void _loadData();
  };

  usePopGuard(() => {
    if (indexRef.current !== 0) {
      selectIndex(0);
      swiperRef.current?.slideTo(0, 0);
    } else {
      exitApp();
    }
    return false;
  });

  useRouteRegainedFocus(() => {
    void _loadData();
  });

  // Keyboard focus entering the shell (a text field in one of the tabs) reloads the overview.
  const onShellFocus = (e: FocusEvent<HTMLDivElement>) => {
    const target = e.target;
    const editable =
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      (target instanceof HTMLElement && target.isContentEditable);
    const from = e.relatedTarget;
    const cameFromOutside = !(from instanceof Node) || !shellRef.current?.contains(from);
    if (editable && cameFromOutside) void _loadData();
  };

  const _startReview = async () => {
    await nav.pushNamed('/memory_card', { startTime: new Date() });
    void _loadData();
  };

  const _buildStudyRecord = (stat: RecentStudyStat, index: number) => (
    <Box
      key={index}
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        py: 1.5,
        px: 0.5,
        borderBottom: '1px solid #f2f2f2',
        listStyle: 'none',
      }}
    >
      <AccessTime sx={{ fontSize: 20, color: '#8c8c8c' }} aria-hidden />
      <Typography sx={{ flex: 1, fontSize: 15, color: '#262626', minWidth: 0 }} noWrap>
        {typeof stat.date === 'string' ? stat.date : shownAsSent(stat.date, '')}
      </Typography>
      <Typography component="span" sx={{ fontSize: 13, color: '#595959', whiteSpace: 'nowrap' }}>
        {`完成 ${shownAsSent(stat.completedCount, '0')} 题`}
      </Typography>
      <Typography
        component="span"
        sx={{ fontSize: 13, color: PRIMARY_TEXT, fontWeight: 600, whiteSpace: 'nowrap' }}
      >
        {`正确率 ${shownAsSent(stat.accuracyRate, '0')}%`}
      </Typography>
      <ChevronRight sx={{ fontSize: 20, color: '#bfbfbf' }} aria-hidden />
    </Box>
  );

  const counter = (value: number, label: string, onTap: () => void) => (
    <ButtonBase
      onClick={onTap}
      aria-label={`${value} ${label}`}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 1.5,
        borderRadius: 2,
        '&:active': { transform: 'scale(0.97)' },
        transition: 'transform 120ms ease',
      }}
    >
      <Typography
        component="span"
        sx={{
          fontSize: 34,
          fontWeight: 700,
          lineHeight: 1.15,
          color: PRIMARY_TEXT,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {value}
      </Typography>
      <Typography component="span" sx={{ mt: 0.5, fontSize: 13, color: '#595959' }}>
        {label}
      </Typography>
    </ButtonBase>
  );

  const _buildHomeContent = () => {
    if (home.isLoading && !hasShownOverview) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 320 }}>
          <CircularProgress size={32} aria-label="加载中" />
        </Box>
      );
    }
    const due = home.toBeRememberedCount;
    const stats: readonly RecentStudyStat[] = home.recentStudyStats;
    const canStart = due >= 1;
    return (
      <Box sx={{ px: 2, pb: 3, animation: 'home-fade-in 220ms ease-out', '@keyframes home-fade-in': fadeIn }}>
        <Box
          component="section"
          aria-labelledby="home-overview-heading"
          sx={{ background: '#EEF4FF', borderRadius: 3, px: 2, pt: 2, pb: 1 }}
        >
          <Typography
            id="home-overview-heading"
            component="h2"
            sx={{ fontSize: 16, fontWeight: 600, color: '#1a1a1a' }}
          >
            今日学习概况
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
            {counter(due, '未记忆内容', () => void nav.push(suspendedPage(<HomeToBeRememberedPage />)))}
            <Box sx={{ width: '1px', alignSelf: 'stretch', my: 1.5, background: '#c9d9f7' }} />
            {counter(
              home.memoryTestCount,
              '今日已完成',
              () => void nav.push(suspendedPage(<HomeRecordsPage title="今日已完成" />)),
            )}
          </Box>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          {canStart ? (
            <ButtonBase
              onClick={() => void _startReview()}
              sx={{
                ...startCircleSx,
                background: PRIMARY,
                boxShadow: '0 10px 28px rgba(75, 137, 255, 0.38)',
                transition: 'transform 140ms ease',
                '&:active': { transform: 'scale(0.95)' },
                '&::before': {
                  content: '""',
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  border: `2px solid ${PRIMARY}`,
                  animation: 'home-pulse 2.4s ease-out infinite',
                  pointerEvents: 'none',
                },
                '@keyframes home-pulse': {
                  from: { transform: 'scale(1)', opacity: 0.55 },
                  to: { transform: 'scale(1.28)', opacity: 0 },
                },
                '@media (prefers-reduced-motion: reduce)': { '&::before': { animation: 'none', opacity: 0 } },
              }}
            >
              <PlayArrow sx={{ fontSize: 48, color: '#fff' }} aria-hidden />
              <Typography
                component="span"
                sx={{ fontSize: 19, fontWeight: 700, color: '#fff', letterSpacing: 1 }}
              >
                开始记忆
              </Typography>
            </ButtonBase>
          ) : (
            <Box sx={{ ...startCircleSx, background: IDLE_GREY }}>
              <PlayArrow sx={{ fontSize: 48, color: '#fff' }} aria-hidden />
              <Typography component="span" sx={{ fontSize: 19, fontWeight: 700, color: '#555' }}>
                暂无内容
              </Typography>
            </Box>
          )}
        </Box>

        <Box component="section" aria-labelledby="home-recent-heading">
          <Typography
            id="home-recent-heading"
            component="h2"
            sx={{ fontSize: 16, fontWeight: 600, color: '#1a1a1a', mb: 0.5 }}
          >
            最近学习
          </Typography>
          {stats.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: '#6b6b6b', fontSize: 14, py: 4 }}>
              暂无学习记录
            </Typography>
          ) : (
            <>
              <Box component="ul" sx={{ m: 0, p: 0 }}>
                {stats.map(_buildStudyRecord)}
              </Box>
              <ButtonBase
                onClick={() => void nav.push(suspendedPage(<HomeRecordsPage title="最近学习" />))}
                sx={{
                  mt: 2,
                  width: '100%',
                  height: 44,
                  gap: 0.75,
                  borderRadius: 2,
                  border: `1px solid ${PRIMARY}`,
                  color: PRIMARY_TEXT,
                  fontSize: 14,
                  fontWeight: 600,
                }}
              >
                <VisibilityOutlined sx={{ fontSize: 18 }} aria-hidden />
                查看全部学习记录
                <ArrowForward sx={{ fontSize: 18 }} aria-hidden />
              </ButtonBase>
            </>
          )}
        </Box>
      </Box>
    );
  };

  // Built once: the tab pages live as long as the shell and re-render only through their own state.
  const [otherTabs] = useState(() => [
    <PlaceholderPage key="knowledge" title="知识库" showAppBar={false} />,
    <PlaceholderPage key="discover" title="发现" showAppBar={false} />,
    <PlaceholderPage key="profile" title="我的" showAppBar={false} />,
  ]);

  const homeTab = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <Typography
        component="h1"
        sx={{ textAlign: 'center', fontSize: 18, fontWeight: 600, py: 1.75, color: '#1a1a1a' }}
      >
        待记忆
      </Typography>
      <Box sx={{ position: 'relative', height: 0 }}>
        {home.isLoading && hasShownOverview && (
          <LinearProgress
            aria-label="正在更新"
            sx={{ position: 'absolute', left: 0, right: 0, top: 0, height: 2, zIndex: 1 }}
          />
        )}
      </Box>
      <PullToRefresh onRefresh={_loadData}>{_buildHomeContent()}</PullToRefresh>
    </Box>
  );

  const showDot = unread.totalUnread >= 1;
  const pages = [homeTab, ...otherTabs];

  return (
    <Box
      ref={shellRef}
      onFocus={onShellFocus}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Swiper
          style={{ height: '100%' }}
          initialSlide={0}
          resistance
          resistanceRatio={0.85}
          onSwiper={(s) => {
            swiperRef.current = s;
          }}
          onSlideChange={(s) => {
            _onPageChanged(s.activeIndex);
          }}
        >
          {pages.map((page, i) => (
            <SwiperSlide key={i} style={{ height: '100%' }}>
              <Box
                sx={{ height: '100%' }}
                aria-hidden={i !== _currentIndex || undefined}
                inert={i !== _currentIndex || undefined}
              >
                {page}
              </Box>
            </SwiperSlide>
          ))}
        </Swiper>
      </Box>
      <Paper
        component="nav"
        aria-label="主导航"
        elevation={0}
        sx={{ borderRadius: 0, borderTop: '1px solid #f0f0f0', pb: 'env(safe-area-inset-bottom)', zIndex: 1 }}
      >
        <BottomNavigation
          showLabels
          value={_currentIndex}
          onChange={(_e, i: number) => {
            _onTabTapped(i);
          }}
          sx={{
            height: 58,
            '& .MuiBottomNavigationAction-root': { color: '#6b6b6b', minWidth: 0 },
            '& .Mui-selected, & .Mui-selected .MuiSvgIcon-root': { color: PRIMARY_TEXT },
            '& .MuiBottomNavigationAction-label': { fontSize: 12, mt: 0.25 },
            '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12, fontWeight: 600 },
          }}
        >
          <BottomNavigationAction label="待记忆" icon={<AccessTime />} />
          <BottomNavigationAction label="知识库" icon={<MenuBookOutlined />} />
          <BottomNavigationAction label="发现" icon={<Share />} />
          <BottomNavigationAction
            label="我的"
            icon={
              <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
                <Person />
                {showDot && (
                  <Box
                    component="span"
                    role="img"
                    aria-label="有未读消息"
                    sx={{
                      position: 'absolute',
                      top: 0,
                      right: -2,
                      width: 8,
                      height: 8,
                      borderRadius: '50%',
                      background: '#FF3B30',
                      boxShadow: '0 0 0 1.5px #fff',
                    }}
                  />
                )}
              </Box>
            }
          />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

const fadeIn = { from: { opacity: 0 }, to: { opacity: 1 } };

const startCircleSx = {
  position: 'relative',
  width: 148,
  height: 148,
  borderRadius: '50%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 0.25,
} as const;
