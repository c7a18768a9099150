import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { failureText } from '../core/failures';
import { MessageUtils } from '../utils/message_utils';
import { useMountedRef, useStateRef } from '../core/page_hooks';
import { emailShapeError } from '../utils/account_rules';

/** Seconds the send-code button stays locked after a code was sent. */
export const CODE_RESEND_SECONDS = 60;

export interface CountDown {
  /** Seconds left; 0 when the button may be used. */
  readonly countDown: number;
  /** (Re)starts the one-second count-down at `seconds`. */
  readonly startCountDown: (seconds?: number) => void;
}

/** The send-code count-down: one periodic timer, stopped at 0 and when the page goes away. */
export function useCountDown(): CountDown {
  const [countDown, setCountDown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const startCountDown = useCallback(
    (seconds = CODE_RESEND_SECONDS) => {
      stop();
      let left = seconds;
      setCountDown(left);
      timer.current = setInterval(() => {
        left -= 1;
        setCountDown(Math.max(left, 0));
        if (left <= 0) stop();
      }, 1000);
    },
    [stop],
  );

  return { countDown, startCountDown };
}

export interface CodeSenderOptions {
  request: (email: string) => Promise<void>;
  /** Why the address may not be sent a code, toasted; defaults to the account forms' rule. */
  shapeError?: (email: string) => string | null;
  /** Runs once the address is well formed, before the send turns busy; false stops the send. */
  allow?: () => boolean;
  /** Runs while the send is busy, before the request; false stops the send. */
  prepare?: () => Promise<boolean>;
  /** Reports a failed request; without it the failure's text is toasted. */
  onFailure?: (e: unknown) => void;
}

export interface CodeSender extends CountDown {
  readonly sending: boolean;
  readonly sendingRef: { readonly current: boolean };
  readonly send: (email: string) => Promise<void>;
}

/**
 * The send-code action: refuses a malformed address with a toast, sends the code, says so and
 * locks the button for the count-down; a failed send leaves the button usable at once.
 */
export function useCodeSender({
  request,
  shapeError = emailShapeError,
  allow,
  prepare,
  onFailure,
}: CodeSenderOptions): CodeSender {
  const { countDown, startCountDown } = useCountDown();
  const [sending, setSending, sendingRef] = useStateRef(false);
  const mounted = useMountedRef();

  const send = async (email: string) => {
    const shape = shapeError(email);
    if (shape !== null) {
      MessageUtils.showError(shape);
      return;
    }
    if (allow && !allow()) return;
    setSending(true);
    try {
      if (prepare && !(await prepare())) return;
      await request(email);
      // Shown even when the page was closed meanwhile.
      MessageUtils.showSuccess('验证码已发送');
      if (mounted.current) startCountDown();
    } catch (e) {
      if (onFailure) onFailure(e);
      else MessageUtils.showError(failureText(e));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return { countDown, startCountDown, sending, sendingRef, send };
}

export interface VerificationCodeButtonProps {
  countDown: number;
  /** A code is being sent: the label becomes a small white spinner. */
  sending?: boolean;
  /** Further conditions besides the count-down (e.g. the e-mail tested free). */
  enabled: boolean;
  onClick: () => void;
  /** While sending, this text instead of the spinner. */
  sendingLabel?: string;
  /** After the seconds left: "s" gives "59s", "s后重试" gives "59s后重试". */
  countDownSuffix?: string;
  /** A fixed width; otherwise at least 124 and as wide as its label. */
  width?: number;
}

/** "获取验证码", or the seconds left before another code can be requested. */
export function VerificationCodeButton({
  countDown,
  sending = false,
  enabled,
  onClick,
  sendingLabel,
  countDownSuffix = 's',
  width,
}: VerificationCodeButtonProps) {
  const counting = countDown >= 1;
  const label = counting ? `${countDown}${countDownSuffix}` : '获取验证码';
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={!enabled || counting || sending}
      aria-label={sending ? (sendingLabel ?? '正在发送验证码') : counting ? `获取验证码 ${label}` : label}
      aria-busy={sending || undefined}
      sx={{
        flexShrink: 0,
        ...(width === undefined ? { minWidth: 124 } : { width, minWidth: width }),
        height: 52,
        px: 1.5,
        borderRadius: 3,
        typography: 'largeLabel',
        whiteSpace: 'nowrap',
      }}
    >
      {sending ? (sendingLabel ?? <CircularProgress size={18} thickness={5} color="inherit" />) : label}
    </Button>
  );
}
