import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorMark from '@mui/icons-material/Error';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { failureText } from '../core/failures';
import { MessageUtils } from '../utils/message_utils';
import { PageAppBar } from './page_app_bar';

export const PRIMARY = '#4B89FF';
const OK_GREEN = '#2E7D32';
const ERROR_RED = '#D32F2F';

// "$" without the m flag matches only at the very end, so a trailing line break fails.
export const EMAIL_REGEX = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const SIX_DIGIT_CODE = /^\d{6}$/;
const LETTER_AND_DIGIT = /^(?=.*[a-zA-Z])(?=.*\d)/;

export const isEmail = (text: string): boolean => EMAIL_REGEX.test(text);
export const isSixDigitCode = (text: string): boolean => SIX_DIGIT_CODE.test(text);

export function emailShapeError(text: string): string | null {
  if (text === '') return '请输入邮箱';
  if (!isEmail(text)) return '请输入正确的邮箱';
  return null;
}

/** The password rule of the account forms: at least 8 characters with an ASCII letter and a digit. */
export function passwordRuleError(text: string, emptyText: string): string | null {
  if (text === '') return emptyText;
  if (text.length < 8) return '密码长度至少为8位';
  if (!LETTER_AND_DIGIT.test(text)) return '密码需包含字母和数字';
  return null;
}

export function confirmPasswordError(password: string, confirm: string, emptyText: string): string | null {
  if (confirm === '') return emptyText;
  if (password !== '' && password !== confirm) return '两次输入的密码不一致';
  return null;
}

/** The light-blue screen with the centred white panel that holds an account form. */
export function AccountScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <PageAppBar title={title} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          background: 'linear-gradient(180deg, #E3EEFF 0%, #F2F7FF 60%, #FAFCFF 100%)',
          px: 2,
          pt: 3,
          pb: 'calc(env(safe-area-inset-bottom) + 24px)',
        }}
      >
        <Paper
          component="main"
          elevation={0}
          sx={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 500,
            mx: 'auto',
            borderRadius: 4,
            border: '1px solid #E6ECF5',
            boxShadow: '0 8px 28px rgba(43, 94, 190, 0.10)',
            px: 2.5,
            pt: 3,
            pb: 2.5,
          }}
        >
          {children}
        </Paper>
      </Box>
    </Box>
  );
}

export const accountFieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: 3,
    background: '#F5F6F8',
    '& fieldset': { borderColor: 'transparent' },
    '&:hover fieldset': { borderColor: '#d9d9d9' },
    '&.Mui-focused fieldset': { borderColor: PRIMARY, borderWidth: 1.5 },
    '&.Mui-error fieldset': { borderColor: ERROR_RED },
  },
  '& input': { fontSize: 15, py: 1.6 },
  '& input::placeholder': { color: '#757575', opacity: 1 },
  '& .MuiFormHelperText-root': { mx: 1.5 },
} as const;

export type MarkState = 'busy' | 'ok' | 'error';

export interface TrailingMarkProps {
  state: MarkState;
  /** Accessible names of the three looks, e.g. "正在检查用户名", "用户名可用", "用户名不可用". */
  labels: Readonly<Record<MarkState, string>>;
  /** Makes the tick or error mark a button (the spinner never is). */
  onClick?: () => void;
  spinnerColour?: string;
}

/** The small spinner, green tick or red error mark at the end of a checked field. */
export function TrailingMark({ state, labels, onClick, spinnerColour = PRIMARY }: TrailingMarkProps) {
  if (state === 'busy') {
    return (
      <CircularProgress
        size={18}
        thickness={5}
        aria-label={labels.busy}
        sx={{ color: spinnerColour, mx: 1 }}
      />
    );
  }
  const icon =
    state === 'ok' ? (
      <CheckCircle fontSize="small" sx={{ color: OK_GREEN }} />
    ) : (
      <ErrorMark fontSize="small" sx={{ color: ERROR_RED }} />
    );
  if (onClick) {
    return (
      <IconButton
        size="small"
        edge="end"
        aria-label={labels[state]}
        // Keeps the focus in the field, so that the tap does not also count as leaving it.
        onMouseDown={(e) => {
          e.preventDefault();
        }}
        onClick={onClick}
      >
        {icon}
      </IconButton>
    );
  }
  return (
    <Box component="span" role="img" aria-label={labels[state]} sx={{ display: 'inline-flex', mx: 0.5 }}>
      {icon}
    </Box>
  );
}

