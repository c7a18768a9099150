import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { failureText } from '../core/failures';
import { useReadProvider } from '../core/provider_scope';
import { useNavigator } from '../platform/navigator';
import { AuthProvider } from '../providers/auth_provider';
import { MessageUtils } from '../utils/message_utils';
import {
  AccountScaffold,
  AccountTextField,
  PasswordMatchMark,
  PasswordTextField,
  PrimaryButton,
  TrailingMark,
  confirmPasswordError,
  isEmail,
  isSixDigitCode,
  passwordRuleError,
  useStateRef,
  type MarkState,
} from '../widgets/account_form';
import { VerificationCodeButton, useCountDown } from '../widgets/verification_code_button';

const _usernameRegex = /^[a-zA-Z0-9]+$/;
const DEBOUNCE_MS = 500;

type Field = 'username' | 'email' | 'code' | 'password' | 'confirm';
type Texts = Record<Field, string>;
type FieldErrors = Partial<Record<Field, string | null>>;

const EMPTY_TEXTS: Texts = { username: '', email: '', code: '', password: '', confirm: '' };

/** The username's length and character rules, as the field and the check apply them. */
function usernameShapeError(text: string): string | null {
  if (text === '') return '请输入用户名';
  if (text.length < 4) return '用户名长度至少为4个字符';
  if (text.length > 20) return '用户名长度不能超过20个字符';
  if (!_usernameRegex.test(text)) return '用户名只能包含字母和数字';
  return null;
}

function emailShapeError(text: string): string | null {
  if (text === '') return '请输入邮箱';
  if (!isEmail(text)) return '请输入正确的邮箱';
  return null;
}

/** The failure's text form without its first "Exception: ", as the field's error line shows it. */
const fieldFailureText = (e: unknown) => failureText(e).replace('Exception: ', '');

