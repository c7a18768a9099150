import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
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
import { failureText, isJsonObject } from '../core/failures';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { useReadProvider } from '../core/provider_scope';
import { UserSettingsManager } from '../core/user_settings_manager';
import { timeAgoOfText } from '../models/article';
import { countField, idField, type JsonObject } from '../models/json_fields';
import type { UserSettings, UserSettingsSwitches } from '../models/user_settings';
import { useNavigator } from '../platform/navigator';
import { showSnackBar } from '../platform/snack_bar';
import { useFollow, type FollowState } from '../resources/follows';
import { ApiService } from '../services/api_service';
import { readCurrentUserId } from '../utils/current_user';
import { openImageViewer } from '../widgets/image_viewer_opener';
import { ModuleCounts } from '../widgets/knowledge_module_parts';
import { clampLines } from '../widgets/line_clamp';
import { LoadingView } from '../widgets/loading_view';
import { FollowButton } from '../widgets/follow_button';
import { distanceToEnd } from '../widgets/scroll_near_end';
import { FULL_WIDTH_TABS_SX } from '../widgets/tab_bar_style';
import { ServerImage, UserAvatar } from '../widgets/server_image';
import { openModuleViewer, openMoodViewer } from './discover_links';
import { openChat, openFansPage } from './people_links';

const PAGE_SIZE = 10;
const MORE_SHARES_DISTANCE = 200;
const GATE_SNACK_MS = 2000;
const VIP_ICON = `${import.meta.env.BASE_URL}assets/images/vip_icon.png`;

const textOf = (json: JsonObject, key: string): string | null => {
  const v = json[key];
  return typeof v === 'string' && v !== '' ? v : null;
};
const countOf = (json: JsonObject, key: string): number => countField(json, key, 0);
const intOf = (json: JsonObject, key: string): number => idField(json, key, 0);

/** The names a profile shows and hands on: the header's, the chat's title and the follow lists' title. */
export function profileNames(user: JsonObject): { header: string; chatTitle: string; listTitle: string } {
  return {
    header: textOf(user, 'name') ?? textOf(user, 'username') ?? '匿名',
    chatTitle: textOf(user, 'name') ?? textOf(user, 'userName') ?? '未设置昵称',
    listTitle: textOf(user, 'userName') ?? '用户',
  };
}

/** The other user's switches: read, not read yet, or unreadable. */
export type PeerSettings = UserSettings | 'pending' | 'failed';

type GatedSwitch = keyof Pick<
  UserSettingsSwitches,
  'allowViewMyFollowings' | 'allowViewMyFollowers' | 'allowStrangerMessage'
>;

/**
 * Whether a gated tap may go on: only a switch read as true opens. A switch read as false, or not
 * read yet, is closed; unreadable switches are closed too, and say so apart.
 */
export function privacyGate(settings: PeerSettings, key: GatedSwitch): 'open' | 'closed' | 'failed' {
  if (settings === 'failed') return 'failed';
  if (settings === 'pending') return 'closed';
  return settings[key] ? 'open' : 'closed';
}

/** A mood card's title: its `articleTitle`, else (moods written in the app have none) its text. */
export function moodCardTitle(mood: JsonObject): string {
  return textOf(mood, 'articleTitle') ?? textOf(mood, 'articleContent') ?? '';
}

/**
 * Two columns of cards that keep their own heights: each card, in order, goes under the shorter
 * column, by the height `estimate` gives it.
 */
export function staggeredColumns<T>(items: readonly T[], estimate: (item: T) => number): [T[], T[]] {
  const columns: [T[], T[]] = [[], []];
  const heights = [0, 0];
  for (const item of items) {
    const c = heights[1] < heights[0] ? 1 : 0;
    columns[c].push(item);
    heights[c] += estimate(item);
  }
  return columns;
}

/** A mood card's rough height: its picture, its title's lines (about 11 characters each) and the counts. */
const moodCardHeight = (mood: JsonObject): number =>
  (textOf(mood, 'thumbnail') === null ? 0 : 120) + (moodCardTitle(mood).length > 11 ? 42 : 21) + 56;

