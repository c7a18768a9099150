/*
 * Draws the signed-in user's profile from the log-in state and routes each tap to another page.
 * `ProfilePage` chooses between a spinner, a retry screen and the body, and owns refresh and
 * log-out. The body passes the user down to the header and builds the list rows; the unread dot
 * listens to its own holder. Nothing here stores a copy of the user, so a change in the log-in
 * state reaches the screen by redrawing from `currentUser`.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import Female from '@mui/icons-material/Female';
import Male from '@mui/icons-material/Male';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Psychology from '@mui/icons-material/Psychology';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Star from '@mui/icons-material/Star';
import { failureText } from '../core/failures';
import { useOnFirstShow } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useProvider, useReadProvider } from '../core/provider_scope';
import type { User } from '../models/user';
import { useNavigator, type NavigatorState } from '../platform/navigator';
import { AuthProvider } from '../providers/auth_provider';
import { UnreadMessageProvider } from '../providers/unread_message_provider';
import { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import { openImageViewer } from './image_viewer_links';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { clampLines } from '../widgets/line_clamp';
import { PrimaryButton } from '../widgets/primary_button';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { UserAvatar } from '../widgets/server_image';
import { openFansPage, openMessagePage } from './people_links';

/**
 * Loaded by dynamic import, so their code stays out of this module. The second argument must match
 * the name each module exports, and the element is wrapped in `suspendedPage` when pushed.
 */
const ProfileMoodPage = lazyPage(() => import('./profile_mood_page'), 'ProfileMoodPage');
const FeedbackPage = lazyPage(() => import('./feedback_page'), 'FeedbackPage');

/**
 * Prefixed with the build's base path, so the banner is still found when the app is served from a
 * subfolder.
 */
const BANNER = `${import.meta.env.BASE_URL}assets/images/user_baner.jpg`;
const AVATAR_SIZE = 72;

/** `name`, else `username`, else `fallback`; an empty text counts as given. */
const displayNameOf = (user: User, fallback: string) => user.name ?? user.username ?? fallback;

/** Where the avatar opens in the viewer; null when there is none to open. */
function avatarViewerUrl(user: User, api: ApiService): string | null {
  const { avatar } = user;
  // An empty text means no avatar, just as null does; the header then draws the picture without a
  // button around it.
  if (avatar === null || avatar === '') return null;
  return avatar.startsWith('http') ? avatar : api.getuserAvatarUrl(avatar);
}

/** Shown exactly while the VIP expiry lies ahead of `now`. */
const isVip = (user: User, now: Date = new Date()) =>
  user.vipExpiryDate !== null && user.vipExpiryDate.getTime() > now.getTime();

/**
 * Picks the picture in order: the user's own avatar, then for a WeChat log-in the head image, then
 * whatever `UserAvatar` draws for null. The head image is display only, because `avatarViewerUrl`
 * looks at `avatar` alone.
 */
function HeaderAvatar({ user }: { user: User }) {
  const ring = { border: 2, borderColor: 'common.white', borderRadius: '50%', bgcolor: 'common.white' };
  // Must agree with the empty check in `avatarViewerUrl`; otherwise the viewer button could
  // surround a picture that has no address to open.
  const hasOwn = user.avatar !== null && user.avatar !== '';
  if (!hasOwn && user.isWxLogin) {
    // A WeChat log-in without an avatar of its own shows its head image, or an empty white circle.
    const head = user.headimgurl;
    // The empty span is a child on purpose: without one, MUI's Avatar falls back to the first
    // letter of `alt` or a person icon when the image is absent or fails.
    return (
      <Box sx={ring}>
        <Avatar
          src={head ?? undefined}
          alt="我的头像"
          sx={{ width: AVATAR_SIZE, height: AVATAR_SIZE, bgcolor: 'common.white' }}
        >
          <span aria-hidden />
        </Avatar>
      </Box>
    );
  }
  // Passes null instead of an empty text, so both forms of "no avatar" reach `UserAvatar` the same
  // way.
  return (
    <Box sx={{ ...ring, display: 'flex' }}>
      <UserAvatar
        avatar={hasOwn ? user.avatar : null}
        size={AVATAR_SIZE}
        alt="我的头像"
        sx={{ bgcolor: 'common.white', color: 'icon.main' }}
      />
    </Box>
  );
}

/**
 * A small pill shared by the VIP and level marks. `bg` and `color` are theme palette paths such as
 * "star.on", resolved by `sx`.
 */
