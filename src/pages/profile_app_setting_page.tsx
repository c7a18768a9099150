/*
 * Builds a settings menu whose rows lead to other pages, some by route name and some as lazily
 * loaded components pushed directly. The version row first waits for an update check, and the
 * result decides which of two pages opens.
 */
import Box from '@mui/material/Box';
import AlarmOutlined from '@mui/icons-material/AlarmOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { format } from 'date-fns';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { AppUpdateUtil, updatePagePropsOf } from '../utils/app_update_util';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { PageAppBar } from '../widgets/page_app_bar';
import { SettingsLinkRow, SettingsPanel } from '../widgets/settings_rows';

/**
 * The import sits in an arrow function, so the page's module is requested when lazyPage calls it
 * and not when this menu is loaded.
 */
const ProfileUserSettingPage = lazyPage(
  () => import('./profile_user_setting_page'),
  'ProfileUserSettingPage',
);
const ProfileUploadPage = lazyPage(() => import('./profile_upload_page'), 'ProfileUploadPage');
const ProfileNoUploadPage = lazyPage(() => import('./profile_no_upload_page'), 'ProfileNoUploadPage');

/** "应用设置": reminders, personalisation, password, the version check and the about page. */
export function ProfileAppSettingPage() {
  const nav = useNavigator();
  const shown = useWhileShown();

  // Each tap runs a check of its own; a failed one shows nothing.
  const _checkUpdate = async () => {
    // Going through `shown` ties the wait to this page, and a null result ends the tap without
    // opening anything.
    const info = await shown.after(AppUpdateUtil.checkForUpdateInfo());
    if (info === null) return;
    if (info.hasUpdate) {
      // The push is not awaited, so the check is over once the page is opened and the page's
      // result is ignored.
      void nav.push(suspendedPage(<ProfileUploadPage {...updatePagePropsOf(info)} />));
    } else {
      // Read after the reply, so it gives the time the check finished rather than the time of the
      // tap. It is in the device's time zone on a 24-hour clock: five past nine in the evening
      // ends in 21:05.
      const checkTime = format(new Date(), 'yyyy-MM-dd HH:mm');
      void nav.push(
        suspendedPage(<ProfileNoUploadPage currentVersion={info.currentVersion} checkTime={checkTime} />),
      );
    }
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'surface.muted' }}>
      <PageAppBar title="应用设置" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <SettingsPanel>
          <SettingsLinkRow
            icon={<AlarmOutlined />}
            title="提醒设置"
            onClick={() => void nav.pushNamed('/profile_reminder_setting')}
          />
          <SettingsLinkRow
            icon={<PersonOutlined />}
            title="个性化设置"
            onClick={() => void nav.push(suspendedPage(<ProfileUserSettingPage />))}
          />
          <SettingsLinkRow
            icon={<LockOutlined />}
            title="修改密码"
            onClick={() => void nav.pushNamed('/profile_setting_changepwd')}
          />
          <SettingsLinkRow icon={<SystemUpdate />} title="检查新版本" onClick={() => void _checkUpdate()} />
          <SettingsLinkRow
            icon={<InfoOutlined />}
            title="关于"
            onClick={() => void nav.pushNamed('/profile_setting_about')}
          />
        </SettingsPanel>
      </Box>
    </Box>
  );
}
