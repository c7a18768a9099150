import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { TransportFailure, failureText } from '../core/failures';
import { useReadProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { AuthProvider } from '../providers/auth_provider';
import { MessageUtils } from '../utils/message_utils';
import { EMAIL_FIELD_RULES } from '../utils/account_rules';
import { AccountForm } from '../widgets/account_form';
import { useBusyAction } from '../widgets/busy_action';
import { CheckedTextField, useDebouncedFieldCheck } from '../widgets/checked_text_field';
import { PasswordPairFields, usePasswordPair } from '../widgets/password_pair';
import { useCodeSender } from '../widgets/verification_code_button';
import { CodeFieldRow, useCodeVerification } from '../widgets/verification_code_field';

/**
 * Shown both under the field by the delayed check and as a toast when a send is refused.
 */
const NO_ACCOUNT = '该账号不存在，请先注册';

export function ForgotPasswordPage() {
  const auth = useReadProvider(AuthProvider);
  const nav = useNavigator();
  const shown = useWhileShown();
  const resetting = useBusyAction();

  // The opposite question to registration: the address must belong to an account.
  const account = useDebouncedFieldCheck({
    ...EMAIL_FIELD_RULES,
    request: (text) => auth.checkAccount(text),
    answer: (exists) => ({ ok: exists, error: exists ? null : NO_ACCOUNT }),
    // Unlike registration, the error line keeps the "Exception: ".
    failureError: failureText,
  });
  const code = useCodeVerification({
    email: account.textRef,
    request: (address, text) => auth.verifyCode(address, text),
    digitsOnly: false,
    needsEmail: false,
    reverifyWhileBusy: false,
    untickWhileVerifying: true,
  });
  const passwords = usePasswordPair({ password: '请输入新密码', confirm: '请再次输入新密码' });

  /** Tests the account first when it is not yet known to exist; true when the code may be sent. */
  const _ensureAccount = async (): Promise<boolean> => {
    if (account.okRef.current) return true;
    const outcome = await account.check({ quiet: true });
    if (outcome.kind === 'failed') {
      MessageUtils.showError(`检查账号失败: ${failureText(outcome.failure)}`);
      return false;
    }
    // 'stale': the address was edited meanwhile, so this answer is not about the text in the field.
    if (outcome.kind !== 'answered') return false;
    if (!outcome.ok) MessageUtils.showError(NO_ACCOUNT);
    return outcome.ok;
  };

  const sender = useCodeSender({
    request: (address) => auth.sendVerificationCode(address),
    prepare: _ensureAccount,
    onFailure: (e) => {
      console.log(`发送验证码错误详情: ${failureText(e)}`);
      MessageUtils.showError(e instanceof TransportFailure ? '网络请求失败，请检查网络连接' : failureText(e));
    },
  });
  // One busy flag for both buttons: a send and a reset never run together.
  const _isLoading = sender.sending || resetting.busy;

  const _validateForm = (): boolean => [account.validate(), passwords.validate()].every(Boolean);

  const _resetPassword = async () => {
    if (sender.sendingRef.current || resetting.busyRef.current) return;
    if (!_validateForm() || !code.requireVerified('请先验证验证码')) return;
    await resetting.run(async () => {
      await auth.resetPassword(
        account.textRef.current,
        passwords.textsRef.current.password,
        code.textRef.current,
      );
      MessageUtils.showSuccess('密码重置成功');
      // The outcome is told wherever the user has gone; only a page still shown closes.
      if (shown.isShown()) nav.pop();
    });
  };

  return (
    <AccountForm
      title="忘记密码"
      action={{
        label: '重置密码',
        busy: _isLoading,
        busyLabel: '正在处理',
        onClick: () => void _resetPassword(),
      }}
    >
      <CheckedTextField
        field={account}
        label="邮箱"
        hint="请输入邮箱"
        icon={<PersonOutlined />}
        autoComplete="email"
        markLabels={{ busy: '正在检查账号', ok: '账号存在', error: '账号不可用' }}
      />
      <CodeFieldRow
        hint="请输入验证码"
        code={code}
        sender={sender}
        address={account.textRef}
        sendEnabled={!_isLoading}
      />
      <PasswordPairFields
        pair={passwords}
        labels={{ password: '新密码', confirm: '确认新密码' }}
        hints={{ password: '请输入新密码', confirm: '请再次输入新密码' }}
      />
    </AccountForm>
  );
}
