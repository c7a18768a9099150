/*
 * Draws the log-in page and runs its two ways in: account and password through AuthProvider, and a
 * WeChat authorisation request. A password log-in passes the checks in _login, waits for the push
 * set-up, sends the request and, once a user is present, replaces the stack with /home. The WeChat
 * way ends here with the request being sent. What the page draws lives in state, while refs carry
 * what async code has to read after an await: whether the page is mounted, whether it is the
 * current route, and whether a submit is running.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { alpha, useTheme } from '@mui/material/styles';
import { useProvider, useReadProvider } from '../core/provider_scope';
import { failureText } from '../core/failures';
import { afterFirstPaint } from '../platform/first_paint';
import { whenIdle } from '../platform/idle';
import { useNavigator, usePopGuard, useRoute } from '../platform/navigator';
import { isWeChatInstalled, sendAuth } from '../platform/wechat';
import { AuthProvider } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import { MessageUtils } from '../utils/message_utils';
import { lazyPage, suspendedPage } from '../widgets/lazy_page';
import { LightTextField } from '../widgets/light_text_field';
import { prefetchHomePage } from './home_page_loader';
import { LOGIN_TAGLINE, LOGIN_TITLE, loginFrameSx, loginLogo } from './login_frame';

/**
 * Built once when the module loads, since the base URL does not change while the app runs. With a
 * base of '/', src is '/assets/icons/logo_64.webp' and srcSet adds the 128 px file for 2x screens.
 */
const LOGO = loginLogo(import.meta.env.BASE_URL);
/**
 * Shared by _login and _weChatLogin, so that both refuse in the same words.
 */
const AGREEMENT_REQUIRED = '请先同意《用户协议》和《隐私政策》';

// The push set-up's code loads once the page is drawn and idle: drawing it does not need the code,
// and a log-in, which sets push up before its request, should not wait for it.
const loadPushService = () => import('../services/push_service').then((m) => m.PushService);

// Pages reached from here load on first use, so that the first screen stays light.
const ForgotPasswordPage = lazyPage(() => import('./forgot_password_page'), 'ForgotPasswordPage');
const UserAgreementPage = lazyPage(() => import('./user_agreement_page'), 'UserAgreementPage');
const PrivacyPolicyPage = lazyPage(() => import('./privacy_policy_page'), 'PrivacyPolicyPage');

/** The WeChat mark: two overlapping speech bubbles. */
function WeChatMark() {
  // An svg fill attribute takes no theme path the way sx does, so the colour itself is read from
  // the theme here.
  const wechat = useTheme().palette.wechat;
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={wechat}
        d="M9.1 3.5C5.2 3.5 2 6.1 2 9.4c0 1.9 1 3.5 2.6 4.6l-.6 2 2.3-1.2c.8.2 1.6.4 2.5.4h.6a5 5 0 0 1-.2-1.4c0-3.2 3-5.7 6.8-5.7h.6c-.6-2.7-3.6-4.6-7.5-4.6Zm-2.4 3a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Zm4.8 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Z"
      />
      <path
        fill={wechat}
        d="M22 13.8c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.4-.1 2-.3l1.9 1-.5-1.7c1.6-1 2.6-2.4 2.6-4Zm-8-1.1a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6Zm4 0a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6Z"
      />
    </svg>
  );
}

