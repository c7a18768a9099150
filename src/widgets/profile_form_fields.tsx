/*
 * Draws the inputs of the profile form. The text fields share `ProfileField`, which lays out
 * label, input, error line and trailing mark; the wrappers around it turn a word check, an account
 * mark or a code state into that error and mark. The user name and the gender choice are drawn on
 * their own. No form data is kept here: values come in as props, and edits go back through
 * callbacks to the owner, which must pass the new value down for it to show.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CodeState } from '../utils/profile_form_state';
import { accountFieldSx, TrailingMark } from './account_fields';
import { SensitiveWordMark, type SensitiveWordCheck } from './sensitive_word_check';
import { VerificationCodeButton, type CodeSender } from './verification_code_button';

/**
 * The base props of the labelled fields; the wrappers omit the ones they work out themselves.
 */
export interface ProfileFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onBlur?: () => void;
  /**
   * Null means no error. The test is against null alone, so any string, whatever its length, turns
   * the field red.
   */
  readonly error: string | null;
  /**
   * Without it no adornment is rendered, so the input keeps its full width.
   */
  readonly trailing?: ReactNode;
  readonly inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  readonly autoComplete?: string;
  /**
   * Goes to the native input, where it limits what the user types, not a longer `value` passed in.
   */
  readonly maxLength?: number;
  /**
   * Fixes the height at three rows, since the minimum and maximum are both 3; longer text scrolls
   * inside. The trailing mark then sits at the top instead of the middle.
   */
  readonly multiline?: boolean;
}

const fieldLabelSx = {
  display: 'block',
  mb: 0.75,
  color: 'text.body',
} as const;

