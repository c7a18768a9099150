import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Refresh from '@mui/icons-material/Refresh';
import { useNavigator } from '../platform/navigator';
import { AppUpdateUtil } from '../utils/app_update_util';
import { PRIMARY } from '../widgets/account_form';
import { PageAppBar } from '../widgets/page_app_bar';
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
  const [snackBar, setSnackBar] = useState<{ id: number; message: string } | null>(null);
  const [checking, setChecking] = useState(false);
  const mountedRef = useRef(false);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const _recheckUpdate = async () => {
    setChecking(true);
    const info = await AppUpdateUtil.checkForUpdateInfo();
    if (!mountedRef.current) return;
    setChecking(false);
    if (info?.hasUpdate) {
      void nav.pushReplacement(() => (
        <ProfileUploadPage
          currentVersion={info.currentVersion}
          latestVersion={info.version}
          updateLog={info.updateLog}
          apkPath={info.apkPath}
          forceUpdate={info.forceUpdate}
          md5={info.md5}
        />
      ));
      return;
    }
    // A check that found nothing to compare with says so rather than claiming the newest version.
    setSnackBar({ id: Date.now(), message: info === null ? '检查更新失败，请稍后重试' : '当前已是最新版本' });
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <PageAppBar title="版本更新" />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 3,
          pt: 6,
          pb: 'calc(env(safe-area-inset-bottom) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          aria-hidden="true"
          sx={{
            width: 112,
            height: 112,
            borderRadius: '50%',
            background: 'linear-gradient(145deg, #5FD08A 0%, #2EB566 100%)',
            boxShadow: '0 10px 30px rgba(46, 181, 102, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Check sx={{ fontSize: 64, color: '#fff' }} />
        </Box>
        <Typography component="h2" sx={{ mt: 3, fontSize: 22, fontWeight: 700, color: '#1a1a1a' }}>
          已是最新版本
        </Typography>
        <Typography sx={{ mt: 2, fontSize: 15, color: '#555' }}>当前版本：{currentVersion}</Typography>
        <Typography sx={{ mt: 1, fontSize: 15, color: '#555' }}>最近一次检查：{checkTime}</Typography>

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
            // The darker blue keeps the outlined label readable on white.
            color: '#2F6FE0',
            borderColor: PRIMARY,
            '&:hover': { borderColor: PRIMARY, backgroundColor: 'rgba(75, 137, 255, 0.06)' },
          }}
        >
          重新检查
        </Button>

        <Typography sx={{ mt: 'auto', pt: 6, fontSize: 13, color: '#757575' }}>
          如需帮助，请联系客服
        </Typography>
      </Box>
      <Snackbar
        key={snackBar?.id}
        open={snackBar !== null}
        message={snackBar?.message}
        autoHideDuration={4000}
        onClose={() => {
          setSnackBar(null);
        }}
      />
    </Box>
  );
}
