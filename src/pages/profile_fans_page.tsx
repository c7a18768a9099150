/*
 * Shows a user's followed people and followers as two swipeable lists under a tab bar. The page
 * holds the selected index and both paged lists; tab taps, swipes and pulls act on these, and the
 * list view draws whichever state its list is in. Every row keeps its own follow state, seeded
 * from the row's data, so following someone changes that row without reloading the list. Tab bar
 * and swiper are kept in step through the shared index and a reference to the swiper.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import PeopleIcon from '@mui/icons-material/People';
import type { PagedList } from '../core/load_hooks';
import { filledText, type JsonObject } from '../models/json_fields';
import { useNavigator } from '../platform/navigator';
import { followRowName, followRowUserId, useFollow, useFollowList } from '../resources/follows';
import { MessageUtils } from '../utils/message_utils';
import { PageAppBar } from '../widgets/page_app_bar';
import { FollowButton } from '../widgets/follow_button';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { onScrollNearEnd } from '../widgets/scroll_near_end';
import { UserAvatar } from '../widgets/server_image';
import { FULL_WIDTH_TABS_SX } from '../widgets/tab_bar_style';
import { openUserProfile } from '../widgets/user_profile_opener';

export interface ProfileFansPageProps {
  /**
   * The user whose lists are loaded, not the one who taps the follow buttons.
   */
  readonly userId: number;
  /** The app bar's title. */
  readonly userName: string;
  /** 0: the people the user follows; 1: the user's followers. */
  readonly initialTab: number;
}

/**
 * How close to the end of a list scrolling must come before the next page is asked for.
 */
const MORE_DISTANCE = 100;

/**
 * The order matters: the index here is also the tab value, the slide index, the index into `lists`
 * and the number in the element ids. Index 1 must stay the followers, as `initialTab` promises.
 */
const TABS = [
  { label: '关注', side: 'following', empty: '还没有关注任何人' },
  { label: '粉丝', side: 'followers', empty: '还没有粉丝' },
] as const;

/** One person: avatar and name open the profile; the button follows or unfollows from here. */
function FollowUserItem({ row }: { row: JsonObject }) {
  const nav = useNavigator();
  const follow = useFollow({ lockWhileBusy: true, sayRefusal: true });
  // Taken out by itself so that the effect below depends on this function and not on the whole
  // `follow` object.
  const { reset } = follow;
  // The follow state comes with the row; a refreshed row brings its own.
  useLayoutEffect(() => {
    // Anything other than a literal true, a missing field included, counts as not following. As a
    // layout effect this runs before the browser paints, so a followed person's row does not flash
    // "关注" first.
    reset(row.isFollowing === true);
  }, [row, reset]);
  const name = followRowName(row);
  const userId = followRowUserId(row);

  const openProfile = () => {
    // A row without a usable user id is still drawn, but tapping it does nothing.
    if (userId !== null) void openUserProfile(nav, userId);
  };

  const toggle = async () => {
    if (userId === null) return;
    // Remembered before the request, so the message names the action taken: a row that was
    // followed reports "已取消关注", one that was not reports "关注成功".
    const wasFollowing = follow.following;
    // A toggle that does not succeed gets no message here; the refusal's reason is left to the
    // hook, which was asked for it with `sayRefusal`.
    if (await follow.toggle(userId)) MessageUtils.showSuccess(wasFollowing ? '已取消关注' : '关注成功');
  };

  const intro = filledText(row, 'introduction') ?? '还没有简介';
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: 'background.paper',
        borderRadius: 3,
        px: 1.5,
        py: 1.25,
      }}
    >
      <ButtonBase onClick={openProfile} aria-label={`${name || '用户'}的主页`} sx={{ borderRadius: '50%' }}>
        <UserAvatar
          avatar={typeof row.avatar === 'string' ? row.avatar : null}
          size={48}
          alt={`${name || '用户'}的头像`}
        />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ButtonBase
          onClick={openProfile}
          sx={{ display: 'block', textAlign: 'left', maxWidth: '100%' }}
          tabIndex={-1}
          aria-hidden
        >
          <Typography noWrap variant="sectionTitle" sx={{ color: 'text.primary' }}>
            {name}
          </Typography>
        </ButtonBase>
        <Typography noWrap variant="note" sx={{ color: 'text.secondary', mt: 0.25 }}>
          {intro}
        </Typography>
      </Box>
      <FollowButton
        following={follow.following}
        busy={follow.busy}
        followingLabel="取消关注"
        followingTone="grey"
        onToggle={() => void toggle()}
      />
    </Box>
  );
}

