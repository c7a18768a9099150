import { useCallback, useRef, useState, type ReactNode } from 'react';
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
