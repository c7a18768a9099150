/*
 * Renders the registration form and decides when an account may be created. The username and the
 * address each go through a field check that applies a local shape rule and asks the auth provider
 * whether the value is already taken. The address is also shared, through its ref, with the code
 * field and the code sender, which therefore see the text as it stands when they run. Submitting
 * validates the fields, then requires a verified code, and only then registers inside a busy
 * action; success closes the page if it is still shown.
 */
import Button from '@mui/material/Button';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { failureText } from '../core/failures';
import { useReadProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { AuthProvider } from '../providers/auth_provider';
import { MessageUtils } from '../utils/message_utils';
import { EMAIL_FIELD_RULES, type TypedVerdict } from '../utils/account_rules';
import { AccountForm } from '../widgets/account_form';
import { useBusyAction } from '../widgets/busy_action';
import { CheckedTextField, useDebouncedFieldCheck } from '../widgets/checked_text_field';
import { PasswordPairFields, usePasswordPair } from '../widgets/password_pair';
import { useCodeSender } from '../widgets/verification_code_button';
import { CodeFieldRow, useCodeVerification } from '../widgets/verification_code_field';

/**
 * Anchored at both ends, so one underscore, space or Chinese character fails the whole name.
 * Without the g flag, test() keeps no position between calls and the shared constant can be reused
 * freely.
 */
const _usernameRegex = /^[a-zA-Z0-9]+$/;

/** The username's length and character rules, as the field and the check apply them. */
function usernameShapeError(text: string): string | null {
  // The order picks the message: an empty text would otherwise be called too short. "ab_" reports
  // its length first, while "abc_" passes both length checks and fails on the character rule.
  if (text === '') return '请输入用户名';
  if (text.length < 4) return '用户名长度至少为4个字符';
  if (text.length > 20) return '用户名长度不能超过20个字符';
  if (!_usernameRegex.test(text)) return '用户名只能包含字母和数字';
  return null;
}

/** Length errors show while typing; a stray character only when the field is left or checked. */
function usernameWhileTyping(text: string): TypedVerdict {
  if (text !== '' && text.length < 4) return { error: '用户名长度至少为4个字符' };
  if (text.length > 20) return { error: '用户名长度不能超过20个字符' };
  if (text !== '' && _usernameRegex.test(text)) return 'test';
  // What reaches "keep" has 4 to 20 characters with one outside letters and digits, such as
  // "abc_"; usernameShapeError words that error later. "abcd" has already returned "test".
  return text === '' ? 'clear' : 'keep';
}

/** The failure's text form without its first "Exception: ", as the field's error line shows it. */
const fieldFailureText = (e: unknown) => failureText(e).replace('Exception: ', '');

export function RegisterPage() {
  const auth = useReadProvider(AuthProvider);
  const nav = useNavigator();
  const shown = useWhileShown();
  const registering = useBusyAction();

  const username = useDebouncedFieldCheck({
    shapeError: usernameShapeError,
    whileTyping: usernameWhileTyping,
    request: (text) => auth.checkUsername(text),
    // The provider answers whether the name is taken, so the value is turned round here: true
    // gives ok false plus the error.
    answer: (taken) => ({ ok: !taken, error: taken ? '用户名已存在' : null }),
    failureError: fieldFailureText,
    untestedError: '请检查用户名是否可用',
  });
  // Registration wants the address free.
  const email = useDebouncedFieldCheck({
    ...EMAIL_FIELD_RULES,
    request: (text) => auth.checkAccount(text),
    answer: (registered) => ({ ok: !registered, error: registered ? '邮箱已被注册' : null }),
    failureError: fieldFailureText,
    untestedError: '请检查邮箱是否可用',
  });
  const passwords = usePasswordPair({ password: '请输入密码', confirm: '请再次输入密码' });

  /** Shows every field's error at once; true when all are valid. */
  const _validateForm = (): boolean =>
    [username.validate(), email.validate(), passwords.validate()].every(Boolean);

  const code = useCodeVerification({
    email: email.textRef,
    request: (address, text) => auth.verifyCode(address, text),
    digitsOnly: true,
    needsEmail: true,
    reverifyWhileBusy: true,
    untickWhileVerifying: false,
    // An accepted code also validates the whole form, so fields that are still empty or wrong show
    // their errors at once. The result is not needed here.
    onAnswer: (accepted) => {
      if (accepted) {
        MessageUtils.showSuccess('验证码验证成功');
        _validateForm();
      } else {
        MessageUtils.showError('验证码错误');
      }
    },
  });

  const sender = useCodeSender({
    request: (address) => auth.sendVerificationCode(address),
    allow: () => {
      if (email.okRef.current) return true;
      MessageUtils.showError('邮箱已被注册，请使用其他邮箱');
      return false;
    },
  });

  const _register = async () => {
    // The array in _validateForm is filled before every() looks at it, so a bad username does not
    // keep the other fields from being validated. The code is asked about only once they all pass.
    if (!_validateForm() || !code.requireVerified('请先验证邮箱')) return;
    await registering.run(async () => {
      const ok = await auth.register(
        username.textRef.current,
        passwords.textsRef.current.password,
        email.textRef.current,
        code.textRef.current,
      );
      if (ok) {
        MessageUtils.showSuccess('注册成功');
        // The outcome is told wherever the user has gone; only a page still shown closes.
        if (shown.isShown()) nav.pop();
      } else {
        // A refusal comes back as false rather than as an exception, with its reason in
        // auth.error; the fixed text stands in when that is null or undefined.
        MessageUtils.showError(auth.error ?? '注册失败');
      }
    });
  };

  return (
    <AccountForm
      title="注册账号"
      onSubmit={() => {
        // Submitting the form does not pass through the action button, so the busy state has to be
        // tested here as well.
        if (!registering.busy) void _register();
      }}
      action={{
        label: '确认',
        busy: registering.busy,
        busyLabel: '正在注册',
        onClick: () => void _register(),
      }}
      footer={
        <Button
          onClick={() => {
            nav.pop();
          }}
          sx={{ alignSelf: 'center', mt: 1, color: 'text.secondary', fontSize: 14 }}
        >
          已有账号？返回登录
        </Button>
      }
    >
      <CheckedTextField
        field={username}
        label="用户名"
        hint="请输入用户名（4-20个字符）"
        icon={<PersonOutlined />}
        autoComplete="username"
        markLabels={{ busy: '正在检查用户名', ok: '用户名可用', error: '用户名不可用' }}
        tapToCheck
      />
      <CheckedTextField
        field={email}
        label="邮箱"
        hint="请输入邮箱"
        icon={<EmailOutlined />}
        inputMode="email"
        autoComplete="email"
        markLabels={{ busy: '正在检查邮箱', ok: '邮箱可用', error: '邮箱不可用' }}
        tapToCheck
      />
      <CodeFieldRow
        hint="输入验证码"
        code={code}
        sender={sender}
        address={email.textRef}
        sendEnabled={email.ok}
        showSending
      />
      <PasswordPairFields
        pair={passwords}
        labels={{ password: '密码', confirm: '确认密码' }}
        hints={{ password: '输入密码，至少 8 位', confirm: '再次确认密码' }}
      />
    </AccountForm>
  );
}
