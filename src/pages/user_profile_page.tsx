/*
 * Shows another user's profile, with figures, follow and chat buttons, and two tabs of moods and
 * shared modules. useUserProfile supplies the user record, the moods and the paged shares, and
 * each record that arrives triggers a check of the follow state. The privacy switches come
 * separately through usePeerSettings, so the page can appear before they are known; taps on the
 * figures and on chat pass through privacyGate first. The module-level helpers turn loosely typed
 * JSON into text, numbers and card columns with fallbacks. Hooks run before the early returns for
 * loading and failure, and whatever reads the user record comes after them.
 */
import { useState, type ReactNode, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { failureText } from '../core/failures';
import { useReadProvider } from '../core/provider_scope';
import { timeAgoOfText } from '../models/article';
import { countField, filledText, idField, type JsonObject } from '../models/json_fields';
import type { UserSettings, UserSettingsSwitches } from '../models/user_settings';
import { useNavigator } from '../platform/navigator';
import { showSnackBar } from '../platform/snack_bar';
import { useFollow } from '../resources/follows';
import { usePeerSettings, useUserProfile } from '../resources/people';
import { ApiService } from '../services/api_service';
import { readCurrentUserId } from '../utils/current_user';
import { openImageViewer } from './image_viewer_links';
import { ModuleCounts } from '../widgets/knowledge_module_parts';
import { clampLines } from '../widgets/line_clamp';
import { LoadingView } from '../widgets/loading_view';
import { FollowButton } from '../widgets/follow_button';
import { distanceToEnd } from '../widgets/scroll_near_end';
import { FULL_WIDTH_TABS_SX } from '../widgets/tab_bar_style';
import { ServerImage, UserAvatar } from '../widgets/server_image';
import { openModuleViewer, openMoodViewer } from './discover_links';
import { openChat, openFansPage } from './people_links';

/**
 * Compared with distanceToEnd in the scroll handler: at 200 or less, more shares are requested.
 */
const MORE_SHARES_DISTANCE = 200;
const GATE_SNACK_MS = 2000;
/**
 * BASE_URL is put in front so that the icon still resolves when the app is served from a sub-path.
 */
const VIP_ICON = `${import.meta.env.BASE_URL}assets/images/vip_icon.png`;

const countOf = (json: JsonObject, key: string): number => countField(json, key, 0);
/**
 * An id of 0 counts as no id where the cards are listed: `idOf(...) || ...` then falls back to a
 * key built from the position, so several records without an id don't collide on the key 0.
 */
const idOf = (json: JsonObject, key: string): number => idField(json, key, 0);

/** The names a profile shows and hands on: the header's, the chat's title and the follow lists' title. */
export function profileNames(user: JsonObject): { header: string; chatTitle: string; listTitle: string } {
  // Each name has its own fallback chain. A record holding only `name` "A" gives header and chat
  // title "A", but list title "用户", because the list title does not read `name`.
  return {
    header: filledText(user, 'name') ?? filledText(user, 'username') ?? '匿名',
    chatTitle: filledText(user, 'name') ?? filledText(user, 'userName') ?? '未设置昵称',
    listTitle: filledText(user, 'userName') ?? '用户',
  };
}

/** The other user's switches: read, not read yet, or unreadable. */
export type PeerSettings = UserSettings | 'pending' | 'failed';

/**
 * Pick accepts only keys that exist in UserSettingsSwitches, so renaming one of these switches
 * there stops this type from compiling instead of leaving a gate on a missing key.
 */
type GatedSwitch = keyof Pick<
  UserSettingsSwitches,
  'allowViewMyFollowings' | 'allowViewMyFollowers' | 'allowStrangerMessage'
>;

/**
 * Whether a gated tap may go on: only a switch read as true opens. A switch read as false, or not
 * read yet, is closed; unreadable switches are closed too, and say so apart.
 */
export function privacyGate(settings: PeerSettings, key: GatedSwitch): 'open' | 'closed' | 'failed' {
  // Both string states must be ruled out before the lookup below; only then is `settings` narrowed
  // to the UserSettings object that can be indexed by `key`.
  if (settings === 'failed') return 'failed';
  if (settings === 'pending') return 'closed';
  return settings[key] ? 'open' : 'closed';
}

/** A mood card's title: its `articleTitle`, else (moods written in the app have none) its text. */
export function moodCardTitle(mood: JsonObject): string {
  // With neither field filled the title is '', which moodCardHeight counts as a single line.
  return filledText(mood, 'articleTitle') ?? filledText(mood, 'articleContent') ?? '';
}

/**
 * Two columns of cards that keep their own heights: each card, in order, goes under the shorter
 * column, by the height `estimate` gives it.
 */
export function staggeredColumns<T>(items: readonly T[], estimate: (item: T) => number): [T[], T[]] {
  // The pair is always returned, so an empty list gives two empty columns.
  const columns: [T[], T[]] = [[], []];
  // Running totals of the estimates alone. The gaps between cards are not counted, so columns with
  // different numbers of cards can drift slightly from the real heights.
  const heights = [0, 0];
  for (const item of items) {
    // The strict comparison sends ties to the left, so the first card starts there whenever the
    // estimates are positive. Estimates 100, 50, 40, 80 go left (100), right (50), right (90),
    // then right again (170), because 90 is still under 100.
    const c = heights[1] < heights[0] ? 1 : 0;
    columns[c].push(item);
    heights[c] += estimate(item);
  }
  return columns;
}

/** A mood card's rough height: its picture, its title's lines (about 11 characters each) and the counts. */
const moodCardHeight = (mood: JsonObject): number =>
  (filledText(mood, 'thumbnail') === null ? 0 : 120) + (moodCardTitle(mood).length > 11 ? 42 : 21) + 56;

/**
 * The 120 picture height and the two-line title clamp match what moodCardHeight assumes. If either
 * changes here, change the estimate too, or the two columns fill unevenly.
 */
function ContentCard({ mood, onOpen }: { mood: JsonObject; onOpen: () => void }) {
  const api = useReadProvider(ApiService);
  // Null leaves out the picture element altogether, and the card begins with its text; there is no
  // grey placeholder as on a share card.
  const thumbnail = filledText(mood, 'thumbnail');
  const title = moodCardTitle(mood);
  const time = timeAgoOfText(filledText(mood, 'articleTime') ?? '');
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        bgcolor: 'background.paper',
        borderRadius: 2,
        overflow: 'hidden',
      }}
    >
      {thumbnail !== null && (
        <ServerImage src={api.getImageUrl(thumbnail)} alt="" withAuth sx={{ width: '100%', height: 120 }} />
      )}
      <Box sx={{ p: 1.25 }}>
        <Typography variant="bodySmall" sx={{ color: 'text.primary', lineHeight: 1.45, ...clampLines(2) }}>
          {title}
        </Typography>
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <ModuleCounts likeCount={countOf(mood, 'likeCount')} commentCount={countOf(mood, 'commentCount')} />
          <Typography component="span" variant="meta" sx={{ color: 'text.tertiary' }}>
            {time}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * A fixed aspect ratio gives share cards of equal width equal height, so a plain two-column grid
 * is enough and no height estimate is needed as for moods. The texts are pushed apart to fill what
 * the 120 high picture leaves.
 */
