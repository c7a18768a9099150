/*
 * Lets the user change four privacy switches, with UserSettingsManager holding the values, the
 * loading flag and the last error. The page fetches on first show and picks one of four bodies:
 * spinner, error with retry, empty text or the list. A tap sends a single setting to the manager
 * and the switch then shows whatever the manager holds, so the page has no copy of the values. Its
 * only local state is the key of the switch being updated.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Recommend from '@mui/icons-material/Recommend';
import { useOnFirstShow } from '../core/page_hooks';
import { useWhileShown } from '../core/while_shown';
import { useReadProvider } from '../core/provider_scope';
import {
  UserSettingsManager,
  useUserSettingsManager,
  type UserSettingKey,
} from '../core/user_settings_manager';
import { showSnackBar } from '../platform/snack_bar';
import { PageAppBar } from '../widgets/page_app_bar';
import { SettingsPanel, SettingsRow } from '../widgets/settings_rows';

/**
 * The array order is the order on screen. Each key serves as the React key, as the index into the
 * loaded settings and as the argument of the update, so it has to be a real UserSettingKey.
 */
const SWITCHES: readonly { key: UserSettingKey; title: string; explanation: string; icon: ReactNode }[] = [
  {
    key: 'allowRecommendContents',
    title: '个性化推荐',
    explanation: '关闭后无法看到个性化推荐内容',
    icon: <Recommend />,
  },
  {
    key: 'allowStrangerMessage',
    title: '陌生人私信',
    explanation: '允许陌生人向您发送私信消息',
    icon: <MessageOutlined />,
  },
  {
    key: 'allowViewMyFollowings',
    title: '查看关注列表',
    explanation: '允许其他用户查看您关注的用户列表',
    icon: <PeopleOutlined />,
  },
  {
    key: 'allowViewMyFollowers',
    title: '查看粉丝列表',
    explanation: '允许其他用户查看您的粉丝列表',
    icon: <FavoriteBorder />,
  },
];

/** "个性化设置": the signed-in user's four privacy switches, fetched on each opening. */
export function ProfileUserSettingPage() {
  // The render reads the manager's fields directly, so it relies on this hook to redraw when they
  // change.
  const _userSettingsManager = useUserSettingsManager(useReadProvider(UserSettingsManager));
  const shown = useWhileShown();
  // A switch whose update is on its way, so that a second tap on it waits for the answer.
  const [updating, setUpdating] = useState<UserSettingKey | null>(null);

  useOnFirstShow(() => _userSettingsManager.fetchUserSettings());

  const _updateSetting = async (key: UserSettingKey, value: boolean) => {
    // Set before the request goes out, so the tapped switch is disabled for the whole wait while
    // the others stay usable.
    setUpdating(key);
    // The new value goes to the manager only. The switch is controlled by settings[key], so it
    // moves when the manager's settings change and not because of the tap itself.
    const ok = await shown.after(_userSettingsManager.updateSingleSetting(key, value));
    // Cleared for success and failure alike, otherwise a failed switch would stay disabled and
    // could not be tried again.
    setUpdating(null);
    // The manager's own message is preferred, and the fixed text covers a failure that left no
    // message.
    if (!ok) showSnackBar(_userSettingsManager.error ?? '更新失败');
  };

  const { settings, isLoading, error } = _userSettingsManager;
  let body: ReactNode;
  // The full-page spinner appears only while there is nothing to show. A fetch with settings
  // already loaded keeps the list and adds the small spinner below it.
  if (isLoading && settings === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else if (error !== null && settings === null) {
    // An error takes over the page only when no settings were loaded. After a failed update the
    // list stays, and the snack bar carries the message.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
        }}
      >
        <Typography
          role="alert"
          variant="body"
          sx={{ color: 'error.text', textAlign: 'center', wordBreak: 'break-word' }}
        >
          加载失败: {error}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            // The old error is dropped before the new fetch, so that what the page shows next
            // comes from the retry alone.
            _userSettingsManager.clearError();
            void _userSettingsManager.fetchUserSettings();
          }}
        >
          重试
        </Button>
      </Box>
    );
  } else if (settings === null) {
    // Reached when nothing is loaded, nothing is loading and nothing has failed.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="body" sx={{ color: 'text.secondary' }}>
          暂无设置信息
        </Typography>
      </Box>
    );
  } else {
    // settings is known to be non-null from here on, which is what allows settings[key] below.
    body = (
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <SettingsPanel>
          {SWITCHES.map(({ key, title, explanation, icon }) => (
            <SettingsRow
              key={key}
              icon={icon}
              title={title}
              subtitle={explanation}
              end={
                <Switch
                  checked={settings[key]}
                  disabled={updating === key}
                  slotProps={{ input: { 'aria-label': title } }}
                  onChange={(_e, value) => void _updateSetting(key, value)}
                />
              }
            />
          ))}
        </SettingsPanel>
        {isLoading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
            <CircularProgress size={28} aria-label="正在更新" />
          </Box>
        )}
      </Box>
    );
  }

  // The app bar sits outside the body, so it stays in place while the content changes. minHeight 0
  // lets this flex column shrink, so that the list scrolls inside it instead of stretching the
  // page.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'surface.muted' }}>
      <PageAppBar title="个性化设置" />
      {body}
    </Box>
  );
}