function FollowListView({ list, empty }: { list: PagedList<JsonObject>; empty: string }) {
  // The empty view waits until loading is over, so a list still on its first load does not claim
  // that there is nobody.
  if (list.items.length === 0 && !list.loading) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: 'border.light',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PeopleIcon aria-hidden sx={{ fontSize: 44, color: 'icon.muted' }} />
        </Box>
        <Typography sx={{ color: 'text.tertiary' }}>{empty}</Typography>
      </Box>
    );
  }
  // The spinner follows `hasMore`, not `loading`, so it stays at the foot of the list as long as
  // further pages exist. Rows are keyed by user id, falling back to the position when there is
  // none, so a person met again after a reload keeps the same row component.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5 }}>
      <Box role="list" sx={{ display: 'contents' }}>
        {list.items.map((row, i) => (
          <FollowUserItem key={followRowUserId(row) ?? `row-${String(i)}`} row={row} />
        ))}
      </Box>
      {list.hasMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <CircularProgress size={24} aria-label="加载中" />
        </Box>
      )}
    </Box>
  );
}

/**
 * The people a user follows ("关注") and that user's followers ("粉丝"), on two tabs that both load
 * on opening; a pull or a tap on a tab loads that tab anew.
 */
export function ProfileFansPage({ userId, userName, initialTab }: ProfileFansPageProps) {
  // Any value other than 1 opens the first tab, so an odd `initialTab` cannot select a tab that
  // does not exist.
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  // Frozen at the first render: it only says where the swiper starts, and later moves go through
  // `slideTo` or a finger.
  const [initialSlide] = useState(tab);
  // Null until the swiper hands over its instance, hence the optional call where a tab is tapped.
  const swiperRef = useRef<SwiperInstance | null>(null);
  // Written out as two calls because hooks must run in the same number and order on each render.
  // Both run whichever tab is shown, so both lists load on opening.
  const lists = [useFollowList(TABS[0].side, userId), useFollowList(TABS[1].side, userId)] as const;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'surface.muted' }}>
      <PageAppBar title={userName} />
      <Tabs
        value={tab}
        onChange={(_e, v: number) => {
          // The tab is set at once rather than after the slide animation. `slideTo` then reports
          // the same index through `onSlideChange`, which changes nothing more.
          setTab(v);
          swiperRef.current?.slideTo(v);
        }}
        variant="fullWidth"
        sx={{ ...FULL_WIDTH_TABS_SX, borderBottom: 1, borderColor: 'border.light' }}
      >
        {TABS.map((t, i) => (
          <Tab
            key={t.label}
            label={t.label}
            id={`fans-tab-${String(i)}`}
            aria-controls={`fans-panel-${String(i)}`}
            onClick={() => void lists[i].refresh()}
          />
        ))}
      </Tabs>
      {/* A swipe between the lists changes the tab and loads nothing; only a tap on a tab does. */}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Swiper
          style={{ height: '100%' }}
          initialSlide={initialSlide}
          resistanceRatio={0.85}
          onSwiper={(s) => {
            swiperRef.current = s;
          }}
          onSlideChange={(s) => {
            // With two plain slides and no looping, `activeIndex` is the same number as the tab
            // index.
            setTab(s.activeIndex);
          }}
        >
          {TABS.map((t, i) => (
            <SwiperSlide key={t.label} style={{ height: '100%' }}>
              <Box
                role="tabpanel"
                id={`fans-panel-${String(i)}`}
                aria-labelledby={`fans-tab-${String(i)}`}
                inert={tab !== i}
                sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
              >
                <PullToRefresh
                  onRefresh={lists[i].refresh}
                  onScroll={onScrollNearEnd(MORE_DISTANCE, lists[i].loadMore)}
                >
                  <FollowListView list={lists[i]} empty={t.empty} />
                </PullToRefresh>
              </Box>
            </SwiperSlide>
          ))}
        </Swiper>
      </Box>
    </Box>
  );
}