export function RegisterPage() {
  const auth = useReadProvider(AuthProvider);
  const nav = useNavigator();

  const [texts, setTexts, textsRef] = useStateRef<Texts>(EMPTY_TEXTS);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [_isRegistering, setIsRegistering] = useState(false);
  const [_isSendingCode, setIsSendingCode] = useState(false);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [_obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [_isCodeVerified, setIsCodeVerified, codeVerifiedRef] = useStateRef(false);
  const [_isUsernameAvailable, setIsUsernameAvailable, usernameAvailableRef] = useStateRef(false);
  const [_isEmailAvailable, setIsEmailAvailable, emailAvailableRef] = useStateRef(false);
  const [_isCheckingUsername, setIsCheckingUsername] = useState(false);
  const [_isCheckingEmail, setIsCheckingEmail] = useState(false);
  const [_isVerifyingCode, setIsVerifyingCode] = useState(false);
  const [_passwordsMatch, setPasswordsMatch, passwordsMatchRef] = useStateRef(false);
  const [_usernameError, setUsernameError, usernameErrorRef] = useStateRef<string | null>(null);
  const [_emailError, setEmailError, emailErrorRef] = useStateRef<string | null>(null);
  const { countDown: _countDown, startCountDown } = useCountDown();

  const mountedRef = useRef(false);
  const usernameTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const emailTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every edit and every new request of a field: a reply whose number is no longer
  // the latest belongs to an earlier text and is dropped.
  const usernameSeqRef = useRef(0);
  const emailSeqRef = useRef(0);
  const codeSeqRef = useRef(0);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      if (usernameTimerRef.current !== null) clearTimeout(usernameTimerRef.current);
      if (emailTimerRef.current !== null) clearTimeout(emailTimerRef.current);
    };
  }, []);

  const setText = (field: Field, text: string) => {
    setTexts({ ...textsRef.current, [field]: text });
  };
  const setFieldError = (field: Field, message: string | null) => {
    setFieldErrors((prev) => ({ ...prev, [field]: message }));
  };

  // ---- validators ----

  const _validateUsername = (): string | null => {
    const shape = usernameShapeError(textsRef.current.username);
    if (shape !== null) return shape;
    if (usernameErrorRef.current !== null) return usernameErrorRef.current;
    return usernameAvailableRef.current ? null : '请检查用户名是否可用';
  };
  const _validateEmail = (): string | null => {
    const shape = emailShapeError(textsRef.current.email);
    if (shape !== null) return shape;
    if (emailErrorRef.current !== null) return emailErrorRef.current;
    return emailAvailableRef.current ? null : '请检查邮箱是否可用';
  };
  const _confirmError = () =>
    confirmPasswordError(textsRef.current.password, textsRef.current.confirm, '请再次输入密码');

  const _validatePasswordField = () => {
    setFieldError('password', passwordRuleError(textsRef.current.password, '请输入密码'));
  };
  const _validateConfirmPasswordField = () => {
    setFieldError('confirm', _confirmError());
  };
  const _validateCodeField = () => {
    setFieldError('code', null);
  };

  /** Shows every field's error at once; true when all are valid. */
  const _validateForm = (): boolean => {
    const errors: FieldErrors = {
      username: _validateUsername(),
      email: _validateEmail(),
      code: null,
      password: passwordRuleError(textsRef.current.password, '请输入密码'),
      confirm: _confirmError(),
    };
    setFieldErrors(errors);
    return Object.values(errors).every((e) => e === null);
  };

  // ---- username ----

  const _checkUsername = async () => {
    const text = textsRef.current.username;
    const shape = usernameShapeError(text);
    if (shape !== null) {
      setUsernameError(shape);
      setIsUsernameAvailable(false);
      return;
    }
    const seq = ++usernameSeqRef.current;
    const current = () => mountedRef.current && seq === usernameSeqRef.current;
    setIsCheckingUsername(true);
    setUsernameError(null);
    try {
      const taken = await auth.checkUsername(text);
      if (!current()) return;
      setIsUsernameAvailable(!taken);
      setUsernameError(taken ? '用户名已存在' : null);
      setFieldError('username', null);
    } catch (e) {
      if (!current()) return;
      setUsernameError(fieldFailureText(e));
      setIsUsernameAvailable(false);
      setFieldError('username', null);
    } finally {
      if (current()) setIsCheckingUsername(false);
    }
  };

  const _onUsernameChanged = (text: string) => {
    setText('username', text);
    if (usernameTimerRef.current !== null) clearTimeout(usernameTimerRef.current);
    usernameTimerRef.current = null;
    // Whatever was tested belongs to the old text.
    usernameSeqRef.current++;
    setIsCheckingUsername(false);
    setIsUsernameAvailable(false);
    setFieldError('username', null);
    if (text !== '' && text.length < 4) {
      setUsernameError('用户名长度至少为4个字符');
    } else if (text.length > 20) {
      setUsernameError('用户名长度不能超过20个字符');
    } else if (text !== '' && _usernameRegex.test(text)) {
      setUsernameError(null);
      usernameTimerRef.current = setTimeout(() => {
        usernameTimerRef.current = null;
        const latest = textsRef.current.username;
        if (mountedRef.current && latest !== '' && _usernameRegex.test(latest)) void _checkUsername();
      }, DEBOUNCE_MS);
    } else if (text === '') {
      setUsernameError(null);
    }
  };

  const _onUsernameFocusChange = () => {
    if (textsRef.current.username !== '') void _checkUsername();
  };

  // ---- e-mail ----

  const _checkAccount = async () => {
    const text = textsRef.current.email;
    const shape = emailShapeError(text);
    if (shape !== null) {
      setEmailError(shape);
      setIsEmailAvailable(false);
      return;
    }
    const seq = ++emailSeqRef.current;
    const current = () => mountedRef.current && seq === emailSeqRef.current;
    setIsCheckingEmail(true);
    setEmailError(null);
    try {
      const registered = await auth.checkAccount(text);
      if (!current()) return;
      setIsEmailAvailable(!registered);
      setEmailError(registered ? '邮箱已被注册' : null);
      setFieldError('email', null);
    } catch (e) {
      if (!current()) return;
      setEmailError(fieldFailureText(e));
      setIsEmailAvailable(false);
      setFieldError('email', null);
    } finally {
      if (current()) setIsCheckingEmail(false);
    }
  };

  const _onAccountChanged = (text: string) => {
    setText('email', text);
    if (emailTimerRef.current !== null) clearTimeout(emailTimerRef.current);
    emailTimerRef.current = null;
    emailSeqRef.current++;
    setIsCheckingEmail(false);
    setIsEmailAvailable(false);
    setFieldError('email', null);
    if (text !== '' && isEmail(text)) {
      setEmailError(null);
      emailTimerRef.current = setTimeout(() => {
        emailTimerRef.current = null;
        if (mountedRef.current && isEmail(textsRef.current.email)) void _checkAccount();
      }, DEBOUNCE_MS);
    } else if (text === '') {
      setEmailError(null);
    }
  };

  const _onAccountFocusChange = () => {
    if (textsRef.current.email !== '') void _checkAccount();
  };

  // ---- code ----

  const _startCountDown = async () => {
    const email = textsRef.current.email;
    const shape = emailShapeError(email);
    if (shape !== null) {
      MessageUtils.showError(shape);
      return;
    }
    if (!emailAvailableRef.current) {
      MessageUtils.showError('邮箱已被注册，请使用其他邮箱');
      return;
    }
    setIsSendingCode(true);
    try {
      await auth.sendVerificationCode(email);
      if (mountedRef.current) {
        startCountDown();
        setIsSendingCode(false);
      }
      MessageUtils.showSuccess('验证码已发送');
    } catch (e) {
      if (mountedRef.current) setIsSendingCode(false);
      MessageUtils.showError(failureText(e));
    }
  };

  const _verifyCode = async () => {
    const { email, code } = textsRef.current;
    if (email === '') return;
    if (!isSixDigitCode(code)) {
      MessageUtils.showError('验证码必须是6位数字');
      return;
    }
    const seq = codeSeqRef.current;
    const current = () => mountedRef.current && seq === codeSeqRef.current;
    setIsVerifyingCode(true);
    try {
      const accepted = await auth.verifyCode(email, code);
      if (!current()) return;
      setIsCodeVerified(accepted);
      setIsVerifyingCode(false);
      if (accepted) {
        MessageUtils.showSuccess('验证码验证成功');
        _validateForm();
      } else {
        MessageUtils.showError('验证码错误');
      }
    } catch (e) {
      if (!current()) return;
      setIsCodeVerified(false);
      setIsVerifyingCode(false);
      MessageUtils.showError(failureText(e));
    }
  };

  const _onCodeChanged = (typed: string) => {
    const text = typed.replace(/\D/g, '').slice(0, 6);
    if (text === textsRef.current.code) return;
    setText('code', text);
    _validateCodeField();
    // A verified mark belongs to the code that was verified; an edit withdraws it, and a
    // verification still running for the old code no longer counts.
    codeSeqRef.current++;
    setIsCodeVerified(false);
    setIsVerifyingCode(false);
    if (isSixDigitCode(text)) void _verifyCode();
  };

  const _onCodeFocusChange = () => {
    _validateCodeField();
    if (isSixDigitCode(textsRef.current.code)) void _verifyCode();
  };

  // ---- passwords ----

  const _updatePasswordMatchStatus = () => {
    const { password, confirm } = textsRef.current;
    if (password !== '' && confirm !== '') {
      const match = password === confirm;
      if (match !== passwordsMatchRef.current) {
        setPasswordsMatch(match);
        if (match) _validateConfirmPasswordField();
      }
    } else if (passwordsMatchRef.current) {
      setPasswordsMatch(false);
    }
  };

  const _onPasswordChanged = (text: string) => {
    setText('password', text);
    _validatePasswordField();
    if (textsRef.current.confirm !== '') _validateConfirmPasswordField();
    _updatePasswordMatchStatus();
  };

  const _onConfirmPasswordChanged = (text: string) => {
    setText('confirm', text);
    _validateConfirmPasswordField();
    _updatePasswordMatchStatus();
  };

  // ---- register ----

  const _register = async () => {
    if (!_validateForm()) return;
    if (!codeVerifiedRef.current) {
      MessageUtils.showError('请先验证邮箱');
      return;
    }
    setIsRegistering(true);
    try {
      const { username, password, email, code } = textsRef.current;
      const ok = await auth.register(username, password, email, code);
      if (ok) {
        MessageUtils.showSuccess('注册成功');
        if (mountedRef.current) nav.pop();
      } else {
        MessageUtils.showError(auth.error ?? '注册失败');
      }
    } catch (e) {
      MessageUtils.showError(failureText(e));
    } finally {
      if (mountedRef.current) setIsRegistering(false);
    }
  };

  const usernameMark: MarkState = _isCheckingUsername
    ? 'busy'
    : _isUsernameAvailable && _usernameError === null
      ? 'ok'
      : 'error';
  const emailMark: MarkState = _isCheckingEmail
    ? 'busy'
    : _isEmailAvailable && _emailError === null
      ? 'ok'
      : 'error';
  const codeMark: MarkState = _isVerifyingCode ? 'busy' : _isCodeVerified ? 'ok' : 'error';

  return (
    <AccountScaffold title="注册账号">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!_isRegistering) void _register();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        <AccountTextField
          label="用户名"
          hint="请输入用户名（4-20个字符）"
          value={texts.username}
          onChange={_onUsernameChanged}
          onBlur={_onUsernameFocusChange}
          error={fieldErrors.username ?? _usernameError}
          icon={<PersonOutlined />}
          autoComplete="username"
          trailing={
            texts.username !== '' && (
              <TrailingMark
                state={usernameMark}
                labels={{ busy: '正在检查用户名', ok: '用户名可用', error: '用户名不可用' }}
                onClick={() => void _checkUsername()}
              />
            )
          }
        />
        <AccountTextField
          label="邮箱"
          hint="请输入邮箱"
          value={texts.email}
          onChange={_onAccountChanged}
          onBlur={_onAccountFocusChange}
          error={fieldErrors.email ?? _emailError}
          icon={<EmailOutlined />}
          inputMode="email"
          autoComplete="email"
          trailing={
            texts.email !== '' && (
              <TrailingMark
                state={emailMark}
                labels={{ busy: '正在检查邮箱', ok: '邮箱可用', error: '邮箱不可用' }}
                onClick={() => void _checkAccount()}
              />
            )
          }
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <AccountTextField
            label="验证码"
            hint="输入验证码"
            value={texts.code}
            onChange={_onCodeChanged}
            onBlur={_onCodeFocusChange}
            error={fieldErrors.code ?? null}
            icon={<VerifiedUserOutlined />}
            inputMode="numeric"
            maxLength={6}
            autoComplete="one-time-code"
            trailing={
              texts.code.length === 6 && (
                <TrailingMark
                  state={codeMark}
                  labels={{ busy: '正在验证验证码', ok: '验证码已验证', error: '验证码未验证' }}
                />
              )
            }
          />
          <VerificationCodeButton
            countDown={_countDown}
            sending={_isSendingCode}
            enabled={_isEmailAvailable}
            onClick={() => void _startCountDown()}
          />
        </Box>
        <PasswordTextField
          label="密码"
          hint="输入密码，至少 8 位"
          value={texts.password}
          onChange={_onPasswordChanged}
          onBlur={_validatePasswordField}
          error={fieldErrors.password ?? null}
          obscured={_obscurePassword}
          onToggleObscured={() => {
            setObscurePassword((v) => !v);
          }}
        />
        <PasswordTextField
          label="确认密码"
          hint="再次确认密码"
          value={texts.confirm}
          onChange={_onConfirmPasswordChanged}
          onBlur={_validateConfirmPasswordField}
          error={fieldErrors.confirm ?? null}
          obscured={_obscureConfirmPassword}
          onToggleObscured={() => {
            setObscureConfirmPassword((v) => !v);
          }}
          mark={texts.confirm !== '' && <PasswordMatchMark match={_passwordsMatch} />}
        />
        <PrimaryButton
          label="确认"
          busy={_isRegistering}
          busyLabel="正在注册"
          onClick={() => void _register()}
          marginTop={1.5}
        />
        <Button
          onClick={() => {
            nav.pop();
          }}
          sx={{ alignSelf: 'center', mt: 1, color: '#616161', fontSize: 14 }}
        >
          已有账号？返回登录
        </Button>
      </Box>
    </AccountScaffold>
  );
}
