/*
 * Shows a fixed "up to date" result and runs a new update check on request. The check ends in one
 * of two ways: a newer build swaps this page for the update page, and any other outcome leaves the
 * page in place and reports through a snack bar. The version and time come in as props, so a
 * repeated check does not alter the time shown.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import Refresh from '@mui/icons-material/Refresh';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { showSnackBar } from '../platform/snack_bar';
import { AppUpdateUtil, updatePagePropsOf } from '../utils/app_update_util';
import { UpdatePageLayout } from '../widgets/update_page_layout';
import { ProfileUploadPage } from './profile_upload_page';

export interface ProfileNoUploadPageProps {
  /** The installed version text. */
  currentVersion: string;
  /** When the check ran, e.g. "2024-12-05 14:30". */
  checkTime: string;
}

/** Says that the installed version is the newest, and lets the user check again. */
export function ProfileNoUploadPage({ currentVersion, checkTime }: ProfileNoUploadPageProps) {
  const nav = useNavigator();
  const { palette } = useTheme();
  // True from the tap until the answer arrives; it disables the button, so a second check cannot
  // start alongside the first.
  const [checking, setChecking] = useState(false);
  const shown = useWhileShown();

  const _recheckUpdate = async () => {
    setChecking(true);
    const check = await shown.after(AppUpdateUtil.checkForUpdate());
    // Reset before the outcome is examined, so the button is usable again on the paths that stay
    // here.
    setChecking(false);
    // An 'info' outcome alone is not enough: with `hasUpdate` false it falls through to the
    // "already newest" message, as 'nothing' does.
    if (check.outcome === 'info' && check.info.hasUpdate) {
      const props = updatePagePropsOf(check.info);
      // Replaces rather than pushes, so going back from the update page does not land on a page
      // claiming there is nothing newer.
      void nav.pushReplacement(() => <ProfileUploadPage {...props} />);
      return;
    }
    // A server with nothing to offer means this version is the newest; only a failed check says so.
    const message = check.outcome === 'failed' ? '检查更新失败，请稍后重试' : '当前已是最新版本';
    showSnackBar(message);
  };

  return (
    <UpdatePageLayout
      badge={{
        icon: <Check sx={{ fontSize: 64, color: 'common.white' }} />,
        gradient: palette.gradient.upToDate,
        shadow: `0 10px 30px ${alpha(palette.success.main, 0.3)}`,
        size: 112,
      }}
      topSpacing={6}
    >
      <Typography component="h2" sx={{ mt: 3, fontSize: 22, fontWeight: 700, color: 'text.primary' }}>
        已是最新版本
      </Typography>
      <Typography variant="body" sx={{ mt: 2, color: 'text.secondary' }}>
        当前版本：{currentVersion}
      </Typography>
      <Typography variant="body" sx={{ mt: 1, color: 'text.secondary' }}>
        最近一次检查：{checkTime}
      </Typography>

      <Button
        variant="outlined"
        disabled={checking}
        aria-busy={checking || undefined}
        startIcon={checking ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <Refresh />}
        onClick={() => void _recheckUpdate()}
        sx={{
          mt: 5,
          height: 44,
          px: 4,
          borderRadius: 22,
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        重新检查
      </Button>

      <Typography variant="note" sx={{ mt: 'auto', pt: 6, color: 'text.tertiary' }}>
        如需帮助，请联系客服
      </Typography>
    </UpdatePageLayout>
  );
}