function ShareCard({ share, onOpen }: { share: JsonObject; onOpen: () => void }) {
  const api = useReadProvider(ApiService);
  const icon = filledText(share, 'moduleIcon');
  // Serves twice: in place of the picture when the share has no icon, and as the fallback handed
  // to ServerImage. It has the picture's height, so the text below stays in the same place either
  // way.
  const greyBox = (
    <Box
      sx={{
        height: 120,
        bgcolor: 'surface.muted',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageOutlinedIcon aria-hidden sx={{ fontSize: 36, color: 'icon.muted' }} />
    </Box>
  );
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: 'background.paper',
        borderRadius: 2,
        overflow: 'hidden',
        aspectRatio: '0.8',
      }}
    >
      {icon === null ? (
        greyBox
      ) : (
        <ServerImage
          src={api.getImageUrl(icon)}
          alt=""
          withAuth
          sx={{ width: '100%', height: 120 }}
          fallback={greyBox}
        />
      )}
      <Box
        sx={{ p: 1.25, flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}
      >
        <Typography variant="label" sx={{ color: 'text.primary', ...clampLines(2) }}>
          {filledText(share, 'moduleName') ?? ''}
        </Typography>
        <ModuleCounts likeCount={countOf(share, 'likeCount')} commentCount={countOf(share, 'commentCount')} />
      </Box>
    </ButtonBase>
  );
}

