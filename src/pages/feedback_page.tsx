/*
 * Keeps a feedback draft in component state, checks it when the button is tapped and sends it
 * through the feedback service. A draft that is too short is answered with an error message and
 * stays in the field for further editing. A valid one is sent inside the busy action, which also
 * drives the button's busy look, and the page closes after the thanks.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useReadProvider } from '../core/provider_scope';
import { useWhileShown } from '../core/while_shown';
import { useNavigator } from '../platform/navigator';
import { FeedbackService } from '../services/feedback_service';
import { MessageUtils } from '../utils/message_utils';
import { useBusyAction } from '../widgets/busy_action';
import { PageAppBar } from '../widgets/page_app_bar';
import { PrimaryButton } from '../widgets/primary_button';

/**
 * Enforced by the input's maxLength on the raw text, so the trimmed content that is sent can't be
 * longer either.
 */
const MAX_FEEDBACK_LENGTH = 500;
/**
 * Compared with the trimmed text. The number is also written out in the placeholder and in the
 * error message, so all three have to change together.
 */
const MIN_FEEDBACK_LENGTH = 10;

/** A free-text remark or problem report sent to the operators; closes once it has been received. */
export function FeedbackPage() {
  const nav = useNavigator();
  const _feedbackService = useReadProvider(FeedbackService);
  const shown = useWhileShown();
  const [text, setText] = useState('');
  const submitting = useBusyAction();
  const _isSubmitting = submitting.busy;
  const fieldId = useId();

  const _submitFeedback = async () => {
    // Reads the ref rather than the rendered busy value, which a handler from an earlier render
    // would still see as it was then.
    if (submitting.busyRef.current) return;
    // Spaces at the ends don't count towards the minimum: eight characters with two spaces on each
    // side show 12/500 below the field but are refused as 8.
    const content = text.trim();
    if (content === '') {
      MessageUtils.showError('请输入反馈内容');
      return;
    }
    if (content.length < MIN_FEEDBACK_LENGTH) {
      MessageUtils.showError('反馈内容至少需要10个字');
      return;
    }
    // A failure is toasted with its text.
    await submitting.run(async () => {
      // Awaited before the thanks and the pop, so a rejected request skips both and the draft
      // stays on screen.
      await shown.after(_feedbackService.submitFeedback(content));
      MessageUtils.showSuccess('感谢您的反馈！');
      nav.pop();
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      <PageAppBar title="意见反馈" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pt: 3, pb: 4 }}>
        <Typography component="h2" variant="pageTitle" sx={{ color: 'text.primary' }}>
          您的反馈对我们很重要
        </Typography>
        <Typography variant="bodySmall" sx={{ lineHeight: 1.6, color: 'text.secondary', mt: 1, mb: 2.5 }}>
          请详细描述您遇到的问题或建议，我们会认真处理每一条反馈
        </Typography>
        <TextField
          id={fieldId}
          fullWidth
          multiline
          rows={8}
          value={text}
          placeholder="请输入您的反馈内容（至少10个字）"
          onChange={(e) => {
            setText(e.target.value);
          }}
          helperText={`${text.length}/${MAX_FEEDBACK_LENGTH}`}
          slotProps={{
            htmlInput: { maxLength: MAX_FEEDBACK_LENGTH, 'aria-label': '反馈内容' },
            formHelperText: { sx: { textAlign: 'right', mx: 0, color: 'text.tertiary' } },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              typography: 'field',
              borderRadius: '12px',
              bgcolor: 'surface.muted',
            },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          }}
        />
        <PrimaryButton
          label="提交反馈"
          busyLabel="正在提交反馈"
          busy={_isSubmitting}
          marginTop={3}
          onClick={() => void _submitFeedback()}
        />
      </Box>
    </Box>
  );
}
