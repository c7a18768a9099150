/*
 * Asks the platform for the app's details once, when the page opens, and shows them with a
 * fallback name. The page is drawn in full before the answer arrives: until then, and after a
 * failed read, info is null, the version line is blank and the package name is empty.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Copyright from '@mui/icons-material/Copyright';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import { getAppInfo, type AppInfo } from '../platform/device';
import { PageAppBar } from '../widgets/page_app_bar';
import { SettingsPanel, SettingsRow } from '../widgets/settings_rows';

const FALLBACK_NAME = '青蔓记忆';

/** "关于": the application's name, version, build and package as the platform reports them. */
export function ProfileSettingAboutPage() {
  const [info, setInfo] = useState<AppInfo | null>(null);

  useEffect(() => {
    // Guards the state against an answer that arrives after the page has gone; the read itself
    // isn't cancelled.
    let live = true;
    getAppInfo().then(
      (read) => {
        if (live) setInfo(read);
      },
      (e: unknown) => {
        // A failure is only logged. info stays null, so the page keeps its fallback name and blank
        // version.
        console.log(`获取应用信息失败: ${String(e)}`);
      },
    );
    return () => {
      // Runs on unmount and makes a later answer a no-op.
      live = false;
    };
  }, []);

  const name = info?.appName === undefined || info.appName === '' ? FALLBACK_NAME : info.appName;
  // The version line has a minimum height, so the rows below don't jump when the text arrives.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'surface.muted' }}>
      <PageAppBar title="关于" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, pb: 3 }}>
          <Box
            aria-hidden
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MenuBook sx={{ fontSize: 36 }} />
          </Box>
          <Typography component="h2" sx={{ mt: 2, fontSize: 20, fontWeight: 600, color: 'text.primary' }}>
            {name}
          </Typography>
          <Typography variant="bodySmall" sx={{ mt: 0.75, minHeight: 20, color: 'text.secondary' }}>
            {info === null ? '' : `版本号 ${info.version} (Build ${info.buildNumber})`}
          </Typography>
        </Box>
        <Divider sx={{ mb: 2, borderColor: 'border.light' }} />
        <SettingsPanel>
          <SettingsRow icon={<Copyright />} title="版权所有" subtitle={name} />
          <SettingsRow icon={<InfoOutlined />} title="包名" subtitle={info?.packageName ?? ''} />
        </SettingsPanel>
      </Box>
    </Box>
  );
}