/** A field of the profile form with its label above it and its error line under it. */
export function ProfileField({
  label,
  hint,
  value,
  onChange,
  onBlur,
  error,
  trailing,
  inputMode,
  autoComplete,
  maxLength,
  multiline = false,
}: ProfileFieldProps) {
  // Ties the label to its input, so tapping the label focuses it; each instance gets its own id,
  // so several fields can share a page.
  const id = useId();
  // `flex: 1` lets the field take the free width of a row, and `minWidth: 0` lets it shrink below
  // its content's width, as beside the send-code button.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography component="label" htmlFor={id} variant="label" sx={fieldLabelSx}>
        {label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        value={value}
        onChange={(e) => {
          // Callers get the bare text, not the event.
          onChange(e.target.value);
        }}
        onBlur={onBlur}
        placeholder={hint}
        autoComplete={autoComplete}
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
        maxRows={multiline ? 3 : undefined}
        error={error !== null}
        helperText={error ?? undefined}
        sx={[accountFieldSx, multiline && { '& .MuiOutlinedInput-root': { alignItems: 'flex-start' } }]}
        slotProps={{
          htmlInput: { inputMode, maxLength },
          input: {
            endAdornment: trailing ? (
              <InputAdornment
                position="end"
                sx={multiline ? { alignSelf: 'flex-start', mt: 1.5 } : undefined}
              >
                {trailing}
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}

/** The user name, shown greyed: it cannot be changed. */
export function UsernameField({ username }: { username: string }) {
  // MUI colours disabled input text through `-webkit-text-fill-color`, which wins over `color`.
  // Setting it to `inherit` lets the `color` given here take effect.
  return (
    <TextField
      fullWidth
      label="用户名"
      value={username}
      disabled
      sx={{
        ...accountFieldSx,
        '& .MuiInputBase-input.Mui-disabled': {
          WebkitTextFillColor: 'inherit',
          color: 'text.secondary',
        },
      }}
    />
  );
}

/** An edit withdraws the field's words at once; the answer for the new text may bring them back. */
export const shownWordError = (check: SensitiveWordCheck): string | null =>
  check.checking ? null : check.error;

/**
 * Label, error and trailing mark are left out because all three are derived from `check`.
 */
export interface WordCheckedFieldProps extends Omit<ProfileFieldProps, 'label' | 'error' | 'trailing'> {
  readonly check: SensitiveWordCheck;
}

/** A text checked for sensitive words as it is typed: the words under it, the check's mark at its end. */
export function WordCheckedField({ check, ...field }: WordCheckedFieldProps) {
  // The derived props follow the spread so that they take precedence over anything in `field`.
  // While a check runs the error line is withdrawn, but the mark still receives the whole check.
  return (
    <ProfileField
      {...field}
      label={check.label}
      error={shownWordError(check)}
      trailing={<SensitiveWordMark check={check} />}
    />
  );
}

export interface AccountFieldProps extends Omit<ProfileFieldProps, 'trailing'> {
  /** The trailing mark: none, a green check while valid, a red error mark while invalid. */
  readonly mark: 'ok' | 'error' | null;
}

/** The e-mail or phone field, checked when it is left. */
export function AccountField({ mark, ...field }: AccountFieldProps) {
  // A null mark leaves the input without an adornment. The mark's spoken text is built from the
  // label: "手机号" gives "手机号有效" or "手机号无效".
  return (
    <ProfileField
      {...field}
      trailing={
        mark === null ? null : (
          <TrailingMark
            state={mark}
            labels={{ busy: '', ok: `${field.label}有效`, error: `${field.label}无效` }}
          />
        )
      }
    />
  );
}

export interface EmailCodeBlockProps {
  readonly code: string;
  readonly onChange: (text: string) => void;
  /**
   * "none" shows no mark and "verified" the ok mark; any other state shows the error mark.
   */
  readonly codeState: CodeState;
  /**
   * Besides being shown under the field, it decides the padding that keeps the button level with
   * the input.
   */
  readonly codeError: string | null;
  readonly sender: CodeSender;
  readonly onSend: () => void;
}

/** The code field of a changed e-mail address, with the send-code button beside it. */
export function EmailCodeBlock({
  code,
  onChange,
  codeState,
  codeError,
  sender,
  onSend,
}: EmailCodeBlockProps) {
  // The row is aligned at the bottom, so an error line under the field would leave the button
  // lower than the input. The button's box then gets 3.25 spacing units of bottom padding, 26 px
  // at MUI's default unit of 8 px, to lift it back.
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-end' }}>
      <ProfileField
        label="验证码"
        hint="请输入验证码"
        value={code}
        onChange={onChange}
        error={codeError}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        trailing={
          codeState === 'none' ? null : (
            <TrailingMark
              state={codeState === 'verified' ? 'ok' : 'error'}
              labels={{ busy: '', ok: '验证码已验证', error: '验证码未通过' }}
            />
          )
        }
      />
      <Box sx={{ pb: codeError === null ? 0 : 3.25 }}>
        <VerificationCodeButton
          countDown={sender.countDown}
          sending={sender.sending}
          enabled
          sendingLabel="发送中..."
          countDownSuffix="s后重试"
          width={120}
          onClick={onSend}
        />
      </Box>
    </Box>
  );
}

/**
 * Pairs of the value compared and reported and the label shown, in display order.
 */
const GENDERS = [
  ['male', '男'],
  ['female', '女'],
] as const;

/** "男" or "女", the chosen one filled in the primary blue. */
export function GenderChoice({ value, onChange }: { value: string; onChange: (gender: string) => void }) {
  // Names the radio group by its heading for assistive technology, as the heading is not a label
  // of any single input.
  const labelId = useId();
  return (
    <Box role="radiogroup" aria-labelledby={labelId}>
      <Typography id={labelId} variant="label" sx={fieldLabelSx}>
        性别
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {GENDERS.map(([gender, label]) => {
          // A value that matches neither entry leaves both buttons unfilled and unchecked.
          const chosen = value === gender;
          return (
            <ButtonBase
              key={gender}
              role="radio"
              aria-checked={chosen}
              onClick={() => {
                // Tapping the chosen button reports the same gender again; there is no way to
                // clear the choice.
                onChange(gender);
              }}
              sx={{
                flex: 1,
                height: 44,
                borderRadius: 3,
                fontSize: 15,
                fontWeight: 600,
                bgcolor: chosen ? 'primary.text' : 'surface.muted',
                color: chosen ? 'primary.contrastText' : 'text.body',
                transition: 'background-color 150ms',
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