export interface AccountTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onBlur?: () => void;
  error: string | null;
  icon: ReactNode;
  trailing?: ReactNode;
  type?: string;
  inputMode?: 'text' | 'email' | 'numeric';
  maxLength?: number;
  autoComplete?: string;
}

/** A filled field of the account forms: leading icon, hint, error line underneath. */
export function AccountTextField({
  label,
  hint,
  value,
  onChange,
  onBlur,
  error,
  icon,
  trailing,
  type = 'text',
  inputMode,
  maxLength,
  autoComplete,
}: AccountTextFieldProps) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => {
        onChange(e.target.value);
      }}
      onBlur={onBlur}
      placeholder={hint}
      type={type}
      autoComplete={autoComplete}
      error={error !== null}
      helperText={error ?? ' '}
      sx={accountFieldSx}
      slotProps={{
        htmlInput: { 'aria-label': label, inputMode, maxLength },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: '#757575' }}>
              {icon}
            </InputAdornment>
          ),
          endAdornment: trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

export interface PasswordTextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onBlur?: () => void;
  error: string | null;
  obscured: boolean;
  onToggleObscured: () => void;
  /** The password-match indicator, shown before the eye button. */
  mark?: ReactNode;
  autoComplete?: string;
}

export function PasswordTextField({
  label,
  obscured,
  onToggleObscured,
  mark,
  autoComplete = 'new-password',
  ...rest
}: PasswordTextFieldProps) {
  return (
    <AccountTextField
      {...rest}
      label={label}
      type={obscured ? 'password' : 'text'}
      autoComplete={autoComplete}
      icon={<LockOutlined />}
      trailing={
        <>
          {mark}
          <IconButton
            edge="end"
            aria-label={obscured ? `显示${label}` : `隐藏${label}`}
            onClick={onToggleObscured}
          >
            {obscured ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </>
      }
    />
  );
}

/** The password-match indicator of a confirm field. */
export function PasswordMatchMark({ match }: { match: boolean }) {
  return (
    <TrailingMark
      state={match ? 'ok' : 'error'}
      labels={{ busy: '', ok: '两次密码一致', error: '两次密码不一致' }}
    />
  );
}

export interface PrimaryButtonProps {
  label: string;
  busy: boolean;
  busyLabel: string;
  onClick: () => void;
  disabled?: boolean;
  marginTop?: number;
}

/** The full-width blue action button; shows a white spinner while busy. */
export function PrimaryButton({
  label,
  busy,
  busyLabel,
  onClick,
  disabled = false,
  marginTop = 0,
}: PrimaryButtonProps) {
  return (
    <Button
      fullWidth
      disableElevation
      variant="contained"
      aria-label={busy ? busyLabel : label}
      aria-busy={busy || undefined}
      disabled={busy || disabled}
      onClick={onClick}
      sx={{
        mt: marginTop,
        height: 48,
        borderRadius: 3,
        // Large text (19 px bold) keeps white on the primary blue within WCAG AA.
        fontSize: 19,
        fontWeight: 700,
        letterSpacing: 2,
        backgroundColor: PRIMARY,
        color: '#fff',
        '&:hover': { backgroundColor: PRIMARY },
        '&.Mui-disabled': { backgroundColor: busy ? PRIMARY : 'rgba(75, 137, 255, 0.5)', color: '#fff' },
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}

/**
 * State that async continuations and timers must read at its latest value: the setter updates
 * the ref at once and re-renders with the state.
 */
export function useStateRef<T>(initial: T): [T, (value: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const valueRef = useRef(initial);
  const set = useCallback((next: T) => {
    valueRef.current = next;
    setValue(next);
  }, []);
  return [value, set, valueRef];
}

/** False before the page is shown and once it is gone: late replies and timers then change nothing. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface BusyAction {
  readonly busy: boolean;
  readonly busyRef: { readonly current: boolean };
  /** Runs `action` with `busy` set; a failure it throws is toasted with its text. */
  readonly run: (action: () => Promise<void>) => Promise<void>;
}

/** The state of a form's main action (registering, resetting). */
export function useBusyAction(): BusyAction {
  const [busy, setBusy, busyRef] = useStateRef(false);
  const mounted = useMountedRef();
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (e) {
      MessageUtils.showError(failureText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, busyRef, run };
}

export interface AccountFormProps {
  title: string;
  /** What the keyboard's enter key does; without it, nothing. */
  onSubmit?: () => void;
  /** The full-width button under the fields. */
  action: Omit<PrimaryButtonProps, 'marginTop'>;
  children: ReactNode;
  /** Shown under the action button. */
  footer?: ReactNode;
}

/** An account page: the scaffold, the form's fields and its action button. */
export function AccountForm({ title, onSubmit, action, children, footer }: AccountFormProps) {
  return (
    <AccountScaffold title={title}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit?.();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        {children}
        <PrimaryButton {...action} marginTop={1.5} />
        {footer}
      </Box>
    </AccountScaffold>
  );
}

// ---- a field tested with the server while typing ----

/** Pause after the last keystroke before a checked field's text goes to the server. */
export const FIELD_CHECK_DEBOUNCE_MS = 500;

/**
 * What an edit does to a checked field at once: `'test'` clears the error line and tests the text
 * after the pause, `'clear'` only clears it, `'keep'` leaves it as it was, an error replaces it.
 */
export type TypedVerdict = 'test' | 'clear' | 'keep' | { readonly error: string };

/** An e-mail field tests a well-formed address; a malformed one is only refused on leaving the field. */
export const emailWhileTyping = (text: string): TypedVerdict =>
  isEmail(text) ? 'test' : text === '' ? 'clear' : 'keep';

/** The device-side rules of a checked e-mail field. */
export const EMAIL_FIELD_RULES = { shapeError: emailShapeError, whileTyping: emailWhileTyping } as const;

export interface FieldCheckOptions {
  /** The message the text earns on the device alone, or null when it may go to the server. */
  shapeError: (text: string) => string | null;
  whileTyping: (text: string) => TypedVerdict;
  request: (text: string) => Promise<boolean>;
  /** Reads the server's reply: whether the text passes, and the error line it leaves. */
  answer: (reply: boolean) => { readonly ok: boolean; readonly error: string | null };
  /** The error line a failed request leaves. */
  failureError: (e: unknown) => string;
  /** The form's message for a text that has not passed a test; without it the form does not ask for one. */
  untestedError?: string;
}

export type FieldCheckOutcome =
  | { readonly kind: 'shape' }
  | { readonly kind: 'answered'; readonly ok: boolean }
  | { readonly kind: 'failed'; readonly failure: unknown }
  /** The reply belongs to an earlier text, or came after the page was gone; it was dropped. */
  | { readonly kind: 'stale' };

export interface FieldCheck {
  readonly text: string;
  readonly textRef: { readonly current: string };
  /** The current text passed its last test. */
  readonly okRef: { readonly current: boolean };
  readonly ok: boolean;
  /** The form's message after a failed validation, otherwise the test's. */
  readonly shownError: string | null;
  readonly mark: MarkState;
  readonly onChanged: (text: string) => void;
  readonly onBlur: () => void;
  /**
   * Tests the current text. `quiet` shows no spinner and keeps the error line until the reply.
   * A failure is reported even when it came for an earlier text; only its state changes are dropped then.
   */
  readonly check: (options?: { quiet?: boolean }) => Promise<FieldCheckOutcome>;
  /** Shows the form's message for the field; true when there is none. */
  readonly validate: () => boolean;
}

/**
 * A text field whose text is tested with the server 500 ms after the last keystroke and when it
 * loses focus; replies for an earlier text are dropped.
 */
export function useDebouncedFieldCheck(options: FieldCheckOptions): FieldCheck {
  const { shapeError, whileTyping, request, answer, failureError, untestedError } = options;
  const [text, setText, textRef] = useStateRef('');
  const [ok, setOk, okRef] = useStateRef(false);
  const [error, setError, errorRef] = useStateRef<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every edit and every new request: a reply whose number is no longer the latest
  // belongs to an earlier text and is dropped.
  const seqRef = useRef(0);

  useEffect(
    () => () => {
      if (timerRef.current !== null) clearTimeout(timerRef.current);
    },
    [],
  );

  const check = async ({ quiet = false } = {}): Promise<FieldCheckOutcome> => {
    const current = textRef.current;
    const shape = shapeError(current);
    if (shape !== null) {
      setError(shape);
      setOk(false);
      return { kind: 'shape' };
    }
    const seq = ++seqRef.current;
    const latest = () => mounted.current && seq === seqRef.current;
    setChecking(!quiet);
    if (!quiet) setError(null);
    try {
      const reply = await request(current);
      if (!latest()) return { kind: 'stale' };
      const verdict = answer(reply);
      setOk(verdict.ok);
      setError(verdict.error);
      setFormError(null);
      return { kind: 'answered', ok: verdict.ok };
    } catch (e) {
      if (latest()) {
        setError(failureError(e));
        setOk(false);
        setFormError(null);
      }
      return { kind: 'failed', failure: e };
    } finally {
      if (latest()) setChecking(false);
    }
  };

  const onChanged = (next: string) => {
    setText(next);
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
    // Whatever was tested belongs to the old text.
    seqRef.current++;
    setChecking(false);
    setOk(false);
    setFormError(null);
    const verdict = whileTyping(next);
    if (verdict === 'keep') return;
    setError(typeof verdict === 'object' ? verdict.error : null);
    if (verdict !== 'test') return;
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      if (mounted.current && whileTyping(textRef.current) === 'test') void check();
    }, FIELD_CHECK_DEBOUNCE_MS);
  };

  const onBlur = () => {
    if (textRef.current !== '') void check();
  };

  const validate = (): boolean => {
    const message =
      shapeError(textRef.current) ??
      errorRef.current ??
      (okRef.current || untestedError === undefined ? null : untestedError);
    setFormError(message);
    return message === null;
  };

  const mark: MarkState = checking ? 'busy' : ok && error === null ? 'ok' : 'error';
  return {
    text,
    textRef,
    ok,
    okRef,
    shownError: formError ?? error,
    mark,
    onChanged,
    onBlur,
    check,
    validate,
  };
}

export interface CheckedTextFieldProps extends Omit<
  AccountTextFieldProps,
  'value' | 'onChange' | 'onBlur' | 'error' | 'trailing'
> {
  field: FieldCheck;
  /** Accessible names of the trailing mark's three looks. */
  markLabels: Readonly<Record<MarkState, string>>;
  /** The trailing tick or error mark is a button that tests the text again. */
  tapToCheck?: boolean;
}

export function CheckedTextField({ field, markLabels, tapToCheck = false, ...rest }: CheckedTextFieldProps) {
  return (
    <AccountTextField
      {...rest}
      value={field.text}
      onChange={field.onChanged}
      onBlur={field.onBlur}
      error={field.shownError}
      trailing={
        field.text !== '' && (
          <TrailingMark
            state={field.mark}
            labels={markLabels}
            onClick={tapToCheck ? () => void field.check() : undefined}
          />
        )
      }
    />
  );
}

// ---- a new password typed twice ----

export interface PasswordPairTexts {
  readonly password: string;
  readonly confirm: string;
}

export interface PasswordPair {
  readonly texts: PasswordPairTexts;
  readonly textsRef: { readonly current: PasswordPairTexts };
  /** The form's messages, shown under the fields. */
  readonly errors: { readonly password: string | null; readonly confirm: string | null };
  readonly match: boolean;
  readonly obscured: { readonly password: boolean; readonly confirm: boolean };
  readonly toggleObscured: (which: keyof PasswordPairTexts) => void;
  readonly onPasswordChanged: (text: string) => void;
  readonly onConfirmChanged: (text: string) => void;
  readonly validatePassword: () => void;
  readonly validateConfirm: () => void;
  /** Shows both fields' messages; true when there are none. */
  readonly validate: () => boolean;
}

/**
 * The password and its confirmation: the password rule and the mismatch are shown while typing,
 * with the password-match indicator. `emptyTexts` are the messages for an empty field.
 */
export function usePasswordPair(emptyTexts: PasswordPairTexts): PasswordPair {
  const [texts, setTexts, textsRef] = useStateRef<PasswordPairTexts>({ password: '', confirm: '' });
  const [errors, setErrors] = useState<PasswordPair['errors']>({ password: null, confirm: null });
  const [match, setMatch, matchRef] = useStateRef(false);
  const [obscured, setObscured] = useState({ password: true, confirm: true });

  const passwordError = () => passwordRuleError(textsRef.current.password, emptyTexts.password);
  const confirmError = () =>
    confirmPasswordError(textsRef.current.password, textsRef.current.confirm, emptyTexts.confirm);

  const validatePassword = () => {
    const message = passwordError();
    setErrors((prev) => ({ ...prev, password: message }));
  };
  const validateConfirm = () => {
    const message = confirmError();
    setErrors((prev) => ({ ...prev, confirm: message }));
  };

  const updateMatch = () => {
    const { password, confirm } = textsRef.current;
    if (password !== '' && confirm !== '') {
      const equal = password === confirm;
      if (equal !== matchRef.current) {
        setMatch(equal);
        if (equal) validateConfirm();
      }
    } else if (matchRef.current) {
      setMatch(false);
    }
  };

  const onPasswordChanged = (text: string) => {
    setTexts({ ...textsRef.current, password: text });
    validatePassword();
    if (textsRef.current.confirm !== '') validateConfirm();
    updateMatch();
  };

  const onConfirmChanged = (text: string) => {
    setTexts({ ...textsRef.current, confirm: text });
    validateConfirm();
    updateMatch();
  };

  const validate = (): boolean => {
    const next = { password: passwordError(), confirm: confirmError() };
    setErrors(next);
    return next.password === null && next.confirm === null;
  };

  const toggleObscured = (which: keyof PasswordPairTexts) => {
    setObscured((prev) => ({ ...prev, [which]: !prev[which] }));
  };

  return {
    texts,
    textsRef,
    errors,
    match,
    obscured,
    toggleObscured,
    onPasswordChanged,
    onConfirmChanged,
    validatePassword,
    validateConfirm,
    validate,
  };
}

/** The password field and the confirm field with its match indicator. */
export function PasswordPairFields({
  pair,
  labels,
  hints,
}: {
  pair: PasswordPair;
  labels: PasswordPairTexts;
  hints: PasswordPairTexts;
}) {
  return (
    <>
      <PasswordTextField
        label={labels.password}
        hint={hints.password}
        value={pair.texts.password}
        onChange={pair.onPasswordChanged}
        onBlur={pair.validatePassword}
        error={pair.errors.password}
        obscured={pair.obscured.password}
        onToggleObscured={() => {
          pair.toggleObscured('password');
        }}
      />
      <PasswordTextField
        label={labels.confirm}
        hint={hints.confirm}
        value={pair.texts.confirm}
        onChange={pair.onConfirmChanged}
        onBlur={pair.validateConfirm}
        error={pair.errors.confirm}
        obscured={pair.obscured.confirm}
        onToggleObscured={() => {
          pair.toggleObscured('confirm');
        }}
        mark={pair.texts.confirm !== '' && <PasswordMatchMark match={pair.match} />}
      />
    </>
  );
}
