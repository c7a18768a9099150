import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { TransportFailure, failureText } from '../core/failures';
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

const DEBOUNCE_MS = 500;
const NO_ACCOUNT = '该账号不存在，请先注册';

type Field = 'email' | 'code' | 'password' | 'confirm';
type Texts = Record<Field, string>;
type FieldErrors = Partial<Record<Field, string | null>>;

const EMPTY_TEXTS: Texts = { email: '', code: '', password: '', confirm: '' };

function emailShapeError(text: string): string | null {
  if (text === '') return '请输入邮箱';
  if (!isEmail(text)) return '请输入正确的邮箱';
  return null;
}

export function ForgotPasswordPage() {
  const auth = useReadProvider(AuthProvider);
  const nav = useNavigator();

  const [texts, setTexts, textsRef] = useStateRef<Texts>(EMPTY_TEXTS);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [_isLoading, setIsLoading, loadingRef] = useStateRef(false);
  const [_isCodeVerified, setIsCodeVerified, codeVerifiedRef] = useStateRef(false);
  const [_isVerifyingCode, setIsVerifyingCode, verifyingCodeRef] = useStateRef(false);
  const [_isCheckingAccount, setIsCheckingAccount] = useState(false);
  const [_accountExists, setAccountExists, accountExistsRef] = useStateRef(false);
  const [_passwordsMatch, setPasswordsMatch, passwordsMatchRef] = useStateRef(false);
  const [_isPasswordVisible, setIsPasswordVisible] = useState(false);
  const [_isConfirmPasswordVisible, setIsConfirmPasswordVisible] = useState(false);
  const [_accountError, setAccountError, accountErrorRef] = useStateRef<string | null>(null);
  const { countDown: _countDown, startCountDown } = useCountDown();

  const mountedRef = useRef(false);
  const debounceTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every edit and every new request of a field: a reply whose number is no longer
  // the latest belongs to an earlier text and is dropped.
  const emailSeqRef = useRef(0);
  const codeSeqRef = useRef(0);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      if (debounceTimerRef.current !== null) clearTimeout(debounceTimerRef.current);
    };
  }, []);

  const setText = (field: Field, text: string) => {
    setTexts({ ...textsRef.current, [field]: text });
  };
  const setFieldError = (field: Field, message: string | null) => {
    setFieldErrors((prev) => ({ ...prev, [field]: message }));
  };

  // ---- validators ----

  const _validateEmail = (): string | null =>
    emailShapeError(textsRef.current.email) ?? accountErrorRef.current;
  const _passwordError = () => passwordRuleError(textsRef.current.password, '请输入新密码');
  const _confirmError = () =>
    confirmPasswordError(textsRef.current.password, textsRef.current.confirm, '请再次输入新密码');

  const _validatePasswordField = () => {
    setFieldError('password', _passwordError());
  };
  const _validateConfirmPasswordField = () => {
    setFieldError('confirm', _confirmError());
  };
  const _validateCodeField = () => {
    setFieldError('code', null);
  };

  const _validateForm = (): boolean => {
    const errors: FieldErrors = {
      email: _validateEmail(),
      code: null,
      password: _passwordError(),
      confirm: _confirmError(),
    };
    setFieldErrors(errors);
    return Object.values(errors).every((e) => e === null);
  };

  // ---- account ----

  const _checkAccount = async () => {
    const text = textsRef.current.email;
    const shape = emailShapeError(text);
    if (shape !== null) {
      setAccountError(shape);
      setAccountExists(false);
      return;
    }
    const seq = ++emailSeqRef.current;
    const current = () => mountedRef.current && seq === emailSeqRef.current;
    setIsCheckingAccount(true);
    setAccountError(null);
    try {
      const exists = await auth.checkAccount(text);
      if (!current()) return;
      setAccountExists(exists);
      setAccountError(exists ? null : NO_ACCOUNT);
      setFieldError('email', null);
    } catch (e) {
      if (!current()) return;
      setAccountError(failureText(e));
      setAccountExists(false);
      setFieldError('email', null);
    } finally {
      if (current()) setIsCheckingAccount(false);
    }
  };

  const _onAccountChanged = (text: string) => {
    setText('email', text);
    if (debounceTimerRef.current !== null) clearTimeout(debounceTimerRef.current);
    debounceTimerRef.current = null;
    // Whatever was tested belongs to the old text.
    emailSeqRef.current++;
    setIsCheckingAccount(false);
    setAccountExists(false);
    setFieldError('email', null);
    if (text !== '' && isEmail(text)) {
      setAccountError(null);
      debounceTimerRef.current = setTimeout(() => {
        debounceTimerRef.current = null;
        if (mountedRef.current && isEmail(textsRef.current.email)) void _checkAccount();
      }, DEBOUNCE_MS);
    } else if (text === '') {
      setAccountError(null);
    }
  };

  const _onAccountFocusChange = () => {
    if (textsRef.current.email !== '') void _checkAccount();
  };

  // ---- code ----

  const _startCountDown = () => {
    startCountDown();
  };

  const _sendVerificationCode = async () => {
    const email = textsRef.current.email;
    const shape = emailShapeError(email);
    if (shape !== null) {
      MessageUtils.showError(shape);
      return;
    }
    setIsLoading(true);
    try {
      if (!accountExistsRef.current) {
        const seq = ++emailSeqRef.current;
        setIsCheckingAccount(false);
        let exists: boolean;
        try {
          exists = await auth.checkAccount(email);
        } catch (e) {
          if (mountedRef.current && seq === emailSeqRef.current) {
            setAccountError(failureText(e));
            setAccountExists(false);
            setFieldError('email', null);
          }
          MessageUtils.showError(`检查账号失败: ${failureText(e)}`);
          return;
        }
        // The address was edited meanwhile: this answer is not about the text in the field.
        if (!mountedRef.current || seq !== emailSeqRef.current) return;
        setAccountExists(exists);
        setAccountError(exists ? null : NO_ACCOUNT);
        setFieldError('email', null);
        if (!exists) {
          MessageUtils.showError(NO_ACCOUNT);
          return;
        }
      }
      try {
        await auth.sendVerificationCode(email);
        MessageUtils.showSuccess('验证码已发送');
        if (mountedRef.current) _startCountDown();
      } catch (e) {
        console.log(`发送验证码错误详情: ${failureText(e)}`);
        MessageUtils.showError(
          e instanceof TransportFailure ? '网络请求失败，请检查网络连接' : failureText(e),
        );
      }
    } finally {
      if (mountedRef.current) setIsLoading(false);
    }
  };

  const _verifyCode = async () => {
    const { email, code } = textsRef.current;
    if (code.length !== 6) {
      setIsCodeVerified(false);
      MessageUtils.showError('验证码必须是6位数字');
      return;
    }
    const seq = codeSeqRef.current;
    const current = () => mountedRef.current && seq === codeSeqRef.current;
    setIsVerifyingCode(true);
    setIsCodeVerified(false);
    try {
      const accepted = await auth.verifyCode(email, code);
      if (!current()) return;
      setIsVerifyingCode(false);
      setIsCodeVerified(accepted);
    } catch (e) {
      if (!current()) return;
      setIsVerifyingCode(false);
      setIsCodeVerified(false);
      MessageUtils.showError(failureText(e));
    }
  };

  const _onCodeChanged = (typed: string) => {
    const text = typed.slice(0, 6);
    if (text === textsRef.current.code) return;
    setText('code', text);
    // A verified mark belongs to the code that was verified; an edit withdraws it, and a
    // verification still running for the old code no longer counts.
    codeSeqRef.current++;
    if (codeVerifiedRef.current) setIsCodeVerified(false);
    setIsVerifyingCode(false);
    if (isSixDigitCode(text)) void _verifyCode();
  };

  const _onVerifyCodeFocusChange = () => {
    _validateCodeField();
    if (isSixDigitCode(textsRef.current.code) && !verifyingCodeRef.current) void _verifyCode();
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

  const _togglePasswordVisibility = () => {
    setIsPasswordVisible((v) => !v);
  };
  const _toggleConfirmPasswordVisibility = () => {
    setIsConfirmPasswordVisible((v) => !v);
  };

  // ---- reset ----

  const _resetPassword = async () => {
    if (loadingRef.current) return;
    if (!_validateForm()) return;
    if (!codeVerifiedRef.current) {
      MessageUtils.showError('请先验证验证码');
      return;
    }
    setIsLoading(true);
    try {
      const { email, password, code } = textsRef.current;
      await auth.resetPassword(email, password, code);
      MessageUtils.showSuccess('密码重置成功');
      if (mountedRef.current) nav.pop();
    } catch (e) {
      MessageUtils.showError(failureText(e));
    } finally {
      if (mountedRef.current) setIsLoading(false);
    }
  };

  const emailMark: MarkState = _isCheckingAccount ? 'busy' : _accountExists ? 'ok' : 'error';
  const codeMark: MarkState = _isVerifyingCode ? 'busy' : _isCodeVerified ? 'ok' : 'error';

  return (
    <AccountScaffold title="忘记密码">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        <AccountTextField
          label="邮箱"
          hint="请输入邮箱"
          value={texts.email}
          onChange={_onAccountChanged}
          onBlur={_onAccountFocusChange}
          error={fieldErrors.email ?? _accountError}
          icon={<PersonOutlined />}
          autoComplete="email"
          trailing={
            texts.email !== '' && (
              <TrailingMark
                state={emailMark}
                labels={{ busy: '正在检查账号', ok: '账号存在', error: '账号不可用' }}
              />
            )
          }
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <AccountTextField
            label="验证码"
            hint="请输入验证码"
            value={texts.code}
            onChange={_onCodeChanged}
            onBlur={_onVerifyCodeFocusChange}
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
            enabled={!_isLoading}
            onClick={() => void _sendVerificationCode()}
          />
        </Box>
        <PasswordTextField
          label="新密码"
          hint="请输入新密码"
          value={texts.password}
          onChange={_onPasswordChanged}
          onBlur={_validatePasswordField}
          error={fieldErrors.password ?? null}
          obscured={!_isPasswordVisible}
          onToggleObscured={_togglePasswordVisibility}
        />
        <PasswordTextField
          label="确认新密码"
          hint="请再次输入新密码"
          value={texts.confirm}
          onChange={_onConfirmPasswordChanged}
          onBlur={_validateConfirmPasswordField}
          error={fieldErrors.confirm ?? null}
          obscured={!_isConfirmPasswordVisible}
          onToggleObscured={_toggleConfirmPasswordVisibility}
          mark={texts.confirm !== '' && <PasswordMatchMark match={_passwordsMatch} />}
        />
        <PrimaryButton
          label="重置密码"
          busy={_isLoading}
          busyLabel="正在处理"
          onClick={() => void _resetPassword()}
          marginTop={1.5}
        />
      </Box>
    </AccountScaffold>
  );
}
