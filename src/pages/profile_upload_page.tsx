/*
 * Shows an available update and drives it from download to installation, with one main button
 * whose label and action follow the state in AppUpdateProgressProvider. The page keeps no download
 * state of its own: callbacks write to the provider and the render reads it back, so closing the
 * page leaves a running download untouched. On first show it looks for an APK saved earlier and,
 * if the digest matches, moves the provider straight to completed. Otherwise a tap starts the
 * download, whose callbacks report progress, the finished path or a failure.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { failureText } from '../core/failures';
import { useProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { showSnackBar } from '../platform/snack_bar';
import { AppUpdateProgressProvider, DownloadState } from '../providers/app_update_progress_provider';
import {
  AppUpdateUtil,
  digestMatches,
  type ProfileUploadPageProps,
  type UpdateMessageTarget,
} from '../utils/app_update_util';
import { UpdatePageLayout } from '../widgets/update_page_layout';

/** Offers a newer version: both versions, the change notes, the download and the installation. */
export function ProfileUploadPage({
  currentVersion,
  latestVersion,
  updateLog,
  apkPath,
  forceUpdate,
  md5,
}: ProfileUploadPageProps) {
  const progressProvider = useProvider(AppUpdateProgressProvider);
  const nav = useNavigator();
  const { palette } = useTheme();
  const shown = useWhileShown();
  // What the download reports to while this page is shown.
  const [messageTarget] = useState<UpdateMessageTarget>(() => ({
    // A getter, so the answer is worked out whenever the download asks. A plain boolean would
    // freeze the value from the moment the page opened.
    get mounted() {
      return shown.isShown();
    },
    showSnackBar,
  }));

  // On first show: a verified APK of this version already on the device makes the page offer
  // the installation at once.
  const checkedRef = useRef(false);
  useEffect(() => {
    // The effect runs again when a dependency changes, and twice on mount under React's StrictMode
    // in development. The ref limits the check to a single run per page.
    if (checkedRef.current) return;
    checkedRef.current = true;
    const _checkApkFile = async () => {
      try {
        const path = await AppUpdateUtil.getSaveApkFilePath(latestVersion);
        if (path === null) return;
        const digest = await shown.after(AppUpdateUtil.computeFileMd5(path));
        // This test has to come before the provider is touched, because the completed state turns
        // the main button into "立即安装" for this very file.
        if (!digestMatches(digest, md5)) return;
        // These three calls have no await between them, so no tap can arrive while the state is
        // completed but the path is still unset.
        progressProvider.setProgress(1);
        progressProvider.setCompleted();
        progressProvider.setDownloadedFilePath(path);
      } catch (e) {
        // A failure here is only logged. The provider keeps its state, so the user can still
        // download the package in the usual way.
        console.log(`检查已下载安装包失败: ${failureText(e)}`);
      }
    };
    void _checkApkFile();
  }, [latestVersion, md5, progressProvider, shown]);

  const _startUpdate = () => {
    console.log('Start update button pressed');
    progressProvider
      .startDownloadTask(() =>
        AppUpdateUtil.startDownloadAndInstall(
          apkPath,
          messageTarget,
          (path) => {
            // The path is stored before the state changes, so whoever reacts to completed already
            // finds the file to install.
            progressProvider.setDownloadedFilePath(path);
            progressProvider.setCompleted();
          },
          (fraction) => {
            progressProvider.setProgress(fraction);
          },
          latestVersion,
          {
            md5,
            // A failed download goes back to "立即升级", with its failure kept to show.
            onFailed: (message) => {
              // This also receives installation failures that come after onCompleted. The provider
              // then stays completed and the page offers "立即安装" again next to the message.
              progressProvider.setFailed(message);
            },
          },
        ),
      )
      .catch((e: unknown) => {
        console.log(`下载出错: ${failureText(e)}`);
      });
  };

  const _installApk = () => {
    const path = progressProvider.downloadedFilePath;
    // Without a path there is nothing to install, so the tap does nothing.
    if (path === null) return;
    AppUpdateUtil.installApk(path).catch((e: unknown) => {
      console.log(`安装失败: ${failureText(e)}`);
    });
  };

  // Shared by the back arrow, "后台运行" and "暂不升级". It only pops the route and does not cancel
  // anything.
  const close = () => {
    nav.pop();
  };

  const state = progressProvider.state;
  const downloading = state === DownloadState.downloading;
  // Rounded to a whole number: 0.734 gives "73", and 0.996 already reads "100" while the download
  // is still running.
  const percent = (progressProvider.progress * 100).toFixed(0);
  // Hidden while downloading, so the message of an earlier attempt does not stand below the new
  // progress bar.
  const failure = downloading ? null : progressProvider.errorMessage;

  // Any state other than notStarted and downloading ends in the installation branch, so a new
  // DownloadState value would need its own case here.
  const mainButton =
    state === DownloadState.notStarted
      ? { label: '立即升级', action: _startUpdate }
      : downloading
        ? { label: '后台运行', action: close }
        : { label: '立即安装', action: _installApk };

  // forceUpdate removes only the lower button. The back arrow keeps its action, so even a forced
  // update can be left.
  return (
    <UpdatePageLayout
      badge={{
        icon: <ArrowUpward sx={{ fontSize: 64, color: 'common.white' }} />,
        gradient: palette.gradient.upgrade,
        shadow: `0 10px 30px ${alpha(palette.primary.main, 0.35)}`,
        size: 120,
      }}
      topSpacing={4}
      onBack={close}
    >
      <Typography variant="rowLabel" sx={{ mt: 3, color: 'text.body' }}>
        当前版本：{currentVersion}
      </Typography>
      <Typography variant="sectionTitle" sx={{ mt: 1, color: 'text.body' }}>
        最新版本：{latestVersion}
      </Typography>

      <Box sx={{ alignSelf: 'stretch', mt: 3, p: 2, borderRadius: 3, bgcolor: 'surface.muted' }}>
        <Typography component="h2" variant="sectionTitle" sx={{ color: 'text.body' }}>
          更新内容：
        </Typography>
        <Typography
          variant="bodySmall"
          sx={{
            mt: 1,
            lineHeight: 1.7,
            color: 'text.secondary',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {updateLog}
        </Typography>
      </Box>

      <Box sx={{ alignSelf: 'stretch', mt: 3, minHeight: 40 }}>
        {downloading && (
          <>
            <LinearProgress
              variant="determinate"
              value={progressProvider.progress * 100}
              aria-label="下载进度"
              sx={{ height: 8, borderRadius: 4, bgcolor: 'surface.track' }}
            />
            <Typography variant="bodySmall" sx={{ mt: 1, color: 'text.secondary', textAlign: 'center' }}>
              正在下载：{percent}%
            </Typography>
          </>
        )}
        {failure !== null && (
          <Typography
            variant="bodySmall"
            sx={{ color: 'error.main', textAlign: 'center', wordBreak: 'break-word' }}
          >
            {failure}
          </Typography>
        )}
      </Box>

      <Button
        fullWidth
        variant="contained"
        onClick={mainButton.action}
        sx={{
          mt: 2,
          height: 48,
          borderRadius: 3,
          typography: 'largeLabel',
          letterSpacing: 2,
        }}
      >
        {mainButton.label}
      </Button>
      {!forceUpdate && (
        <Button
          fullWidth
          disabled={downloading}
          onClick={close}
          sx={{ mt: 1.5, height: 44, borderRadius: 3, fontSize: 16, color: 'text.secondary' }}
        >
          暂不升级
        </Button>
      )}
      <Typography variant="note" sx={{ mt: 2, color: 'text.tertiary' }}>
        升级过程中请保持网络连接
      </Typography>
    </UpdatePageLayout>
  );
}
