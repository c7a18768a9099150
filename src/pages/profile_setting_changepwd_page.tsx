/*
 * Collects the old password and the new one twice, checks them locally and asks the server for the
 * change. Submitting runs validate first and stops there if a field is wrong; otherwise the
 * request runs and ends either in an alert line or in a success dialog. Field errors and the
 * request's failure are held apart, since the first belong under their fields and the second
 * concerns the whole attempt. The typed texts are kept whatever the outcome.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { failureText } from '../core/failures';
import { useReadProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { changePassword } from '../resources/people';
import { ApiService } from '../services/api_service';
import { accountFieldSx } from '../widgets/account_fields';
import { useBusyAction } from '../widgets/busy_action';
import { PrimaryButton } from '../widgets/primary_button';
import { AppDialog } from '../widgets/app_dialog';
import { PageAppBar } from '../widgets/page_app_bar';

type Field = 'oldPassword' | 'newPassword' | 'confirmPassword';
type Texts = Record<Field, string>;
/**
 * A missing key and null both mean no error: the object is empty before the first submit and has
 * all three keys after it. The rows therefore receive the value with ?? null.
 */
type FieldErrors = Partial<Record<Field, string | null>>;

/**
 * The checks don't stop at the first hit, so several fields can be marked at once. Length is
 * counted as typed, blanks included: "abcde" is refused and "abcdef" passes. Two empty new
 * passwords are equal, so they raise the length error alone.
 */
function validate({ oldPassword, newPassword, confirmPassword }: Texts): FieldErrors {
  return {
    oldPassword: oldPassword === '' ? '请输入旧密码' : null,
    newPassword: newPassword.length < 6 ? '新密码至少6位' : null,
    confirmPassword: confirmPassword !== newPassword ? '两次输入的新密码不一致' : null,
  };
}

function PasswordRow({
  label,
  hint,
  value,
  error,
  autoComplete,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  error: string | null;
  autoComplete: string;
  onChange: (text: string) => void;
}) {
  // Ties the label to its input, with an id that differs between the three rows.
  const id = useId();
  // Without an error the helper text is a single blank, which holds the line's height so that the
  // rows below don't move when an error appears.
  return (
    <Box sx={{ mb: 1 }}>
      <Typography
        component="label"
        htmlFor={id}
        variant="itemTitle"
        sx={{ display: 'block', color: 'text.body', mb: 1 }}
      >
        {label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        type="password"
        value={value}
        placeholder={hint}
        autoComplete={autoComplete}
        onChange={(e) => {
          onChange(e.target.value);
        }}
        error={error !== null}
        helperText={error ?? ' '}
        sx={accountFieldSx}
      />
    </Box>
  );
}

export function ProfileSettingChangePwdPage() {
  const api = useReadProvider(ApiService);
  const nav = useNavigator();

  const [texts, setTexts] = useState<Texts>({ oldPassword: '', newPassword: '', confirmPassword: '' });
  // Replaced on submit and not while typing, so a mark stays until the next attempt.
  const [errors, setErrors] = useState<FieldErrors>({});
  const changing = useBusyAction();
  const _isLoading = changing.busy;
  const shown = useWhileShown();
  // The failure of the last request; null hides the alert.
  const [_message, setMessage] = useState<string | null>(null);
  // Opens the success dialog. It is separate from the busy state, as the dialog outlasts the
  // request.
  const [succeeded, setSucceeded] = useState(false);
  const dialogId = useId();

  // The computed key changes one field and the spread keeps the other two.
  const setText = (field: Field, text: string) => {
    setTexts((prev) => ({ ...prev, [field]: text }));
  };

  const _handleChangePwd = async () => {
    const found = validate(texts);
    // Stored even when all are null, so that marks from an earlier attempt disappear.
    setErrors(found);
    // validate fills in all three keys, so the test is for a value that isn't null, not for a key
    // being present.
    if (Object.values(found).some((e) => e !== null)) return;
    await changing.run(async () => {
      // Takes the previous failure away before the new request, so the alert doesn't describe an
      // older attempt.
      setMessage(null);
      try {
        // Sent exactly as typed: a password may begin or end with a blank.
        await shown.after(changePassword(api, texts.oldPassword, texts.newPassword));
        // Reached only when the change didn't reject; a refusal from the server arrives in the
        // catch below, like a failed request.
        setSucceeded(true);
      } catch (e) {
        // A refusal's own text, or the failure's with its "Exception: ".
        setMessage(failureText(e));
      }
    });
  };

  // The button sits outside the scrolling area, so it stays in view on a short screen.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="修改密码" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', px: 2.5, pt: 3 }}
      >
        <PasswordRow
          label="旧密码"
          hint="请输入旧密码"
          value={texts.oldPassword}
          error={errors.oldPassword ?? null}
          autoComplete="current-password"
          onChange={(t) => {
            setText('oldPassword', t);
          }}
        />
        <PasswordRow
          label="新密码"
          hint="请输入新密码"
          value={texts.newPassword}
          error={errors.newPassword ?? null}
          autoComplete="new-password"
          onChange={(t) => {
            setText('newPassword', t);
          }}
        />
        <PasswordRow
          label="确认新密码"
          hint="请再次输入新密码"
          value={texts.confirmPassword}
          error={errors.confirmPassword ?? null}
          autoComplete="new-password"
          onChange={(t) => {
            setText('confirmPassword', t);
          }}
        />
        {_message !== null && (
          <Typography
            role="alert"
            variant="bodySmall"
            sx={{ color: 'error.main', mt: 0.5, wordBreak: 'break-word' }}
          >
            {_message}
          </Typography>
        )}
      </Box>
      <Box sx={{ px: 2.5, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
        <PrimaryButton
          label="确认修改"
          busy={_isLoading}
          busyLabel="正在修改"
          onClick={() => void _handleChangePwd()}
        />
      </Box>
      <AppDialog
        open={succeeded}
        onClose={() => {
          // Escape and the back action end up here: the dialog closes and the page stays open with
          // its fields filled.
          setSucceeded(false);
        }}
        aria-labelledby={`${dialogId}-title`}
        aria-describedby={`${dialogId}-text`}
      >
        <DialogTitle id={`${dialogId}-title`}>修改成功</DialogTitle>
        <DialogContent>
          <DialogContentText id={`${dialogId}-text`}>密码修改成功，请重新登录</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              setSucceeded(false);
              // The confirm button does more than closing the dialog: it also pops this page and
              // so returns to the one beneath.
              nav.pop();
            }}
            sx={{ fontWeight: 600 }}
          >
            确定
          </Button>
        </DialogActions>
      </AppDialog>
    </Box>
  );
}
