import {
  createElement,
  startTransition,
  Suspense,
  useRef,
  useState,
  type FocusEvent,
  type ReactElement,
} from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import AccessTime from '@mui/icons-material/AccessTime';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Person from '@mui/icons-material/Person';
import Share from '@mui/icons-material/Share';
import { useOnFirstShow } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { readProvider, useProvider, useReadProvider } from '../core/provider_scope';
import { exitApp } from '../platform/app_lifecycle';
import { whenIdle } from '../platform/idle';
import { useNavigator, usePopGuard, useRouteRegainedFocus } from '../platform/navigator';
import { HomeProvider } from '../providers/home_provider';
import { KnowledgeProvider } from '../providers/knowledge_provider';
import { UnreadMessageProvider } from '../providers/unread_message_provider';
import { useSignedInSettingsRead } from '../resources/settings';
import { AppUpdateUtil, updatePagePropsOf } from '../utils/app_update_util';
import { MessageUtils } from '../utils/message_utils';
import { lazyPage, suspendedPage, type LazyPage } from '../widgets/lazy_page';
import { HomeStudyTab } from './home_study_tab';

const ProfileUploadPage = lazyPage(() => import('./profile_upload_page'), 'ProfileUploadPage');
// The study tab is drawn first; the other tabs are built, and their code fetched, on their first
// visit and kept from then on.
const KnowledgeBasePage = lazyPage(() => import('./knowledge_base_page'), 'KnowledgeBasePage');
const DiscoverMainPage = lazyPage(() => import('./discover_main_page'), 'DiscoverMainPage');
const ProfilePage = lazyPage(() => import('./profile_page'), 'ProfilePage');
const KNOWLEDGE_TAB = 1;
const TAB_PAGES = new Map<number, LazyPage<() => ReactElement>>([
  [1, KnowledgeBasePage],
  [2, DiscoverMainPage],
  [3, ProfilePage],
]);
// Fetched once the start has settled, so that their first visit does not wait for the code.
const PRELOADED_TABS = [KnowledgeBasePage, DiscoverMainPage] as const;

/** A tab page whose code is there is drawn as itself, without suspending. */
function buildTab(i: number): ReactElement | null {
  const page = TAB_PAGES.get(i);
  return page ? <Suspense fallback={tabSpinner}>{createElement(page.loaded ?? page)}</Suspense> : null;
}

const tabSpinner = (
  <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <CircularProgress aria-label="加载中" />
  </Box>
);

export function HomePage() {
  const nav = useNavigator();
  const home = useReadProvider(HomeProvider);
  const unread = useProvider(UnreadMessageProvider);

  const [_currentIndex, setCurrentIndex] = useState(0);
  const indexRef = useRef(0);
  const visitedRef = useRef(new Set([0]));
  const swiperRef = useRef<SwiperInstance | null>(null);
  const shellRef = useRef<HTMLDivElement>(null);
  const shown = useWhileShown();

  // Reads only the holder and whether the page is shown, so that the closure of any render (the
  // swiper keeps its first handlers) does the same.
  const _loadData = async () => {
    await home.loadData();
    if (shown.isShown() && home.errorMessage) MessageUtils.showError(home.errorMessage);
  };

  // Each tab page is built once, on its first visit: it lives as long as the shell and re-renders
  // only through its own state.
  const [tabs, setTabs] = useState<readonly (ReactElement | null)[]>(() => [
    <HomeStudyTab key="study" reload={_loadData} />,
    null,
    null,
    null,
  ]);

  const readSettings = useSignedInSettingsRead();

  useOnFirstShow(async () => {
    const overview = _loadData();
    const check = AppUpdateUtil.checkForUpdateInfo();
    // Read here, once signed in, so that the feeds that follow them start at once when shown.
    const settings = readSettings();
    void Promise.allSettled([overview, settings, check]).then(() => {
      whenIdle(() => {
        for (const page of PRELOADED_TABS) page.preload()?.catch(() => undefined);
      });
    });
    const info = await check;
    if (!info?.hasUpdate || !shown.isShown()) return;
    void nav.push(suspendedPage(<ProfileUploadPage {...updatePagePropsOf(info)} />));
  });

  const selectIndex = (i: number) => {
    // The knowledge page's first load goes out with the tap, not after the page's first render.
    // (A ref: the swiper keeps the handlers of the first render.)
    if (!visitedRef.current.has(i)) {
      visitedRef.current.add(i);
      if (i === KNOWLEDGE_TAB) void readProvider(KnowledgeProvider).loadKnowledgeList();
    }
    indexRef.current = i;
    // As a transition (the pager has already moved): a request the tap started goes out before
    // the shell re-renders and the new page's first render.
    startTransition(() => {
      setCurrentIndex(i);
      setTabs((built) => (built[i] ? built : built.map((tab, at) => (at === i ? buildTab(i) : tab))));
    });
  };

  const _onPageChanged = (i: number) => {
    selectIndex(i);
    if (i === 0) void _loadData();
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

  const showDot = unread.totalUnread >= 1;

  return (
    <Box
      ref={shellRef}
      onFocus={onShellFocus}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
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
          {tabs.map((page, i) => (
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
        sx={{
          borderRadius: 0,
          borderTop: 1,
          borderColor: 'border.light',
          pb: 'env(safe-area-inset-bottom)',
          zIndex: 1,
        }}
      >
        <BottomNavigation
          showLabels
          value={_currentIndex}
          onChange={(_e, i: number) => {
            _onTabTapped(i);
          }}
          sx={{
            height: 58,
            '& .MuiBottomNavigationAction-root': { color: 'text.secondary', minWidth: 0 },
            '& .Mui-selected, & .Mui-selected .MuiSvgIcon-root': { color: 'primary.text' },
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
                      bgcolor: 'error.light',
                      boxShadow: (t) => `0 0 0 1.5px ${t.palette.background.paper}`,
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