function ContentCard({ mood, onOpen }: { mood: JsonObject; onOpen: () => void }) {
  const api = useReadProvider(ApiService);
  const thumbnail = textOf(mood, 'thumbnail');
  const title = moodCardTitle(mood);
  const time = timeAgoOfText(textOf(mood, 'articleTime') ?? '');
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
        <Typography sx={{ fontSize: 14, color: 'text.primary', lineHeight: 1.45, ...clampLines(2) }}>
          {title}
        </Typography>
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <ModuleCounts likeCount={countOf(mood, 'likeCount')} commentCount={countOf(mood, 'commentCount')} />
          <Typography component="span" sx={{ fontSize: 12, color: 'text.tertiary' }}>
            {time}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

function ShareCard({ share, onOpen }: { share: JsonObject; onOpen: () => void }) {
  const api = useReadProvider(ApiService);
  const icon = textOf(share, 'moduleIcon');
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
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'text.primary', ...clampLines(2) }}>
          {textOf(share, 'moduleName') ?? ''}
        </Typography>
        <ModuleCounts likeCount={countOf(share, 'likeCount')} commentCount={countOf(share, 'commentCount')} />
      </Box>
    </ButtonBase>
  );
}

function Figure({
  count,
  label,
  known,
  onClick,
}: {
  count: number;
  label: string;
  known: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${String(count)} ${label}`}
      sx={{ flexDirection: 'column', px: 3, py: 0.5, borderRadius: 1 }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: known ? 'text.primary' : 'text.tertiary' }}>
        {count}
      </Typography>
      <Typography sx={{ fontSize: 13, color: known ? 'text.secondary' : 'text.tertiary' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function EmptyTab() {
  return <Typography sx={{ textAlign: 'center', color: 'text.tertiary', py: 8 }}>暂无内容</Typography>;
}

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

/** The profile's own loads: the summary, the follow state, the two lists and the share paging. */
function useProfile(userId: number, follow: FollowState) {
  const api = useReadProvider(ApiService);
  const mounted = useMountedRef();
  const [user, setUser] = useState<JsonObject | null>(null);
  const [loading, setLoading, loadingRef] = useStateRef(true);
  const [error, setError] = useState<string | null>(null);
  const [counts, setCounts] = useState({ following: 0, followers: 0 });
  const [moods, setMoods] = useState<JsonObject[]>([]);
  const [shares, setShares, sharesRef] = useStateRef<JsonObject[]>([]);
  const [shareHasMore, setShareHasMore, shareHasMoreRef] = useStateRef(true);
  const sharePage = useRef(1);
  const shareLoadingMore = useRef(false);
  const latestProfile = useRef(0);
  const latestLists = useRef(0);

  const listOf = (reply: unknown): JsonObject[] | null =>
    isJsonObject(reply) && reply.success === true && Array.isArray(reply.data)
      ? reply.data.filter(isJsonObject)
      : null;

  const loadData = async () => {
    const mine = ++latestLists.current;
    const current = () => mounted.current && mine === latestLists.current;
    setLoading(true);
    sharePage.current = 1;
    setShareHasMore(true);
    shareLoadingMore.current = false;
    try {
      const shareReply = await api.post(`/discover/user/${String(userId)}`, { page: 1, size: PAGE_SIZE });
      if (!current()) return;
      const firstShares = listOf(shareReply);
      if (firstShares !== null) {
        setShares(firstShares);
        setShareHasMore((shareReply.data as unknown[]).length === PAGE_SIZE);
        setLoading(false);
      }
      const moodReply = await api.get(`/articles/user/${String(userId)}`, { page: 1, size: PAGE_SIZE });
      if (!current()) return;
      const firstMoods = listOf(moodReply);
      if (firstMoods !== null) setMoods(firstMoods);
    } catch {
      // The lists keep what they held.
    } finally {
      if (current()) setLoading(false);
    }
  };

  const fetchUserInfo = async () => {
    const mine = ++latestProfile.current;
    const current = () => mounted.current && mine === latestProfile.current;
    setLoading(true);
    setError(null);
    try {
      const reply = await api.post(`/users/${String(userId)}/basic-info`, {});
      if (!current()) return;
      if (reply.success === true && isJsonObject(reply.data)) {
        const data = reply.data;
        setUser(data);
        setCounts({ following: countOf(data, 'followingCount'), followers: countOf(data, 'followerCount') });
        setLoading(false);
        void loadData();
        void follow.check(intOf(data, 'userId'), (e) => {
          console.log(`检查关注状态失败: ${failureText(e)}`);
        });
      } else {
        setError(
          typeof reply.message === 'string' && reply.message !== '' ? reply.message : '用户信息获取失败',
        );
        setLoading(false);
      }
    } catch (e) {
      if (!current()) return;
      setError(failureText(e));
      setLoading(false);
    }
  };

  const loadMoreShares = async () => {
    if (!shareHasMoreRef.current || shareLoadingMore.current || loadingRef.current) return;
    shareLoadingMore.current = true;
    const lists = latestLists.current;
    try {
      const reply = await api.post(`/discover/user/${String(userId)}`, {
        page: sharePage.current + 1,
        size: PAGE_SIZE,
      });
      const more = listOf(reply);
      if (!mounted.current || lists !== latestLists.current || more === null) return;
      if (more.length < PAGE_SIZE) setShareHasMore(false);
      if (more.length > 0) {
        setShares([...sharesRef.current, ...more]);
        sharePage.current += 1;
      }
    } catch (e) {
      console.log(`Load more share error: ${failureText(e)}`);
    } finally {
      if (lists === latestLists.current) shareLoadingMore.current = false;
    }
  };

  return {
    user,
    loading,
    error,
    counts,
    moods,
    shares,
    shareHasMore,
    fetchUserInfo,
    loadData,
    loadMoreShares,
    isLoading: () => loadingRef.current,
    hasShares: () => sharesRef.current.length > 0,
  };
}

/** The other user's privacy switches; unreadable ones are kept apart so that taps stay closed. */
function usePeerSettings(userId: number) {
  const manager = useReadProvider(UserSettingsManager);
  const mounted = useMountedRef();
  const [settings, setSettings] = useState<PeerSettings>('pending');
  const fetchUserSettings = async () => {
    try {
      const service = manager.service;
      if (service === null) throw new Error('UserSettingsService is not set');
      const s = await service.getUserSettingsById(userId);
      if (mounted.current) setSettings(s);
    } catch (e) {
      console.log(`Failed to fetch user settings: ${failureText(e)}`);
      if (mounted.current) setSettings('failed');
    }
  };
  return { settings, fetchUserSettings };
}

/**
 * Another user's profile as others see it: the header with the figures, follow and "私信", and the
 * user's moods and shared modules on two tabs. The privacy switches decide which taps open.
 */
export function UserProfilePage({ userId }: { readonly userId: number }) {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const follow = useFollow({ lockWhileBusy: true, sayRefusal: true });
  const profile = useProfile(userId, follow);
  const { settings, fetchUserSettings } = usePeerSettings(userId);
  const [tab, setTab] = useState(0);

  useEffect(() => {
    void profile.fetchUserInfo();
    void fetchUserSettings();
    // The page loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (profile.loading) {
    return (
      <CentredPage>
        <LoadingView />
      </CentredPage>
    );
  }
  const user = profile.user;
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
  const recordId = intOf(user, 'userId');
  const avatar = textOf(user, 'avatar');
  const avatarUrl =
    avatar === null ? null : avatar.startsWith('http') ? avatar : api.getuserAvatarUrl(avatar);
  const introduction = textOf(user, 'introduction') ?? '记录生活中的每一个瞬间';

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

  const openLists = (initialTab: number) => {
    void openFansPage(nav, { userId: recordId, userName: names.listTitle, initialTab });
  };

  const toggleFollow = async () => {
    // A follow or unfollow reloads the whole profile, so the counts show the change.
    if ((await follow.toggle(recordId)) && mounted.current) void profile.fetchUserInfo();
  };

  const onTabChange = (next: number) => {
    setTab(next);
    if (next === 1 && !profile.hasShares() && !profile.isLoading()) void profile.loadData();
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (tab === 1 && distanceToEnd(e.currentTarget) <= MORE_SHARES_DISTANCE) void profile.loadMoreShares();
  };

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
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 600 }}
        >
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
            if (avatarUrl !== null) void openImageViewer(nav, avatarUrl);
          }}
          sx={{ borderRadius: '50%', bgcolor: 'surface.muted' }}
        >
          <UserAvatar avatar={avatar} size={80} alt={`${names.header}的头像`} />
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.5, maxWidth: '100%' }}>
          <Typography noWrap sx={{ fontSize: 20, fontWeight: 700, color: 'text.primary' }}>
            {names.header}
          </Typography>
          <Box component="img" src={VIP_ICON} alt="会员" sx={{ width: 20, height: 20, flex: 'none' }} />
        </Box>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.75, textAlign: 'center' }}>
          {introduction}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
          <Figure
            count={profile.counts.following}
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
            count={profile.counts.followers}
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
                      key={intOf(mood, 'articleId') || `mood-${String(c)}-${String(i)}`}
                      mood={mood}
                      onOpen={() => void openMoodViewer(nav, intOf(mood, 'articleId'))}
                    />
                  ))}
                </Box>
              ))}
            </Box>
          )
        ) : profile.shares.length === 0 ? (
          <EmptyTab />
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            {profile.shares.map((share, i) => (
              <ShareCard
                key={intOf(share, 'moduleId') || `share-${String(i)}`}
                share={share}
                onOpen={() => void openModuleViewer(nav, intOf(share, 'moduleId'))}
              />
            ))}
            {profile.shareHasMore && (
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
