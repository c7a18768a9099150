/*
 * Builds the text inputs of the account forms and the status marks at their ends. The password
 * field is a thin layer over the plain one: it adds a lock icon, an eye button and an optional
 * mark, and passes the rest through. The components keep no state of their own; value, error,
 * visibility and check status come in as props, and changes go back through callbacks. A parent
 * therefore has to store the new text or visibility and render again before the user sees it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorMark from '@mui/icons-material/Error';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';

/**
 * The order of the border rules matters: hover, focus and error selectors weigh the same, so the
 * later one wins. A field in error stays red while hovered or focused, though focus still sets its
 * width to 1.5.
 */
export const accountFieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: 3,
    bgcolor: 'surface.muted',
    '& fieldset': { borderColor: 'transparent' },
    '&:hover fieldset': { borderColor: 'border.input' },
    '&.Mui-focused fieldset': { borderColor: 'primary.main', borderWidth: 1.5 },
    '&.Mui-error fieldset': { borderColor: 'error.main' },
  },
  '& input': { fontSize: 15, py: 1.6 },
  '& input::placeholder': { color: 'text.tertiary', opacity: 1 },
  '& .MuiFormHelperText-root': { mx: 1.5 },
} as const;

/**
 * Also the key set of the labels record, so a new state needs a label from every caller.
 */
export type MarkState = 'busy' | 'ok' | 'error';

export interface TrailingMarkProps {
  state: MarkState;
  /** Accessible names of the three looks, e.g. "正在检查用户名", "用户名可用", "用户名不可用". */
  labels: Readonly<Record<MarkState, string>>;
  /** Makes the tick or error mark a button (the spinner never is). */
  onClick?: () => void;
  /** A theme palette path. */
  spinnerColour?: string;
}

/** The small spinner, green tick or red error mark at the end of a checked field. */
export function TrailingMark({ state, labels, onClick, spinnerColour = 'primary.main' }: TrailingMarkProps) {
  // Returns before onClick is looked at, so a running check cannot be tapped.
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
  // Busy has already returned, so whatever is not "ok" here is "error".
  const icon =
    state === 'ok' ? (
      <CheckCircle fontSize="small" sx={{ color: 'success.text' }} />
    ) : (
      <ErrorMark fontSize="small" sx={{ color: 'error.main' }} />
    );
  // With a handler the mark is a real button named by its state; without one it is a named image
  // that takes no focus.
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
  /**
   * Null means no error; a string puts the field in its error state and is shown underneath.
   */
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
  // The hint is a placeholder and no visible label is drawn, so the label goes to the input as its
  // accessible name. A single space stands in for a missing error to keep the helper line's
  // height, so the fields below do not jump when an error appears.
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
            <InputAdornment position="start" sx={{ color: 'text.tertiary' }}>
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

/**
 * Defaults to "new-password", which asks password managers to offer a new password; a form that
 * takes an existing one should pass its own value.
 */
export function PasswordTextField({
  label,
  obscured,
  onToggleObscured,
  mark,
  autoComplete = 'new-password',
  ...rest
}: PasswordTextFieldProps) {
  // The eye button's name states what a tap will do, while its icon shows the present state: when
  // obscured, the name says show and the icon is the crossed-out eye. The label is part of the
  // name, so two password fields on one form stay distinguishable.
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
  // A match is either true or false, so the busy label is never read; it is there because the
  // record type requires all three keys.
  return (
    <TrailingMark
      state={match ? 'ok' : 'error'}
      labels={{ busy: '', ok: '两次密码一致', error: '两次密码不一致' }}
    />
  );
}