/**
 * One tappable number with its label. A figure that isn't `known` is only greyed: the count still
 * shows and the button still works, so that the tap can explain why the list won't open.
 */
function Figure({
  count,
  label,
  known,
  onClick,
}: {
  count: number;
  label: string;
  /**
   * The page sets this from privacyGate being 'open', so pending, failed and switched-off settings
   * all look the same here.
   */
  known: boolean;
  onClick: () => void;
}) {
  // The label joins both texts, so a screen reader announces for example "12 粉丝" as one button
  // name.
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${String(count)} ${label}`}
      sx={{ flexDirection: 'column', px: 3, py: 0.5, borderRadius: 1 }}
    >
      <Typography variant="title" sx={{ color: known ? 'text.primary' : 'text.tertiary' }}>
        {count}
      </Typography>
      <Typography variant="note" sx={{ color: known ? 'text.secondary' : 'text.tertiary' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function EmptyTab() {
  return <Typography sx={{ textAlign: 'center', color: 'text.tertiary', py: 8 }}>暂无内容</Typography>;
}

/**
 * Frame for the loading and failure states. Its height is 100% of the parent, so the centring
 * depends on the parent having a height.
 */
function CentredPage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Another user's profile as others see it: the header with the figures, follow and "私信", and the
 * user's moods and shared modules on two tabs. The privacy switches decide which taps open.
 */
export function UserProfilePage({ userId }: { readonly userId: number }) {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  // One follow state serves the check below, the button's look and toggleFollow, so the button
  // reflects whichever of them last changed it.
  const follow = useFollow({ lockWhileBusy: true, sayRefusal: true });
  // _fetchUserInfo as the page opens, then after each follow or unfollow; each summary that
  // arrives asks whether the user is followed (_checkFollowing).
  const profile = useUserProfile(userId, (user) => {
    // A failed check is only logged. It does not touch profile.error, so the profile itself stays
    // on screen.
    void follow.check(idOf(user, 'userId'), (e) => {
      console.log(`检查关注状态失败: ${failureText(e)}`);
    });
  });
  // _fetchUserSettings: unreadable switches are kept apart, so that taps stay closed.
  const peer = usePeerSettings(userId);
  // The error is tested first and wins even if data from an earlier read is still there. No error
  // and no data means the read hasn't finished, which gives 'pending'.
  const settings: PeerSettings = peer.error !== null ? 'failed' : (peer.data ?? 'pending');
  const fetchUserSettings = () => peer.reload();
  // 0 is the moods tab and 1 the shares tab, following the order of the Tab elements. The tab and
  // panel ids are built from the same numbers.
  const [tab, setTab] = useState(0);

  // The early returns must stay below every hook call above, since React needs the same hooks in
  // the same order on each render.
  if (profile.loading) {
    return (
      <CentredPage>
        <LoadingView />
      </CentredPage>
    );
  }
  const user = profile.user;
  // A missing record without an error gets the general text. Past this point `user` is narrowed to
  // a real object, which the code below relies on.
  if (profile.error !== null || user === null) {
    return (
      <CentredPage>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {profile.error ?? '用户信息获取失败'}
        </Typography>
      </CentredPage>
    );
  }

  const names = profileNames(user);
  // Lists, chat and follow use the id inside the record, not the `userId` prop. follow.check reads
  // the same field, so the check and the toggle concern the same user.
  const recordId = idOf(user, 'userId');
  const avatar = filledText(user, 'avatar');
  // A value beginning with "http" is taken as a complete address, and anything else is turned into
  // one by the API service. Null disables the avatar button, so the viewer is not opened without a
  // picture.
  const avatarUrl =
    avatar === null ? null : avatar.startsWith('http') ? avatar : api.getuserAvatarUrl(avatar);
  const introduction = filledText(user, 'introduction') ?? '记录生活中的每一个瞬间';
  const counts = { following: countOf(user, 'followingCount'), followers: countOf(user, 'followerCount') };

  // Runs `open` only when the switch was read as true. Settings still pending show the same text
  // as a switch that is off. For unreadable settings the action only reads them again; it does not
  // repeat the tap, so the user has to tap once more.
  const gated = (key: GatedSwitch, closedText: string, open: () => void) => {
    const gate = privacyGate(settings, key);
    if (gate === 'open') open();
    else if (gate === 'closed') showSnackBar(closedText, GATE_SNACK_MS);
    else {
      showSnackBar('无法获取该用户的隐私设置', undefined, 'default', {
        label: '重试',
        onPress: () => void fetchUserSettings(),
      });
    }
  };

  // The figures pass 0 for the followings and 1 for the followers. Both use the list title from
  // profileNames, not the header name.
  const openLists = (initialTab: number) => {
    void openFansPage(nav, { userId: recordId, userName: names.listTitle, initialTab });
  };

  // If toggle resolves to false, nothing is reloaded and the counts stay as they were.
  const toggleFollow = async () => {
    // A follow or unfollow reloads the whole profile, so the counts show the change.
    if (await follow.toggle(recordId)) void profile.reload();
  };

  // _loadData: a user without shared modules has both lists loaded again on each visit to the tab.
  const onTabChange = (next: number) => {
    // The tab changes before any reload is started, so switching does not wait for the request.
    // With no shares yet, the panel shows its empty text in the meantime.
    setTab(next);
    if (next === 1 && profile.shares.items.length === 0 && !profile.loading) void profile.reloadLists();
  };

  // _loadMoreShare
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Runs for every scroll event close to the end, and only on the shares tab. Repeated calls and
    // the end of the list are not filtered here; that is left to profile.shares.
    if (tab === 1 && distanceToEnd(e.currentTarget) <= MORE_SHARES_DISTANCE) void profile.shares.loadMore();
  };

  // This Box is the scroller that both sticky bars pin to and that onScroll measures. The header
  // is 56 high and the tab bar sticks at top 56, directly beneath it, so the two numbers must
  // change together.
  return (
    <Box onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto', bgcolor: 'surface.muted' }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          px: 1,
          bgcolor: 'background.paper',
        }}
      >
        <IconButton aria-label="返回" onClick={() => void nav.maybePop()}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <Typography component="h1" noWrap variant="pageTitle" sx={{ flex: 1, textAlign: 'center' }}>
          {names.header}
        </Typography>
        <IconButton aria-label="分享">
          <ShareOutlinedIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          bgcolor: 'background.paper',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 3,
          pt: 2,
          pb: 2.5,
        }}
      >
        <ButtonBase
          aria-label="查看头像"
          disabled={avatarUrl === null}
          onClick={() => {
            // The button is already disabled without an address; the test is repeated because it
            // narrows `avatarUrl` to a string for the call.
            if (avatarUrl !== null) void openImageViewer(nav, avatarUrl);
          }}
          sx={{ borderRadius: '50%', bgcolor: 'surface.muted' }}
        >
          <UserAvatar avatar={avatar} size={80} alt={`${names.header}的头像`} />
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.5, maxWidth: '100%' }}>
          <Typography noWrap variant="headline" sx={{ color: 'text.primary' }}>
            {names.header}
          </Typography>
          <Box component="img" src={VIP_ICON} alt="会员" sx={{ width: 20, height: 20, flex: 'none' }} />
        </Box>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.75, textAlign: 'center' }}>
          {introduction}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
          <Figure
            count={counts.following}
            label="关注"
            known={privacyGate(settings, 'allowViewMyFollowings') === 'open'}
            onClick={() => {
              gated('allowViewMyFollowings', '该用户已关闭关注列表查看权限', () => {
                openLists(0);
              });
            }}
          />
          <Divider orientation="vertical" flexItem sx={{ my: 1, borderColor: 'border.light' }} />
          <Figure
            count={counts.followers}
            label="粉丝"
            known={privacyGate(settings, 'allowViewMyFollowers') === 'open'}
            onClick={() => {
              gated('allowViewMyFollowers', '该用户已关闭粉丝列表查看权限', () => {
                openLists(1);
              });
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2, width: '100%', maxWidth: 320 }}>
          <FollowButton
            large
            following={follow.following}
            busy={follow.busy}
            followingLabel="取关"
            followingTone="grey"
            onToggle={() => void toggleFollow()}
          />
          <Button
            fullWidth
            variant="outlined"
            onClick={() => {
              gated('allowStrangerMessage', '该用户已关闭陌生人私信权限', () => {
                // The current user's id is read at the moment of the tap, not while rendering.
                // With nobody signed in the chat receives 0.
                void openChat(nav, {
                  targetUserId: recordId,
                  title: names.chatTitle,
                  currentUserId: readCurrentUserId() ?? 0,
                });
              });
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              borderRadius: 999,
              height: 40,
              color: 'primary.text',
              borderColor: 'primary.text',
            }}
          >
            私信
          </Button>
        </Box>
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => {
          // MUI passes the event first and the new value second. The Tab elements set no value of
          // their own, so that value is their index, 0 or 1.
          onTabChange(v);
        }}
        variant="fullWidth"
        sx={{
          ...FULL_WIDTH_TABS_SX,
          position: 'sticky',
          top: 56,
          zIndex: 2,
          borderTop: 1,
          borderBottom: 1,
          borderColor: 'border.light',
        }}
      >
        <Tab label="心情记录" id="profile-tab-0" aria-controls="profile-panel-0" />
        <Tab label="分享内容" id="profile-tab-1" aria-controls="profile-panel-1" />
      </Tabs>
      <Box
        role="tabpanel"
        id={`profile-panel-${String(tab)}`}
        aria-labelledby={`profile-tab-${String(tab)}`}
        sx={{ p: 1.5 }}
      >
        {tab === 0 ? (
          profile.moods.length === 0 ? (
            <EmptyTab />
          ) : (
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              {staggeredColumns(profile.moods, moodCardHeight).map((column, c) => (
                <Box
                  key={c}
                  sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
                >
                  {column.map((mood, i) => (
                    <ContentCard
                      key={idOf(mood, 'articleId') || `mood-${String(c)}-${String(i)}`}
                      mood={mood}
                      onOpen={() => void openMoodViewer(nav, idOf(mood, 'articleId'))}
                    />
                  ))}
                </Box>
              ))}
            </Box>
          )
        ) : profile.shares.items.length === 0 ? (
          <EmptyTab />
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            {profile.shares.items.map((share, i) => (
              <ShareCard
                key={idOf(share, 'moduleId') || `share-${String(i)}`}
                share={share}
                onOpen={() => void openModuleViewer(nav, idOf(share, 'moduleId'))}
              />
            ))}
            {profile.shares.hasMore && (
              <Box
                sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', aspectRatio: '0.8' }}
              >
                <CircularProgress size={24} aria-label="加载中" />
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}
