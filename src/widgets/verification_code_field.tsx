import { useRef } from 'react';
import Box from '@mui/material/Box';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { failureText } from '../core/failures';
import { MessageUtils } from '../utils/message_utils';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { isSixDigitCode } from '../utils/account_rules';
import { AccountTextField, TrailingMark, type MarkState } from './account_fields';
import { VerificationCodeButton, type CodeSender } from './verification_code_button';

export interface CodeVerificationOptions {
  /** The address the code was sent to, read when verifying. */
  email: { readonly current: string };
  request: (email: string, code: string) => Promise<boolean>;
  /** Drops everything but ASCII digits as typed; otherwise any character stays (a pasted code). */
  digitsOnly: boolean;
  /** Sends nothing while the address is empty. */
  needsEmail: boolean;
  /** Leaving the field verifies again even while a verification runs. */
  reverifyWhileBusy: boolean;
  /** A verification withdraws the verified mark as it starts, not only when the code is refused. */
  untickWhileVerifying: boolean;
  /** The server's verdict on the current code for `address`, the address it was checked with. */
  onAnswer?: (accepted: boolean, address: string) => void;
  /** A failed verification of the current code; without it the failure's text is toasted. */
  onFailure?: (e: unknown) => void;
}

export interface CodeVerification {
  readonly text: string;
  readonly textRef: { readonly current: string };
  readonly mark: MarkState;
  /** Toasts `message` unless the current code is verified; true when it is. */
  readonly requireVerified: (message: string) => boolean;
  readonly onChanged: (text: string) => void;
  readonly onBlur: () => void;
}

/** The code field's automatic verification: at the sixth digit and when the field loses focus. */
export function useCodeVerification(options: CodeVerificationOptions): CodeVerification {
  const {
    email,
    request,
    digitsOnly,
    needsEmail,
    reverifyWhileBusy,
    untickWhileVerifying,
    onAnswer,
    onFailure,
  } = options;
  const [text, setText, textRef] = useStateRef('');
  const [verified, setVerified, verifiedRef] = useStateRef(false);
  const [verifying, setVerifying, verifyingRef] = useStateRef(false);
  const mounted = useMountedRef();
  // Bumped by every edit: a reply for an earlier code no longer counts. A second verification of
  // the same code (leaving the field) keeps the number, so both replies count.
  const seqRef = useRef(0);

  // Both callers let only a six-digit code through.
  const verify = async () => {
    const address = email.current;
    if (needsEmail && address === '') return;
    const seq = seqRef.current;
    const latest = () => mounted.current && seq === seqRef.current;
    setVerifying(true);
    if (untickWhileVerifying) setVerified(false);
    try {
      const accepted = await request(address, textRef.current);
      if (!latest()) return;
      setVerified(accepted);
      setVerifying(false);
      onAnswer?.(accepted, address);
    } catch (e) {
      if (!latest()) return;
      setVerified(false);
      setVerifying(false);
      if (onFailure) onFailure(e);
      else MessageUtils.showError(failureText(e));
    }
  };

  const onChanged = (typed: string) => {
    const next = (digitsOnly ? typed.replace(/\D/g, '') : typed).slice(0, 6);
    if (next === textRef.current) return;
    setText(next);
    // A verified mark belongs to the code that was verified; an edit withdraws it, and a
    // verification still running for the old code no longer counts.
    seqRef.current++;
    setVerified(false);
    setVerifying(false);
    if (isSixDigitCode(next)) void verify();
  };

  const onBlur = () => {
    if (isSixDigitCode(textRef.current) && (reverifyWhileBusy || !verifyingRef.current)) void verify();
  };

  const mark: MarkState = verifying ? 'busy' : verified ? 'ok' : 'error';
  const requireVerified = (message: string): boolean => {
    if (verifiedRef.current) return true;
    MessageUtils.showError(message);
    return false;
  };

  return { text, textRef, mark, requireVerified, onChanged, onBlur };
}

export interface CodeFieldRowProps {
  hint: string;
  code: CodeVerification;
  sender: CodeSender;
  /** The address a code is sent to, read when the button is tapped. */
  address: { readonly current: string };
  /** Further conditions of the send button besides the count-down. */
  sendEnabled: boolean;
  /** The button turns into a spinner while a code is being sent. */
  showSending?: boolean;
}

/** The code field with the send-code button to its right. */
export function CodeFieldRow({
  hint,
  code,
  sender,
  address,
  sendEnabled,
  showSending = false,
}: CodeFieldRowProps) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <AccountTextField
        label="验证码"
        hint={hint}
        value={code.text}
        onChange={code.onChanged}
        onBlur={code.onBlur}
        error={null}
        icon={<VerifiedUserOutlined />}
        inputMode="numeric"
        maxLength={6}
        autoComplete="one-time-code"
        trailing={
          code.text.length === 6 && (
            <TrailingMark
              state={code.mark}
              labels={{ busy: '正在验证验证码', ok: '验证码已验证', error: '验证码未验证' }}
            />
          )
        }
      />
      <VerificationCodeButton
        countDown={sender.countDown}
        sending={showSending && sender.sending}
        enabled={sendEnabled}
        onClick={() => void sender.send(address.current)}
      />
    </Box>
  );
}