function Badge({ label, icon, bg, color }: { label: string; icon: ReactNode; bg: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        height: 20,
        px: 0.75,
        borderRadius: '10px',
        bgcolor: bg,
        color,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

/**
 * The label gives the button one spoken name, such as "关注 4"; the visible text has the number
 * first and would be read in that order.
 */
function CountButton({ value, label, onClick }: { value: number; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label} ${value}`}
      sx={{ flexDirection: 'column', px: 2, py: 0.5, borderRadius: '8px', color: 'common.white' }}
    >
      <Typography component="span" variant="title" sx={{ lineHeight: 1.3 }}>
        {value}
      </Typography>
      <Typography component="span" variant="meta">
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Reads everything it shows from `user` and leaves changes to the log-in state. After an edit it
 * asks `auth` to check again instead of patching the record itself.
 */
function ProfileHeader({ user, nav }: { user: User; nav: NavigatorState }) {
  const api = useReadProvider(ApiService);
  const auth = useReadProvider(AuthProvider);
  const shown = useWhileShown();
  const viewerUrl = avatarViewerUrl(user, api);
  // Tab 0 is opened from the following count and tab 1 from the follower count. The name falls
  // back to an empty text here, not to the heading's "not set" wording, so that wording is not
  // passed on as if it were a name.
  const openFans = (initialTab: 0 | 1) => {
    void openFansPage(nav, { userId: user.userId, userName: user.name ?? user.username ?? '', initialTab });
  };
  const editProfile = async () => {
    // Resolves when the edit page closes, with the value that page popped.
    const changed = await shown.after(nav.pushNamed('/edit_profile'));
    // Compared strictly with true: leaving by back or without saving yields no such value, and the
    // state is not fetched again.
    if (changed === true) await auth.checkLoginStatus();
  };

  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        px: 2.5,
        pt: 4,
        pb: 2,
        color: 'common.white',
        // The first CSS background layer is painted on top. Both gradient stops are the same 38%
        // black, so this is an even shade over the banner that keeps the white text readable.
        backgroundImage: (t) =>
          `linear-gradient(${alpha(t.palette.common.black, 0.38)}, ${alpha(t.palette.common.black, 0.38)}), url(${BANNER})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {viewerUrl === null ? (
          <HeaderAvatar user={user} />
        ) : (
          <ButtonBase
            aria-label="查看头像"
            onClick={() => void openImageViewer(nav, viewerUrl)}
            sx={{ borderRadius: '50%' }}
          >
            <HeaderAvatar user={user} />
          </ButtonBase>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75 }}>
            <Typography
              component="h1"
              variant="headline"
              // A long name keeps to two lines, so that the badges and the rest stay on screen.
              sx={{
                wordBreak: 'break-all',
                maxWidth: '100%',
                ...clampLines(2),
              }}
            >
              {displayNameOf(user, '未设置昵称')}
            </Typography>
            {user.age !== null && (
              <Typography component="span" variant="bodySmall">{`${user.age}岁`}</Typography>
            )}
            {user.gender === 'male' && <Male titleAccess="男" sx={{ fontSize: 18, color: 'primary.main' }} />}
            {user.gender === 'female' && <Female titleAccess="女" sx={{ fontSize: 18, color: 'female' }} />}
            {isVip(user) && (
              <Badge
                label="VIP"
                icon={<Star aria-hidden sx={{ fontSize: 13 }} />}
                bg="star.on"
                color="text.primary"
              />
            )}
            {user.memory_level !== null && (
              <Badge
                label={user.memory_level}
                icon={<Psychology titleAccess="记忆等级" sx={{ fontSize: 13 }} />}
                bg="primary.text"
                color="primary.contrastText"
              />
            )}
          </Box>
          <Typography variant="note" sx={{ mt: 0.75, opacity: 0.95, wordBreak: 'break-word' }}>
            {user.introduction ?? '这个人很懒，还没有填写简介'}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', mt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <CountButton
            value={user.followingCount ?? 0}
            label="关注"
            onClick={() => {
              openFans(0);
            }}
          />
          <Divider
            orientation="vertical"
            flexItem
            sx={{ my: 1, borderColor: (t) => alpha(t.palette.common.white, 0.5) }}
          />
          <CountButton
            value={user.followerCount ?? 0}
            label="粉丝"
            onClick={() => {
              openFans(1);
            }}
          />
        </Box>
        <ButtonBase
          onClick={() => void editProfile()}
          sx={{
            gap: 0.25,
            pl: 1.5,
            pr: 0.75,
            py: 0.75,
            borderRadius: '16px',
            fontSize: 13,
            color: 'common.white',
            bgcolor: (t) => alpha(t.palette.common.white, 0.2),
          }}
        >
          编辑资料
          <ChevronRight aria-hidden sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * Subscribes here rather than in the body, so a change in the unread count need not redraw the
 * header and rows. Any count from 1 up gives the same dot; the number itself is not shown.
 */
function UnreadDot() {
  const unread = useProvider(UnreadMessageProvider);
  if (unread.totalUnread < 1) return null;
  return (
    <Box
      component="span"
      role="img"
      aria-label="有未读消息"
      sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'error.light', mr: 1 }}
    />
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The icon is
 * hidden from assistive technology, which leaves the title and any labelled `trailing` element as
 * the row's name.
 */
function _buildListItem({
  icon,
  title,
  trailing,
  rule,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  trailing?: ReactNode;
  /**
   * Draws the line under the row; the last row passes false so that the list does not end in a
   * line.
   */
  rule: boolean;
  onTap: () => void;
}) {
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          height: 56,
          justifyContent: 'flex-start',
          ...(rule && { borderBottom: 1, borderColor: 'border.light' }),
        }}
      >
        <Box component="span" aria-hidden sx={{ display: 'flex', color: 'primary.main' }}>
          {icon}
        </Box>
        <Typography component="span" variant="body" sx={{ flex: 1, textAlign: 'left', color: 'text.body' }}>
          {title}
        </Typography>
        {trailing}
        <ChevronRight aria-hidden sx={{ color: 'icon.muted' }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Log-out comes in as a callback because this component is unmounted once the user becomes null,
 * before the handler has finished.
 */
function ProfileBody({ user, onLogout }: { user: User; onLogout: () => void }) {
  const nav = useNavigator();

  return (
    <Box sx={{ bgcolor: 'background.paper' }}>
      <ProfileHeader user={user} nav={nav} />
      <Box component="ul" aria-label="我的功能" sx={{ m: 0, p: 0, mt: 1 }}>
        {_buildListItem({
          icon: <EmojiEmotionsOutlined />,
          title: '心情发布',
          rule: true,
          // Passes the raw names, so the mood page gets null when both are missing. The avatar
          // falls back to the head image just for null: an empty `avatar` is handed on as an empty
          // text.
          onTap: () =>
            void nav.push(
              suspendedPage(
                <ProfileMoodPage
                  userName={user.name ?? user.username}
                  avatar={user.avatar ?? user.headimgurl}
                />,
              ),
            ),
        })}
        {_buildListItem({
          icon: <NotificationsNone />,
          title: '消息通知',
          trailing: <UnreadDot />,
          rule: true,
          onTap: () => void openMessagePage(nav),
        })}
        {_buildListItem({
          icon: <SettingsOutlined />,
          title: '应用设置',
          rule: false,
          onTap: () => void nav.pushNamed('/profile_app_setting'),
        })}
      </Box>
      <Box sx={{ px: 2.5, pt: 4, pb: 3, textAlign: 'center' }}>
        <PrimaryButton label="退出账号" busyLabel="正在退出" busy={false} onClick={onLogout} />
        <Button
          variant="text"
          onClick={() => void nav.push(suspendedPage(<FeedbackPage />))}
          sx={{ mt: 2, fontSize: 14 }}
        >
          意见反馈
        </Button>
      </Box>
    </Box>
  );
}

/** The "我的" tab: the signed-in user's own record, read from the log-in state, and where it leads. */
export function ProfilePage() {
  // Subscribes the whole page, so a log-in, log-out or edited record redraws it through
  // `notifyListeners`.
  const auth = useProvider(AuthProvider);
  const nav = useNavigator();
  const shown = useWhileShown();
  // One function serves the first showing, the retry button and pull-to-refresh. It returns the
  // promise, which lets `PullToRefresh` tell when the check has ended.
  const refresh = () => auth.checkLoginStatus();
  useOnFirstShow(refresh);

  // Held by the tab, not its body: the body goes as soon as the log-out clears the user.
  const _logout = async () => {
    // Log-out comes first and navigation second, so a rejected log-out skips the navigation: the
    // page stays and a toast gives the reason. No confirmation is asked for beforehand.
    try {
      await shown.after(auth.logout());
      // The predicate rejects every route, so it names none at which removal should stop; the
      // log-in page is not meant to have the old pages beneath it.
      void nav.pushNamedAndRemoveUntil('/', () => false);
    } catch (e) {
      MessageUtils.showError(`退出登录失败：${failureText(e)}`);
    }
  };

  // Checked before the user, so a record that is already present is hidden while loading. The body
  // is unmounted for that time and loses any local state.
  if (auth.isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  const user = auth.currentUser;
  // Reached once loading is over without a user, whether the check found none or a log-out has
  // just cleared it. It also narrows `user`, so the body below can rely on a record.
  if (user === null) {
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
        <Typography sx={{ color: 'text.secondary' }}>获取用户信息失败</Typography>
        <Button
          variant="contained"
          onClick={() => void refresh()}
          sx={{ bgcolor: 'primary.text', '&:hover': { bgcolor: 'primary.text' } }}
        >
          重试
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <PullToRefresh onRefresh={refresh}>
        <ProfileBody user={user} onLogout={() => void _logout()} />
      </PullToRefresh>
    </Box>
  );
}