export function LoginPage() {
  const auth = useProvider(AuthProvider);
  const api = useReadProvider(ApiService);
  const nav = useNavigator();
  const { isCurrent } = useRoute();

  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [_obscurePassword, setObscurePassword] = useState(true);
  // Stays false until the check in the effect below answers, so the WeChat button fades in late.
  // Its row keeps a minHeight of 48 px, the button's own height, so the card does not grow when it
  // appears.
  const [_isWeChatInstalled, setIsWeChatInstalled] = useState(false);
  // Not stored anywhere by this page, so each new mount asks for the agreement again.
  const [_agreedToTerms, setAgreedToTerms] = useState(false);
  // Covers the push set-up that runs before AuthProvider starts loading.
  const [_isSubmitting, setIsSubmitting] = useState(false);

  const mountedRef = useRef(false);
  // _login keeps the isCurrent of the render that started it, which may be out of date once the
  // request answers. The ref gives the value of the latest render instead.
  const isCurrentRef = useRef(isCurrent);
  // A state change shows up in the handlers only after the next render, so two submits in quick
  // succession could both read _isSubmitting as false. The ref changes at once and stops the
  // second.
  const submittingRef = useRef(false);

  useEffect(() => {
    isCurrentRef.current = isCurrent;
  }, [isCurrent]);

  // Only warms up the code: the loaded class is dropped here. A failure is swallowed because
  // _login and _collectDeviceInfo ask for the module again and deal with a failure themselves.
  useEffect(() => {
    afterFirstPaint(() => {
      whenIdle(() => {
        loadPushService().catch(() => undefined);
      });
    });
  }, []);

  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so that an effect run again after
    // its clean-up, as React's StrictMode does in development, turns it back to true.
    mountedRef.current = true;
    isWeChatInstalled()
      .then((installed) => {
        // The answer can come after the page has gone, and there is then no state left to set. If
        // the check fails, the flag stays false and the WeChat button is not drawn.
        if (mountedRef.current) setIsWeChatInstalled(installed);
      })
      .catch((e: unknown) => {
        console.log(`检查微信安装状态失败: ${failureText(e)}`);
      });
    return () => {
      mountedRef.current = false;
    };
  }, []);

  // The log-in page is the bottom of its stack: back never leaves it.
  usePopGuard(() => false);

  // Reports the device after a log-in. _login starts it without awaiting it, so it has to catch
  // every failure itself: loading the code, reading the device and uploading share one catch,
  // which logs and lets the log-in stand.
  const _collectDeviceInfo = async () => {
    try {
      const device = await (await loadPushService()).collectDeviceInfo();
      // A missing registration id becomes '', and without an id nothing is uploaded.
      const registrationId = device.registrationId ?? '';
      if (registrationId === '') return;
      await api.uploadDeviceInfo(device.osType, device.osVersion, registrationId);
    } catch (e) {
      console.log(`设备信息上报失败: ${failureText(e)}`);
    }
  };

  // The guards run before submittingRef is set, so their early returns have nothing to undo. From
  // there on the finally block clears the flags, whatever the outcome.
  const _login = async () => {
    if (submittingRef.current) return;
    if (!_agreedToTerms) {
      MessageUtils.showError(AGREEMENT_REQUIRED);
      return;
    }
    // The texts are compared and sent as typed, without trimming, so a single blank counts as
    // filled in.
    if (account === '' || password === '') {
      MessageUtils.showError('请输入账号和密码');
      return;
    }
    // Has to come before the first await: up to that point no other event can run, so a second
    // submit always finds the ref set.
    submittingRef.current = true;
    setIsSubmitting(true);
    try {
      // The set-up itself never fails; its code not loading does not stop the log-in either.
      await loadPushService()
        .then((push) => push.init())
        .catch(() => undefined);
      // Kept as a promise and awaited further down, so that the home page's code can be asked for
      // while the request is pending.
      const login = auth.login(account, password);
      // The shell's code loads while the log-in request is under way; asked for in a later task,
      // once the request is out, so that its files do not queue before it.
      setTimeout(prefetchHomePage, 0);
      const ok = await login;
      // A 401 handler or the WeChat listener may have replaced the stack meanwhile: then
      // this page says nothing, since its outcome is no longer what the user looks at.
      if (!mountedRef.current) return;
      if (!ok) {
        // The links stay usable while a log-in runs, so another page may lie on top of this one by
        // now. The failure is then kept quiet, whereas the success message below does not depend
        // on the route.
        if (isCurrentRef.current) MessageUtils.showError('登录失败');
        return;
      }
      MessageUtils.showSuccess('登录成功');
      if (auth.currentUser) {
        // Not awaited, so a slow upload does not hold up the move to the home page. It reads no
        // state of this page and can finish after the page is gone.
        void _collectDeviceInfo();
        // The predicate refuses every route, so no earlier one is kept and back from the home page
        // does not lead to the log-in.
        void nav.pushNamedAndRemoveUntil('/home', () => false);
      }
    } finally {
      // Also reached by the returns inside the try. The ref is cleared even after an unmount, as
      // that needs no render, but the state only while the page is mounted.
      submittingRef.current = false;
      if (mountedRef.current) setIsSubmitting(false);
    }
  };

  const _weChatLogin = () => {
    // Unlike the log-in button, the WeChat button is not disabled while the terms are open, so a
    // tap on it is answered with the message.
    if (!_agreedToTerms) {
      MessageUtils.showError(AGREEMENT_REQUIRED);
      return;
    }
    // Sets no busy flag and moves to no other page. A rejected request is logged without telling
    // the user.
    sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' }).catch((e: unknown) => {
      console.log(`微信授权请求失败: ${failureText(e)}`);
    });
  };

  // _isSubmitting covers the whole of _login, including the push set-up, and isLoading covers
  // loading in AuthProvider whoever started it.
  const busy = auth.isLoading || _isSubmitting;
  return (
    // index.html draws this frame before the script runs; the first render replaces it in place.
    <Box sx={loginFrameSx.scroller}>
      <Paper component="main" elevation={0} sx={loginFrameSx.card}>
        <Box sx={loginFrameSx.brand}>
          <Box
            component="img"
            src={LOGO.src}
            srcSet={LOGO.srcSet}
            alt={LOGIN_TITLE}
            width={64}
            height={64}
            sx={loginFrameSx.logo}
          />
          <Typography component="h1" sx={loginFrameSx.title}>
            {LOGIN_TITLE}
          </Typography>
          <Typography sx={loginFrameSx.tagline}>{LOGIN_TAGLINE}</Typography>
        </Box>

        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The same condition as the button's disabled, checked again for a submit that does
            // not come from a click on it.
            if (!busy && _agreedToTerms) void _login();
          }}
        >
          <LightTextField
            fullWidth
            value={account}
            onChange={(e) => {
              setAccount(e.target.value);
            }}
            placeholder="请输入手机号/邮箱"
            autoComplete="username"
            sx={fieldSx}
            slotProps={{
              htmlInput: { 'aria-label': '账号', inputMode: 'email' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonOutlined sx={{ color: 'icon.main' }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <LightTextField
            fullWidth
            value={password}
            onChange={(e) => {
              setPassword(e.target.value);
            }}
            type={_obscurePassword ? 'password' : 'text'}
            placeholder="请输入密码"
            autoComplete="current-password"
            sx={{ ...fieldSx, mt: 2 }}
            slotProps={{
              htmlInput: { 'aria-label': '密码' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockOutlined sx={{ color: 'icon.main' }} />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label={_obscurePassword ? '显示密码' : '隐藏密码'}
                      onClick={() => {
                        // Works from the latest value, so quick taps each flip it. The icon shows
                        // the present state, while the label names what a tap will do.
                        setObscurePassword((v) => !v);
                      }}
                    >
                      {_obscurePassword ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />

          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, ml: -1.25, flexWrap: 'wrap' }}>
            <Checkbox
              checked={_agreedToTerms}
              onChange={(e) => {
                setAgreedToTerms(e.target.checked);
              }}
              size="small"
              slotProps={{ input: { 'aria-label': '同意《用户协议》和《隐私政策》' } }}
            />
            <Typography component="span" variant="note" sx={{ color: 'text.secondary' }}>
              同意
            </Typography>
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={() => void nav.push(suspendedPage(<UserAgreementPage />))}
              variant="note"
              sx={{ color: 'primary.text' }}
            >
              《用户协议》
            </Link>
            <Typography component="span" variant="note" sx={{ color: 'text.secondary' }}>
              和
            </Typography>
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={() => void nav.push(suspendedPage(<PrivacyPolicyPage />))}
              variant="note"
              sx={{ color: 'primary.text' }}
            >
              《隐私政策》
            </Link>
          </Box>

          <Button
            type="submit"
            fullWidth
            variant="contained"
            aria-label="登录"
            aria-busy={busy || undefined}
            disabled={busy || !_agreedToTerms}
            sx={{
              mt: 2,
              height: 48,
              borderRadius: 3,
              typography: 'largeLabel',
              letterSpacing: 2,
              transition: 'background-color 200ms ease, box-shadow 200ms ease',
              // Blue while busy too; grey only while the terms are not agreed to.
              bgcolor: _agreedToTerms ? 'primary.main' : 'icon.idle',
              '&.Mui-disabled': {
                bgcolor: _agreedToTerms ? 'primary.main' : 'icon.idle',
                color: 'primary.contrastText',
              },
            }}
          >
            {busy ? <CircularProgress size={22} thickness={5} color="inherit" aria-label="登录中" /> : '登录'}
          </Button>
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
          <Link
            component="button"
            type="button"
            underline="none"
            onClick={() => void nav.push(suspendedPage(<ForgotPasswordPage />))}
            variant="bodySmall"
            sx={{ color: 'text.secondary', py: 0.5 }}
          >
            忘记密码?
          </Link>
          <Link
            component="button"
            type="button"
            underline="none"
            onClick={() => void nav.pushNamed('/register')}
            variant="label"
            sx={{ color: 'primary.text', py: 0.5 }}
          >
            注册账号
          </Link>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 4 }}>
          <Box sx={{ flex: 1, height: '1px', bgcolor: 'border.light' }} />
          <Typography variant="note" sx={{ color: 'text.secondary' }}>
            其他登录方式
          </Typography>
          <Box sx={{ flex: 1, height: '1px', bgcolor: 'border.light' }} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2, minHeight: 48 }}>
          {_isWeChatInstalled && (
            <ButtonBase
              aria-label="微信登录"
              onClick={_weChatLogin}
              sx={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                // alpha needs a real colour, not a palette path, hence the callback that reads it
                // from the theme.
                bgcolor: (t) => alpha(t.palette.wechat, 0.1),
                animation: 'login-fade-in 240ms ease-out',
                '@keyframes login-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
              }}
            >
              <WeChatMark />
            </ButtonBase>
          )}
        </Box>
      </Paper>
    </Box>
  );
}

/**
 * Can stand below LoginPage because it is read when the page renders, after the module has run.
 * Both fields share it, the password field adding its top margin. Its font size and padding give
 * the field height counted in LOGIN_FORM_HEIGHT: 15 × 1.4375 + 2 × 12.8 = 47.16 px, so a change
 * here has to be carried over to that constant.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: 3,
    bgcolor: 'surface.muted',
    '& fieldset': { borderColor: 'transparent' },
    '&:hover fieldset': { borderColor: 'border.input' },
    '&.Mui-focused fieldset': { borderColor: 'primary.main', borderWidth: 1.5 },
  },
  '& input': { fontSize: 15, py: 1.6 },
} as const;
